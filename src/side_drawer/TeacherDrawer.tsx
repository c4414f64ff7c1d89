// The teacher's side menu: four screens over the whole shell, and logout at the foot.
import { MenuDrawer, type MenuEntry } from './MenuDrawer';
import { route } from '../routes/routes';

export interface TeacherDrawerProps {
  open: boolean;
  onClose: () => void;
}

const ENTRIES: ReadonlyArray<MenuEntry> = [
  ['Holiday-Absent Request', () => route('StudentLeaveRequestStatusScreen')],
  ['Important Documents', () => route('DownloadCenterTeacherScreen')],
  ['Update Password', () => route('UpdateTeacherPasswordScreen')],
  ['Contact Us', () => route('ContactUSScreen')],
];

export function TeacherDrawer({ open, onClose }: TeacherDrawerProps) {
  return <MenuDrawer open={open} onClose={onClose} entries={ENTRIES} />;
}
