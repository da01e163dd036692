import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { EmployeesCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { localDateTime } from '../../core/util/calendar';
import { TeamException } from '../account/staff-repository';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { OvertimeRepository } from './overtime-repository';
import { OvertimeException, validateOvertime, type OvertimeFailure } from './overtime-requests';

// Wednesday 11 March 2026 at noon.
const now = localDateTime(2026, 3, 11, 12);
const today = localDateTime(2026, 3, 11);
const daysAgo = (n: number) => localDateTime(2026, 3, 11 - n);

describe('validateOvertime', () => {
  it.each<[string, number, number, boolean, string, OvertimeFailure | undefined]>([
    ['0 minutes', 0, 0, true, '', 'invalidMinutes'],
    ['1 minute', 0, 1, true, '', undefined],
    ['24 hours', 0, 1440, false, 'Stok opname', undefined],
    ['1441 minutes', 0, 1441, true, '', 'invalidMinutes'],
    ['tomorrow', -1, 60, true, '', 'inFuture'],
    ['owner 62 days back', 62, 60, true, '', undefined],
    ['owner 63 days back', 63, 60, true, '', 'tooOld'],
    ['employee 7 days back', 7, 60, false, 'Katering', undefined],
    ['employee 8 days back', 8, 60, false, 'Katering', 'tooOld'],
    ['employee without a reason', 0, 60, false, '  ', 'reasonRequired'],
    ['a reason of 301', 0, 60, true, 'a'.repeat(301), 'reasonTooLong'],
  ])('%s', (_, back, minutes, owner, reason, failure) => {
    expect(validateOvertime(daysAgo(back), minutes, owner, reason, today)).toBe(failure);
  });
});

describe('OvertimeRepository', () => {
  let db: QueryDatabase & AppDatabase;
  let repo: OvertimeRepository;

  beforeEach(async () => {
    db = (await openTestDatabase()).db as QueryDatabase & AppDatabase;
    const settings = new LocalSettingsStore(db);
    await settings.set('business_id', 'biz-1');
    for (const [id, role] of [
      ['e1', 'cashier'],
      ['boss', 'owner'],
    ])
      await db
        .into(db.employees)
        .insert(EmployeesCompanion.insert({ id, businessId: 'biz-1', name: id, role }));
    let n = 0;
    repo = new OvertimeRepository(
      db,
      new OutboxRepository(db),
      settings,
      () => now,
      () => `ot-${++n}`,
    );
  });
  afterEach(() => db.close({ shutdown: true }));

  const row = async (id: string) => (await db.select(db.overtimeRequests).get()).find((r) => r.id === id)!;
  const payloads = async () =>
    (await db.select(db.outboxEntries).get()).map(
      (e) => JSON.parse(e.payloadJson) as Record<string, unknown>,
    );
  const failureOf = async (p: Promise<unknown>) => {
    const error = await p.then(
      () => null,
      (e: unknown) => e,
    );
    if (error instanceof OvertimeException || error instanceof TeamException) return error.failure;
    throw error;
  };

  it("stores the owner's record approved with the owner as decider, in row and payload", async () => {
    const id = await repo.recordOvertime(daysAgo(62), 'boss', 'e1', 90, null, '  ');
    expect(await row(id)).toMatchObject({
      status: 'approved',
      source: 'owner',
      decidedBy: 'boss',
      reason: '',
      minutes: 90,
    });
    expect((await row(id)).decidedAt).not.toBeNull();
    expect(await payloads()).toEqual([
      expect.objectContaining({
        source: 'owner',
        status: 'approved',
        decided_by: 'boss',
        decided_at: expect.stringMatching(/^2026-03-11T/) as string,
        date: '2026-01-08',
      }),
    ]);
  });

  it('keeps an employee request pending without a decider', async () => {
    const id = await repo.requestOvertime(today, 'e1', 60, 'o-1', ' Katering ');
    expect(await row(id)).toMatchObject({
      status: 'pending',
      source: 'employee',
      decidedBy: null,
      reason: 'Katering',
    });
    expect(Object.keys((await payloads())[0]).sort()).toEqual(
      ['date', 'employee_id', 'minutes', 'outlet_id', 'reason', 'source', 'status'].sort(),
    );
  });

  it('refuses bad entries and a recording non-owner, writing nothing', async () => {
    expect(await failureOf(repo.recordOvertime(today, 'boss', 'e1', 0, null, ''))).toBe('invalidMinutes');
    expect(await failureOf(repo.requestOvertime(daysAgo(-1), 'e1', 60, null, 'x'))).toBe('inFuture');
    expect(await failureOf(repo.recordOvertime(today, 'e1', 'e1', 60, null, ''))).toBe('ownerOnly');
    await new LocalSettingsStore(db).set('business_id', '');
    expect(await failureOf(repo.requestOvertime(today, 'e1', 60, null, 'x'))).toBe('setupMissing');
    expect(await db.select(db.overtimeRequests).get()).toEqual([]);
    expect(await payloads()).toEqual([]);
  });

  it('approves, refuses a second decision, and cancels only with a reason', async () => {
    const id = await repo.requestOvertime(today, 'e1', 60, null, 'Katering');
    expect(await failureOf(repo.approveOvertimeRequest(id, 'e1', ''))).toBe('ownerOnly');
    await repo.approveOvertimeRequest(id, 'boss', '');
    expect(await row(id)).toMatchObject({ status: 'approved', decisionNote: '', decidedBy: 'boss' });
    expect(await failureOf(repo.rejectOvertimeRequest(id, 'boss', ''))).toBe('notPending');
    expect(await failureOf(repo.withdrawOvertimeRequest(id))).toBe('notPending');
    expect(await failureOf(repo.cancelOvertimeRequest(id, 'boss', ' '))).toBe('noteRequired');
    expect(await failureOf(repo.cancelOvertimeRequest(id, 'boss', 'x'.repeat(201)))).toBe('noteTooLong');
    await repo.cancelOvertimeRequest(id, 'boss', 'Salah catat');
    expect(await row(id)).toMatchObject({ status: 'cancelled', decisionNote: 'Salah catat' });
    expect(await failureOf(repo.cancelOvertimeRequest(id, 'boss', 'lagi'))).toBe('notApproved');
    expect(await failureOf(repo.approveOvertimeRequest('none', 'boss', ''))).toBe('notFound');
    expect((await payloads()).length).toBe(3);
  });

  it('withdraws a pending request sending only its status', async () => {
    const id = await repo.requestOvertime(today, 'e1', 60, null, 'Katering');
    await repo.withdrawOvertimeRequest(id);
    expect((await row(id)).status).toBe('cancelled');
    expect((await payloads()).at(-1)).toEqual({ status: 'cancelled' });
  });
});
