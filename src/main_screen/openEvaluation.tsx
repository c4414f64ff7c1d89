// Opens a homework's evaluation over the whole shell. The screen's code loads
// on the first tap, so the home doesn't carry it.
import { loading } from '../platform/loading';
import type { StackNavigator } from '../platform/navigator';
import { loadRoute, route } from '../routes/routes';
import { NO_NETWORK_TEXT } from '../services/failureMessage';

export async function openEvaluation(navigator: StackNavigator, homeworkId: string): Promise<void> {
  try {
    await loadRoute('EvaluateHomeWorkScreen');
  } catch {
    loading.showError(NO_NETWORK_TEXT);
    return;
  }
  await navigator.push(route('EvaluateHomeWorkScreen', { homeworkId }), { withBar: false });
}
