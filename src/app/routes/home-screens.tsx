import type { ReactNode } from 'react';
import { HomeScreen } from '../home/home-screen';
import type { RouteMatch } from '../router';

/** The home page by route path. */
export const homeScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/home': () => <HomeScreen />,
};
