import { useEffect, useRef, type ReactNode } from 'react';
import { provider } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import { appLifecycleProvider } from '../../core/sync/engine/controller-services';
import type { DateTime } from '../../core/util/date-time';
import { trustedNow } from '../../core/util/trusted-clock';
import { localSettingProvider, settingKeys } from '../../core/db/queries/local-settings-store';
import { checkAutoLock } from './lock-roster';

export const autoLockMaxMinutes = 120;
export const autoLockTickMs = 10_000;

/** Whole minutes of "auto_lock_minutes"; absent, not a whole number or outside 0–120 is 0 (off). */
export function parseAutoLockMinutes(text: string | null): number {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return 0;
  const minutes = Number(text.trim());
  return minutes < 0 || minutes > autoLockMaxMinutes ? 0 : minutes;
}

export const autoLockMinutesProvider = provider<number>(
  (ref) => parseAutoLockMinutes(ref.watch(localSettingProvider(settingKeys.autoLockMinutes)).value ?? null),
  { name: 'autoLockMinutesProvider' },
);

/** The idle time before the device locks, in microseconds; null while auto-lock is off. */
export const autoLockDurationProvider = provider<number | null>(
  (ref) => {
    const minutes = ref.watch(autoLockMinutesProvider);
    return minutes === 0 ? null : minutes * 60_000_000;
  },
  { name: 'autoLockDurationProvider' },
);

/**
 * The last touch, shared by every watcher: pages stacked in the shell each have a frame of their
 * own, and only the top one sees the touches.
 */
export class AutoLockActivity {
  lastActivityAt: DateTime = trustedNow();

  touch(): void {
    this.lastActivityAt = trustedNow();
  }
}

export const autoLockActivityProvider = provider(() => new AutoLockActivity(), {
  name: 'autoLockActivityProvider',
});

/**
 * Takes the employee on duty off after the idle time: checks every 10 s and on each return to the
 * foreground. Every pointer press or move inside counts as activity; events pass on to the child.
 */
export function AutoLockWatcher({ children }: { children: ReactNode }) {
  const container = useContainer();
  // Watched so that the setting stays live between checks; each check reads it again.
  useWatch(autoLockDurationProvider);
  const activity = useWatch(autoLockActivityProvider);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    activity.touch();
    const check = () => {
      try {
        checkAutoLock(container, {
          mounted: mounted.current,
          lastActivityAt: activity.lastActivityAt,
          autoLockMicros: container.read(autoLockDurationProvider),
        });
      } catch (e) {
        container.reportError(e);
      }
    };
    const timer = setInterval(check, autoLockTickMs);
    const stopResumed = container.read(appLifecycleProvider).onResumed(check);
    return () => {
      mounted.current = false;
      clearInterval(timer);
      stopResumed();
    };
  }, [container, activity]);

  const touched = () => activity.touch();
  return (
    <div style={{ display: 'contents' }} onPointerDownCapture={touched} onPointerMoveCapture={touched}>
      {children}
    </div>
  );
}
