import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { ShiftAssignmentsCompanion } from '../../core/db/tables/workforce-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { localDateTime } from '../../core/util/calendar';
import { DateTime } from '../../core/util/date-time';
import type { ShiftTemplate } from '../settings/business-settings';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import {
  assignmentMatchesChoice,
  followDefaultChoice,
  offChoice,
  ShiftAssignmentRepository,
  shiftAssignmentId,
  ShiftAssignmentsUnavailableException,
  shiftChoice,
  type ShiftDayEdit,
} from './shift-assignments';

const pagi: ShiftTemplate = { id: 'pagi', name: 'Pagi', start: '07:00', end: '15:00' };
const day = localDateTime(2026, 3, 4);
const PULLED = DateTime.utc(2026, 2, 20, 3, 0);

let db: AppDatabase;
let store: LocalSettingsStore;
let repo: ShiftAssignmentRepository;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  store = new LocalSettingsStore(db as QueryDatabase);
  repo = new ShiftAssignmentRepository(db as QueryDatabase, new OutboxRepository(db), store);
  await store.set('business_id', 'b-1');
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

const edit = (choice: ShiftDayEdit['choice'], employeeId = 'ani', date = day): ShiftDayEdit => ({
  choice,
  employeeId,
  date,
});
const rows = () => db.select(db.shiftAssignments).get();
const outbox = async () =>
  (
    await db
      .select(db.outboxEntries)
      .orderBy((t) => t.seq.asc())
      .get()
  ).map((e) => ({
    entity: e.entity,
    entityId: e.entityId,
    payload: JSON.parse(e.payloadJson) as Record<string, unknown>,
    base: e.baseUpdatedAt,
  }));

/** A row as a pull leaves it, confirmed by the server. */
async function pulled(kind: string, over: Partial<ShiftAssignmentsCompanion> = {}) {
  await db.into(db.shiftAssignments).insert(
    ShiftAssignmentsCompanion.insert({
      id: shiftAssignmentId('b-1', 'ani', day),
      businessId: 'b-1',
      employeeId: 'ani',
      date: '2026-03-04',
      kind,
      createdAt: PULLED,
      updatedAt: PULLED,
      ...over,
    }),
  );
}

describe('shift assignment ids', () => {
  it('is one name-based id per business, employee and day', () => {
    const id = shiftAssignmentId('b-1', 'ani', day);
    // uuid5(NAMESPACE_URL, "vemlo-shift-assignment:b-1:ani:2026-03-04"), as any other device derives it.
    expect(id).toBe('7ab3c373-9673-5c7a-b96a-1b6f3d21e7f2');
    expect(shiftAssignmentId('b-1', 'ani', localDateTime(2026, 3, 4, 18, 30))).toBe(id);
    const others = [
      shiftAssignmentId('b-2', 'ani', day),
      shiftAssignmentId('b-1', 'budi', day),
      shiftAssignmentId('b-1', 'ani', localDateTime(2026, 3, 5)),
    ];
    expect(new Set([id, ...others]).size).toBe(4);
  });
});

