import type { ReactNode } from 'react';
import { useWatch } from '../../core/state/react';
import { SplashScreen, WelcomeScreen } from '../../features/account';
import { appVersionProvider } from '../app-wiring';
import type { RouteMatch } from '../router';

function AppSplashScreen() {
  const version = useWatch(appVersionProvider);
  return <SplashScreen version={version.hasValue ? (version.value ?? null) : null} />;
}

/** The pages a start shows before anything is known of the device: part of the first script. */
export const startScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/splash': () => <AppSplashScreen />,
  '/welcome': () => <WelcomeScreen />,
};
