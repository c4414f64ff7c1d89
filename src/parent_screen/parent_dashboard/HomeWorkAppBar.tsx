// The homework tab's blue app bar: menu and the two child pictures on the
// left, the centred title, the bell on the right.
import IconButton from '@mui/material/IconButton';
import { FONT_MEDIUM } from '../../services/styles';
import { sp } from '../../platform/sizing';

/**
 * Hidden from assistive technology because the surrounding button carries the label. The fill is
 * currentColor, so the icon takes its button's text colour.
 */
function Icon({ path }: { path: string }) {
  return (
    <svg aria-hidden width="24" height="24" viewBox="0 0 24 24">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/**
 * Three bars, each 18 wide and 2 high, at y 6, 11 and 16: after each "z" the pen is back at the
 * bar's start, and "m0 5" moves it down.
 */
const MENU = 'M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z';
const BELL = 'M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11a7 7 0 0 0-5.5-6.84V3a1.5 1.5 0 0 0-3 0v1.16A7 7 0 0 0 5 11v5l-2 2v1h18v-1z';
const white = { color: '#fff', p: '6px' } as const;

export interface HomeWorkAppBarProps {
  onMenu: () => void;
  /**
   * Both child pictures call this without saying which was tapped, so it cannot tell them apart.
   */
  onChooseChild: () => void;
  onBell: () => void;
}

/**
 * The title's 34 px right padding moves its centred text 17 px left, against the push of the three
 * buttons before it.
 */
export function HomeWorkAppBar({ onMenu, onChooseChild, onBell }: HomeWorkAppBarProps) {
  return (
    <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', background: '#3E89FB', color: '#fff', padding: '0 4px' }}>
      <IconButton aria-label="Open menu" onClick={onMenu} sx={white}>
        <Icon path={MENU} />
      </IconButton>
      <IconButton aria-label="Select Child" onClick={onChooseChild} sx={{ p: '4px' }}>
        <img src="/assets/male.svg" alt="" width={25} height={25} />
      </IconButton>
      <IconButton aria-label="Select Child" onClick={onChooseChild} sx={{ p: '4px' }}>
        <img src="/assets/female.svg" alt="" width={25} height={25} />
      </IconButton>
      <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontFamily: FONT_MEDIUM, fontWeight: 500, fontSize: sp(18), paddingRight: 34 }}>
        Homework
      </h1>
      <IconButton aria-label="Notifications" onClick={onBell} sx={white}>
        <Icon path={BELL} />
      </IconButton>
    </header>
  );
}
