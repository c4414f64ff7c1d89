// The teacher's side menu: four screens over the whole shell, and logout at the foot.
import type { ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import { useNavigator } from '../platform/navigator';
import { logOut } from '../services/logout';
import { FONT_REGULAR } from '../services/styles';
import { StudentLeaveRequestStatusScreen } from '../StudentLeaveRequestStatusScreen';
import { DownloadCenterTeacherScreen } from '../DownloadCenterTeacherScreen';
import { UpdateTeacherPasswordScreen } from '../UpdateTeacherPasswordScreen';
import { ContactUSScreen } from '../ContactUSScreen';

export interface TeacherDrawerProps {
  open: boolean;
  onClose: () => void;
}

const ENTRIES: ReadonlyArray<readonly [string, () => ReactNode]> = [
  ['Holiday-Absent Request', () => <StudentLeaveRequestStatusScreen />],
  ['Important Documents', () => <DownloadCenterTeacherScreen />],
  ['Update Password', () => <UpdateTeacherPasswordScreen />],
  ['Contact Us', () => <ContactUSScreen />],
];

const entryStyle = {
  display: 'block',
  width: '100%',
  textAlign: 'left',
  background: 'none',
  border: 'none',
  borderBottom: '1px solid rgba(255,255,255,0.6)',
  color: '#fff',
  fontFamily: FONT_REGULAR,
  fontSize: 16,
  padding: '14px 16px',
  cursor: 'pointer',
} as const;

export function TeacherDrawer({ open, onClose }: TeacherDrawerProps) {
  const navigator = useNavigator();
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { width: '60%', maxWidth: 288, background: '#3E89FB' }, 'aria-label': 'Menu' } }}
    >
      <nav style={{ flex: 1, display: 'flex', flexDirection: 'column', paddingTop: 24 }}>
        {ENTRIES.map(([label, page]) => (
          <button
            key={label}
            type="button"
            style={entryStyle}
            onClick={() => {
              onClose();
              void navigator.push(page(), { withBar: false });
            }}
          >
            {label}
          </button>
        ))}
        <div style={{ flex: 1 }} />
        <div style={{ borderTop: '1px solid rgba(255,255,255,0.6)' }}>
          {/* The menu stays open while the logout runs; the overlay covers it. */}
          <button type="button" style={{ ...entryStyle, borderBottom: 'none' }} onClick={() => void logOut(navigator, { forced: false })}>
            Logout
          </button>
        </div>
      </nav>
    </Drawer>
  );
}
