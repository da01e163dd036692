/*
 * Runs StaffRecords against a real test database and checks three writes: issuing a payslip,
 * marking it paid with or without cash out of a shift, and saving a salary setup. Each test seeds
 * rows directly, calls one repository method, then reads back both the tables and the outbox,
 * since a change has to land in both or in neither. Refusals are checked the same way, by the
 * error and by unchanged rows. The staff and shift repositories share one database and one outbox,
 * which lets a payslip and its cash movement succeed or fail together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { EmployeesCompanion, OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { CashMovementsCompanion, ShiftsCompanion } from '../../core/db/tables/shift-kitchen-tables';
import { PayslipsCompanion } from '../../core/db/tables/workforce-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { localDateTime } from '../../core/util/calendar';
import { DateTime } from '../../core/util/date-time';
import { StaffRepository, TeamException } from '../account/staff-repository';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { ShiftException } from '../shift/shift-failure';
import { ShiftRepository } from '../shift/shift-repository';
import { payslipId, payslipNumber, type PayslipLine } from './payslips';
import { StaffRecords } from './staff-records';

const START = localDateTime(2026, 5, 1);
const END = localDateTime(2026, 5, 31);
/**
 * One fixed instant serves as the server's stamp on seeded rows and as the shift repository's
 * clock, so a time that was kept can be told from one newly taken.
 */
const SERVER_AT = DateTime.utc(2026, 6, 1, 2, 0);
/**
 * Derived from the same four parts the issue call works with, so seeded slips and issued ones meet
 * on one row.
 */
const ID = payslipId('biz-1', 'e1', '2026-05-01', '2026-05-31');
/**
 * Gross 200,000 less deductions 50,000 leaves a net of 150,000, the figure the seeded slip and the
 * drawer cases also use.
 */
const lines: PayslipLine[] = [
  { label: 'Gaji pokok (bulanan)', deduction: false, amount: 200_000 },
  { label: 'Terlambat · 10 mnt', deduction: true, amount: 50_000 },
];

let db: QueryDatabase & AppDatabase;
let repo: StaffRecords;
let staff: StaffRepository;

beforeEach(async () => {
  db = (await openTestDatabase()).db as QueryDatabase & AppDatabase;
  const settings = new LocalSettingsStore(db);
  await settings.setAll({ business_id: 'biz-1', selected_outlet_id: 'o-1', device_id: 'dev-1' });
  await db
    .into(db.outlets)
    .insert(OutletsCompanion.insert({ id: 'o-1', businessId: 'biz-1', name: 'Pusat' }));
  // The acting person is passed to the repository as an id, so both roles must exist as rows:
  // "owner-1" may write, while "e1" is at once the paid employee and the cashier who is refused.
  for (const [id, role] of [
    ['e1', 'cashier'],
    ['owner-1', 'owner'],
  ])
    await db
      .into(db.employees)
      .insert(EmployeesCompanion.insert({ id, businessId: 'biz-1', name: id, role }));
  const outbox = new OutboxRepository(db);
  const shifts = new ShiftRepository(
    db,
    outbox,
    settings,
    () => ({ role: 'owner' }),
    () => SERVER_AT,
  );
  staff = new StaffRepository(db, outbox, settings, () => Promise.resolve(''));
  repo = new StaffRecords(staff, shifts);
});
afterEach(() => db.close({ shutdown: true }));

const payslipRows = () => db.select(db.payslips).get();
/**
 * Payloads are parsed so tests compare fields and not JSON text; an entry without a payload
 * becomes null.
 */
const outbox = async () =>
  (await db.select(db.outboxEntries).get()).map((e) => ({
    entity: e.entity,
    entityId: e.entityId,
    payload: JSON.parse(e.payloadJson ?? 'null') as Record<string, unknown>,
    base: e.baseUpdatedAt,
  }));
/**
 * Inserts past the repository, so seeding queues nothing and an empty outbox later proves that the
 * tested call wrote nothing. The given fields come last and override the defaults.
 */
