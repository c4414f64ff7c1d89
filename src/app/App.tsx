// The application root: the theme and face, the overlay host, and the named
// routes. The two dashboard stores are made when a screen first reads one
// (models/stores), so the first screen loads no store code.
import { useEffect, useMemo } from 'react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import './baseline.css';
import { StackNavigator, StackView, historyBinder } from '../platform/navigator';
import { LoadingOverlayHost } from '../platform/loading';
import { namedRoutes, initialRoute } from '../routes/namedRoutes';

// Labels show as written: the material default would print every button and tab in capitals.
export const appTheme = createTheme({
  typography: { fontFamily: 'PoppinsRegular, Poppins, sans-serif', button: { textTransform: 'none' } },
});

let rootNavigator: StackNavigator | null = null;

export function appNavigator(): StackNavigator {
  if (!rootNavigator) {
    rootNavigator = new StackNavigator(null, namedRoutes);
    rootNavigator.setRoot(namedRoutes[initialRoute]!());
  }
  return rootNavigator;
}

export function MyApp() {
  const navigator = useMemo(appNavigator, []);
  useEffect(() => {
    document.title = 'Parlex';
    document.documentElement.lang = 'en-US';
    historyBinder.bind();
  }, []);
  return (
    <ThemeProvider theme={appTheme}>
      <div className="parlex-frame">
        <StackView navigator={navigator} />
      </div>
      <LoadingOverlayHost />
    </ThemeProvider>
  );
}
