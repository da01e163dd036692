import type { ReactNode } from 'react';
import { provider } from '../../core/state';

/**
 * The QRIS setup view of the settings, shown in a sheet; none until the settings screens give it,
 * and the step then opens the payment settings instead.
 */
export const qrisSetupViewProvider = provider<(() => ReactNode) | null>(() => null, {
  name: 'qrisSetupViewProvider',
});
