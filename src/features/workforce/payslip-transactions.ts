// The payroll's writes: pay settings of an employee, issuing a month's payslip (frozen lines and
// totals) and marking it paid, optionally as cash out of this device's open shift in the same
// transaction. Each is an owner's action, refused here before anything is written.
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import { EmployeesCompanion } from '../../core/db/tables/organisation-tables';
import { PayslipsCompanion, type Payslip } from '../../core/db/tables/workforce-tables';
import type { JsonObject } from '../../core/sync/outbox-payload';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate } from '../../core/util/dates';
import { trustedNow } from '../../core/util/trusted-clock';
import { TeamException } from '../account';
import { payrollConfigToJson, type PayrollConfig } from '../settings';
import type { ShiftRepository } from '../shift';
import { requireBusinessIdIn, type PunchStore } from './punch-transactions';
import {
  payslipId,
  payslipLineToJson,
  payslipNumber,
  payslipTotals,
  type PayslipLine,
} from './payslip-lines';

export interface PayslipStore extends PunchStore {
  readonly shifts: ShiftRepository;
}

/** Cash of a paid payslip taken out of this device's open shift. */
export interface PayslipCashOut {
  readonly shiftId: string;
  readonly cashierId: string;
  readonly reason: string;
}

/** The acting employee must be a present owner. */
export async function requireOwner(
  store: PunchStore,
  tx: QueryExecutor,
  actingId: string | null,
): Promise<void> {
  const acting =
    actingId === null
      ? null
      : await tx
          .select(store.db.employees)
          .where((t) => t.id.eq(actingId))
          .getSingleOrNull();
  if (acting === null || acting.role !== 'owner' || acting.deletedAt !== null)
    throw new TeamException('ownerOnly');
}

export function findPayslip(store: PunchStore, tx: QueryExecutor, id: string): Promise<Payslip | null> {
  return tx
    .select(store.db.payslips)
    .where((t) => t.id.eq(id))
    .getSingleOrNull();
}

export async function savePayrollTx(
  store: PunchStore,
  tx: Transaction,
  employeeId: string,
  config: PayrollConfig,
  actingId: string | null,
): Promise<void> {
  await requireOwner(store, tx, actingId);
  const stored = await tx
    .select(store.db.employees)
    .where((t) => t.id.eq(employeeId))
    .getSingleOrNull();
  if (stored === null) throw new TeamException('notFound');
  const json = payrollConfigToJson(config) as unknown as JsonObject;
  await store.outbox.writeSynced(
    tx,
    store.db.employees,
    new EmployeesCompanion({ id: employeeId, payrollJson: JSON.stringify(json) }),
    { payload: { payroll: json } },
  );
}

export async function issuePayslipTx(
  store: PunchStore,
  tx: Transaction,
  employeeId: string,
  periodEnd: DateTime,
  lines: readonly PayslipLine[],
  periodStart: DateTime,
  actingId: string | null,
): Promise<string> {
  await requireOwner(store, tx, actingId);
  const businessId = await requireBusinessIdIn(store, tx);
  const start = formatIsoDate(periodStart);
  const end = formatIsoDate(periodEnd);
  const id = payslipId(businessId, employeeId, start, end);
  const stored = await findPayslip(store, tx, id);
  if (stored !== null && stored.status !== 'draft' && stored.status !== 'issued')
    throw new TeamException('frozen');
  const { gross, deductions, net } = payslipTotals(lines);
  const now = trustedNow().toUtc();
  const number = payslipNumber(periodStart, employeeId);
  const json = lines.map(payslipLineToJson);
  // Only these columns: a stored paid time and note survive a reissue.
  await store.outbox.writeSynced(
    tx,
    store.db.payslips,
    new PayslipsCompanion({
      id,
      businessId,
      employeeId,
      periodStart: start,
      periodEnd: end,
      number,
      linesJson: JSON.stringify(json),
      gross,
      deductions,
      net,
      status: 'issued',
      issuedAt: now,
      createdAt: stored?.createdAt ?? null,
      updatedAt: stored?.updatedAt ?? null,
    }),
    {
      payload: {
        employee_id: employeeId,
        period_start: start,
        period_end: end,
        number,
        lines: json,
        gross,
        deductions,
        net,
        status: 'issued',
        issued_at: now.toIsoString(),
      },
    },
  );
  return id;
}

export async function markPayslipPaidTx(
  store: PayslipStore,
  tx: Transaction,
  id: string,
  cashOut: PayslipCashOut | null,
  actingId: string | null,
): Promise<void> {
  await requireOwner(store, tx, actingId);
  const stored = await findPayslip(store, tx, id);
  if (stored === null) throw new TeamException('notFound');
  if (stored.status !== 'issued') throw new TeamException('frozen');
  const fromDrawer = cashOut !== null && stored.net > 0;
  if (fromDrawer) {
    // Judged inside the write: the drawer never pays out more than it should hold. A shift closed
    // meanwhile is left to the cash movement, which refuses it as not open.
    const drawer = await store.shifts.drawerCashOf(cashOut.shiftId, tx);
    if (drawer !== null && stored.net > drawer) throw new TeamException('drawerShort');
  }
  const now = trustedNow().toUtc();
  await store.outbox.writeSynced(
    tx,
    store.db.payslips,
    new PayslipsCompanion({ id, status: 'paid', paidAt: now }),
    { payload: { status: 'paid', paid_at: now.toIsoString() } },
  );
  if (fromDrawer)
    await store.shifts.addCashMovement(
      {
        shiftId: cashOut.shiftId,
        cashierId: cashOut.cashierId,
        reason: cashOut.reason,
        amount: stored.net,
        type: 'out',
      },
      tx,
    );
}
