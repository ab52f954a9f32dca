import type { ComponentType } from 'react';
import { LoginScreen } from '../screens/auth/LoginScreen';

/** The named routes of the app and the screen each one builds. */
export const routeTable: readonly { path: string; screen: ComponentType }[] = [
  { path: '/login', screen: LoginScreen },
];

export const initialRoute = '/login';
