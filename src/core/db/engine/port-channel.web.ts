import type { DirectChannel } from './protocol';

/** What a tab sends the database worker it started, with the port of a new direct channel. */
export const CHANNEL_MESSAGE = 'vemlo-db-channel';

/** What the database worker tells the tab that started it as soon as its script runs. */
export const WORKER_RUNNING_MESSAGE = 'vemlo-db-running';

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
