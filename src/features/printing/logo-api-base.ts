// A seam the start-up fills; on its own so the first script does not carry the logo code.
import { provider } from '../../core/state';

/** The configured server; logo addresses on a loopback host are moved onto it. Set at start-up. */
export const logoApiBaseProvider = provider<string | undefined>(() => undefined, {
  name: 'logoApiBaseProvider',
  keepAlive: true,
});
