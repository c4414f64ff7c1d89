// The store-version update prompt. A phone shell asks its app store for the
// listed version; the web has no store to ask, so its source never answers and
// the prompt never shows.
import { useEffect, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { getPreferences } from './preferences';
import { Dialog } from './overlays';

export const UPDATE_PROMPT_KEYS = ['userIgnoredVersion', 'lastTimeAlerted', 'lastVersionAlerted'] as const;

/** Re-alert interval; clearing the saved keys at every drawing makes it moot. */
export const REALERT_SECONDS = 259_200;

export interface StoreListing {
  appName: string;
  storeVersion: string;
  installedVersion: string;
  releaseNotes: string | null;
  storeUrl: string;
}

export interface StoreVersionSource {
  /** The store's listing when it holds a newer version than the installed one, else null. */
  newerVersion(): Promise<StoreListing | null>;
  openStore(url: string): void;
  closeApp(): void;
}

const webSource: StoreVersionSource = {
  newerVersion: async () => null,
  openStore: (url) => {
    if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener');
  },
  closeApp: () => window.close(),
};

let source: StoreVersionSource = webSource;

/** A phone shell (and tests) put their store in. */
export function setStoreVersionSource(next: StoreVersionSource | null): void {
  source = next ?? webSource;
}

/** Forgets any earlier postponement so the prompt is never held back at a later opening. Not awaited by callers. */
export async function clearUpdatePromptKeys(): Promise<void> {
  try {
    const prefs = await getPreferences();
    await Promise.all(UPDATE_PROMPT_KEYS.map((key) => prefs.remove(key)));
  } catch {
    // Nothing the user could do about it; the prompt simply may not show.
  }
}

export function updateMessage(listing: StoreListing): string {
  return `A new version of ${listing.appName} is available! Version ${listing.storeVersion} is now available-you have ${listing.installedVersion}.`;
}

/** Wraps a screen; asks the store once per mounting and offers "LATER" (closes the app) and "UPDATE NOW". */
export function UpdatePrompt({ children }: { children: ReactNode }) {
  const [listing, setListing] = useState<StoreListing | null>(null);

  useEffect(() => {
    let live = true;
    source.newerVersion().then(
      (found) => {
        if (live) setListing(found);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <>
      {children}
      {listing && (
        <Dialog open aria-labelledby="update-prompt-title">
          <DialogTitle id="update-prompt-title">Update App?</DialogTitle>
          <DialogContent>
            <p>{updateMessage(listing)}</p>
            <p>Would you like to update it now?</p>
            {listing.releaseNotes && (
              <>
                <p style={{ fontWeight: 700 }}>Release Notes:</p>
                <p style={{ whiteSpace: 'pre-wrap' }}>{listing.releaseNotes}</p>
              </>
            )}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => source.closeApp()}>LATER</Button>
            <Button onClick={() => source.openStore(listing.storeUrl)}>UPDATE NOW</Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}
