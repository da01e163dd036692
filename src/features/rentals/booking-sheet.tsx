// "Booking baru" / "Ubah booking": a unit, a day and a start from the unit's grid, the duration,
// the customer, the price with its peak segments, what is taken now, and the save. The grid, the
// clash line and the totals follow the watched lists, so a booking saved elsewhere meanwhile turns
// its cells "Terisi" and can stop the save.
import { useEffect, useState } from 'react';
import type { Booking, RentalUnit } from '../../core/db/tables/rental-tables';
import { bookingTexts } from '../../core/l10n/booking-texts';
import { rentalTexts } from '../../core/l10n/rental-texts';
import { l10n } from '../../core/l10n/app-localizations';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppTextField,
  ChoicePill,
  FormScope,
  Icon,
  PhoneField,
  PickerField,
  SheetBody,
  StepperButton,
  UnsavedChangesGuard,
  showAdaptiveSheet,
  useCloseCurrentRoute,
  useEnclosingRoute,
  useFormKey,
  useIsWideLayout,
  useScreenMetrics,
  useTextController,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatClockTime } from '../../core/util/dates';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { formatRupiah, formatRupiahCompact } from '../../core/util/money';
import { validateOptionalPhone } from '../../core/util/phone';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { fieldIssueMessage, requiredMaxLengthValidator } from '../../core/util/validators';
import { isOwnerProvider } from '../account';
import { enabledPaymentMethods, outletSettingsOrDefaultsProvider } from '../settings';
import { PaymentMethodChips } from '../checkout';
import { BookingEditorState, bookingSheetIsDirty } from './booking-editor-start';
import { bookingGlyphs } from './booking-glyphs';
import { amountNow } from './booking-rules';
import { saveBookingForm } from './booking-sheet-save';
import {
  deriveBookingSheet,
  quoteAmountText,
  quoteSegmentText,
  slotSelected,
  startGridColumns,
  steppedDuration,
  type BookingSheetView,
} from './booking-sheet-state';
import { pickBookingFormDate } from './rental-pickers';
import { rentalRateAt } from './rental-pricing';
import {
  bookingsOfDayProvider,
  peakRateRulesProvider,
  rentalClockProvider,
  rentalSessionsProvider,
} from './rental-lists';
import { activeRentalUnitsProvider } from './rental-units';
import { payChoiceLabel, slotStateLabel, _Pay, type PeakRateRule } from './rental-vocabulary';
import { openRentalUnitEditor } from './unit-editor';
import styles from './bookings.module.css';

/**
 * Short name for the booking texts, used by the components below.
 */
const t = bookingTexts;

/**
 * The limits 80 and 200 appear again as maxLength on the name and notes fields below; change both
 * places together, or the field and its check will disagree.
 */
const nameValidator = requiredMaxLengthValidator(80, true);
const notesValidator = requiredMaxLengthValidator(200, false);
/**
 * Turns the issue found in the phone text into the message the field shows. An empty phone is
 * allowed, a wrong one such as 12 is not.
 */
const phoneValidator = (text: string) => fieldIssueMessage(validateOptionalPhone(text));

/** "Rabu, 2 Apr 2025". */
export const bookingDayText = (day: DateTime): string => formatDatePattern(day, 'EEEE, d MMM yyyy');

/**
 * A booking makes the sheet an edit; otherwise unitId, start and day fill in a new one. Leaving a
 * prop out and passing null mean the same, as the defaults below turn undefined into null.
 */
export interface BookingSheetProps {
  readonly booking?: Booking | null;
  readonly unitId?: string | null;
  readonly start?: DateTime | null;
  /** The day a new booking without a start opens on; today without it. */
  readonly day?: DateTime | null;
}

/**
 * Keeps one mutable editor state for the life of the sheet. Handlers write to it and force a
 * render, and each render derives the whole view again from that state and the watched lists.
 * Nothing derived is stored, so a change in a list shows up in the grid, the totals and the save
 * button together.
 */
