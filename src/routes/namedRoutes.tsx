// The root's named routes. Each opens a new instance of its screen.
import { Suspense, type ReactNode } from 'react';
import { lazyPart } from '../platform/lazyPart';
import { SplashScreen } from '../sign_in/SplashScreen';
import { SignInScreen } from '../sign_in/SignInScreen';

// Reads the parent's store: it loads when opened, so the first screen carries no store code.
const ParentNotificationScreen = lazyPart(() =>
  import('../parent_screen/ParentNotificationScreen').then((m) => ({ default: m.ParentNotificationScreen })),
);

export const namedRoutes: Record<string, () => ReactNode> = {
  SplashScreen: () => <SplashScreen />,
  LoginScreen: () => <SignInScreen />,
  ParentNotificationScreen: () => (
    <Suspense fallback={null}>
      <ParentNotificationScreen />
    </Suspense>
  ),
};

export const initialRoute = 'SplashScreen';
