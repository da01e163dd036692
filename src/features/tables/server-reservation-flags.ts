// Seams the app shell answers; on their own so the first script does not carry the reservation code.
import { provider } from '../../core/state';

/** The server's reservation deposit flag; the app shell answers it. */
export const serverDepositFlagProvider = provider<boolean>(() => false, {
  name: 'serverDepositFlagProvider',
});
/** The server's reservation pre-order flag; the app shell answers it. */
export const serverPreorderFlagProvider = provider<boolean>(() => false, {
  name: 'serverPreorderFlagProvider',
});