describe('applyShiftEdits', () => {
  it('writes nothing for an empty batch, even without a business id', async () => {
    await store.set('business_id', '');
    expect(await repo.applyShiftEdits([])).toBe(0);
  });

  it('refuses a batch without a business id and writes nothing', async () => {
    await store.set('business_id', '');
    await expect(repo.applyShiftEdits([edit(offChoice)])).rejects.toBeInstanceOf(
      ShiftAssignmentsUnavailableException,
    );
    expect([await rows(), await outbox()]).toEqual([[], []]);
  });

  it('writes a new shift row with its payload and no base time', async () => {
    expect(await repo.applyShiftEdits([edit(shiftChoice(pagi))])).toBe(1);
    expect(await rows()).toMatchObject([
      {
        id: shiftAssignmentId('b-1', 'ani', day),
        businessId: 'b-1',
        date: '2026-03-04',
        kind: 'shift',
        templateId: 'pagi',
        name: 'Pagi',
        startClock: '07:00',
        endClock: '15:00',
        createdAt: null,
        updatedAt: null,
      },
    ]);
    expect(await outbox()).toEqual([
      {
        entity: 'shift_assignments',
        entityId: shiftAssignmentId('b-1', 'ani', day),
        payload: {
          employee_id: 'ani',
          date: '2026-03-04',
          kind: 'shift',
          template_id: 'pagi',
          name: 'Pagi',
          start: '07:00',
          end: '15:00',
        },
        base: null,
      },
    ]);
  });

  it('writes nothing when back to the regular plan on a day without a row', async () => {
    expect(await repo.applyShiftEdits([edit(followDefaultChoice)])).toBe(0);
    expect([await rows(), await outbox()]).toEqual([[], []]);
  });

  it('turns a pulled shift back to "default", keeping the server times and sending them as base', async () => {
    await pulled('shift', { templateId: 'pagi', name: 'Pagi', startClock: '07:00', endClock: '15:00' });
    expect(await repo.applyShiftEdits([edit(followDefaultChoice)])).toBe(1);
    const [stored] = await rows();
    expect(stored).toMatchObject({
      kind: 'default',
      templateId: null,
      name: '',
      startClock: '',
      endClock: '',
    });
    expect([stored.createdAt?.epochMillis, stored.updatedAt?.epochMillis]).toEqual([
      PULLED.epochMillis,
      PULLED.epochMillis,
    ]);
    const [entry] = await outbox();
    expect(entry.payload).toEqual({
      employee_id: 'ani',
      date: '2026-03-04',
      kind: 'default',
      template_id: null,
      name: '',
      start: '',
      end: '',
    });
    expect(entry.base?.epochMillis).toBe(PULLED.epochMillis);
  });

  it.each<[string, string, Partial<ShiftAssignmentsCompanion>, ShiftDayEdit['choice'], number]>([
    [
      'the same template',
      'shift',
      { templateId: 'pagi', name: 'Pagi', startClock: '07:00', endClock: '15:00' },
      shiftChoice(pagi),
      0,
    ],
    [
      'the template with changed times',
      'shift',
      { templateId: 'pagi', name: 'Pagi', startClock: '06:00', endClock: '14:00' },
      shiftChoice(pagi),
      1,
    ],
    [
      'another template of equal name and times',
      'shift',
      { templateId: 'lama', name: 'Pagi', startClock: '07:00', endClock: '15:00' },
      shiftChoice(pagi),
      0,
    ],
    ['a day off over a day off', 'off', {}, offChoice, 0],
    [
      'a day off over a shift',
      'shift',
      { name: 'Pagi', startClock: '07:00', endClock: '15:00' },
      offChoice,
      1,
    ],
    ['the regular plan over an unknown kind', 'libur_nasional', {}, followDefaultChoice, 0],
  ])('choosing %s', async (_, kind, over, choice, written) => {
    await pulled(kind, over);
    expect(await repo.applyShiftEdits([edit(choice)])).toBe(written);
    expect((await outbox()).length).toBe(written);
    if (written === 0) expect((await rows())[0]).toMatchObject({ kind, ...over });
  });

  it('applies two edits of one day in order, the second seeing the first', async () => {
    const count = await repo.applyShiftEdits([edit(offChoice), edit(offChoice), edit(shiftChoice(pagi))]);
    expect(count).toBe(2);
    expect((await rows()).map((r) => r.kind)).toEqual(['shift']);
    expect((await outbox()).map((e) => [e.payload['kind'], e.base])).toEqual([
      ['off', null],
      ['shift', null],
    ]);
  });

  it('leaves nothing of the batch when the database refuses one row', async () => {
    await db.customStatement(
      "CREATE TEMP TRIGGER refuse_budi BEFORE INSERT ON shift_assignments WHEN NEW.employee_id = 'budi' BEGIN SELECT RAISE(ABORT, 'ditolak'); END",
    );
    await expect(
      repo.applyShiftEdits([edit(offChoice, 'ani'), edit(offChoice, 'budi'), edit(offChoice, 'cici')]),
    ).rejects.toThrow();
    expect([await rows(), await outbox()]).toEqual([[], []]);
  });
});

describe('assignmentMatchesChoice', () => {
  const r = (kind: string, name = '', startClock = '', endClock = '') => ({
    kind,
    name,
    startClock,
    endClock,
  });
  it.each<[string, ReturnType<typeof r>, ShiftDayEdit['choice'], boolean]>([
    ['a shift of equal name and times', r('shift', 'Pagi', '07:00', '15:00'), shiftChoice(pagi), true],
    ['a renamed shift', r('shift', 'Pagi lama', '07:00', '15:00'), shiftChoice(pagi), false],
    ['a day off for a shift', r('off'), shiftChoice(pagi), false],
    ['a day off', r('off'), offChoice, true],
    ['"default" for the regular plan', r('default'), followDefaultChoice, true],
    ['any unknown kind for the regular plan', r('cuti'), followDefaultChoice, true],
    ['a shift for the regular plan', r('shift', 'Pagi', '07:00', '15:00'), followDefaultChoice, false],
  ])('%s', (_, row, choice, expected) => {
    expect(assignmentMatchesChoice(row, choice)).toBe(expected);
  });
});
