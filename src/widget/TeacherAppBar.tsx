// The blue app bar of the teacher's tab screens: menu icon, centred title, optional bell.
import { FONT_MEDIUM } from '../services/styles';
import { sp } from '../platform/sizing';

/**
 * Used by both buttons. Its 48 px width equals that of the empty span drawn in place of a missing
 * bell, so change the two together or the title shifts off centre.
 */
const iconButton = {
  background: 'none',
  border: 'none',
  color: '#fff',
  width: 48,
  height: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
} as const;

/**
 * Filled with currentColor, so it takes the white set in iconButton. It is hidden from assistive
 * technology because the button around it carries the name.
 */
function MenuIcon() {
  return (
    <svg aria-hidden width="24" height="24" viewBox="0 0 24 24">
      <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" fill="currentColor" />
    </svg>
  );
}

function BellIcon() {
  return (
    <svg aria-hidden width="24" height="24" viewBox="0 0 24 24">
      <path
        d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11a7 7 0 0 0-5.5-6.84V3a1.5 1.5 0 0 0-3 0v1.16A7 7 0 0 0 5 11v5l-2 2v1h18v-1z"
        fill="currentColor"
      />
    </svg>
  );
}

export interface TeacherAppBarProps {
  title: string;
  onMenu: () => void;
  /**
   * When left out, a blank of the bell's width is drawn instead of a button.
   */
  onBell?: () => void;
}

/**
 * The title takes what the two 48 px ends leave: on a 390 px wide bar, 390 - 8 - 96 = 286 px.
 */
export function TeacherAppBar({ title, onMenu, onBell }: TeacherAppBarProps) {
  return (
    <header
      style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', background: '#3E89FB', color: '#fff', padding: '0 4px' }}
    >
      <button type="button" aria-label="Open menu" onClick={onMenu} style={iconButton}>
        <MenuIcon />
      </button>
      <h1 style={{ flex: 1, textAlign: 'center', margin: 0, fontSize: sp(18), fontFamily: FONT_MEDIUM, fontWeight: 500 }}>{title}</h1>
      {onBell ? (
        <button type="button" aria-label="Notifications" onClick={onBell} style={iconButton}>
          <BellIcon />
        </button>
      ) : (
        <span style={{ width: 48 }} />
      )}
    </header>
  );
}