export function BookingSheet({ booking = null, unitId = null, start = null, day = null }: BookingSheetProps) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const close = useCloseCurrentRoute();
  const formKey = useFormKey();
  const wide = useIsWideLayout();
  // The initializer runs on the first render alone, so later changes to the props do not reset
  // what the user has entered. Null props are left out rather than passed on, so the state sees
  // just the keys that have a value.
  const [state] = useState(() =>
    BookingEditorState.start(
      {
        ...(booking !== null ? { booking } : {}),
        ...(unitId !== null ? { unitId } : {}),
        ...(start !== null ? { start } : {}),
        ...(day !== null ? { day } : {}),
      },
      container.read(nowFunctionProvider),
    ),
  );
  // React cannot see writes into the state object, so a counter forces the render. The updater
  // form makes several calls in one event each count.
  const [, setTick] = useState(0);
  const changed = () => setTick((n) => n + 1);
  const units = useWatch(activeRentalUnitsProvider);
  const rules = useWatch(peakRateRulesProvider);
  // The provider is keyed by the chosen day: once state.day changes, the next render watches that
  // day's bookings instead. Until the list has a value it counts as empty.
  const bookings = useWatch(bookingsOfDayProvider(state.day)).value ?? [];
  const now = useWatch(rentalClockProvider);
  const sessions = useWatch(rentalSessionsProvider).value ?? [];
  const settings = useWatch(outletSettingsOrDefaultsProvider);
  const owner = useWatch(isOwnerProvider);

  // Must stay below the hooks above, because React needs the same hooks in the same order on each
  // render. hasValue keeps the panel away while the units are still loading; an empty list that
  // has loaded is what brings it up.
  if (units.hasValue && units.value!.length === 0) return <NoUnitsPanel owner={owner} ctx={ctx} />;
  const methods = enabledPaymentMethods(settings.paymentMethods);
  // Needs the enabled methods worked out first, because the view settles on the payment method
  // that is shown and later passed to the save.
  const view = deriveBookingSheet(state, {
    units: units.value ?? [],
    bookings,
    sessions,
    rules,
    now,
    methods,
  });
  const unit = view.unit;

  const save = () => {
    // Besides stopping a save that is not allowed, this narrows unit and start to defined values
    // for the call below. Price, duration and amount come from the view of this render, so what is
    // saved is what the user saw on the button.
    if (unit === undefined || view.start === undefined || !view.canSave) return;
    return saveBookingForm(ctx, container, {
      state,
      unit,
      start: view.start,
      duration: view.duration,
      price: view.quote.total,
      amountNow: view.amountNow,
      method: view.method,
      // Handed over as a function, so the save decides when the fields are checked and scrolled
      // to.
      validate: () => validateFormAndReveal(formKey),
      changed,
      // Pops the route with the id rather than using close, because that id becomes the answer of
      // openBookingSheet.
      close: (id) => route?.pop(id),
    });
  };
  // Every tap that changes the form goes through here, apart from the day picker. Changes are
  // dropped during a save, since the save works on this same state object.
  const set = (change: () => void) => {
    if (state.saving) return;
    change();
    changed();
  };
  const pickDay = async () => {
    const picked = await pickBookingFormDate(ctx, state, container.read(nowFunctionProvider));
    // No line here stores the picked day; the picker was given the state for that, and this just
    // renders again. Undefined means no day was picked. The mounted check covers a sheet that
    // closed while the picker was open.
    if (picked !== undefined && ctx.mounted) changed();
  };

  // Kept as an element, not as a component declared in here: a component type created anew on each
  // render would make React remount its subtree.
  const unitAndTime = (
    <section className={styles.section} aria-label={t.unitAndTime}>
      <h3 className={styles.sectionTitle}>{t.unitAndTime}</h3>
      <div className={styles.chips}>
        {(units.value ?? []).map((u) => (
          <ChoicePill
            key={u.id}
            label={u.name}
            selected={u.id === unit?.id}
            onTap={() =>
              set(() => {
                // The start was picked from the other unit's grid, whose hours and bookings may
                // differ, so it goes with the unit. The hint then returns and a new start has to
                // be tapped.
                state.unit = u.id;
                state.start = undefined;
              })
            }
          />
        ))}
      </div>
      <DayField text={bookingDayText(state.day)} onTap={() => void pickDay()} />
      {unit !== undefined && (
        <StartGrid
          unit={unit}
          view={view}
          rules={rules}
          wide={wide}
          onPick={(s) => set(() => (state.start = s))}
        />
      )}
      {view.problem !== null && <p className={styles.problem}>{view.problem}</p>}
    </section>
  );

  // The text fields write to controllers inside the state and do not force a render. The stepper
  // needs a unit to know its limits, the payment choice belongs to new bookings, and the totals
  // wait for a start because the price depends on it.
  const customer = (
    <section className={styles.section} aria-label={t.customerHeading}>
      <h3 className={styles.sectionTitle}>{t.customerHeading}</h3>
      <AppTextField
        label={t.nameLabel}
        controller={state.customerName}
        capitalization="words"
        autoComplete="name"
        inputAction="next"
        maxLength={80}
        validator={nameValidator}
      />
      <PhoneField
        label={t.phoneLabel}
        controller={state.phone}
        validator={phoneValidator}
        inputAction="next"
      />
      {unit !== undefined && (
        <DurationStepper
          view={view}
          onStep={(by) => set(() => (state.duration = steppedDuration(view, unit, by)))}
        />
      )}
      <AppTextField
        label={t.notesLabel}
        controller={state.notes}
        capitalization="sentences"
        maxLines={2}
        maxLength={200}
        validator={notesValidator}
      />
      {state.editing === null && (
        <PaymentChoice
          total={view.quote.total}
          pay={state.pay}
          method={view.method}
          methods={methods}
          onPay={(pay) => set(() => (state.pay = pay))}
          onMethod={(m) => set(() => (state.paymentMethod = m))}
        />
      )}
      {view.start !== undefined && <Totals view={view} editing={state.editing} />}
    </section>
  );

  // The hint gives way to an error, so the two do not compete for the user's attention.
  const footer =
    state.error === null && view.start === undefined ? (
      <p className={styles.hint} data-key="booking-needs-start-hint">
        <Icon glyph={bookingGlyphs.info} size={16} />
        <span>{t.needsStartHint}</span>
      </p>
    ) : undefined;
  // An undefined onPressed disables the button. The save button stays visible in that state, so
  // its label keeps telling what the save would take.
  const actions = [
    ...(wide ? [<AppButton key="cancel" label={t.cancel} variant="outline" onPressed={close} />] : []),
    <AppButton
      key="save"
      label={view.saveLabel}
      loading={state.saving}
      onPressed={view.canSave ? save : undefined}
    />,
  ];
  // hasChanges is a function because typing causes no render here: a value computed during render
  // could miss the latest text.
  return (
    <UnsavedChangesGuard hasChanges={() => bookingSheetIsDirty(state)} busy={state.saving}>
      <SheetBody
        title={state.editing === null ? t.newTitle : t.editTitle}
        icon={bookingGlyphs.newBooking}
        body={
          <FormScope formKey={formKey}>
            <div className={wide ? `${styles.columns} ${styles.wideColumns}` : styles.columns}>
              {unitAndTime}
              {customer}
            </div>
          </FormScope>
        }
        {...(footer !== undefined ? { footer } : {})}
        actions={actions}
        {...(state.error !== null ? { errorText: state.error } : {})}
      />
    </UnsavedChangesGuard>
  );
}

