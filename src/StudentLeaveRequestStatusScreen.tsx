// The students' leave requests. Placeholder until it is built.
import { PlaceholderPage } from './widget/PlaceholderPage';

export function StudentLeaveRequestStatusScreen() {
  return <PlaceholderPage title="Holiday-Absent Request" />;
}
