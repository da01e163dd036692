import type { ServerContext } from '../context';
import { parseIsoMs } from '../sync/entities';
import { getRecord, liveRecords } from '../sync/store';
import { clockText, rupiahText, text, whole, zonedDay, zonedParts } from './alert-texts';
import type { OwnerAlert } from './owner-alerts';
import { pushHub } from './push-hub';

/** What the timed alerts have sent, so that each goes out once. */
export const sentMarksSchema = `
CREATE TABLE IF NOT EXISTS push_sent_marks (
  business_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  PRIMARY KEY (business_id, kind, key)
);
`;

export const dailySummaryHour = 21;
export const bookingReminderMs = 15 * 60_000;
const tickMs = 30_000;

const counted = new Set(['paid', 'unpaid', 'partial']);
const upcoming = new Set(['booked', 'confirmed']);

/** Marks the alert as sent; false when it already was. */
function firstTime(ctx: ServerContext, businessId: string, kind: string, key: string): boolean {
  return (
    ctx.db
      .prepare('INSERT OR IGNORE INTO push_sent_marks (business_id, kind, key) VALUES (?, ?, ?)')
      .run(businessId, kind, key).changes === 1
  );
}

/** The day's finished sales of the business, net of their refunds, and how many there were. */
function daySummary(ctx: ServerContext, businessId: string, day: string): OwnerAlert {
  const { timeZone } = ctx.settings.push;
  let total = 0;
  let count = 0;
  for (const { record } of liveRecords(ctx.db, businessId, 'sales')) {
    if (!counted.has(text(record['status']) ?? '')) continue;
    const at = parseIsoMs(record['paid_at']) ?? parseIsoMs(record['created_at']);
    if (at === null || zonedDay(at, timeZone) !== day) continue;
    total += whole(record['total']) - whole(record['refunded_total']);
    count += 1;
  }
  return {
    category: 'daily_summary',
    title: 'Ringkasan penjualan harian',
    body: `Total ${rupiahText(total)} · ${count} transaksi`,
    route: '/laporan',
    outletId: null,
  };
}

/** Bookings of the business that start within the next 15 minutes and were not reminded of yet. */
function bookingReminders(ctx: ServerContext, businessId: string, now: number): OwnerAlert[] {
  const out: OwnerAlert[] = [];
  for (const { record } of liveRecords(ctx.db, businessId, 'bookings')) {
    const id = text(record['id']);
    const outletId = text(record['outlet_id']);
    const startsAt = parseIsoMs(record['starts_at']);
    if (id === null || outletId === null || startsAt === null) continue;
    if (!upcoming.has(text(record['status']) ?? 'booked')) continue;
    if (startsAt <= now || startsAt - now > bookingReminderMs) continue;
    // A booking moved to another time is reminded of again.
    if (!firstTime(ctx, businessId, 'booking_reminder', `${id}@${startsAt}`)) continue;
    const unitId = text(record['unit_id']);
    const unit = unitId === null ? null : getRecord(ctx.db, businessId, 'rental_units', unitId);
    const unitName = unit && !unit.deleted ? text(unit.record['name']) : null;
    const who = text(record['customer_name']);
    out.push({
      category: 'booking_reminder',
      title: 'Pengingat booking (usaha sewa)',
      body: [who, unitName, `mulai ${clockText(startsAt, ctx.settings.push.timeZone)}`]
        .filter(Boolean)
        .join(' · '),
      route: '/sesi',
      outletId,
      audience: { kind: 'owners_and_outlet', outletId },
    });
  }
  return out;
}

/**
 * Sends what has fallen due at the stand-in's clock: each business's daily summary once it is
 * 21.00 in its zone (once a day), and each booking's reminder from 15 minutes before it starts.
 * Answers how many alerts went out.
 */
export function runTimedAlerts(ctx: ServerContext): number {
  const now = ctx.now();
  const { timeZone } = ctx.settings.push;
  const day = zonedDay(now, timeZone);
  const summaryDue = zonedParts(now, timeZone).hour >= dailySummaryHour;
  const businesses = ctx.db.prepare('SELECT id FROM businesses ORDER BY id').pluck().all() as string[];
  let sent = 0;
  for (const businessId of businesses) {
    const alerts = bookingReminders(ctx, businessId, now);
    if (summaryDue && firstTime(ctx, businessId, 'daily_summary', day))
      alerts.push(daySummary(ctx, businessId, day));
    for (const alert of alerts) {
      pushHub(ctx).sendOwnerAlert(businessId, alert, null);
      sent += 1;
    }
  }
  return sent;
}

/** Runs the timed alerts every 30 s of real time; in test mode the tests run them instead. */
export function startTimedAlerts(ctx: ServerContext): { stop(): void } {
  const timer = setInterval(() => {
    try {
      runTimedAlerts(ctx);
    } catch (e) {
      ctx.settings.push.log(`Push: pengingat terjadwal gagal (${e instanceof Error ? e.message : 'galat'}).`);
    }
  }, tickMs);
  timer.unref?.();
  return { stop: () => clearInterval(timer) };
}