/**
 * An owner can add a unit from here; others get a text alone. No reopening is needed after that:
 * the sheet watches the unit list and swaps this panel for the form once a unit is in it.
 */
function NoUnitsPanel({ owner, ctx }: { owner: boolean; ctx: ViewContext }) {
  return (
    <SheetBody
      title={t.newTitle}
      body={<p className={styles.panelText}>{owner ? rentalTexts.noUnits : t.noUnitsOther}</p>}
      actions={
        owner
          ? [<AppButton key="add" label={t.addUnit} onPressed={() => void openRentalUnitEditor(ctx)} />]
          : []
      }
    />
  );
}

/**
 * The picker field shows a controller's text, while the day arrives as a prop, so the two have to
 * be kept in step.
 */
function DayField({ text, onTap }: { text: string; onTap: () => void }) {
  const controller = useTextController(text);
  // Copies a newly picked day into the controller after the render. The comparison skips the write
  // when the text already matches, as on the first render.
  useEffect(() => {
    if (controller.text !== text) controller.setText(text);
  }, [controller, text]);
  return (
    <PickerField
      label={t.dateLabel}
      controller={controller}
      leadingIcon={bookingGlyphs.calendar}
      onTap={onTap}
    />
  );
}

/**
 * Draws the slots the view has worked out and reports a tap with the slot's start; it holds no
 * choice of its own. An empty slot list means the unit is closed on that day, and a note takes the
 * place of the grid.
 */
