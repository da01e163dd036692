import { provider, requiredOverrideProvider, streamProvider } from '../state';
import type { Ref } from '../state';
import { localDateOnly } from './calendar-fields';
import {
  serverClockOffsetStream,
  type ClockOffsetSettings,
  type ClockOffsetSource,
} from './clock-offset-store';
import { DateTime } from './date-time';
import { BroadcastStreamController, StreamController } from './stream';
import type { Stream } from './stream';

/** Elapsed time that does not follow changes of the wall clock. */
export interface Stopwatch {
  elapsedMicros(): number;
}

export type StopwatchFactory = () => Stopwatch;

/** A stopwatch on the platform's monotonic clock, started when made. */
export const monotonicStopwatch: StopwatchFactory = () => {
  const start = performance.now();
  return { elapsedMicros: () => Math.round((performance.now() - start) * 1000) };
};

/** A device clock reading further off than this from the stopwatch's estimate is a jump. */
export const clockJumpToleranceMicros = 120_000_000;
/** Offsets that move by less than a second are applied but not published (nor stored). */
export const clockPublishThresholdMicros = 999_999;
/** A reply slower than this says too little about when the server read its clock. */
export const longestSampleReplyMicros = 15_000_000;
/** Anything beyond 400 days is a broken clock on one side, not a usable offset. */
export const largestClockOffsetMicros = 34_560_000_000_000;

export interface TrustedClockOptions {
  deviceClock?: () => DateTime;
  stopwatchFactory?: StopwatchFactory;
}

/**
 * The device clock corrected by the offset learnt from server replies. Once a sample has anchored
 * it, a monotonic stopwatch tells how much time really passed, so setting the device clock back
 * does not take business timestamps back with it.
 */
export class TrustedClock implements ClockOffsetSource {
  /** Replaceable, for tests and for platforms with their own clock. */
  deviceClock: () => DateTime;
  stopwatchFactory: StopwatchFactory;

  private offset = 0;
  private anchorUtc: DateTime | undefined;
  private stopwatch: Stopwatch | undefined;
  private readonly changes = new BroadcastStreamController<number>();

  constructor(options: TrustedClockOptions = {}) {
    this.deviceClock = options.deviceClock ?? (() => DateTime.now());
    this.stopwatchFactory = options.stopwatchFactory ?? monotonicStopwatch;
  }

  /** The offset added to the device time, in microseconds. */
  get offsetMicros(): number {
    return this.offset;
  }

  /** The trusted time at which the stopwatch was last started, in UTC; absent before the first sample. */
  get anchor(): DateTime | undefined {
    return this.anchorUtc;
  }

  /** Each published offset; a listener sees only what is published after it subscribed. */
  get clockOffsetChanges(): Stream<number> {
    return this.changes.stream;
  }

  now(): DateTime {
    return this.trustedClockNow();
  }

  /** The trusted time, in local time. May re-base or re-anchor the clock. */
  trustedClockNow(): DateTime {
    const t = this.deviceClock().toLocal().addMicros(this.offset);
    if (this.anchorUtc === undefined || this.stopwatch === undefined) return t;
    const estimate = this.anchorUtc.addMicros(this.stopwatch.elapsedMicros());
    const d = t.differenceMicros(estimate);
    if (d < -clockJumpToleranceMicros) {
      // The device clock was set back: keep to the stopwatch and take the jump into the offset.
      const t2 = this.deviceClock();
      this.applyClockOffset(estimate.differenceMicros(t2), estimate);
      return estimate.toLocal();
    }
    if (d <= clockJumpToleranceMicros) return t;
    // The device clock moved forward: follow it, and measure from here on.
    this.anchorUtc = t.toUtc();
    this.stopwatch = this.stopwatchFactory();
    return t;
  }

  applyClockOffset(offsetMicros: number, anchor: DateTime): void {
    checkWhole(offsetMicros);
    const change = Math.abs(offsetMicros - this.offset);
    this.offset = offsetMicros;
    this.anchorUtc = anchor.toUtc();
    this.stopwatch = this.stopwatchFactory();
    if (change > clockPublishThresholdMicros) this.changes.add(offsetMicros);
  }

