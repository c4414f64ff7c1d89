import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryPreferenceStore, setPreferenceStore } from './preferences';
import { UpdatePrompt, clearUpdatePromptKeys, setStoreVersionSource } from './updatePrompt';

afterEach(() => setStoreVersionSource(null));

describe('UpdatePrompt', () => {
  it('never prompts on the web', async () => {
    render(<UpdatePrompt><p>Screen</p></UpdatePrompt>);
    await Promise.resolve();
    expect(screen.getByText('Screen')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('offers a newer store version with "LATER" closing the app', async () => {
    const closeApp = vi.fn();
    setStoreVersionSource({
      newerVersion: async () => ({ appName: 'Parlex', storeVersion: '2.0.0', installedVersion: '1.4.0', releaseNotes: 'Faster sign-in', storeUrl: 'https://store.example/parlex' }),
      openStore: vi.fn(),
      closeApp,
    });
    render(<UpdatePrompt><p>Screen</p></UpdatePrompt>);
    expect(await screen.findByRole('dialog', { name: 'Update App?' })).toHaveTextContent(
      'A new version of Parlex is available! Version 2.0.0 is now available-you have 1.4.0.',
    );
    expect(screen.getByText('Faster sign-in')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'LATER' }));
    expect(closeApp).toHaveBeenCalledTimes(1);
  });

  it('clears only its own saved keys', async () => {
    const prefs = new MemoryPreferenceStore();
    setPreferenceStore(prefs);
    for (const key of ['userIgnoredVersion', 'lastTimeAlerted', 'lastVersionAlerted', 'token']) await prefs.setString(key, 'x');
    await clearUpdatePromptKeys();
    expect(await prefs.keys()).toEqual(['token']);
  });
});
