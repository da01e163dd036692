import { family, Notifier, notifierProvider } from '../../core/state';

export const resendTickMs = 1000;

/** Seconds left before a new code may be asked for; ticks once a second down to 0. */
export class ResendCountdownNotifier extends Notifier<number> {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly startingSeconds: number) {
    super();
  }

  build(): number {
    this.ref.onDispose(() => this.cancel());
    this.cancel();
    this.startTimer(this.startingSeconds);
    return this.startingSeconds;
  }

  /** Starts again from `seconds`; one timer at most runs for a member. */
  restart(seconds: number): void {
    this.cancel();
    this.state = seconds;
    this.startTimer(seconds);
  }

  private startTimer(seconds: number): void {
    if (seconds <= 0) return;
    this.timer = setInterval(() => this.tick(), resendTickMs);
  }

  private tick(): void {
    const left = this.state;
    if (left <= 1) this.cancel();
    this.state = left - 1;
  }

  private cancel(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** One countdown per starting number of seconds, disposed when no screen watches it. */
export const resendCountdownProvider = family(
  (seconds: number) => notifierProvider(() => new ResendCountdownNotifier(seconds)),
  { name: 'resendCountdownProvider' },
);

/** 60 → "01:00", 59 → "00:59": minutes and seconds, each two digits. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(s / 60))}:${two(s % 60)}`;
}
