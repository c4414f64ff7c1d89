/*
 * Drives the update prompt through the shared `availableUpdate`: a test offers a build, and the
 * rendered prompt shows or hides its dialog in response. Offers made after rendering are wrapped
 * in `act` so React applies the resulting update before the assertions run. The offer outlives any
 * rendered component, so it is reset after each test. Tests that look at saved keys install their
 * own in-memory preference store first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryPreferenceStore, setPreferenceStore } from './preferences';
import { UpdatePrompt, clearUpdatePromptKeys } from './updatePrompt';
import { availableUpdate, runningBuild } from './appUpdate';
import { StackNavigator, StackView } from './navigator';

afterEach(() => act(() => availableUpdate.reset()));

describe('UpdatePrompt', () => {
  it('stays closed while the host serves the running build', async () => {
    render(<UpdatePrompt><p>Screen</p></UpdatePrompt>);
    // Offers exactly the build and version already running, which must not count as an update.
    act(() => availableUpdate.offer({ build: runningBuild.build, version: runningBuild.version }, vi.fn()));
    expect(screen.getByText('Screen')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('offers a newer build found after it opened; "UPDATE NOW" activates it', async () => {
    const activate = vi.fn();
    const prefs = new MemoryPreferenceStore();
    setPreferenceStore(prefs);
    render(<UpdatePrompt><p>Screen</p></UpdatePrompt>);
    act(() => availableUpdate.offer({ build: 'b2', version: '0.2.0+b2' }, activate));
    // The dialog's code is loaded lazily behind a Suspense boundary with an empty fallback, so it
    // has to be awaited.
    expect(await screen.findByRole('dialog', { name: 'Update App?' })).toHaveTextContent(
      `A new version of Parlex is available! Version 0.2.0+b2 is now available-you have ${runningBuild.version}.Would you like to update it now?`,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'UPDATE NOW' }));
    expect(activate).toHaveBeenCalledTimes(1);
    // The prompt saves the alert from an effect without waiting for it, writing the time before
    // the version, so the version is polled for until it appears.
    await vi.waitFor(async () => expect(await prefs.getString('lastVersionAlerted')).toBe('0.2.0+b2'));
  });

  it('"LATER" closes it for the rest of the run, on every screen, until an even newer build', async () => {
    // Offered before anything is rendered, so the prompt has to pick it up from the current state
    // and not from a change notice.
    act(() => availableUpdate.offer({ build: 'b2', version: '0.2.0+b2' }, vi.fn()));
    const first = render(<UpdatePrompt><p>Sign-in</p></UpdatePrompt>);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'LATER' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    first.unmount();
    // A fresh prompt has no memory of the click; it stays closed because the refusal is held in
    // `availableUpdate`, outside the component.
    render(<UpdatePrompt><p>Shell</p></UpdatePrompt>);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    act(() => availableUpdate.offer({ build: 'b3', version: '0.3.0+b3' }, vi.fn()));
    expect(await screen.findByRole('dialog')).toHaveTextContent('Version 0.3.0+b3');
  });

  it('asks only on the page in view, not on the wrapped screens beneath it', async () => {
    const navigator = new StackNavigator();
    navigator.setRoot(<UpdatePrompt><p>Below</p></UpdatePrompt>);
    render(<StackView navigator={navigator} />);
    act(() => void navigator.push(<UpdatePrompt><p>Top</p></UpdatePrompt>));
    // Both pages stay mounted and see the same offer; the lower one discards it because it is not
    // the top page. Without that check two dialogs would be found.
    act(() => availableUpdate.offer({ build: 'b2', version: '0.2.0+b2' }, vi.fn()));
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
  });

  it('clears only its own saved keys', async () => {
    const prefs = new MemoryPreferenceStore();
    setPreferenceStore(prefs);
    // `token` stands for a key that belongs to other code and must survive the clearing.
    for (const key of ['userIgnoredVersion', 'lastTimeAlerted', 'lastVersionAlerted', 'token']) await prefs.setString(key, 'x');
    await clearUpdatePromptKeys();
    expect(await prefs.keys()).toEqual(['token']);
  });
});
