import { provider } from '../../core/state';

// Apart from the watchers: start-up plugs the pass in while the watchers' code waits for the shell.

/** The self-order housekeeping pass for the acting employee; none until the app plugs it in. */
export type SelfOrderPass = (actingRole: string) => Promise<void>;

export const selfOrderPassProvider = provider<SelfOrderPass | null>(() => null, {
  name: 'selfOrderPassProvider',
  keepAlive: true,
});
