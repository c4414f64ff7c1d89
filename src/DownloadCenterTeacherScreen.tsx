// The school's documents for a class and section. Placeholder until it is built.
import { PlaceholderPage } from './widget/PlaceholderPage';

export function DownloadCenterTeacherScreen() {
  return <PlaceholderPage title="Important Documents" />;
}