const putSlip = (fields: Partial<ConstructorParameters<typeof PayslipsCompanion>[0]>) =>
  db.into(db.payslips).insert(
    PayslipsCompanion.insert({
      id: ID,
      businessId: 'biz-1',
      employeeId: 'e1',
      periodStart: '2026-05-01',
      periodEnd: '2026-05-31',
      number: 'GJ-202605-E1',
      gross: 150_000,
      deductions: 0,
      net: 150_000,
      status: 'issued',
      createdAt: SERVER_AT,
      updatedAt: SERVER_AT,
      ...fields,
    }),
  );
/**
 * The status is a parameter, so this also seeds a closed shift. The default opening cash of
 * 200,000 covers the default net of 150,000, which keeps the drawer check out of tests about
 * something else.
 */
const openShift = (status: 'open' | 'closed', openingCash = 200_000) =>
  db.into(db.shifts).insert(
    ShiftsCompanion.insert({
      id: 's-1',
      businessId: 'biz-1',
      outletId: 'o-1',
      deviceId: 'dev-1',
      cashierId: 'owner-1',
      openedAt: SERVER_AT,
      openingCash,
      status,
    }),
  );

describe('issuePayslip', () => {
  it('writes one frozen row and its payload; issuing again keeps id, number, server times and paid time', async () => {
    const id = await repo.issuePayslip('e1', END, lines, START, 'owner-1');
    expect(id).toBe(ID);
    const [first] = await payslipRows();
    expect(first).toMatchObject({
      number: payslipNumber(START, 'e1'),
      gross: 200_000,
      deductions: 50_000,
      net: 150_000,
      status: 'issued',
      linesJson: JSON.stringify([
        { label: 'Gaji pokok (bulanan)', kind: 'earning', amount: 200_000 },
        { label: 'Terlambat · 10 mnt', kind: 'deduction', amount: 50_000 },
      ]),
    });
    expect(first.issuedAt).not.toBeNull();
    const [entry] = await outbox();
    expect(entry.entity).toBe('payslips');
    // Sorted on both sides because key order does not matter, while the exact set does: the row's
    // id travels as the entry's entityId and not in the payload.
    expect(Object.keys(entry.payload).sort()).toEqual(
      [
        'deductions',
        'employee_id',
        'gross',
        'issued_at',
        'lines',
        'net',
        'number',
        'period_end',
        'period_start',
        'status',
      ].sort(),
    );
    // The row stores the lines as JSON text, but the payload carries them as an array under
    // "lines".
    expect(entry.payload['lines']).toEqual(JSON.parse(first.linesJson));
    // A first issue has no earlier server time to build on, so its base is null; the second issue
    // below carries the row's updatedAt.
    expect(entry.base).toBeNull();

    // The server confirmed the row and stored a note and a paid time meanwhile (a draft again).
    await db
      .update(db.payslips)
      .where((t) => t.id.eq(ID))
      .write(
        new PayslipsCompanion({
          createdAt: SERVER_AT,
          updatedAt: SERVER_AT,
          paidAt: SERVER_AT,
          note: 'n',
          status: 'draft',
        }),
      );
    // Only the first line is passed this time. The row is a draft at this point, which may be
    // issued again, unlike a paid one.
    expect(await repo.issuePayslip('e1', END, lines.slice(0, 1), START, 'owner-1')).toBe(ID);
    const rows = await payslipRows();
    expect(rows).toHaveLength(1);
    // Totals are worked out anew from the lines given: without the 50,000 deduction the net rises
    // from 150,000 to 200,000. The number and the note stay as they were.
    expect(rows[0]).toMatchObject({
      number: first.number,
      gross: 200_000,
      deductions: 0,
      net: 200_000,
      note: 'n',
    });
    // Times are compared by their microseconds, so the check is on the instant and not on the
    // DateTime object.
    expect(rows[0].createdAt?.epochMicros).toBe(SERVER_AT.epochMicros);
    expect(rows[0].updatedAt?.epochMicros).toBe(SERVER_AT.epochMicros);
    expect(rows[0].paidAt?.epochMicros).toBe(SERVER_AT.epochMicros);
    expect((await outbox())[1].base?.epochMicros).toBe(SERVER_AT.epochMicros);
  });

  it('stores no lines as "[]" and zeros', async () => {
    await repo.issuePayslip('e1', END, [], START, 'owner-1');
    expect((await payslipRows())[0]).toMatchObject({ linesJson: '[]', gross: 0, deductions: 0, net: 0 });
  });

  // Every row meets a paid slip, so the two "ownerOnly" cases also show that the role is judged
  // before the slip's status.
  it.each([
    ['a paid slip', 'owner-1', 'frozen'],
    ['a cashier acting', 'e1', 'ownerOnly'],
    ['nobody acting', null, 'ownerOnly'],
  ] as const)('refuses %s and writes nothing', async (_, acting, failure) => {
    await putSlip({ status: 'paid' });
    const before = await payslipRows();
    await expect(repo.issuePayslip('e1', END, lines, START, acting)).rejects.toEqual(
      new TeamException(failure),
    );
    expect(await payslipRows()).toEqual(before);
    expect(await outbox()).toEqual([]);
  });

  it('needs the business id on the device', async () => {
    await new LocalSettingsStore(db).remove('business_id');
    await expect(repo.issuePayslip('e1', END, lines, START, 'owner-1')).rejects.toEqual(
      new TeamException('setupMissing'),
    );
  });
});

