// Both child lists end a choice the same way: the child saved first, since every
// parent screen reads it, then the parent's tab shell for that child.
import { useNavigator } from '../platform/navigator';
import { loading } from '../platform/loading';
import { crashReports } from '../platform/crashReports';
import type { ParentChild } from '../models/ParentChild';
import { chooseChild } from './childSelectionSteps';
import { route } from '../routes/routes';

/**
 * `above`: the shell opens over the list, which Back shows again (the start's
 * child selection). `alone`: a change of child from inside a shell; the new
 * shell replaces every page, so Back never reaches the other child's shell.
 */
export function useSelectChild(opening: 'above' | 'alone'): (child: ParentChild) => Promise<void> {
  const navigator = useNavigator();
  return async (child) => {
    try {
      await chooseChild(child);
      if (opening === 'alone') navigator.resetTo(route('ParentDashboardScreen'));
      else void navigator.push(route('ParentDashboardScreen'));
    } catch (error) {
      void crashReports.recordError(error, 'child not saved');
      loading.showError('Something went wrong');
    }
  };
}
