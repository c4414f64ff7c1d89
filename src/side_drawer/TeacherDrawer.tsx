// The teacher's side menu: four screens over the whole shell, and logout at the foot.
import { StudentLeaveRequestStatusScreen } from '../teacher_side_menu/StudentLeaveRequestStatusScreen';
import { DownloadCenterTeacherScreen } from '../teacher_side_menu/DownloadCenterTeacherScreen';
import { UpdateTeacherPasswordScreen } from '../teacher_side_menu/UpdateTeacherPasswordScreen';
import { ContactUSScreen } from './ContactUSScreen';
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