  /** Takes an offset stored at an earlier start, only while no live sample has anchored the clock. */
  acceptServerClockOffset(offsetMicros: number): void {
    if (this.anchorUtc !== undefined) return;
    if (!Number.isSafeInteger(offsetMicros) || Math.abs(offsetMicros) > largestClockOffsetMicros) return;
    this.offset = offsetMicros;
  }

  /**
   * Learns the offset from one reply. `requestStart` and `replyEnd` are device readings taken just
   * before the request and just after its reply. Answers whether the sample was used.
   */
  sampleServerClock(serverTime: DateTime, requestStart: DateTime, replyEnd: DateTime): boolean {
    const replyTime = replyEnd.differenceMicros(requestStart);
    if (replyTime < 0 || replyTime > longestSampleReplyMicros) return false;
    const half = Math.trunc(replyTime / 2);
    const offset = serverTime.differenceMicros(requestStart.addMicros(half));
    if (Math.abs(offset) > largestClockOffsetMicros) return false;
    this.applyClockOffset(offset, serverTime.toUtc().addMicros(half));
    return true;
  }
}

function checkWhole(micros: number): void {
  if (!Number.isSafeInteger(micros))
    throw new RangeError(`Selisih jam harus bilangan bulat mikrodetik: ${micros}`);
}

let processClock: TrustedClock | undefined;

/** The one clock of the process, made on first use and never reset. */
export function trustedClock(): TrustedClock {
  return (processClock ??= new TrustedClock());
}

/** The current trusted time (local) of the process-wide clock. */
export function trustedNow(): DateTime {
  return trustedClock().trustedClockNow();
}

/** The engine's clock sampler: `sampleServerClock` bound to the process-wide clock. */
export function sampleServerClock(serverTime: DateTime, requestStart: DateTime, replyEnd: DateTime): boolean {
  return trustedClock().sampleServerClock(serverTime, requestStart, replyEnd);
}

export const clockTickIntervalMillis = 30_000;

/** The trusted time at once, then every 30 s, while listened to. */
export function clockTickStream(now: () => DateTime = trustedNow): Stream<DateTime> {
  let timer: ReturnType<typeof setInterval> | undefined;
  const controller = new StreamController<DateTime>({
    onListen: () => {
      controller.add(now());
      timer = setInterval(() => controller.add(now()), clockTickIntervalMillis);
    },
    onCancel: () => clearInterval(timer),
  });
  return controller.stream;
}

/** Services built with a clock function take `trustedNow` from here. */
export const nowFunctionProvider = provider<() => DateTime>(() => trustedNow, {
  name: 'nowFunctionProvider',
});

/** Kept for the life of the app once read: every screen that shows "now" shares one timer. */
export const clockTickProvider = streamProvider<DateTime>(() => clockTickStream(), {
  name: 'clockTickProvider',
  keepAlive: true,
});

/** Where the server offset is kept between starts: the device's local settings, given at start-up. */
export const clockOffsetSettingsProvider = requiredOverrideProvider<ClockOffsetSettings>(
  'clockOffsetSettingsProvider',
  { keepAlive: true },
);

/**
 * The process clock's server offset in microseconds: first once the stored offset has been applied
 * (start-up waits up to 3 s for it), then each published change, stored as it comes.
 */
export const serverClockOffsetProvider = streamProvider<number>(
  (ref) => serverClockOffsetStream(trustedClock(), ref.watch(clockOffsetSettingsProvider)),
  { name: 'serverClockOffsetProvider', keepAlive: true },
);

/** The latest tick, else the trusted time: screens that call it rebuild every 30 s. */
export function clockNow(ref: Pick<Ref, 'watch'>): DateTime {
  return ref.watch(clockTickProvider).value ?? trustedNow();
}

/** Today at local midnight, by the trusted time; changes at most 30 s after midnight. */
export const currentDayProvider = provider<DateTime>((ref) => localDateOnly(clockNow(ref)), {
  name: 'currentDayProvider',
});
