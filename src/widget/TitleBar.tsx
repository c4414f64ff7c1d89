// The app bar of every screen: the side menu's icon or the back arrow at the
// left, on the parent's tabs the two child pictures beside it, the centred
// title, and the bell and further icons at the right. The title stays centred
// on the bar: the shorter side is padded to the longer one's width.
import type { ReactNode } from 'react';
import { useNavigator } from '../platform/navigator';
import { FONT_MEDIUM, FONT_REGULAR } from '../services/styles';
import { sp } from '../platform/sizing';

const BUTTON = 48;

const iconButton = {
  background: 'none',
  border: 'none',
  color: 'inherit',
  width: BUTTON,
  height: BUTTON,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
} as const;

export function BarIcon({ path }: { path: string }) {
  return (
    <svg aria-hidden width="24" height="24" viewBox="0 0 24 24">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

const MENU = 'M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z';
const BELL = 'M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11a7 7 0 0 0-5.5-6.84V3a1.5 1.5 0 0 0-3 0v1.16A7 7 0 0 0 5 11v5l-2 2v1h18v-1z';
const BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

const CHILD_PICTURES = [
  ['/assets/male.svg', 'Choose child'],
  ['/assets/female.svg', 'Choose a child'],
] as const;

/** An icon at the right of the bar. */
export interface BarAction {
  label: string;
  icon: ReactNode;
  onClick: () => void;
}

function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" aria-label="Back" onClick={onBack} style={iconButton}>
      <BarIcon path={BACK} />
    </button>
  );
}

/** The back arrow that closes the page it is on. */
function PopButton() {
  const navigator = useNavigator();
  return <BackButton onBack={() => navigator.pop()} />;
}

export interface TitleBarProps {
  title: string;
  /** The side menu's icon at the left; without it the bar has the back arrow, unless `noBack`. */
  onMenu?: () => void;
  /** What the back arrow does; closes the page by default. */
  onBack?: () => void;
  /** A tab's first page under another: no icon at the left. */
  noBack?: boolean;
  /** The parent's tabs: the male and female pictures, each opening the child choice, at their side in pixels. */
  childPictures?: { onChoose: () => void; size: number };
  onBell?: () => void;
  /** Icons after the bell. */
  actions?: readonly BarAction[];
  /** The pages over a tab write their title in the regular face; the tabs' in the medium one. */
  titleFace?: 'medium' | 'regular';
  /** Where a screen's title is smaller (the password reset's). */
  titleSize?: number;
  /** The title at the left, after the back arrow (the chat's pages). */
  titleAtStart?: boolean;
  /** The conversation's light bar with black icons. */
  light?: boolean;
  /** Something at the right other than icons (the subject screen's "Select Class"). */
  end?: { node: ReactNode; width: number };
}

export function TitleBar({ title, onMenu, onBack, noBack, childPictures, onBell, actions = [], titleFace = 'medium', titleSize, titleAtStart, light, end }: TitleBarProps) {
  const leadWidth = (onMenu || !noBack ? BUTTON : 0) + (childPictures ? 2 * (childPictures.size + 8) : 0);
  const endWidth = (onBell ? BUTTON : 0) + actions.length * BUTTON + (end?.width ?? 0);
  const face =
    titleFace === 'medium'
      ? { fontFamily: FONT_MEDIUM, fontWeight: 500, fontSize: titleSize ?? sp(18) }
      : { fontFamily: FONT_REGULAR, fontWeight: 400, fontSize: titleSize ?? 18 };
  return (
    <header
      style={{
        height: 56,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        background: light ? '#FAFAFA' : '#3E89FB',
        color: light ? '#000' : '#fff',
        padding: '0 4px',
      }}
    >
      {onMenu ? (
        <button type="button" aria-label="Open menu" onClick={onMenu} style={iconButton}>
          <BarIcon path={MENU} />
        </button>
      ) : (
        !noBack && (onBack ? <BackButton onBack={onBack} /> : <PopButton />)
      )}
      {childPictures &&
        CHILD_PICTURES.map(([src, label]) => (
          <button key={src} type="button" aria-label={label} onClick={childPictures.onChoose} style={{ ...iconButton, width: childPictures.size + 8, height: childPictures.size + 8 }}>
            <img src={src} alt="" width={childPictures.size} height={childPictures.size} />
          </button>
        ))}
      {!titleAtStart && <span style={{ flex: 'none', width: Math.max(0, endWidth - leadWidth) }} />}
      <h1 style={{ flex: 1, minWidth: 0, margin: titleAtStart ? '0 0 0 16px' : 0, textAlign: titleAtStart ? 'left' : 'center', ...face }}>{title}</h1>
      {!titleAtStart && <span style={{ flex: 'none', width: Math.max(0, leadWidth - endWidth) }} />}
      {onBell && (
        <button type="button" aria-label="Notifications" onClick={onBell} style={iconButton}>
          <BarIcon path={BELL} />
        </button>
      )}
      {actions.map((action) => (
        <button key={action.label} type="button" aria-label={action.label} onClick={action.onClick} style={iconButton}>
          {action.icon}
        </button>
      ))}
      {end?.node}
    </header>
  );
}
