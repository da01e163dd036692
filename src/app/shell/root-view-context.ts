import { stateProvider } from '../../core/state';
import type { ViewContext } from '../../core/ui';

// Apart from the shell's actions: the root view and the router set and read it from the first script.

/** The view context of the router's root, where app-wide dialogs are shown. */
export const rootViewContextProvider = stateProvider<ViewContext | null>(() => null, {
  name: 'rootViewContextProvider',
  keepAlive: true,
});
