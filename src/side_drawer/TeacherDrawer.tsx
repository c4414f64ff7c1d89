// The teacher's side menu: four screens over the whole shell, and logout at the foot.
import { StudentLeaveRequestStatusScreen } from '../StudentLeaveRequestStatusScreen';
import { DownloadCenterTeacherScreen } from '../DownloadCenterTeacherScreen';
import { UpdateTeacherPasswordScreen } from '../UpdateTeacherPasswordScreen';
import { ContactUSScreen } from '../ContactUSScreen';
import { MenuDrawer, type MenuEntry } from './MenuDrawer';

export interface TeacherDrawerProps {
  open: boolean;
  onClose: () => void;
}

const ENTRIES: ReadonlyArray<MenuEntry> = [
  ['Holiday-Absent Request', () => <StudentLeaveRequestStatusScreen />],
  ['Important Documents', () => <DownloadCenterTeacherScreen />],
  ['Update Password', () => <UpdateTeacherPasswordScreen />],
  ['Contact Us', () => <ContactUSScreen />],
];

export function TeacherDrawer({ open, onClose }: TeacherDrawerProps) {
  return <MenuDrawer open={open} onClose={onClose} entries={ENTRIES} />;
}
