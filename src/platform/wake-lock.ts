/**
 * Keeps the display on while the last call asked for it ("keepOn"). A platform without the
 * facility does nothing; a refusal by the platform rejects with `WakeLockError`.
 */
export interface ScreenWakeLock {
  keepOn(on: boolean): Promise<void>;
}

/** The platform refused or failed to keep the screen on. */
export class WakeLockError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WakeLockError';
  }
}

export const noScreenWakeLock: ScreenWakeLock = { keepOn: () => Promise.resolve() };
