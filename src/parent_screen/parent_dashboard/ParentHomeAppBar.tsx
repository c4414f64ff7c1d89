// The parent home's blue app bar: menu and the two child pictures on the left,
// the centred title, the bell on the right.
import IconButton from '@mui/material/IconButton';
import { FONT_MEDIUM } from '../../services/styles';
import { sp } from '../../platform/sizing';
import { BellIcon } from './AttendanceAppBar';

/**
 * Shared by the menu and bell buttons. With 6px of padding, the 24px menu icon gets a 36px button,
 * and the colour set here reaches the drawing because its path is filled with currentColor.
 */
const white = { color: '#fff', p: '6px' } as const;

function MenuIcon() {
  return (
    <svg aria-hidden width="24" height="24" viewBox="0 0 24 24">
      <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" fill="currentColor" />
    </svg>
  );
}

export interface ParentHomeAppBarProps {
  title: string;
  onMenu: () => void;
  onChooseChild: () => void;
  onBell: () => void;
}

/**
 * Both pictures call onChooseChild, so neither stands for a particular child. The buttons on the
 * left take 36 + 32 + 32 = 100px, more than the bell alone, so the title's 48px of right padding
 * moves the centred text back towards the middle of the bar.
 */
export function ParentHomeAppBar({ title, onMenu, onChooseChild, onBell }: ParentHomeAppBarProps) {
  return (
    <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', background: '#3E89FB', color: '#fff', padding: '0 4px' }}>
      <IconButton aria-label="Open menu" onClick={onMenu} sx={white}>
        <MenuIcon />
      </IconButton>
      <IconButton aria-label="Choose child" onClick={onChooseChild} sx={{ p: '4px' }}>
        <img src="/assets/male.svg" alt="" width={24} height={24} />
      </IconButton>
      <IconButton aria-label="Choose a child" onClick={onChooseChild} sx={{ p: '4px' }}>
        <img src="/assets/female.svg" alt="" width={24} height={24} />
      </IconButton>
      <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontFamily: FONT_MEDIUM, fontWeight: 500, fontSize: sp(18), paddingRight: 48 }}>{title}</h1>
      <IconButton aria-label="Notifications" onClick={onBell} sx={white}>
        <BellIcon />
      </IconButton>
    </header>
  );
}
