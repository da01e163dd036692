/*
 * Turns the browser's online flag into a connection list, read afresh for each check and each
 * browser event, so no state is kept between calls.
 */
import type { Connectivity, ConnectionType } from './connectivity';

/** The browser only says online or offline; an online browser counts as one "other" connection. */
export class WebConnectivity implements Connectivity {
  constructor(private readonly target: Window = window) {}

  private current(): readonly ConnectionType[] {
    return this.target.navigator.onLine ? ['other'] : ['none'];
  }

  check(): Promise<readonly ConnectionType[]> {
    return Promise.resolve(this.current());
  }

  onChange(listener: (types: readonly ConnectionType[]) => void): () => void {
    // Both events and the unsubscriber share this one function, because `removeEventListener` only
    // finds the same reference.
    const handler = () => listener(this.current());
    this.target.addEventListener('online', handler);
    this.target.addEventListener('offline', handler);
    return () => {
      this.target.removeEventListener('online', handler);
      this.target.removeEventListener('offline', handler);
    };
  }
}
