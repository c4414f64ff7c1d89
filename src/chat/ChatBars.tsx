// The app bars of the chat screens: the conversation list's (menu, bell, add),
// and the back-arrow bars of the contact picker and the conversation.
import { FONT_MEDIUM } from '../services/styles';
import { sp } from '../platform/sizing';

/**
 * Shared by the buttons of both bars. The inherited colour lets the header's text colour reach the
 * icon, which Icon paints with currentColor.
 */
const iconButton = {
  background: 'none',
  border: 'none',
  color: 'inherit',
  width: 48,
  height: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
} as const;

/**
 * Hidden from assistive technology, so the button around it must carry an aria-label.
 */
function Icon({ path }: { path: string }) {
  return (
    <svg aria-hidden width="24" height="24" viewBox="0 0 24 24">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

const MENU = 'M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z';
const BELL =
  'M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11a7 7 0 0 0-5.5-6.84V3a1.5 1.5 0 0 0-3 0v1.16A7 7 0 0 0 5 11v5l-2 2v1h18v-1z';
const PLUS = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';
const BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';

/**
 * The title takes the width left over by the buttons. sp(18) is called once, when the module
 * loads, and both bars share the result.
 */
const titleStyle = { flex: 1, margin: 0, fontSize: sp(18), fontFamily: FONT_MEDIUM, fontWeight: 500 } as const;

/**
 * The empty 48-pixel span balances the bar: menu and span take 96 pixels on the left, bell and
 * plus take 96 on the right, so the centred title sits in the middle of the whole bar. Adding or
 * removing a button means adjusting the span.
 */
export function RoomsAppBar({ onMenu, onBell, onAdd }: { onMenu: () => void; onBell: () => void; onAdd: () => void }) {
  return (
    <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', background: '#3E89FB', color: '#fff', padding: '0 4px' }}>
      <button type="button" aria-label="Open menu" onClick={onMenu} style={iconButton}>
        <Icon path={MENU} />
      </button>
      <span style={{ width: 48 }} />
      <h1 style={{ ...titleStyle, textAlign: 'center' }}>Messaging</h1>
      <button type="button" aria-label="Notifications" onClick={onBell} style={iconButton}>
        <Icon path={BELL} />
      </button>
      <button type="button" aria-label="New conversation" onClick={onAdd} style={iconButton}>
        <Icon path={PLUS} />
      </button>
    </header>
  );
}

export interface BackAppBarProps {
  title: string;
  onBack: () => void;
  /** The contact picker's blue bar, or the conversation's light one with black icons. */
  light?: boolean;
}

/**
 * Leaving out `light` gives the blue bar with white text and icon. The title is not centred here,
 * so it needs no balancing space on the right.
 */
export function BackAppBar({ title, onBack, light }: BackAppBarProps) {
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
      <button type="button" aria-label="Back" onClick={onBack} style={iconButton}>
        <Icon path={BACK} />
      </button>
      <h1 style={{ ...titleStyle, marginLeft: 16 }}>{title}</h1>
    </header>
  );
}
