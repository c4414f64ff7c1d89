// The blue app bar of the attendance report and day list: back arrow, centred
// title and, where given, the bell.
import IconButton from '@mui/material/IconButton';
import { useNavigator } from '../../platform/navigator';
import { FONT_MEDIUM } from '../../services/styles';
import { sp } from '../../platform/sizing';
import { ArrowBackIcon } from '../../widget/SignInIcons';
import { BellIcon } from './AttendanceAppBar';

/**
 * Passing onBell both shows the bell and handles its tap.
 */
export function BackTitleBar({ title, onBell }: { title: string; onBell?: () => void }) {
  const navigator = useNavigator();
  // The title takes all the width left between the two sides. Without a bell, an empty 40 pixel
  // span balances the back button; dropping it would let the title slide to the right of centre.
  // The back arrow pops the current screen, so the bar needs a navigator around it.
  return (
    <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', background: '#3E89FB', color: '#fff', padding: '0 4px' }}>
      <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
        <ArrowBackIcon />
      </IconButton>
      <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontFamily: FONT_MEDIUM, fontWeight: 500, fontSize: sp(18) }}>{title}</h1>
      {onBell ? (
        <IconButton aria-label="Notifications" onClick={onBell} sx={{ color: '#fff' }}>
          <BellIcon />
        </IconButton>
      ) : (
        <span style={{ width: 40 }} />
      )}
    </header>
  );
}
