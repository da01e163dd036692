/*
 * Asks for an employee's PIN in a sheet, and builds on that an owner's approval on this device.
 * `askOwnerPin` finds the owners who can approve, lets the user pick when there are several, and
 * opens the sheet for one of them. Inside the sheet a `PinEntry` holds the typed digits and runs
 * the check; the component draws its state and passes on keys and taps. A right PIN closes the
 * route with the employee, whose id travels back as the approval, and every other ending gives
 * null.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { KeyboardEvent } from 'react';
import type { Employee } from '../../core/db/tables/organisation-tables';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import type { ProviderContainer } from '../../core/state';
import { useContainer } from '../../core/state/react';
import {
  AppButton,
  CutText,
  Glyph,
  Icon,
  NameAvatar,
  PinKeypad,
  showAdaptiveSheet,
  showInfoDialog,
  showOptionPicker,
  Spinner,
  useEnclosingRoute,
  useHaptics,
  type ViewContext,
} from '../../core/ui';
import { isWideSize } from '../../core/ui/screen-units';
import { trustedNow } from '../../core/util/trusted-clock';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { handledErrorReporterProvider } from './flow-controller';
import { pinAuthServiceProvider } from './pin-auth-service';
import { PinEntry, pinLength } from './pin-entry';
import { staffAccountIdProvider } from './session-controller';
import pinSheet from '../../core/ui/pin-sheet.module.css';
import styles from './owner-pin-sheet.module.css';

/**
 * Without a title the heading is the employee's name. The prompt gives way to an error text as
 * soon as there is one.
 */
export interface OwnerPinSheetProps {
  employee: Employee;
  title?: string | undefined;
  subtitle?: string | undefined;
  prompt?: string | undefined;
}

/**
 * The shake's length in milliseconds. It holds three full swings of 140 ms that fade out: at 35
 * ms, t is 1/12, the sine is 1 and the offset is 10 · 11/12, about 9.2 px.
 */
const SHAKE_MS = 420;

/** The offset of the dots at the fraction t of the shake: sin(6πt) · 10 · (1 − t). */
export const shakeOffset = (t: number) => Math.sin(t * 6 * Math.PI) * 10 * (1 - t);

/** The sideways offset of the PIN dots, run again at each new failure. */
export function useShake(failures: number): number {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    // Zero means no failure so far, so the dots stay still when the sheet opens.
    if (failures === 0) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      // Capped at 1 so that the last step has the factor 1 − t at exactly 0 and leaves the dots at
      // rest, however late the frame comes.
      const t = Math.min((now - start) / SHAKE_MS, 1);
      setOffset(shakeOffset(t));
      // The newest handle is kept in `frame`, so that the cleanup cancels the step still waiting
      // and not one that has run.
      if (t < 1) frame = requestAnimationFrame(step);
    });
    // Runs at unmount and before a new failure's shake, so two loops never set the offset at the
    // same time.
    return () => cancelAnimationFrame(frame);
  }, [failures]);
  return offset;
}

/** The six dots of a PIN entry, as many filled as digits are typed, shifted by the shake. */
export function PinDotsRow({ typed, error, offset }: { typed: number; error: boolean; offset: number }) {
  // The label gives screen readers the number of digits, such as 2/6, and not the digits
  // themselves.
  const l10n = useAppLocalizations();
  return (
    <div
      className={styles.dots}
      style={{ transform: `translateX(calc(${offset}px * var(--sx, 1)))` }}
      role="img"
      aria-label={`${l10n.pinDotsLabel} ${typed}/${pinLength}`}
    >
      {Array.from({ length: pinLength }, (_, i) => (
        <span
          key={i}
          className={i < typed ? `${styles.dot} ${error ? styles.dotError : styles.dotFilled}` : styles.dot}
        />
      ))}
    </div>
  );
}

