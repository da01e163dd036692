import { provider } from '../../core/state';

/** Whether the tables module is among the user's destinations; the app shell answers it. */
export const tablesModuleOnProvider = provider<boolean>(() => false, { name: 'tablesModuleOnProvider' });
