import type { DirectChannel } from './protocol';

/** What a tab sends the database worker it started, with the port of a new direct channel. */
export const CHANNEL_MESSAGE = 'vemlo-db-channel';

export { WORKER_RUNNING_MESSAGE } from './worker-start-names';

/** One end of a MessageChannel as a direct channel. */
export function portChannel(port: MessagePort): DirectChannel {
  return {
    post: (m) => port.postMessage(m),
    listen: (listener) => {
      port.onmessage = (e: MessageEvent) => listener(e.data);
    },
    close: () => port.close(),
  };
}
