// One booking as the cashier sees it before acting on it: who, which unit, when, what it costs and
// what was paid, and the actions its status allows. It does no work: a button closes it with the
// chosen action for `showBookingActions` to carry out. It follows the stored row while shown.
import type { Booking } from '../../core/db/tables/rental-tables';
import { bookingTexts } from '../../core/l10n/booking-texts';
import { l10n } from '../../core/l10n/app-localizations';
import { useWatch } from '../../core/state/react';
import { AppButton, SheetBody, StatusBadge, TextLinkButton, useEnclosingRoute } from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import { formatRupiah } from '../../core/util/money';
import { formatPhoneLine } from '../../core/util/phone';
import {
  bookingDurationMinutes,
  bookingRest,
  bookingStatusOf,
  formatTimeRange,
  isWaitingBooking,
} from './booking-rules';
import { bookingByIdProvider } from './rental-lists';
import { rentalUnitsProvider } from './rental-units';
import {
  bookingPayStateLabel,
  bookingPayStateOf,
  bookingPayStateTone,
  bookingStatusLabel,
  bookingStatusTone,
  type _Action,
} from './rental-vocabulary';
import styles from './bookings.module.css';

const t = bookingTexts;

export const bookingActionLabels: Readonly<Record<_Action, string>> = {
  checkIn: t.checkIn,
  pay: t.pay,
  confirm: t.confirm,
  edit: t.edit,
  noShow: t.noShow,
  cancel: t.cancelBooking,
  print: t.print,
  sessions: t.sessions,
  sale: t.sale,
  remind: t.remind,
};

export interface BookingDetailActions {
  /** The full-width button, and whether it is the outline one. */
  readonly main: { readonly action: _Action; readonly outline: boolean } | null;
  /** The two equal buttons under it. */
  readonly pair: readonly _Action[];
  /** The wrapping text buttons, in order. */
  readonly links: readonly _Action[];
}

/** What a booking's status offers. */
export function bookingDetailActions(
  booking: Pick<Booking, 'status' | 'price' | 'deposit' | 'saleId'>,
): BookingDetailActions {
  const status = bookingStatusOf(booking);
  if (isWaitingBooking(status)) {
    return {
      main: { action: 'checkIn', outline: false },
      pair: [...(bookingRest(booking) > 0 ? (['pay'] as const) : []), 'edit'],
      links: [
        'remind',
        ...(status === 'booked' ? (['confirm'] as const) : []),
        ...(booking.saleId !== null ? (['print'] as const) : []),
        'noShow',
        'cancel',
      ],
    };
  }
  if (status === 'ongoing') return { main: { action: 'sessions', outline: false }, pair: [], links: [] };
  if (booking.saleId !== null) return { main: { action: 'sale', outline: true }, pair: [], links: [] };
  return { main: null, pair: [], links: [] };
}

/** "Lapangan A · Rab, 2 Apr · 10.00–11.30 (1 j 30 mnt)"; the unit left out when it is gone. */
export function bookingDetailSubtitle(booking: Booking, unitName: string | null): string {
  const duration = l10n.formatDurationMinutes(bookingDurationMinutes(booking));
  return [
    ...(unitName !== null ? [unitName] : []),
    formatDatePattern(booking.startsAt.toLocal(), 'EEE, d MMM'),
    `${formatTimeRange(booking.startsAt, booking.endsAt)} (${duration})`,
  ].join(' · ');
}

export function BookingDetailSheet({ booking: given }: { booking: Booking }) {
  const route = useEnclosingRoute();
  const live = useWatch(bookingByIdProvider(given.id));
  const booking = live.value ?? given;
  const units = useWatch(rentalUnitsProvider).value ?? [];
  const unit = units.find((u) => u.id === booking.unitId) ?? null;
  const status = bookingStatusOf(booking);
  const waiting = isWaitingBooking(status);
  const payState = bookingPayStateOf(booking);
  const rest = booking.price - booking.deposit;
  const actions = bookingDetailActions(booking);
  const choose = (action: _Action) => route?.pop(action);
  return (
    <SheetBody
      title={booking.customerName}
      subtitle={bookingDetailSubtitle(booking, unit?.name ?? null)}
      body={
        <div className={styles.form}>
          <div className={styles.badges}>
            <StatusBadge text={bookingStatusLabel(status)} tone={bookingStatusTone(status)} />
            {waiting && (
              <StatusBadge text={bookingPayStateLabel(payState)} tone={bookingPayStateTone(payState)} />
            )}
          </div>
          <div className={styles.totals}>
            <div className={styles.row}>
              <span>{t.priceRow}</span>
              <span>{formatRupiah(booking.price)}</span>
            </div>
            <div className={styles.row}>
              <span>{t.depositReceived}</span>
              <span>{formatRupiah(booking.deposit)}</span>
            </div>
            {waiting && (
              <div className={styles.row}>
                <span>{t.restAtArrival}</span>
                <span className={rest >= 1 ? `${styles.strong} ${styles.danger}` : styles.strong}>
                  {formatRupiah(Math.max(rest, 0))}
                </span>
              </div>
            )}
            {booking.customerPhone !== '' && (
              <div className={styles.row}>
                <span>{t.phoneRow}</span>
                <span>{formatPhoneLine(booking.customerPhone)}</span>
              </div>
            )}
          </div>
          {booking.notes !== '' && <p className={styles.notes}>{booking.notes}</p>}
          {actions.main !== null && (
            <AppButton
              label={bookingActionLabels[actions.main.action]}
              variant={actions.main.outline ? 'outline' : 'primary'}
              expand
              onPressed={() => choose(actions.main!.action)}
            />
          )}
          {actions.pair.length > 0 && (
            <div className={styles.actionPair}>
              {actions.pair.map((a) => (
                <AppButton
                  key={a}
                  label={bookingActionLabels[a]}
                  variant="outline"
                  expand
                  onPressed={() => choose(a)}
                />
              ))}
            </div>
          )}
          {actions.links.length > 0 && (
            <div className={styles.textActions}>
              {actions.links.map((a) => (
                <TextLinkButton key={a} label={bookingActionLabels[a]} onPressed={() => choose(a)} />
              ))}
            </div>
          )}
        </div>
      }
    />
  );
}