/** Asks one employee for the six-digit PIN; closes with the employee when it is right. */
export function OwnerPinSheet({ employee, title, subtitle, prompt }: OwnerPinSheetProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const route = useEnclosingRoute();
  const haptics = useHaptics();
  // Created once per mounted sheet, so typed digits outlive renders. Its callbacks keep the
  // employee, route and texts of the first render; asking another employee takes a newly mounted
  // sheet.
  const [entry] = useState(
    () =>
      new PinEntry({
        verify: (pin) => container.read(pinAuthServiceProvider).verifyPin(employee.id, pin),
        now: trustedNow,
        l10n,
        // The employee passed here is what `showOwnerPinDialog` receives as the sheet's result.
        onVerified: () => route?.pop(employee),
        onFailed: () => haptics.mediumImpact(),
        reportError: (e) => container.read(handledErrorReporterProvider)(e, 'pin-sheet'),
      }),
  );
  // React compares snapshots by identity, so the entry must hand out the same state object until
  // something changes. `subscribe` is passed on its own and must work without its object.
  const state = useSyncExternalStore(entry.subscribe, () => entry.state);
  useEffect(() => () => entry.close(), [entry]);
  // A count and not a flag, so a second wrong PIN shakes the dots again even if the message stays
  // the same.
  const offset = useShake(state.failures);
  const focus = useRef<HTMLDivElement>(null);
  // The key handler sits on the sheet's own element, so that needs the focus for a keyboard to
  // work before anything is tapped.
  useEffect(() => focus.current?.focus(), []);
  const locked = entry.locked;

  // Keys go to the entry directly, past the keypad's `enabled` flag, so any limit on them comes
  // from `PinEntry`.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Backspace') {
      e.preventDefault();
      entry.deletePinDigit();
    } else if (/^\d$/.test(e.key)) {
      e.preventDefault();
      entry.appendPinDigit(e.key);
    }
  };

  const message = state.errorText ?? prompt ?? l10n.enterSixDigitPin;
  return (
    <div className={pinSheet.sheet} ref={focus} tabIndex={-1} onKeyDown={onKeyDown}>
      <NameAvatar name={employee.name} size={64} />
      <CutText as="h2" className={pinSheet.heading} lines={3} text={title ?? employee.name} />
      {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
      <p
        className={state.errorText !== null ? `${pinSheet.message} ${pinSheet.error}` : pinSheet.message}
        role="status"
      >
        {message}
      </p>
      {state.checking ? (
        <div className={styles.progress}>
          <Spinner size={24} stroke={2.4} />
        </div>
      ) : (
        <PinDotsRow typed={state.typed.length} error={state.errorText !== null} offset={offset} />
      )}
      <PinKeypad
        onDigit={(d) => entry.appendPinDigit(d)}
        onDelete={() => entry.deletePinDigit()}
        enabled={!state.checking && !locked}
      />
      {employee.role !== 'owner' && <p className={styles.hint}>{l10n.forgotPinHint}</p>}
      <AppButton
        label={l10n.cancelLabel}
        variant="outline"
        leading={<Icon glyph={Glyph.x} size={18} />}
        onPressed={state.checking ? undefined : () => route?.pop(undefined)}
      />
    </div>
  );
}

/** The PIN sheet's barrier: the ink colour at 70 %, darker than other sheets'. */
export const PIN_BARRIER_OPACITY = 0.7;

/** The PIN sheet: a dialog at most 400 wide on wide layouts, a bottom sheet on phones. */
export async function showOwnerPinDialog(
  ctx: ViewContext,
  employee: Employee,
  named: { title?: string; subtitle?: string; prompt?: string } = {},
): Promise<Employee | null> {
  // The width class only chooses the maximum width here; the sheet's content is the same in both
  // layouts.
  const wide = isWideSize(ctx.screen);
  const verified = await showAdaptiveSheet<Employee>(
    ctx,
    () => (
      <OwnerPinSheet
        employee={employee}
        title={named.title}
        subtitle={named.subtitle}
        prompt={named.prompt}
      />
    ),
    { maxWidth: wide ? 400 : 460, barrierOpacity: PIN_BARRIER_OPACITY },
  );
  // Closing without a right PIN gives undefined, which callers get as null.
  return verified ?? null;
}

/** Owners who can approve here by PIN: none on a staff member's own phone. */
export async function ownersWithPin(container: ProviderContainer): Promise<Employee[]> {
  // Answers before the database is read, so owners stored on such a phone are not offered either.
  if (container.read(staffAccountIdProvider) !== null) return [];
  const db = container.read(appDatabaseProvider);
  // An owner must be active, not deleted and have a PIN set. The order by name is also the order
  // in the picker.
  return db
    .select(db.employees)
    .where((t) =>
      t.role.eq('owner').and(t.isActive.eq(true)).and(t.pinHash.isNotNull()).and(t.deletedAt.isNull()),
    )
    .orderBy((t) => t.name.asc())
    .get();
}

/**
 * An owner's approval by PIN on this device: the approving owner's id, or null. With no owner PIN
 * here, the fallback decides; without one, the dialog "Butuh PIN pemilik".
 */
export async function askOwnerPin(
  ctx: ViewContext,
  container: ProviderContainer,
  action: string,
  named: { prompt?: string; noOwnerFallback?: () => Promise<string | null> } = {},
): Promise<string | null> {
  // The owner list is empty on a personal phone as well as on a shared device without an owner
  // PIN; this flag tells the two apart for the message.
  const personalPhone = container.read(staffAccountIdProvider) !== null;
  const owners = await ownersWithPin(container);
  // The page may have closed during the query; then neither the fallback nor a dialog is started.
  if (!ctx.mounted) return null;
  if (owners.length === 0) {
    // The fallback's answer is returned as it is, so an id from there is an approval without a PIN
    // entered here.
    if (named.noOwnerFallback) return named.noOwnerFallback();
    const { l10n } = ctx;
    await showInfoDialog(
      ctx,
      personalPhone ? l10n.ownerPinNotOnPersonalPhone : l10n.noOwnerPinOnDevice,
      l10n.ownerPinNeededTitle,
    );
    return null;
  }
  // A single owner goes straight to the PIN sheet. The action label appears only in the picker's
  // title, so it is not shown in that case.
  let owner: Employee | undefined = owners[0];
  if (owners.length > 1) {
    const chosen = await showOptionPicker(
      ctx,
      owners.map((o) => ({ value: o.id, label: o.name })),
      ctx.l10n.chooseApprovingOwner(action),
    );
    // Overwrites the first owner even when the picker was closed without a choice: no id matches,
    // `owner` becomes undefined and the next line answers null.
    owner = owners.find((o) => o.id === chosen);
  }
  if (!owner || !ctx.mounted) return null;
  const verified = await showOwnerPinDialog(ctx, owner, { prompt: named.prompt });
  return verified?.id ?? null;
}
