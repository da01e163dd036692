import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import {
  AppButton,
  Glyph,
  Icon,
  NameAvatar,
  PinKeypad,
  showAdaptiveSheet,
  useEnclosingRoute,
  useHaptics,
  type ViewContext,
} from '../../core/ui';
import { isWideSize } from '../../core/ui/screen-units';
import { PIN_BARRIER_OPACITY, PinDotsRow, useShake } from '../account';
import styles from '../../core/ui/pin-sheet.module.css';
import { appendPinDigit, deletePinDigit, initialCreatePin, type CreatePinState } from './create-pin';

/**
 * Asks a new PIN twice for `name`; closes with it, or with nothing on "Batal". An attendance-only
 * employee's PIN only clocks in on the store device: it opens no cashier, and the sheet says so.
 */
export function CreatePinScreen({
  name,
  attendanceOnly = false,
}: {
  name: string;
  attendanceOnly?: boolean;
}) {
  const l10n = useAppLocalizations();
  const route = useEnclosingRoute();
  const haptics = useHaptics();
  const [state, setState] = useState<CreatePinState>(initialCreatePin);
  // Keys may come faster than renders: each one works on the latest state, not the rendered one.
  const latest = useRef(state);
  const offset = useShake(state.errors);
  const focus = useRef<HTMLDivElement>(null);
  useEffect(() => focus.current?.focus(), []);

  const apply = (next: CreatePinState, done?: string) => {
    if (next.errors !== latest.current.errors) haptics.mediumImpact();
    latest.current = next;
    setState(next);
    if (done !== undefined) route?.pop(done);
  };
  const digit = (d: string) => {
    const step = appendPinDigit(latest.current, d);
    apply(step.state, step.done);
  };
  const erase = () => apply(deletePinDigit(latest.current));
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Backspace') {
      e.preventDefault();
      erase();
    } else if (/^\d$/.test(e.key)) {
      e.preventDefault();
      digit(e.key);
    }
  };

  const message =
    state.error ??
    (state.first !== null
      ? 'Masukkan PIN yang sama sekali lagi.'
      : attendanceOnly
        ? `PIN 6 digit untuk ${name} absen di perangkat toko.`
        : `PIN 6 digit untuk ${name} membuka kasir dan absen.`);
  return (
    <div className={styles.sheet} ref={focus} tabIndex={-1} onKeyDown={onKeyDown}>
      <NameAvatar name={name} size={56} />
      <h2 className={styles.heading}>{state.first === null ? 'Buat PIN baru' : 'Ulangi PIN'}</h2>
      <p
        className={state.error !== null ? `${styles.message} ${styles.error}` : styles.message}
        role="status"
      >
        {message}
      </p>
      <PinDotsRow typed={state.typed.length} error={state.error !== null} offset={offset} />
      <PinKeypad onDigit={digit} onDelete={erase} />
      <AppButton
        label={l10n.cancelLabel}
        variant="outline"
        leading={<Icon glyph={Glyph.x} size={18} />}
        onPressed={() => route?.pop(undefined)}
      />
    </div>
  );
}

/**
 * The new PIN, or null when cancelled: a dialog at most 400 wide on wide layouts, else a sheet;
 * over the PIN sheets' dark barrier.
 */
export async function showSetPinDialog(
  ctx: ViewContext,
  name: string,
  attendanceOnly = false,
): Promise<string | null> {
  const pin = await showAdaptiveSheet<string>(
    ctx,
    () => <CreatePinScreen name={name} attendanceOnly={attendanceOnly} />,
    { maxWidth: isWideSize(ctx.screen) ? 400 : 460, barrierOpacity: PIN_BARRIER_OPACITY },
  );
  return pin ?? null;
}
