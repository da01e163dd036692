import { provider } from '../../core/state';

/** Whether the inventory section is among the user's destinations; the app shell answers it. */
export const inventoryModuleOnProvider = provider<boolean>(() => false, {
  name: 'inventoryModuleOnProvider',
});
