import type { SyncRecord } from './entities';

// A phone that does not know its shift was closed elsewhere goes on selling on it. Those sales
// stand, and their cash is in that shift's drawer: the closed shift's expected cash takes it in, so
// its figures (expected cash, and the difference from the count) follow the cash here and on every
// phone that pulls the shift.

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** The drawer cash a new row moves: a cash payment by its signed amount, a cash note in or out. */
export function drawerCashOfRow(entity: string, record: SyncRecord): number {
  if (entity === 'sale_payments') return record['method'] === 'cash' ? whole(record['amount']) : 0;
  if (entity === 'cash_movements') return (record['type'] === 'in' ? 1 : -1) * whole(record['amount']);
  return 0;
}

/** What a closed shift's record becomes once `cash` reaches its drawer; null when nothing changes. */
export function closedShiftTakingIn(shift: SyncRecord, cash: number): SyncRecord | null {
  if (cash === 0 || shift['status'] !== 'closed' || typeof shift['expected_cash'] !== 'number') return null;
  return { expected_cash: whole(shift['expected_cash']) + cash };
}
