// The parent's side menu: six screens over the whole tab shell, and logout at the foot.
import { MenuDrawer, type MenuEntry } from './MenuDrawer';
import { route } from '../routes/routes';

export interface ParentDrawerProps {
  open: boolean;
  onClose: () => void;
}

const ENTRIES: ReadonlyArray<MenuEntry> = [
  ['Profile', () => route('ProfileDetailsScreen')],
  ['Update Password', () => route('UpdateParentPasswordScreen')],
  ['Holiday-Absent Request', () => route('LeaveRequestScreen')],
  ['Behaviour Reports', () => route('BehaviourReportScreen')],
  ['Contact Us', () => route('ContactUSScreen')],
  ['Important Documents', () => route('DownloadCenterScreen')],
];

export function ParentDrawer({ open, onClose }: ParentDrawerProps) {
  return <MenuDrawer open={open} onClose={onClose} entries={ENTRIES} />;
}
