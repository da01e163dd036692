import { createContext } from 'react';

/** How the settings screens open another location; the app's router fills it. */
export interface SettingsNavigator {
  push(location: string): void;
  /** Replaces the stack (the settings routes' leave check asks first). */
  go(location: string): void;
}
export const SettingsNavigatorContext = createContext<SettingsNavigator | null>(null);