function StartGrid({
  unit,
  view,
  rules,
  wide,
  onPick,
}: {
  unit: RentalUnit;
  view: BookingSheetView;
  rules: readonly PeakRateRule[];
  wide: boolean;
  onPick: (start: DateTime) => void;
}) {
  const { textScale } = useScreenMetrics();
  return (
    <div className={styles.section} role="group" aria-label={t.pickStartHeading(unit.name)}>
      <p className={styles.label}>{t.pickStartHeading(unit.name)}</p>
      {view.slots.length === 0 ? (
        <p className={styles.note}>{t.unitClosedToday}</p>
      ) : (
        <div className={styles.grid} style={{ ['--cols' as string]: startGridColumns(wide, textScale) }}>
          {view.slots.map((slot) => {
            const time = formatClockTime(slot.start);
            // A free cell shows the hourly rate in force at the slot's start, peak rules included,
            // and not the price of the booking. A slot that cannot be taken shows the reason
            // instead, for example Terisi.
            const note =
              slot.state === 'free'
                ? formatRupiahCompact(rentalRateAt(unit.id, unit.hourlyRate, rules, slot.start).rate)
                : slotStateLabel(slot.state);
            const selected = slotSelected(slot, view);
            // The label joins time and note, as in "14.00 Rp 175.001", so a screen reader hears
            // both and the tests can find the cell by it. The key is the start instant, which
            // differs from slot to slot.
            return (
              <button
                key={slot.start.epochMicros}
                type="button"
                className={selected ? `${styles.cell} ${styles.cellSelected}` : styles.cell}
                disabled={slot.state !== 'free'}
                aria-pressed={selected}
                aria-label={`${time} ${note}`}
                onClick={() => onPick(slot.start)}
              >
                <span className={styles.cellTime}>{time}</span>
                <span className={styles.cellNote}>{note}</span>
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Reports a direction, 1 or -1; the parent turns it into minutes with the unit's limits. At a
 * limit the handler is undefined, which disables that button. A start of 14.00 with 60 minutes
 * reads 14.00–15.00.
 */
function DurationStepper({ view, onStep }: { view: BookingSheetView; onStep: (by: 1 | -1) => void }) {
  return (
    <div className={styles.stepper} role="group" aria-label={t.durationHeading}>
      <span className={styles.stepperText}>
        <span className={styles.label}>{t.durationHeading}</span>
        <span className={styles.note}>
          {view.start !== undefined && view.end !== undefined
            ? `${formatClockTime(view.start)}–${formatClockTime(view.end)}`
            : t.pickStartFirst}
        </span>
      </span>
      <StepperButton
        icon={bookingGlyphs.minus}
        tooltip={t.shorter}
        filled={false}
        onPressed={view.canShorten ? () => onStep(-1) : undefined}
      />
      <span className={styles.stepperValue}>{l10n.formatDurationMinutes(view.duration)}</span>
      <StepperButton
        icon={bookingGlyphs.plus}
        tooltip={t.longer}
        filled={false}
        onPressed={view.canLengthen ? () => onStep(1) : undefined}
      />
    </div>
  );
}

/**
 * Offers paying later, half or in full, with the amount on each card. For a total of 175.001 the
 * half card shows 87.501. The method chips are left out for later, as no money changes hands then.
 */
function PaymentChoice({
  total,
  pay,
  method,
  methods,
  onPay,
  onMethod,
}: {
  total: number;
  pay: _Pay;
  method: BookingSheetView['method'];
  methods: readonly BookingSheetView['method'][];
  onPay: (pay: _Pay) => void;
  onMethod: (method: BookingSheetView['method']) => void;
}) {
  // Typed as a record over the choices, so adding a choice to _Pay fails to compile until it has a
  // note. Half uses the same amountNow rule as the rest of the flow instead of dividing here.
  const notes: Record<_Pay, string> = {
    later: t.laterNote,
    half: formatRupiah(amountNow('half', total)),
    full: formatRupiah(total),
  };
  return (
    <div className={styles.section} role="group" aria-label={t.paymentHeading}>
      <p className={styles.label}>{t.paymentHeading}</p>
      <div className={styles.payCards}>
        {_Pay.map((p) => (
          <button
            key={p}
            type="button"
            className={styles.payCard}
            aria-pressed={pay === p}
            aria-label={payChoiceLabel(p)}
            onClick={() => onPay(p)}
          >
            <span className={styles.payTitle}>{payChoiceLabel(p)}</span>
            <span className={styles.payNote}>{notes[p]}</span>
          </button>
        ))}
      </div>
      {pay !== 'later' && (
        <PaymentMethodChips className={styles.chips} methods={methods} method={method} onChanged={onMethod} />
      )}
    </div>
  );
}

/**
 * Lists the price segments, then the total. A new booking shows what is paid now and the rest,
 * found by subtraction so the two add up to the total: 175.001 less 87.501 leaves 87.500. An edit
 * takes no payment, so it shows the deposit already stored on the booking.
 */
function Totals({ view, editing }: { view: BookingSheetView; editing: Booking | null }) {
  return (
    <div className={styles.totals} aria-label={t.total}>
      {view.quote.segments.map((s) => (
        <div key={s.start.epochMicros} className={s.isPeak ? `${styles.row} ${styles.peak}` : styles.row}>
          <span>{quoteSegmentText(s)}</span>
          <span>{quoteAmountText(s.amount)}</span>
        </div>
      ))}
      <div className={`${styles.row} ${styles.strong}`}>
        <span>{t.total}</span>
        <span>{formatRupiah(view.quote.total)}</span>
      </div>
      {editing === null ? (
        <>
          <div className={`${styles.row} ${styles.strong}`}>
            <span>{t.paidNow}</span>
            <span>{formatRupiah(view.amountNow)}</span>
          </div>
          <div className={`${styles.row} ${styles.strong}`}>
            <span>{t.restAtArrival}</span>
            <span>{formatRupiah(view.quote.total - view.amountNow)}</span>
          </div>
        </>
      ) : (
        <div className={styles.row}>
          <span>{t.depositReceived}</span>
          <span>{formatRupiah(editing.deposit)}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Opens the booking sheet for a booking to edit, or for a new one with a unit and start chosen
 * (or only its day); answers the saved booking's id, or nothing.
 */
export function openBookingSheet(
  ctx: ViewContext,
  options: {
    booking?: Booking | null;
    unitId?: string | null;
    start?: DateTime | null;
    day?: DateTime | null;
  } = {},
): Promise<string | undefined> {
  // The string type is the id popped by a finished save; a sheet left in another way answers
  // undefined, so callers must handle both.
  return showAdaptiveSheet<string>(ctx, () => <BookingSheet {...options} />, {
    maxWidth: 920,
    blocking: true,
  });
}
