// The two dashboard stores, provided once by the root to every screen below it.
import { createContext, useContext, type ReactNode } from 'react';
import { Dashboard } from './Dashboard';
import { ParentDashboard } from './ParentDashboard';

export interface Stores {
  dashboard: Dashboard;
  parentDashboard: ParentDashboard;
}

const StoresContext = createContext<Stores | null>(null);

export function StoresProvider({ stores, children }: { stores: Stores; children: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

function useStores(): Stores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('No dashboard stores above this screen');
  return stores;
}

export function useDashboard(): Dashboard {
  return useStores().dashboard;
}

export function useParentDashboard(): ParentDashboard {
  return useStores().parentDashboard;
}

export function useBothStores(): Stores {
  return useStores();
}
