// The root's named routes. Each opens a new instance of its screen.
import type { ReactNode } from 'react';
import { SplashScreen } from './SplashScreen';
import { SignInScreen } from './SignInScreen';
import { ParentNotificationScreen } from './parent_screen/ParentNotificationScreen';

export const namedRoutes: Record<string, () => ReactNode> = {
  SplashScreen: () => <SplashScreen />,
  LoginScreen: () => <SignInScreen />,
  ParentNotificationScreen: () => <ParentNotificationScreen />,
};

export const initialRoute = 'SplashScreen';
