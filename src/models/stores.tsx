// The two dashboard stores, one of each for the whole run, for every screen
// that reads them. Only screens that read a store import this module.
import { useContext } from 'react';
import { Dashboard } from './Dashboard';
import { ParentDashboard } from './ParentDashboard';
import { keepAppStores, ProvidedStores, type Stores } from './storeAccess';

export { StoresProvider, type Stores } from './storeAccess';

/** Made at the first read, kept to the end of the process. */
export function appStores(): Stores {
  return keepAppStores(() => ({ dashboard: new Dashboard(), parentDashboard: new ParentDashboard() }));
}

function useStores(): Stores {
  return useContext(ProvidedStores) ?? appStores();
}

export function useDashboard(): Dashboard {
  return useStores().dashboard;
}

export function useParentDashboard(): ParentDashboard {
  return useStores().parentDashboard;
}
