// Opens a homework's evaluation over the whole shell. The screen's code loads
// on the first tap, so the home doesn't carry it.
import { loading } from '../platform/loading';
import type { StackNavigator } from '../platform/navigator';

export async function openEvaluation(navigator: StackNavigator, homeworkId: string): Promise<void> {
  let screen: typeof import('../selection_screen/EvaluateHomeWorkScreen');
  try {
    screen = await import('../selection_screen/EvaluateHomeWorkScreen');
  } catch {
    loading.showError('No Network Connection');
    return;
  }
  const { EvaluateHomeWorkScreen } = screen;
  await navigator.push(<EvaluateHomeWorkScreen homeworkId={homeworkId} />, { withBar: false });
}
