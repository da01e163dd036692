import type { DateTime } from './date-time';
import { StreamController } from './stream';
import type { Stream } from './stream';

export const clockOffsetKey = 'clock_offset_ms';
export const clockSampledAtKey = 'clock_sampled_at';

/** What the offset store needs of the trusted clock. Offsets are in microseconds. */
export interface ClockOffsetSource {
  /** The offset in use now (0 at start). */
  readonly offsetMicros: number;
  /** Takes a stored offset only while no server sample has anchored the clock, and only up to 400 days. */
  acceptServerClockOffset(offsetMicros: number): void;
  /** Each offset the clock publishes (a move of at least 1 s); later listeners see later values only. */
  readonly clockOffsetChanges: Stream<number>;
  /** `trustedNow`. */
  now(): DateTime;
}

/** What the offset store needs of the device-local settings (the local_settings table). */
export interface ClockOffsetSettings {
  localSetting(key: string): Promise<string | null | undefined>;
  /** Writes every entry in one database transaction: all or none. */
  setLocalSettings(entries: Readonly<Record<string, string>>): Promise<void>;
}

/** The stored offset in microseconds; absent, empty or not a whole number of milliseconds gives none. */
export async function loadClockOffset(settings: ClockOffsetSettings): Promise<number | undefined> {
  const text = (await settings.localSetting(clockOffsetKey)) ?? '';
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const micros = Number(text) * 1000;
  return Number.isSafeInteger(micros) ? micros : undefined;
}

/** Stores the offset in whole milliseconds (cut toward zero) and when it was sampled, in UTC. */
export function saveClockOffset(
  settings: ClockOffsetSettings,
  offsetMicros: number,
  sampledAt: DateTime,
): Promise<void> {
  return settings.setLocalSettings({
    [clockOffsetKey]: String(Math.trunc(offsetMicros / 1000)),
    [clockSampledAtKey]: sampledAt.toUtc().toIsoString(),
  });
}

/**
 * The body of `serverClockOffsetProvider`: hands the stored offset to the clock, yields the clock's
 * offset, then stores and yields every offset the clock publishes, one after the other.
 */
export function serverClockOffsetStream(
  clock: ClockOffsetSource,
  settings: ClockOffsetSettings,
): Stream<number> {
  let cancelled = false;
  let unsubscribe: (() => void) | undefined;
  const controller = new StreamController<number>({
    onListen: () => {
      // Follow the clock from the start so that an offset published while the stored one loads
      // is stored too; writes run in order, one at a time.
      let chain: Promise<void> = loadClockOffset(settings).then((stored) => {
        if (cancelled) return;
        if (stored !== undefined) clock.acceptServerClockOffset(stored);
        controller.add(clock.offsetMicros);
      });
      chain = chain.catch((error: unknown) => {
        if (!cancelled) {
          controller.addError(error);
          controller.add(clock.offsetMicros);
        }
      });
      const subscription = clock.clockOffsetChanges.listen({
        data: (offset) => {
          chain = chain.then(async () => {
            if (cancelled) return;
            try {
              await saveClockOffset(settings, offset, clock.now());
            } catch (error) {
              // The offset still holds; only its copy for the next start failed.
              if (!cancelled) controller.addError(error);
            }
            if (!cancelled) controller.add(offset);
          });
        },
      });
      unsubscribe = () => subscription.cancel();
    },
    onCancel: () => {
      cancelled = true;
      unsubscribe?.();
    },
  });
  return controller.stream;
}