describe('markPayslipPaid', () => {
  // Carries no amount: the sum taken from the drawer is the slip's own net.
  const cashOut = { shiftId: 's-1', cashierId: 'owner-1', reason: 'Gaji e1 · Mei 2026' };
  const movements = () => db.select(db.cashMovements).get();

  it('marks an issued slip paid and takes its net out of the open shift in the same transaction', async () => {
    await putSlip({});
    await openShift('open');
    await repo.markPayslipPaid(ID, cashOut, 'owner-1');
    const [row] = await payslipRows();
    expect(row.status).toBe('paid');
    expect(row.paidAt).not.toBeNull();
    expect(await movements()).toMatchObject([
      { shiftId: 's-1', type: 'out', amount: 150_000, reason: 'Gaji e1 · Mei 2026', cashierId: 'owner-1' },
    ]);
    const entries = await outbox();
    // Just the status and paid time are queued, not the frozen figures, with the row's last server
    // time as the base.
    expect(entries[0].payload).toEqual({ status: 'paid', paid_at: expect.any(String) });
    expect(entries[0].base?.epochMicros).toBe(SERVER_AT.epochMicros);
    // The order counts too: the payslip's entry is queued ahead of the cash movement's.
    expect(entries.map((e) => e.entity)).toEqual(['payslips', 'cash_movements']);
  });

  // The drawer of the fixture's shift: its opening cash, then cash notes in and out of it.
  const note = (type: 'in' | 'out', amount: number) =>
    db.into(db.cashMovements).insert(
      CashMovementsCompanion.insert({
        id: `m-${type}-${amount}`,
        businessId: 'biz-1',
        shiftId: 's-1',
        outletId: 'o-1',
        type,
        amount,
        cashierId: 'owner-1',
        createdAt: SERVER_AT,
      }),
    );

  // The drawer holds its opening cash plus cash in less cash out, against a net of 150,000.
  // 100,000 + 50,000 covers it exactly, 200,000 - 60,000 = 140,000 does not, and 149,999 is one
  // rupiah short.
  it.each([
    ['exactly the pay', 150_000, [], true],
    ['more after cash put in', 100_000, [['in', 50_000]], true],
    ['less than the pay', 149_999, [], false],
    ['less after a cash out', 200_000, [['out', 60_000]], false],
    ['nothing', 0, [], false],
  ] as const)(
    'pays from a drawer holding %s only when it covers the net',
    async (_, opening, notes, pays) => {
      await putSlip({});
      await openShift('open', opening);
      for (const [type, amount] of notes) await note(type, amount);
      // Seeded notes are movements themselves, so they are counted first and only the difference
      // is checked.
      const before = (await movements()).length;
      // Not awaited here, because the same call is expected to resolve in some rows and to reject
      // in others.
      const paying = repo.markPayslipPaid(ID, cashOut, 'owner-1');
      if (pays) await paying;
      else await expect(paying).rejects.toEqual(new TeamException('drawerShort'));
      expect((await payslipRows())[0].status).toBe(pays ? 'paid' : 'issued');
      expect((await movements()).length - before).toBe(pays ? 1 : 0);
      // Two entries for a payment, the slip and the movement; none for a refusal, since the notes
      // were inserted without the outbox.
      expect(await outbox()).toHaveLength(pays ? 2 : 0);
    },
  );

  it('pays without the drawer whatever it holds', async () => {
    await putSlip({});
    await openShift('open', 0);
    // Null in place of the cash-out details means no drawer is involved, so an empty one does not
    // refuse the payment.
    await repo.markPayslipPaid(ID, null, 'owner-1');
    expect((await payslipRows())[0].status).toBe('paid');
    expect(await movements()).toEqual([]);
  });

  // The slip still becomes paid although cash-out details are given; a movement of 0 would record
  // nothing taken.
  it('writes no cash movement for a net of 0', async () => {
    await putSlip({ gross: 0, net: 0 });
    await openShift('open');
    await repo.markPayslipPaid(ID, cashOut, 'owner-1');
    expect((await payslipRows())[0].status).toBe('paid');
    expect(await movements()).toEqual([]);
  });

  it('rolls the status back when the shift is no longer open', async () => {
    await putSlip({});
    await openShift('closed');
    // A closed shift fails with the shift repository's own exception, not a TeamException, so
    // callers have to expect both kinds. The outbox must be empty as well, or the device would
    // send a payment its own tables do not hold.
    await expect(repo.markPayslipPaid(ID, cashOut, 'owner-1')).rejects.toEqual(new ShiftException('notOpen'));
    expect((await payslipRows())[0].status).toBe('issued');
    expect(await outbox()).toEqual([]);
  });

  // The shift is open and covers the net, so each refusal comes from the slip or the person
  // acting. A draft fails as "frozen" just like a paid slip: only an issued one can be paid.
  it.each([
    ['a draft', 'draft', 'owner-1', 'frozen'],
    ['a paid slip', 'paid', 'owner-1', 'frozen'],
    ['an unknown id', null, 'owner-1', 'notFound'],
    ['a cashier acting', 'issued', 'e1', 'ownerOnly'],
  ] as const)('refuses %s and writes nothing', async (_, status, acting, failure) => {
    // A null status seeds no row, which makes the id unknown and the expected list of statuses
    // empty.
    if (status !== null) await putSlip({ status });
    await openShift('open');
    await expect(repo.markPayslipPaid(ID, cashOut, acting)).rejects.toEqual(new TeamException(failure));
    expect((await payslipRows()).map((r) => r.status)).toEqual(status === null ? [] : [status]);
    expect(await movements()).toEqual([]);
    expect(await outbox()).toEqual([]);
  });
});

