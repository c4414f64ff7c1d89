// The root's named routes. Each opens a new instance of its screen.
import type { ReactNode } from 'react';
import { SplashScreen } from '../sign_in/SplashScreen';
import { SignInScreen } from '../sign_in/SignInScreen';
import { ParentNotificationScreen } from '../parent_screen/ParentNotificationScreen';

export const namedRoutes: Record<string, () => ReactNode> = {
  SplashScreen: () => <SplashScreen />,
  LoginScreen: () => <SignInScreen />,
  ParentNotificationScreen: () => <ParentNotificationScreen />,
};

export const initialRoute = 'SplashScreen';
