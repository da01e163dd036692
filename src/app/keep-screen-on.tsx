import { useEffect, type ReactNode } from 'react';
import { provider } from '../core/state';
import { useRead } from '../core/state/react';
import { noScreenWakeLock, WakeLockError, type ScreenWakeLock } from '../platform/wake-lock';
import { WebScreenWakeLock } from '../platform/wake-lock.web';

export const screenWakeLockProvider = provider<ScreenWakeLock>(
  () => (typeof document === 'undefined' ? noScreenWakeLock : new WebScreenWakeLock(document)),
  { name: 'screenWakeLockProvider', keepAlive: true },
);

/**
 * Asks the platform to keep the display on or to stop. Without the facility nothing happens; a
 * refusal is only written to the debug log; any other failure reaches the caller.
 */
export async function keepScreenAwake(
  lock: ScreenWakeLock,
  on: boolean,
  debugLog: (line: string) => void = console.debug,
): Promise<void> {
  try {
    await lock.keepOn(on);
  } catch (e) {
    if (!(e instanceof WakeLockError)) throw e;
    debugLog(`ScreenAwake: ${e.message}`);
  }
}

/** Keeps the display on while it is shown (the kitchen-mode shell sits inside it). */
export function KeepScreenOn({ children }: { children: ReactNode }) {
  const lock = useRead(screenWakeLockProvider);
  useEffect(() => {
    void keepScreenAwake(lock, true);
    return () => void keepScreenAwake(lock, false);
  }, [lock]);
  return children;
}
