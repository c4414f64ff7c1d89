// The root's named routes. Each opens a new instance of its screen. Only the
// splash, the first page of every start, comes in the first bundle; the others
// load when opened, so the first screen carries no sign-in or store code.
import type { ReactNode } from 'react';
import { SplashScreen } from '../sign_in/SplashScreen';
import { route } from './routes';

export const namedRoutes: Record<string, () => ReactNode> = {
  SplashScreen: () => <SplashScreen />,
  LoginScreen: () => route('SignInScreen'),
  ParentNotificationScreen: () => route('ParentNotificationScreen'),
};

export const initialRoute = 'SplashScreen';
