// The first screen of every start and the one every logout opens again: after
// a fixed pause it opens the start screen that the saved login calls for.
import { useEffect, useRef } from 'react';
import Button from '@mui/material/Button';
import { useNavigator, type StackNavigator } from '../platform/navigator';
import { loading } from '../platform/loading';
import { getPreferences } from '../platform/preferences';
import { pushMessaging } from '../platform/push';
import { h, sp } from '../platform/sizing';
import { FONT_BOLD, FONT_REGULAR, materialButtonBorder } from '../services/styles';
import { loadChildSelection, loadTeacherShell } from '../routes/startScreens';
import { loadRoute, route } from '../routes/routes';

/**
 * Counted from the moment the saved login has been read. Without a login, the sign-in's code
 * starts loading at half of it, after 600 ms.
 */
export const SPLASH_PAUSE_MILLIS = 1200;

const ignore = () => undefined;

async function routeSavedLogin(navigator: StackNavigator, stillShown: () => boolean): Promise<void> {
  loading.show();
  let hasToken = false;
  try {
    const prefs = await getPreferences();
    hasToken = (await prefs.getString('token')) !== null;
    // The start screen's code loads during the pause.
    const startScreen = hasToken ? ((await prefs.getString('role')) === 'teacher' ? loadTeacherShell() : loadChildSelection()) : null;
    startScreen?.catch(() => undefined);
    // The sign-in's code follows once the splash is up, ready when the pause ends.
    if (!startScreen) setTimeout(() => void loadRoute('SignInScreen').catch(() => undefined), SPLASH_PAUSE_MILLIS / 2);
    await new Promise((resolve) => setTimeout(resolve, SPLASH_PAUSE_MILLIS));
    const Start = startScreen ? await startScreen : null;
    loading.dismiss();
    if (!stillShown()) return;
    if (Start) {
      // A signed-in start replaces the splash: Back from it must never offer "Login" (or sign-in) again.
      navigator.resetTo(<Start />);
    } else {
      void navigator.push(route('SignInScreen'));
    }
  } catch {
    // An unreadable store is treated as no saved login.
    loading.dismiss();
    if (stillShown()) void navigator.push(route('SignInScreen'));
  }
}

export function SplashScreen() {
  const navigator = useNavigator();
  // The effect can run more than once, for example in React's strict mode; without this flag, each
  // run would start its own pause and open its own screen.
  const started = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // The cleanup of an earlier run sets this to false, so a new run must set it back or the pause
    // would end without opening anything.
    shown.current = true;
    // Push messages lead to no action in the app; the streams are only held open.
    const offMessage = pushMessaging.onMessage(ignore);
    const offOpened = pushMessaging.onMessageOpenedApp(ignore);
    if (!started.current) {
      started.current = true;
      // Both outcomes are ignored, so a refusal or an error neither delays the splash nor goes
      // unhandled.
      pushMessaging.requestPermission().then(ignore, ignore);
      pushMessaging.getInitialMessage().then(ignore, ignore);
      // Passed as a function so that the value is read after the pause, not when it begins.
      void routeSavedLogin(navigator, () => shown.current);
    }
    return () => {
      shown.current = false;
      offMessage();
      offOpened();
    };
  }, [navigator]);

  return (
    <div
      data-testid="splash"
      style={{
        flex: 1,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        backgroundImage: 'url(/assets/sample.png)',
        backgroundRepeat: 'repeat',
        backgroundSize: 'auto 100%',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)' }} />
      <div style={{ position: 'relative', width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <h1 style={{ margin: 0, color: '#fff', fontFamily: FONT_BOLD, fontWeight: 700, fontSize: sp(22) }}>Education at best</h1>
        <div style={{ height: h(2) }} />
        <p style={{ margin: '0 25px', color: '#fff', fontFamily: FONT_REGULAR, fontSize: sp(16), textAlign: 'center' }}>
          Education is the most powerful weapon which you can use to change the world
        </p>
        <div style={{ height: h(2) }} />
        <div style={{ width: '100%', padding: '0 20px', boxSizing: 'border-box' }}>
          <Button
            fullWidth
            disableElevation
            variant="contained"
            onClick={() => void navigator.push(route('SignInScreen'))}
            sx={{
              ...materialButtonBorder,
              height: h(5),
              background: '#FF541E',
              color: '#fff',
              fontFamily: FONT_BOLD,
              fontWeight: 700,
              fontSize: sp(16),
              textTransform: 'none',
              '&:hover': { background: '#FF541E' },
            }}
          >
            Login
          </Button>
        </div>
        <div style={{ height: h(5) }} />
      </div>
    </div>
  );
}
