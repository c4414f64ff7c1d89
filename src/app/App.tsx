// The application root: one of each dashboard store for the whole run, the
// theme and face, the overlay host, and the named routes.
import { useEffect, useMemo } from 'react';
import { createTheme, CssBaseline, ThemeProvider } from '@mui/material';
import { Dashboard } from '../models/Dashboard';
import { ParentDashboard } from '../models/ParentDashboard';
import { StoresProvider, type Stores } from '../models/stores';
import { StackNavigator, StackView, historyBinder } from '../platform/navigator';
import { LoadingOverlayHost } from '../platform/loading';
import { namedRoutes, initialRoute } from '../routes/namedRoutes';

// Labels show as written: the material default would print every button and tab in capitals.
export const appTheme = createTheme({
  typography: { fontFamily: 'PoppinsRegular, Poppins, sans-serif', button: { textTransform: 'none' } },
});

let rootStores: Stores | null = null;

/** The stores live from the root's first build to the end of the process. */
export function appStores(): Stores {
  rootStores ??= { dashboard: new Dashboard(), parentDashboard: new ParentDashboard() };
  return rootStores;
}

let rootNavigator: StackNavigator | null = null;

export function appNavigator(): StackNavigator {
  if (!rootNavigator) {
    rootNavigator = new StackNavigator(null, namedRoutes);
    rootNavigator.setRoot(namedRoutes[initialRoute]!());
  }
  return rootNavigator;
}

export function MyApp() {
  const stores = useMemo(appStores, []);
  const navigator = useMemo(appNavigator, []);
  useEffect(() => {
    document.title = 'Parlex';
    document.documentElement.lang = 'en-US';
    historyBinder.bind();
  }, []);
  return (
    <StoresProvider stores={stores}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <div className="parlex-frame">
          <StackView navigator={navigator} />
        </div>
        <LoadingOverlayHost />
      </ThemeProvider>
    </StoresProvider>
  );
}
