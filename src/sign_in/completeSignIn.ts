// What follows a decoded login reply: the login is saved in a fixed order,
// the chat account is made ready, and the role's start screen opens on a
// fresh stack.
import { createElement, type ComponentType } from 'react';
import type { StackNavigator } from '../platform/navigator';
import { getPreferences, type PreferenceStore } from '../platform/preferences';
import { getCredentialStore } from '../platform/credentials';
import { loading } from '../platform/loading';
import type { Stores } from '../models/storeAccess';
import { personOfLoginReply } from '../../protocol/schoolPerson';
import { asObject, text } from '../models/jsonValues';
import { loadChatAccount, loadChildSelection, loadTeacherShell } from '../routes/startScreens';
import { requestChildListEarly } from '../parent_screen/childSelectionSteps';

/** Keep the success notice visible before the start screen opens. */
export const TEACHER_PAUSE_MILLIS = 500;
export const PARENT_PAUSE_MILLIS = 1000;

export const UNEXPECTED_REPLY = 'The school server sent an unexpected reply. Please try again.';

export interface SignInValues {
  typedUserName: string;
  password: string;
  deviceToken: string;
  baseURL: string;
}

const pause = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

async function saveAll(prefs: PreferenceStore, entries: Array<[string, string]>): Promise<void> {
  for (const [key, value] of entries) await prefs.setString(key, value);
}

/**
 * Handles a reply whose "success" is 1. Anything the server refused or that
 * cannot be a login leaves the store untouched and says so.
 */
export async function completeSignIn(
  reply: Record<string, unknown>,
  values: SignInValues,
  navigator: StackNavigator,
  /** The stores screens have read so far; none yet holds nothing of the previous user. */
  stores: Stores | null,
): Promise<void> {
  const prefs = await getPreferences();
  if (reply.status !== 200) {
    loading.showError(typeof reply.message === 'string' && reply.message ? reply.message : 'Something went wrong');
    return;
  }
  const role = reply.role;
  const token = text(reply.token);
  if ((role !== 'parent' && role !== 'teacher') || !token) {
    loading.showError(UNEXPECTED_REPLY);
    return;
  }

  await getCredentialStore().write('password', values.password);
  await saveAll(prefs, [
    // Read by nobody but the saved-login reader, which requires it; the conversation screen updates it.
    ['OnPage', 'OtherPage'],
    ['loginuser', values.typedUserName],
    ['deviceToken', values.deviceToken],
    ['base_url', values.baseURL],
  ]);
  // The previous user's lists must not show to this one.
  stores?.dashboard.reset();
  stores?.parentDashboard.reset();

  const details = asObject(reply.record);
  const email = text(details.email);
  // The host checks the chat user record against the same reading of this reply.
  const { userName, classSections, children } = personOfLoginReply(reply, role);

  if (role === 'parent') {
    const childSelection = loadChildSelection();
    childSelection.catch(() => undefined);
    const parentId = text(reply.id);
    const outcome = await (await loadChatAccount()).prepareChatAccount({
      role: 'parent',
      email,
      userName,
      typedUserName: values.typedUserName,
      userId: parentId,
      schoolToken: token,
      deviceToken: values.deviceToken,
      classSections,
      children,
    });
    loading.showSuccess(outcome === 'unreachable' ? 'Logged In Successfully' : 'Login Success');
    // The child selection reads these as it opens: they are complete before the pause starts.
    await saveAll(prefs, [
      ['token', token],
      ['parentId', parentId],
      ['role', role],
      ['username', userName],
      ['emailAddress', email],
    ]);
    if (outcome === 'unreachable') {
      navigator.resetTo(createElement(await childSelection));
      return;
    }
    // The pause keeps the notice up; meanwhile the child list is asked for and the screen drawn hidden.
    const paused = pause(PARENT_PAUSE_MILLIS);
    requestChildListEarly();
    await openAfter(paused, navigator, childSelection);
    return;
  }

  const teacherShell = loadTeacherShell();
  teacherShell.catch(() => undefined);
  const staffId = text(reply.staff_id);
  await saveAll(prefs, [
    ['username', userName],
    ['token', token],
  ]);
  await (await loadChatAccount()).prepareChatAccount({
    role: 'teacher',
    email,
    userName,
    typedUserName: values.typedUserName,
    userId: staffId,
    schoolToken: token,
    deviceToken: values.deviceToken,
    classSections,
    children: [],
  });
  loading.showSuccess('Login Success');
  const paused = pause(TEACHER_PAUSE_MILLIS).then(() =>
    saveAll(prefs, [
      ['id', staffId],
      ['emailAddress', email],
      ['role', 'teacher'],
    ]),
  );
  await openAfter(paused, navigator, teacherShell);
}

/**
 * Draws the start screen hidden while the pause runs and shows it when the
 * pause (and what follows it) is over. Its loads start only then, so they
 * find every saved key in place.
 */
async function openAfter(paused: Promise<unknown>, navigator: StackNavigator, screen: Promise<ComponentType>): Promise<void> {
  const prepared = await screen.then((Screen) => navigator.prepareReset(createElement(Screen)), () => null);
  try {
    await paused;
  } catch (error) {
    prepared?.cancel();
    throw error;
  }
  // Code that could not load fails here, after the pause, as an opening without the drawing would.
  if (prepared) prepared.reveal();
  else navigator.resetTo(createElement(await screen));
}
