// The teacher's password change. Placeholder until it is built.
import { PlaceholderPage } from './widget/PlaceholderPage';

export function UpdateTeacherPasswordScreen() {
  return <PlaceholderPage title="Update Password" />;
}
