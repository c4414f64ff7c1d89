// Both child lists end a choice the same way: the child saved first, since every
// parent screen reads it, then the parent's tab shell opened above the list.
import { useNavigator } from '../platform/navigator';
import { loading } from '../platform/loading';
import { crashReports } from '../platform/crashReports';
import type { ParentChild } from '../models/ParentChild';
import { chooseChild } from './childSelectionSteps';
import { route } from '../routes/routes';

export function useSelectChild(): (child: ParentChild) => Promise<void> {
  const navigator = useNavigator();
  return async (child) => {
    try {
      await chooseChild(child);
      void navigator.push(route('ParentDashboardScreen'));
    } catch (error) {
      void crashReports.recordError(error, 'child not saved');
      loading.showError('Something went wrong');
    }
  };
}
