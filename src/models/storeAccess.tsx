// How screens reach the two dashboard stores without the first screen loading
// them: the app's own pair is made when a screen first reads a store (and with
// it the observable library), or a test provides its own pair.
import { createContext, useContext, type ReactNode } from 'react';
import type { Dashboard } from './Dashboard';
import type { ParentDashboard } from './ParentDashboard';

export interface Stores {
  dashboard: Dashboard;
  parentDashboard: ParentDashboard;
}

export const ProvidedStores = createContext<Stores | null>(null);

/** Gives every screen below these stores instead of the app's own. */
export function StoresProvider({ stores, children }: { stores: Stores; children: ReactNode }) {
  return <ProvidedStores.Provider value={stores}>{children}</ProvidedStores.Provider>;
}

let appPair: Stores | null = null;

/** The app's pair once made: they live from then to the end of the process. */
export function madeAppStores(): Stores | null {
  return appPair;
}

export function keepAppStores(make: () => Stores): Stores {
  appPair ??= make();
  return appPair;
}

/** The stores a screen would read, if they exist yet; for emptying them without making them. */
export function useExistingStores(): () => Stores | null {
  const provided = useContext(ProvidedStores);
  return () => provided ?? appPair;
}
