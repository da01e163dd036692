import { WakeLockError, type ScreenWakeLock } from './wake-lock';

interface WakeLockSentinelLike {
  /** Set once the browser (or we) let go of the lock. */
  readonly released?: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is asked
 * for again each time the page comes back while "on" holds. Without the API nothing happens.
 */
export class WebScreenWakeLock implements ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;

  constructor(
    doc: Document,
    private readonly wakeLock: WakeLockLike | undefined = (navigator as { wakeLock?: WakeLockLike }).wakeLock,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (this.wanted && doc.visibilityState === 'visible') this.acquire().catch(() => {});
    });
  }

  async keepOn(on: boolean): Promise<void> {
    this.wanted = on;
    if (!this.wakeLock) return;
    if (on) {
      await this.acquire();
      return;
    }
    const held = this.sentinel;
    this.sentinel = null;
    await held?.release();
  }

  private async acquire(): Promise<void> {
    if (!this.wakeLock || (this.sentinel && !this.sentinel.released)) return;
    try {
      this.sentinel = await this.wakeLock.request('screen');
    } catch (e) {
      throw new WakeLockError(e instanceof Error ? e.message : String(e));
    }
    // "off" came while the request was under way.
    if (!this.wanted) {
      const held = this.sentinel;
      this.sentinel = null;
      await held.release();
    }
  }
}
