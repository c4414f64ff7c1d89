// The parent's side menu: six screens over the whole tab shell, and logout at the foot.
import { ProfileDetailsScreen } from '../parent_screen/parent_side_menu/ProfileDetailsScreen';
import { UpdateParentPasswordScreen } from '../parent_screen/parent_side_menu/UpdateParentPasswordScreen';
import { LeaveRequestScreen } from '../parent_screen/parent_side_menu/LeaveRequestScreen';
import { BehaviourReportScreen } from '../parent_screen/parent_side_menu/BehaviourReportScreen';
import { DownloadCenterScreen } from '../parent_screen/parent_side_menu/DownloadCenterScreen';
import { ContactUSScreen } from './ContactUSScreen';
import { MenuDrawer, type MenuEntry } from './MenuDrawer';

export interface ParentDrawerProps {
  open: boolean;
  onClose: () => void;
}

const ENTRIES: ReadonlyArray<MenuEntry> = [
  ['Profile', () => <ProfileDetailsScreen />],
  ['Update Password', () => <UpdateParentPasswordScreen />],
  ['Holiday-Absent Request', () => <LeaveRequestScreen />],
  ['Behaviour Reports', () => <BehaviourReportScreen />],
  ['Contact Us', () => <ContactUSScreen />],
  ['Important Documents', () => <DownloadCenterScreen />],
];

export function ParentDrawer({ open, onClose }: ParentDrawerProps) {
  return <MenuDrawer open={open} onClose={onClose} entries={ENTRIES} />;
}
