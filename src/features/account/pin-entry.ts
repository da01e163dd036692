import type { AppLocalizations } from '../../core/l10n/app-localizations';
import type { DateTime } from '../../core/util/date-time';
import type { PinAuthResult } from './pin-auth-service';

export const pinLength = 6;

/** Minutes left of a lock-out as the sheet names them: whole seconds, rounded up to minutes, at least 1. */
export function lockoutMinutes(lockedUntil: DateTime | null, now: DateTime): number {
  if (lockedUntil === null) return 0;
  const seconds = Math.trunc(lockedUntil.differenceMicros(now) / 1_000_000);
  return Math.max(1, Math.ceil(seconds / 60));
}

/** The message of a failed check. */
export function pinFailureMessage(l10n: AppLocalizations, result: PinAuthResult, now: DateTime): string {
  switch (result.status) {
    case 'wrongPin':
      return l10n.pinWrong(result.attemptsLeft ?? 0);
    case 'lockedOut':
      return l10n.pinLockedOut(lockoutMinutes(result.lockedUntil, now));
    case 'noPin':
      return l10n.pinNoPin;
    case 'inactive':
      return l10n.pinInactive;
    case 'notFound':
      return l10n.pinNotFound;
    default:
      return l10n.pinCheckFailed;
  }
}

export interface PinEntryState {
  readonly typed: string;
  readonly errorText: string | null;
  readonly checking: boolean;
  readonly lockedUntil: DateTime | null;
  /** Counts the failed checks, so each one shakes the dots again. */
  readonly failures: number;
}

export interface PinEntryDeps {
  readonly verify: (pin: string) => Promise<PinAuthResult>;
  readonly now: () => DateTime;
  readonly l10n: AppLocalizations;
  /** The PIN was right: the sheet closes with the employee. */
  readonly onVerified: () => void;
  /** A failed check: the haptic pulse. */
  readonly onFailed?: () => void;
  /** A check that threw instead of answering. */
  readonly reportError: (error: unknown) => void;
}

/**
 * The typing of a six-digit PIN and its check. Nothing reacts while a check runs or while a
 * lock-out lies ahead; the sixth digit starts the check.
 */
export class PinEntry {
  private current: PinEntryState = {
    typed: '',
    errorText: null,
    checking: false,
    lockedUntil: null,
    failures: 0,
  };
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(private readonly deps: PinEntryDeps) {}

  get state(): PinEntryState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get locked(): boolean {
    const until = this.current.lockedUntil;
    return until !== null && until.isAfter(this.deps.now());
  }

  appendPinDigit(digit: string): void {
    const s = this.current;
    if (s.checking || this.locked || s.typed.length >= pinLength) return;
    this.set({ ...s, typed: s.typed + digit, errorText: null });
    if (this.current.typed.length === pinLength) void this.submitPin();
  }

  deletePinDigit(): void {
    const s = this.current;
    if (s.checking || s.typed === '') return;
    this.set({ ...s, typed: s.typed.slice(0, -1), errorText: null });
  }

  /** The sheet went away: a check in flight is discarded. */
  close(): void {
    this.closed = true;
  }

  private async submitPin(): Promise<void> {
    const pin = this.current.typed;
    this.set({ ...this.current, checking: true });
    let message: string;
    let lockedUntil: DateTime | null = null;
    try {
      const result = await this.deps.verify(pin);
      if (this.closed) return;
      if (result.status === 'success') {
        this.deps.onVerified();
        return;
      }
      lockedUntil = result.status === 'lockedOut' ? result.lockedUntil : null;
      message = pinFailureMessage(this.deps.l10n, result, this.deps.now());
    } catch (e) {
      if (this.closed) return;
      // The secure store or the database failed: the sheet must not stay checking.
      this.deps.reportError(e);
      message = this.deps.l10n.pinCheckFailed;
    }
    this.set({
      typed: '',
      errorText: message,
      checking: false,
      lockedUntil,
      failures: this.current.failures + 1,
    });
    this.deps.onFailed?.();
  }

  private set(next: PinEntryState): void {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}
