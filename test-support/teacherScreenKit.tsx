// Test support: a signed-in teacher and a page stack to render a screen in.
// The school server is faked by test-support/fakeSchool.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryPreferenceStore, setPreferenceStore } from '../src/platform/preferences';
import { StackNavigator, StackView } from '../src/platform/navigator';
import { LoadingOverlayHost } from '../src/platform/loading';

import { BASE } from './fakeSchool';

export { BASE };

export async function signInTeacher(): Promise<void> {
  const prefs = new MemoryPreferenceStore();
  setPreferenceStore(prefs);
  await prefs.setString('token', 'tk');
  await prefs.setString('id', '7');
  await prefs.setString('base_url', BASE);
}

export function renderPage(page: ReactNode): StackNavigator {
  const navigator = new StackNavigator(null, {});
  navigator.setRoot(page);
  render(
    <>
      <StackView navigator={navigator} />
      <LoadingOverlayHost />
    </>,
  );
  return navigator;
}
