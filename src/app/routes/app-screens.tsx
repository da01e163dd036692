import { StartingScreen } from '../shell/starting-screen';
import { UpdateScreen } from '../update/update-slot';
import type { ScreenBuilders } from './app-router';

/** The screens built so far, by route path; every other route shows its section's placeholder. */
export const appScreens: ScreenBuilders = {
  '/splash': () => <StartingScreen />,
  '/perbarui': () => <UpdateScreen />,
};
