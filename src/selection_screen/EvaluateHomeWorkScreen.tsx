// A homework's evaluation per student. Placeholder until it is built.
import { PlaceholderPage } from '../widget/PlaceholderPage';

export function EvaluateHomeWorkScreen(_props: { homeworkId: string }) {
  return <PlaceholderPage title="Evaluate Homework" />;
}
