// "Reservasi baru" / "Ubah reservasi": guest, phone, date and time, party, table, duration and notes,
// and for a new reservation a deposit taken at once. Only the checks of the input block a save;
// an inactive or small table and a clash only warn.
import { useEffect, useRef, useState } from 'react';
import type { TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppTextField,
  ChoicePill,
  FieldAffixText,
  FormScope,
  Icon,
  InfoBanner,
  kitColors,
  PhoneField,
  PickerField,
  QuantityStepper,
  SheetHeader,
  showAdaptiveSheet,
  showConfirmDialog,
  showToast,
  showValuePicker,
  pickDateTime,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useIsLargeTextScale,
  usePageNavigator,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { formatDatePattern, localDateOnly, localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatClockTime, rangeWithStep, roundUpToQuarterHour } from '../../core/util/dates';
import { AmountInputFormatter } from '../../core/util/input-formatters';
import { formatAmountOrEmpty, formatRupiah, parseRupiahInput } from '../../core/util/money';
import { formatPhoneForDisplay, normalizeIndonesianPhone } from '../../core/util/phone';
import { trustedNow } from '../../core/util/trusted-clock';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { actingEmployeeProvider } from '../account';
import {
  enabledPaymentMethods,
  outletSettingsOrDefaultsProvider,
  type PaymentMethod,
  paymentMethodLabel,
} from '../settings';
import { confirmQrisPayment, PaymentMethodChips, type PaymentTender } from '../checkout';
import { customersProvider } from '../customers';
import { ensureShiftOpen, showOpenShiftSheet } from '../shift';
import { formDepositChips, MAX_DEPOSIT } from './deposit-rules';
import {
  findReservationClashes,
  normalizeReservationPhone,
  validateReservation,
  type ReservationInput,
} from './reservation-checks';
import {
  activeReservationsProvider,
  depositFeatureProvider,
  diningTablesByIdProvider,
  noShowCountProvider,
  preorderFeatureProvider,
  reservationDepositInfoProvider,
} from './reservation-lists';
import {
  reservationDateLabel,
  reservationErrorText,
  ReservationException,
  reservationShortLabel,
  reservationStatusOf,
  isWaitingReservationStatus,
} from './reservation-model';
import { reservationRepositoryProvider, reservationSalesServiceProvider } from './reservations';
import { offerDepositProof } from './reservation-actions';
import { NO_TABLE, pickReservationTable } from './table-picker';
import { tableGlyphs } from './table-glyphs';
import styles from './tables.module.css';
import { tableTexts } from '../../core/l10n/table-texts';

const t = tableTexts;
let depositFormatter: AmountInputFormatter | undefined;
/**
 * Built on first use and then shared by the deposit field and the cash received field, so both get
 * the same MAX_DEPOSIT.
 */
const amountFormatter = () => (depositFormatter ??= new AmountInputFormatter(MAX_DEPOSIT));

/**
 * The id is encoded so that a slash or other reserved character in it can't split the path into
 * further segments.
 */
export const preorderEditorRoute = (id: string) => `/meja/reservasi/${encodeURIComponent(id)}/pesanan-awal`;

/**
 * With a reservation given the form edits it and ignores tableId and day; without one those two
 * only prefill the new booking.
 */
export interface ReservationFormStart {
  readonly reservation?: TableReservation | null;
  readonly tableId?: string | null;
  readonly day?: DateTime | null;
}

/** The durations the picker offers: every quarter hour from 15 minutes to 12 hours. */
export const reservationDurations: readonly number[] = rangeWithStep(15, 720, 15);

/** Where a new reservation starts: 19.00 on a later day, else the next quarter hour from now. */
export function newReservationStart(day: DateTime | null | undefined, now: DateTime): DateTime {
  // Both sides are cut to local dates, so the time of day in the given day has no effect. Today
  // and past days fail the strict comparison and start from now instead; a missing day does the
  // same.
  const today = localDateOnly(now);
  if (day && localDateOnly(day).isAfter(today)) {
    const d = localDateOnly(day);
    return localDateTime(d.year, d.month, d.day, 19, 0);
  }
  return roundUpToQuarterHour(now.toLocal());
}

/**
 * Microseconds to whole minutes, dropping any remainder: 19.00 to 21.30 is 9,000,000,000 /
 * 60,000,000 = 150.
 */
const durationMinutes = (r: TableReservation) =>
  Math.trunc(r.endsAt.differenceMicros(r.startsAt) / 60_000_000);

/** What counts for "unsaved changes". */
type FormValues = readonly unknown[];
/**
 * Compares position by position, so both lists must come from the same values() order. Date-times
 * are compared with their own equals, because picking the same moment again may give a new object
 * that === would report as a change. The null test comes first since typeof null is also 'object'
 * and the in operator throws on null.
 */
const sameValues = (a: FormValues, b: FormValues) =>
  a.length === b.length &&
  a.every((v, i) => {
    const w = b[i];
    if (v !== null && typeof v === 'object' && 'equals' in v) return (v as DateTime).equals(w);
    return v === w;
  });

/**
 * Holds the whole form in local state and derives the rest (end time, clashes, the input to save)
 * on each render. Missing props become null here, and the later checks against null depend on
 * that. A save leaves through save, then runSave, which writes and pops the enclosing route with
 * the reservation's id.
 */
export function ReservationFormScreen({
  reservation = null,
  tableId = null,
  day = null,
}: ReservationFormStart) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const pages = usePageNavigator();
  const formKey = useFormKey();
  const large = useIsLargeTextScale();
  // Taken once at mount, so the suggested start doesn't move while the form is open. The pickers
  // and the date label read the clock again.
  const [now] = useState(() => trustedNow());

  const nameField = useTextController(reservation?.customerName ?? '');
  const phoneField = useTextController(formatPhoneForDisplay(reservation?.customerPhone ?? ''));
  const notesField = useTextController(reservation?.notes ?? '');
  const depositField = useTextController('');
  const receivedField = useTextController('');
  const name = useTextValue(nameField).text;
  const phone = useTextValue(phoneField).text;
  const notes = useTextValue(notesField).text;

  // The props only seed this state on the first render; a different reservation passed to the same
  // mounted form would not replace what is entered.
  const [start, setStart] = useState<DateTime>(() =>
    reservation !== null ? reservation.startsAt.toLocal() : newReservationStart(day, now),
  );
  const [partySize, setPartySize] = useState(reservation?.partySize ?? 2);
  const [table, setTable] = useState<string | null>(reservation !== null ? reservation.tableId : tableId);
  const [duration, setDuration] = useState(reservation !== null ? durationMinutes(reservation) : 90);
  // Starts open when the section holds something other than the defaults, so notes or an unusual
  // duration aren't hidden. A 90-minute reservation without notes starts closed.
  const [moreOpen, setMoreOpen] = useState(
    reservation !== null && (reservation.notes !== '' || durationMinutes(reservation) !== 90),
  );
  // This number is what gets saved; the text in depositField is kept separately, so code that
  // changes one must also change the other.
  const [depositAmount, setDepositAmount] = useState(0);
  // Only the cashier's choice. The method actually used is worked out below, against what the
  // outlet has enabled.
  const [depositMethod, setDepositMethod] = useState<PaymentMethod>('cash');
  const [cashReceived, setCashReceived] = useState(0);
  const [saving, setSaving] = useState(false);
  // Tells which of the two save buttons shows the loading state.
  const [savingForMenu, setSavingForMenu] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Kept outside React's batching: once a write has committed, a second save must change that row.
  const createdId = useRef<string | null>(null);
  // A state copy of createdId: changing a ref doesn't render again, and the clash list must be
  // worked out anew without the row just created.
  const [createdOwnId, setCreatedOwnId] = useState<string | null>(null);
  // A ref because it changes at once. The saving state is only seen after the next render, too
  // late for two taps in quick succession.
  const savingNow = useRef(false);
  // The last name filled in from a customer record, kept to tell it apart from a name the cashier
  // typed.
  const lastAutoName = useRef<string | null>(null);

  // The order must stay fixed, as sameValues compares by position. Payment method and cash
  // received are left out, so changing only those doesn't count as an unsaved change.
  const values = (): FormValues => [
    name.trim(),
    phone.trim(),
    notes.trim(),
    start,
    partySize,
    table,
    duration,
    depositAmount,
  ];
  // What the form held at first render. A successful save replaces it, so closing afterwards
  // raises no question about unsaved changes.
  const [baseline, setBaseline] = useState<FormValues>(() => values());

  const tablesById = useWatch(diningTablesByIdProvider);
  // Empty until the stream delivers, so a clash warning can appear shortly after the form does.
  const active = useWatch(activeReservationsProvider).value ?? [];
  const customers = useWatch(customersProvider).value ?? [];
  // An empty or unusable number becomes '', for which noShowCountProvider answers 0 without
  // querying and no customer is looked up.
  const normalized = normalizeIndonesianPhone(phone.trim()) ?? '';
  const noShows = useWatch(noShowCountProvider(normalized)).value ?? 0;
  const depositOn = useWatch(depositFeatureProvider);
  const preorderOn = useWatch(preorderFeatureProvider);
  const depositInfo = useWatch(reservationDepositInfoProvider(reservation?.id ?? ''));
  const settings = useWatch(outletSettingsOrDefaultsProvider);
  const methods = enabledPaymentMethods(settings.paymentMethods);
  // If the chosen method isn't enabled at the outlet, the first enabled one is used, and cash when
  // none is. Screen and payment both use this value, so they can't disagree.
  const method = methods.includes(depositMethod) ? depositMethod : (methods[0] ?? 'cash');

  // Follows the prop only, so it stays true after this form has created its reservation. Use
  // creating in runSave to tell whether a row still has to be made.
  const isNew = reservation === null;
  const showDeposit = isNew && depositOn;
  // Once the status is no longer a waiting one, the start and duration can't be changed here;
  // guest details, party size, table and notes still can.
  const locked = reservation !== null && !isWaitingReservationStatus(reservationStatusOf(reservation));
  const registered = normalized === '' ? undefined : customers.find((c) => c.phone === normalized);
  const chosen = table === null ? undefined : tablesById.get(table);
  // An inactive table counts as chosen but not usable: the field then shows no table and a notice
  // appears, while table keeps its id until the cashier picks again.
  const usable = chosen !== undefined && chosen.isActive ? chosen : undefined;
  // Derived from start and duration, so moving the start keeps the length: 19.00 with 90 minutes
  // ends at 20.30, and at 20.00 it ends at 21.30.
  const end = start.add({ minutes: duration });
  // Rebuilt on each render; a running save keeps the input of the render its button was tapped in.
  const input: ReservationInput = {
    customerName: name,
    partySize,
    start,
    end,
    tableId: table,
    phone,
    notes,
  };
  // The reservation's own id, passed along so it isn't reported as clashing with itself, also when
  // this form has only just created it.
  const ownId = reservation?.id ?? createdOwnId;
  const clashes = findReservationClashes({ tableId: table, start, end }, active, ownId);
  const clashNames = clashes.map(reservationShortLabel).join(', ');

  // Fills in the name of the customer whose stored number equals the normalized one. It replaces
  // only an empty name or one it filled in itself: after one customer's number gives a name, a
  // second customer's number swaps it, but a name typed by hand stays. An unknown number leaves
  // the name alone.
  const onPhoneChanged = (text: string) => {
    setErrorText(null);
    const normal = normalizeIndonesianPhone(text.trim()) ?? '';
    const customer = normal === '' ? undefined : customers.find((c) => c.phone === normal);
    if (customer === undefined) return;
    const current = nameField.text;
    if (current.trim() === '' || current === lastAutoName.current) {
      nameField.setText(customer.name);
      lastAutoName.current = customer.name;
    }
  };

  // Changes the number and clears the error, but not the field's text; a chip tap sets the text
  // itself.
  const setAmount = (amount: number) => {
    setDepositAmount(amount);
    setErrorText(null);
  };

  // The entry point of both save buttons: it checks the fields, then lets one runSave at a time
  // through. pickMenu asks for the pre-order editor to open after a new booking.
  const save = async (pickMenu: boolean) => {
    setErrorText(null);
    if (savingNow.current || !validateFormAndReveal(formKey)) return;
    // Held from the first tap: a second one while the clash question or the shift sheet is open
    // must not start another save.
    savingNow.current = true;
    try {
      await runSave(pickMenu);
    } finally {
      // In a finally block because runSave has many early returns; without it, a declined question
      // would block further saves until the form is reopened.
      savingNow.current = false;
    }
  };

  // Asks everything before it writes: input check, clash question, cash amount, open shift, QRIS
  // confirmation. Declining at one of these steps ends the save with no reservation written and
  // the form as it was. Each wait is followed by a mounted check before going on to the write, as
  // the form may have closed meanwhile.
  const runSave = async (pickMenu: boolean) => {
    const failure = validateReservation(input);
    if (failure !== null) {
      setErrorText(reservationErrorText(new ReservationException(failure)));
      return;
    }
    const employee = container.read(actingEmployeeProvider);
    if (employee === null) return;
    // A clash only needs a yes; the cashier may book over it.
    if (clashes.length > 0) {
      const yes = await showConfirmDialog(
        ctx,
        t.clashConfirm,
        t.clashConfirmText(chosen?.name ?? '', clashNames),
        t.clashTitle,
      );
      if (!yes || !ctx.mounted) return;
    }
    // After the first write isNew is still true, so the ref decides: a second save updates the row
    // instead of booking the guest twice.
    const creating = isNew && createdId.current === null;
    let payment: PaymentTender | null = null;
    // The deposit is taken only with the write that creates the reservation. On a later save
    // payment stays null even if the amount is still entered.
    if (creating && depositOn && depositAmount >= 1) {
      // Cash received of 0 means nothing was entered and counts as the exact amount. For a 150.000
      // deposit, 100.000 stops here, 200.000 is passed on as received, and an empty field passes
      // 150.000.
      if (method === 'cash' && cashReceived >= 1 && cashReceived < depositAmount) {
        setErrorText(t.cashShort);
        return;
      }
      payment = {
        method,
        amount: depositAmount,
        received: method === 'cash' && cashReceived >= 1 ? cashReceived : depositAmount,
      };
      // Only reached when money is taken, so a booking without a deposit never asks for a shift.
      // mounted is passed as a function so that it gives the current answer after each wait.
      const shiftOpen = await ensureShiftOpen(container, {
        mounted: () => ctx.mounted,
        showOpenShiftSheet: (note) => showOpenShiftSheet(ctx, note),
      });
      if (!shiftOpen || !ctx.mounted) return;
      if (method === 'qris' && !(await confirmQrisPayment(ctx, depositAmount, settings.paymentMethods.qris)))
        return;
      if (!ctx.mounted) return;
    }
    // Set only now, so the buttons show loading during the write but not during the questions
    // before it; savingNow covers that earlier time.
    setSaving(true);
    setSavingForMenu(pickMenu);
    try {
      const repo = container.read(reservationRepositoryProvider);
      const service = container.read(reservationSalesServiceProvider);
      let id: string;
      let bill: Sale | null = null;
      if (creating) {
        const created = await service.createReservationWithDeposit(input, payment, employee.id);
        id = created.id;
        bill = created.bill;
        // Noted straight after the write, before anything else can fail. If a later step throws,
        // the next save finds the id and updates the row.
        createdId.current = id;
        setCreatedOwnId(id);
        if (ctx.mounted)
          showToast(
            ctx,
            payment === null
              ? t.saved(name.trim(), formatClockTime(start))
              : t.savedWithDeposit(name.trim(), formatRupiah(payment.amount)),
          );
      } else {
        // The assertion holds because this branch without a reservation is reached only when
        // createdId is already set.
        id = reservation?.id ?? createdId.current!;
        await repo.updateReservation(id, input);
        if (ctx.mounted) showToast(ctx, t.updated);
      }
      // These values come from the same render as the input just written, so anything edited
      // during the write still counts as unsaved.
      setBaseline(values());
      // The form closes before the editor opens, so going back from the editor doesn't lead to a
      // finished form. The deposit proof isn't offered on this path.
      if (creating && pickMenu) {
        route?.pop(id);
        void pages?.push(preorderEditorRoute(id));
        return;
      }
      // A deposit taken with the booking: the guest may want its proof before the form closes.
      if (bill !== null && payment !== null) {
        // The proof needs the stored reservation, while the create call's result is used only for
        // the id and bill. The form stays busy until the offer is answered, and closes after it.
        const saved = await repo.findReservation(id);
        if (saved !== null && ctx.mounted)
          await offerDepositProof(ctx, container, saved, bill, payment.amount);
      }
      // Hands the id to whoever opened the form. Without an enclosing route nothing closes and the
      // form stays usable, now saving as an update.
      route?.pop(id);
    } catch (e) {
      // The form stays open with everything still entered, so the cashier can try again.
      if (ctx.mounted) setErrorText(reservationErrorText(e));
    } finally {
      if (ctx.mounted) {
        setSaving(false);
        setSavingForMenu(false);
      }
    }
  };

  const pickStart = async () => {
    if (locked) return;
    const current = trustedNow();
    // The earlier of the current start and now, as a date. A reservation that began yesterday can
    // therefore keep yesterday's date, while a future one can be moved back no further than today.
    const earliest = localDateOnly(start.isBefore(current) ? start : current);
    const picked = await pickDateTime(ctx, earliest, start, current.add({ days: 365 }), t.dateTimeTitle);
    if (picked !== undefined && ctx.mounted) setStart(picked);
  };
  const pickDuration = async () => {
    if (locked) return;
    const picked = await showValuePicker(ctx, {
      icon: tableGlyphs.clock,
      selected: duration,
      label: (m) => t.minutes(m),
      title: t.durationTitle,
      values: reservationDurations,
    });
    if (picked !== undefined && ctx.mounted) setDuration(picked);
  };
  // Not held back by locked, so the table can still be changed when the start and duration no
  // longer can. Start, end and party size go along with the request.
  const pickTable = async () => {
    const picked = await pickReservationTable(ctx, container, {
      start,
      end,
      partySize,
      reservationId: reservation?.id ?? null,
      selected: table ?? NO_TABLE,
    });
    if (picked === undefined || !ctx.mounted) return;
    // Two different empty answers: undefined means the picker was dismissed and the table stays,
    // NO_TABLE means the cashier chose to have none and is stored as null.
    setTable(picked === NO_TABLE ? null : picked);
  };

  const dateText = `${large ? formatDatePattern(start, 'd MMM') : reservationDateLabel(start, trustedNow())} · ${formatClockTime(start)}`;
  const dateField = useTextController(dateText);
  const tableText = usable === undefined ? t.noTable : t.tableFieldValue(usable.name, usable.capacity);
  const tableField = useTextController(tableText);
  // The controllers take their text only at creation, so later picks have to be copied into them.
  // Comparing first avoids setting text that is already there.
  useEffect(() => {
    if (dateField.text !== dateText) dateField.setText(dateText);
    if (tableField.text !== tableText) tableField.setText(tableText);
  }, [dateField, dateText, tableField, tableText]);

  // The chips follow the party size but the entered deposit doesn't: 150.000 chosen for 3 guests
  // stays 150.000 when a fourth is added.
  const chips = formDepositChips(partySize);
  // A duration outside this list is shown on the last chip under its own label, so a chip is
  // always marked as selected.
  const standard = [60, 90, 120];
  // Read from the reservation's bill; 0 while it has none or is still loading, which hides the
  // notice.
  const heldDeposit = depositInfo?.sale.paidTotal ?? 0;

  return (
    <UnsavedChangesGuard hasChanges={() => !sameValues(values(), baseline)} busy={saving}>
      <div className={styles.frame}>
        <div className={styles.formHeader}>
          <SheetHeader title={isNew ? t.formNew : t.formEdit} />
        </div>
        <div className={styles.frameBody}>
          <FormScope formKey={formKey}>
            <div className={styles.form}>
              <AppTextField
                label={t.guestName}
                controller={nameField}
                maxLength={80}
                capitalization="words"
                autoComplete="name"
                inputAction="next"
                validator={(text) => (text.trim() === '' ? t.required : undefined)}
                onChanged={() => setErrorText(null)}
              />
              <PhoneField
                label={t.guestPhone}
                controller={phoneField}
                inputAction="next"
                validator={(text) =>
                  text.trim() !== '' && normalizeReservationPhone(text) === null
                    ? t.reservationFailureMessages.invalidPhone
                    : undefined
                }
                onChanged={onPhoneChanged}
              />
              {(registered !== undefined || noShows > 0) && (
                <div className={styles.rowWrap}>
                  {registered !== undefined && (
                    <span className={styles.muted} style={{ color: kitColors.brandBrightColor }}>
                      {t.registeredCustomer + registered.name}
                    </span>
                  )}
                  {noShows > 0 && (
                    <span className={styles.dangerText} style={{ fontWeight: 700 }}>
                      {t.noShowBefore(noShows)}
                    </span>
                  )}
                </div>
              )}
              <PickerField
                label={t.dateTime}
                controller={dateField}
                leadingIcon={tableGlyphs.calendar}
                onTap={() => void pickStart()}
              />
              <div className={styles.spread}>
                <span className={styles.row}>
                  <Icon glyph={tableGlyphs.people} size={18} />
                  {t.partySize}
                  <strong>{t.partySizeLabel(partySize)}</strong>
                </span>
                <QuantityStepper
                  value={partySize}
                  min={1}
                  max={99}
                  onChanged={setPartySize}
                  decreaseLabel={t.fewerGuests}
                  increaseLabel={t.moreGuests}
                />
              </div>
              <PickerField
                label={t.tableField}
                controller={tableField}
                leadingIcon={tableGlyphs.table}
                onTap={() => void pickTable()}
              />
              {table !== null && usable === undefined && (
                <span className={styles.dangerText}>{t.tableGone}</span>
              )}
              {usable !== undefined && usable.capacity < partySize && (
                <span className={styles.warnText}>{t.capacityShort(usable.capacity, partySize)}</span>
              )}
              {clashes.length > 0 && chosen !== undefined && (
                <InfoBanner tone="warning" text={t.clashWarning(chosen.name, clashNames)} />
              )}
              {showDeposit && (
                <div className={styles.section}>
                  <span className={styles.sectionTitle}>{t.depositTitle}</span>
                  <span className={styles.muted}>{t.depositOptional}</span>
                  <AppTextField
                    label={t.depositAmount}
                    controller={depositField}
                    hint="0"
                    prefix={<FieldAffixText text="Rp" />}
                    keyboardType="number"
                    inputFormatters={[amountFormatter()]}
                    onChanged={(text) => setAmount(parseRupiahInput(text) ?? 0)}
                  />
                  <div className={styles.chips}>
                    {chips.map((c) => (
                      <ChoicePill
                        key={c.amount}
                        label={c.label}
                        selected={depositAmount === c.amount}
                        onTap={() => {
                          // A second tap on the selected chip takes the deposit back to 0. The
                          // text is then set separately, since setAmount leaves the field
                          // untouched.
                          const next = depositAmount === c.amount ? 0 : c.amount;
                          setAmount(next);
                          depositField.setText(formatAmountOrEmpty(next));
                        }}
                      />
                    ))}
                  </div>
                  {depositAmount >= 1 && (
                    <>
                      <span className={styles.muted}>{t.paidWith}</span>
                      <PaymentMethodChips
                        className={styles.chips}
                        methods={methods}
                        method={method}
                        onChanged={setDepositMethod}
                      />
                    </>
                  )}
                  {depositAmount >= 1 && method === 'cash' && (
                    <>
                      <AppTextField
                        label={t.cashReceived}
                        controller={receivedField}
                        hint={t.cashReceivedHint}
                        prefix={<FieldAffixText text="Rp" />}
                        keyboardType="number"
                        inputFormatters={[amountFormatter()]}
                        onChanged={(text) => setCashReceived(parseRupiahInput(text) ?? 0)}
                      />
                      {cashReceived >= 1 && cashReceived < depositAmount && (
                        <span className={styles.dangerText} style={{ fontWeight: 700 }}>
                          {t.cashShort}
                        </span>
                      )}
                      {cashReceived > depositAmount && (
                        <span className={styles.okText}>
                          {t.changeLabel(formatRupiah(cashReceived - depositAmount))}
                        </span>
                      )}
                    </>
                  )}
                </div>
              )}
              {!isNew && heldDeposit > 0 && (
                <InfoBanner tone="info" text={t.depositHeld(formatRupiah(heldDeposit))} />
              )}
              <button
                type="button"
                className={styles.toggle}
                onClick={() => setMoreOpen((o) => !o)}
                aria-expanded={moreOpen}
              >
                <span>
                  <span className={styles.sectionTitle}>{t.more}</span>
                  {!moreOpen && (
                    <span className={styles.muted}>{` ${t.moreSummary(t.minutes(duration))}`}</span>
                  )}
                </span>
                <Icon glyph={moreOpen ? tableGlyphs.chevronUp : tableGlyphs.chevronDown} size={18} />
              </button>
              {moreOpen && (
                <>
                  <span className={styles.muted}>{t.duration}</span>
                  <div className={styles.chips}>
                    {standard.map((m) => (
                      <ChoicePill
                        key={m}
                        label={t.minutes(m)}
                        selected={duration === m}
                        onTap={() => !locked && setDuration(m)}
                      />
                    ))}
                    <ChoicePill
                      label={standard.includes(duration) ? t.otherDuration : t.minutes(duration)}
                      selected={!standard.includes(duration)}
                      onTap={() => void pickDuration()}
                    />
                  </div>
                  <AppTextField
                    label={t.notes}
                    hint={t.notesHint}
                    controller={notesField}
                    maxLength={200}
                    capitalization="sentences"
                    maxLines={2}
                  />
                </>
              )}
            </div>
          </FormScope>
        </div>
        <div className={styles.frameFoot}>
          {errorText !== null && (
            <div className={styles.errorBox} role="alert">
              {errorText}
            </div>
          )}
          {showDeposit && depositAmount >= 1 && (
            <span className={styles.row}>
              <Icon glyph={tableGlyphs.wallet} size={16} />
              {t.depositLine(formatRupiah(depositAmount), paymentMethodLabel(method))}
            </span>
          )}
          <AppButton
            label={isNew ? t.saveNew : t.saveEdit}
            expand
            loading={saving && !savingForMenu}
            onPressed={saving ? undefined : () => void save(false)}
          />
          {isNew && preorderOn && (
            <AppButton
              label={t.savePickMenu}
              variant="outline"
              expand
              leading={<Icon glyph={tableGlyphs.utensils} size={18} />}
              loading={saving && savingForMenu}
              onPressed={saving ? undefined : () => void save(true)}
            />
          )}
        </div>
      </div>
    </UnsavedChangesGuard>
  );
}

/** Opens the form in a sheet; the id of the saved reservation, or null. */
export async function openReservationForm(
  ctx: ViewContext,
  _container: Pick<ProviderContainer, 'read'>,
  start: ReservationFormStart,
): Promise<string | null> {
  const id = await showAdaptiveSheet<string>(ctx, () => <ReservationFormScreen {...start} />, {
    maxWidth: 520,
  });
  // Closing the sheet without saving gives no string, which callers receive as null.
  return typeof id === 'string' ? id : null;
}
