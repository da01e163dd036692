// The rules of the new service order form that need no screen: the estimate, adding a line, the bill.
import type { DateTime } from '../../core/util/date-time';
import { roundUpToQuarterHour } from '../../core/util/dates';
import { computeBillTotals } from '../cashier/bill';
import type { OutletSettings } from '../settings/outlet-settings';
import type { ServiceLine } from './service-orders';

const MINUTE = 60_000_000;

/** Now plus the lines' minutes, up to the next quarter hour; none when the lines take no time. */
export function estimatedFinishOf(lines: readonly ServiceLine[], now: DateTime): DateTime | null {
  const minutes = lines.reduce((sum, l) => sum + (l.duration ?? 0) * l.line.quantity, 0);
  return minutes <= 0 ? null : roundUpToQuarterHour(now.toLocal().addMicros(minutes * MINUTE));
}

/** A line of a service already on the order adds one to it; anything else is a new line. */
export function addServiceLine(lines: readonly ServiceLine[], added: ServiceLine): ServiceLine[] {
  const a = added.line;
  const i = a.isCustom
    ? -1
    : lines.findIndex(
        (l) => !l.line.isCustom && l.line.productId === a.productId && l.line.variantId === a.variantId,
      );
  if (i < 0) return [...lines, added];
  const out = [...lines];
  const found = out[i]!;
  out[i] = { ...found, line: { ...found.line, quantity: found.line.quantity + 1 } };
  return out;
}

/** The order's total and the taxes and fees inside it, as a service order of this outlet. */
export function serviceFormTotals(
  lines: readonly ServiceLine[],
  settings: Pick<OutletSettings, 'taxes' | 'serviceFee' | 'rounding'>,
): { total: number; charges: number } {
  const bill = computeBillTotals(
    lines.map((l) => l.line),
    'service',
    settings,
  );
  return { total: bill.total, charges: bill.taxTotal + bill.serviceFee };
}
