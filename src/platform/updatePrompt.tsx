// The update prompt. On the web the "store" is the host: when the service
// worker has found a build newer than the one running, every wrapped screen
// offers it. "UPDATE NOW" activates the new build and reloads; "LATER" closes
// the dialog (a page can't close itself) and the next start asks again.
import { Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { getPreferences } from './preferences';
import { lazyPart } from './lazyPart';
import { availableUpdate, runningBuild } from './appUpdate';
import { useIsTopPage } from './navigator';

const UpdateDialog = lazyPart(() => import('./UpdateDialog'), { dialogCloser: (props) => props.onLater });

export const UPDATE_PROMPT_KEYS = ['userIgnoredVersion', 'lastTimeAlerted', 'lastVersionAlerted'] as const;

export const APP_NAME = 'Parlex';

export interface StoreListing {
  appName: string;
  storeVersion: string;
  installedVersion: string;
  releaseNotes: string | null;
}

/** Where the prompt learns of a newer version and what its two buttons do. */
export interface StoreVersionSource {
  current(): StoreListing | null;
  subscribe(listener: () => void): () => void;
  update(): void;
  later(): void;
}

const hostSource: StoreVersionSource = {
  current: () => {
    const offered = availableUpdate.current;
    return offered ? { appName: APP_NAME, storeVersion: offered.version, installedVersion: runningBuild.version, releaseNotes: null } : null;
  },
  subscribe: availableUpdate.subscribe,
  update: () => availableUpdate.accept(),
  later: () => availableUpdate.decline(),
};

const source: StoreVersionSource = hostSource;
// Each offer is one object for as long as it stands, as the external-store hook needs.
let lastListing: StoreListing | null = null;

function currentListing(): StoreListing | null {
  const next = source.current();
  if (
    next?.storeVersion !== lastListing?.storeVersion ||
    next?.installedVersion !== lastListing?.installedVersion ||
    next?.releaseNotes !== lastListing?.releaseNotes
  ) {
    lastListing = next;
  }
  return lastListing;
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

async function rememberAlert(listing: StoreListing): Promise<void> {
  try {
    const prefs = await getPreferences();
    await prefs.setString('lastTimeAlerted', new Date().toISOString());
    await prefs.setString('lastVersionAlerted', listing.storeVersion);
  } catch {
    // Only a memory of the alert; the clearing at every drawing makes it moot.
  }
}

export function updateMessage(listing: StoreListing): string {
  return `A new version of ${listing.appName} is available! Version ${listing.storeVersion} is now available-you have ${listing.installedVersion}.`;
}

/** Wraps a screen; shows the dialog while a newer version is on offer. */
export function UpdatePrompt({ children }: { children: ReactNode }) {
  const listing = useSyncExternalStore(
    (listener) => source.subscribe(listener),
    currentListing,
    () => null,
  );
  // Screens beneath the top stay mounted; only the one in view asks.
  const shown = useIsTopPage() ? listing : null;

  useEffect(() => {
    if (shown) void rememberAlert(shown);
  }, [shown]);

  return (
    <>
      {children}
      {shown && (
        <Suspense fallback={null}>
          <UpdateDialog listing={shown} onLater={() => source.later()} onUpdate={() => source.update()} />
        </Suspense>
      )}
    </>
  );
}