describe('savePayroll', () => {
  const hourly = {
    type: 'hourly',
    amount: 25_000,
    latePerMinute: 0,
    absentPerDay: 0,
    allowancePerDay: 0,
    overtimePerHour: 0,
  } as const;

  // The camelCase fields are stored and queued in snake_case, and zeros are written out instead of
  // being dropped. The queued payload holds the setup as an object under "payroll", while the
  // employee row keeps it as JSON text.
  it('stores the six keys and queues them under "payroll"', async () => {
    await repo.savePayroll('e1', hourly, 'owner-1');
    const json = {
      type: 'hourly',
      amount: 25_000,
      late_per_minute: 0,
      absent_per_day: 0,
      allowance_per_day: 0,
      overtime_per_hour: 0,
    };
    const e = await staff.getEmployeeById('e1');
    expect(JSON.parse(e.payrollJson!)).toEqual(json);
    expect(await outbox()).toEqual([
      { entity: 'employees', entityId: 'e1', payload: { payroll: json }, base: null },
    ]);
  });

  it.each([
    ['an unknown employee', 'nobody', 'owner-1', 'notFound'],
    ['a cashier acting', 'e1', 'e1', 'ownerOnly'],
  ] as const)('refuses %s', async (_, id, acting, failure) => {
    await expect(repo.savePayroll(id, hourly, acting)).rejects.toEqual(new TeamException(failure));
    // Reads "e1" in both rows, so a save for an unknown id is also shown not to touch another
    // employee.
    expect((await staff.getEmployeeById('e1')).payrollJson).toBeNull();
    expect(await outbox()).toEqual([]);
  });
});
