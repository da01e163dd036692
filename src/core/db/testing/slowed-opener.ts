import type { Opener } from '../access/database-core';

/**
 * The same database answering every statement `delayMs` late, as one behind a worker on a cheap
 * phone does: a test of a second tap sees the first run still at work.
 */
export function slowedOpener(opener: Opener, delayMs: number): Opener {
  return async () => {
    const connection = await opener();
    return {
      request: async (r) => {
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        return connection.request(r);
      },
      onNotify: (listener) => connection.onNotify(listener),
      onLost: (listener) => connection.onLost(listener),
      close: (options) => connection.close(options),
    };
  };
}
