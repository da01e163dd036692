/*
 * Exercises the employee repository against a test database and checks both sides of each write:
 * the row in the employees table and the entries queued in the outbox. The setup before each test
 * rebuilds the database, codec, hash stub and id counter, so no state crosses tests and generated
 * ids start again at new-1. Fixtures go straight into the table, while the calls under test go
 * through the repository, so whatever sits in the outbox came from the tested call. Payloads are
 * read back through the same codec that the outbox was given. A short last group checks the role
 * labels and failure texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { EmployeesCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { OutboxPayloadCodec, secureStoragePayloadSealer } from '../../core/sync/outbox-payload';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { DateTime } from '../../core/util/date-time';
import { MemorySecureStorage } from '../../platform/secure-storage.memory';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import {
  roleLabelOfName,
  StaffRepository,
  TeamException,
  teamErrorMessage,
  type EmployeeInput,
} from './staff-repository';

/**
 * One fixed instant for seeded rows, so a kept date or an entry's base time can be compared
 * exactly.
 */
const STORED_AT = DateTime.utc(2025, 3, 1, 8, 0);

/**
 * A valid cashier by default. The overrides are spread last, so a test names only the fields it is
 * about.
 */
const input = (over: Partial<EmployeeInput> = {}): EmployeeInput => ({
  name: 'Sari',
  role: 'cashier',
  jobTitle: null,
  email: null,
  phone: null,
  active: true,
  personalAccess: 'full',
  outletIds: null,
  ...over,
});

describe('StaffRepository', () => {
  let db: QueryDatabase & AppDatabase;
  let repo: StaffRepository;
  let codec: OutboxPayloadCodec;
  let hashes: string[];
  // The hash stub reads this on each call, so a test can make hashing fail after the repository is
  // built.
  let failHash: boolean;
  let ids: number;

  beforeEach(async () => {
    db = (await openTestDatabase()).db as QueryDatabase & AppDatabase;
    const keys = new MemorySecureStorage();
    // The closure hands out the same storage each time, so the tests can open what the repository
    // sealed.
    codec = new OutboxPayloadCodec(secureStoragePayloadSealer(() => keys));
    const settings = new LocalSettingsStore(db);
    // saveEmployee throws setupMissing without this setting; the test for that failure deletes it
    // again.
    await settings.set('business_id', 'biz-1');
    hashes = [];
    failHash = false;
    ids = 0;
    repo = new StaffRepository(
      db,
      new OutboxRepository(db, { codec }),
      settings,
      (pin) => {
        if (failHash) return Promise.reject(new Error('hash failed'));
        // Only the PIN's length goes into the fake hash: '482915' gives a text ending in $6. The
        // PIN itself can therefore never reach a row through the hash.
        const h = `$argon2id$v=19$m=19456,t=2,p=1$salt$${pin.length}`;
        hashes.push(h);
        return Promise.resolve(h);
      },
      () => `new-${++ids}`,
    );
  });
  afterEach(() => db.close({ shutdown: true }));

  // Inserts past the repository, so seeding queues nothing. The default updatedAt is what a later
  // edit should carry as its base time.
  const employee = (id: string, over: Partial<Parameters<typeof EmployeesCompanion.insert>[0]> = {}) =>
    db.into(db.employees).insert(
      EmployeesCompanion.insert({
        id,
        businessId: 'biz-1',
        name: id,
        role: 'cashier',
        updatedAt: STORED_AT,
        createdAt: STORED_AT,
        ...over,
      }),
    );
  // No filter on deletedAt, so a soft-deleted row can still be inspected.
  const row = (id: string) =>
    db
      .select(db.employees)
      .where((t) => t.id.eq(id))
      .getSingle();
  const entries = () => db.select(db.outboxEntries).get();
  // Decoding makes sealed and plain payloads comparable in the same way, each paired with its
  // operation.
  const payloads = async () =>
    Promise.all((await entries()).map(async (e) => [e.op, await codec.decode(e.payloadJson)] as const));

  describe('saveEmployee', () => {
    // Each case seeds one other employee, then saves a new one with the same e-mail and phone. In
    // the last case both collide, and emailTaken wins because the e-mail is checked first.
    it.each([
      [
        'a deleted employee’s e-mail is free',
        { email: 'a@x.id', deletedAt: STORED_AT, isActive: false },
        null,
      ],
      ['an inactive employee’s e-mail is taken', { email: 'a@x.id', isActive: false }, 'emailTaken'],
      ['an inactive employee’s phone is taken', { phone: '+628111', isActive: false }, 'phoneTaken'],
      ['with both used the e-mail is named', { email: 'a@x.id', phone: '+628111' }, 'emailTaken'],
    ] as const)('%s', async (_, other, failure) => {
      await employee('other', other);
      const save = repo.saveEmployee(input({ email: 'a@x.id', phone: '+628111' }), null, 'owner-1');
      if (failure === null) await expect(save).resolves.toBe('new-1');
      else await expect(save).rejects.toEqual(new TeamException(failure));
      // The collision is thrown before the first write of the transaction, so the queue must still
      // be empty.
      if (failure !== null) expect(await entries()).toEqual([]);
    });

    it('does not collide with the edited row itself', async () => {
      await employee('e1', { email: 'a@x.id' });
      // Without leaving out the edited id, the row would find its own e-mail and report
      // emailTaken.
      await expect(repo.saveEmployee(input({ email: 'a@x.id' }), 'e1', 'owner-1')).resolves.toBe('e1');
    });

    // The edited id and the acting id are both 'me', and the seeded role is cashier. Only a
    // changed role or a switch to inactive is refused; an otherwise plain save of one's own row
    // goes through.
    it.each([
      ['same role and active', input({ role: 'cashier' }), null],
      ['another role', input({ role: 'owner' }), 'selfChange'],
      ['inactive', input({ active: false }), 'selfChange'],
    ] as const)('saving one’s own row: %s', async (_, value, failure) => {
      await employee('me');
      const save = repo.saveEmployee(value, 'me', 'me');
      if (failure === null) await expect(save).resolves.toBe('me');
      else await expect(save).rejects.toEqual(new TeamException(failure));
    });

    // The owner asks for 'none' and one outlet but gets 'full' and null. Budi, as staff, asks for
    // the default 'full' and gets staff_space, and his empty outlet list is stored as null.
    it('gives an owner full access on every outlet, and a staff role no full access', async () => {
      await repo.saveEmployee(
        input({ role: 'owner', personalAccess: 'none', outletIds: ['o1'] }),
        null,
        'owner-1',
      );
      await repo.saveEmployee(input({ name: 'Budi', role: 'staff', outletIds: [] }), null, 'owner-1');
      const [owner, staff] = [await row('new-1'), await row('new-2')];
      expect([owner.personalAccess, owner.outletIdsJson]).toEqual(['full', null]);
      expect([staff.personalAccess, staff.outletIdsJson]).toEqual(['staff_space', null]);
      const sent = await payloads();
      // Compared in full, so the key names and the explicit nulls sent for empty fields are fixed
      // here too.
      expect(sent[0]).toEqual([
        'upsert',
        {
          name: 'Sari',
          email: null,
          phone: null,
          role: 'owner',
          job_title: null,
          is_active: true,
          personal_access: 'full',
          outlet_ids: null,
        },
      ]);
      expect(sent[1][1]).toMatchObject({ personal_access: 'staff_space', outlet_ids: null });
    });

    it('writes a new row without server times, hash or base; keeps a list of outlets', async () => {
      await repo.saveEmployee(input({ outletIds: ['o1', 'o2'], jobTitle: '  Barista ' }), null, 'x');
      const saved = await row('new-1');
      expect(saved).toMatchObject({
        createdAt: null,
        updatedAt: null,
        pinHash: null,
        hasPassword: false,
        jobTitle: 'Barista',
        outletIdsJson: '["o1","o2"]',
      });
      // A new row has no earlier updatedAt to be based on.
      expect((await entries())[0].baseUpdatedAt).toBeNull();
    });

    it('keeps what an edit does not own exactly as stored', async () => {
      // Columns that the editor has no field for. An edit must not blank them merely because it
      // does not mention them.
      const kept = {
        pinHash: 'hash',
        payrollJson: '{"type":"monthly"}',
        inviteExpiresAt: STORED_AT,
        boundDeviceId: null,
        boundAt: STORED_AT,
        hasPassword: true,
      };
      await employee('e1', kept);
      await repo.saveEmployee(input({ name: 'Sari W' }), 'e1', 'owner-1');
      const saved = await row('e1');
      // Dates are compared by their microseconds, not as objects.
      expect({
        ...saved,
        inviteExpiresAt: saved.inviteExpiresAt?.epochMicros,
        boundAt: saved.boundAt?.epochMicros,
      }).toMatchObject({
        ...kept,
        inviteExpiresAt: STORED_AT.epochMicros,
        boundAt: STORED_AT.epochMicros,
        name: 'Sari W',
      });
      // The base is the updatedAt that the row had before the edit.
      expect((await entries())[0].baseUpdatedAt?.epochMicros).toBe(STORED_AT.epochMicros);
    });

    it('stores a new employee’s PIN with the row, sealed; a failed hash writes nothing', async () => {
      await repo.saveEmployee(input(), null, 'owner-1', { pin: '482915' });
      expect((await row('new-1')).pinHash).toBe(hashes[0]);
      const queued = await entries();
      // One save with a PIN queues two entries for the same id: the row first, then the PIN.
      expect(queued.map((e) => e.entityId)).toEqual(['new-1', 'new-1']);
      expect(queued[1].payloadJson).not.toContain('482915');
      expect(await codec.decode(queued[1].payloadJson)).toEqual({ pin: '482915' });

      failHash = true;
      await expect(
        repo.saveEmployee(input({ name: 'Budi' }), null, 'o', { pin: '482915' }),
      ).rejects.toThrow();
      // Both counts are those of the first save: one row and its two entries. Budi's failed hash
      // added nothing.
      expect(await db.select(db.employees).get()).toHaveLength(1);
      expect(await entries()).toHaveLength(2);
    });

    it('fails with setupMissing on a device without a business', async () => {
      await db.customStatement("DELETE FROM local_settings WHERE key = 'business_id'", [], {
        writesTo: [db.localSettings],
      });
      await expect(repo.saveEmployee(input(), null, 'o')).rejects.toEqual(new TeamException('setupMissing'));
    });
  });

  describe('the single writes', () => {
    // The values are picked so that each write shows: a staff role makes 'full' drop to
    // staff_space, and a set boundAt lets the release be seen to clear it.
    beforeEach(() =>
      employee('e1', { pinHash: 'old', boundDeviceId: null, boundAt: STORED_AT, role: 'staff' }),
    );

    it('queue their own payloads', async () => {
      // The calls run one after another on the same row, and the expected payloads below follow
      // this order.
      await repo.setEmployeePin('e1', '102938');
      await repo.clearEmployeePin('e1');
      await repo.setEmployeeActive('e1', false, 'owner-1');
      await repo.updateEmployeeAccess('e1', 'full', []);
      await repo.releaseBoundDevice('e1');
      await repo.deleteEmployee('e1', 'owner-1');
      expect(await payloads()).toEqual([
        ['upsert', { pin: '102938' }],
        ['upsert', { pin: null }],
        ['upsert', { is_active: false }],
        // A staff role never gets full access; no list means every outlet.
        ['upsert', { personal_access: 'staff_space', outlet_ids: null }],
        ['upsert', { bound_device_id: null }],
        ['delete', {}],
      ]);
      // The row after all six calls. The soft delete leaves it readable, with deletedAt set.
      const stored = await row('e1');
      expect(stored).toMatchObject({ pinHash: null, isActive: false, boundAt: null, outletIdsJson: null });
      expect(stored.deletedAt).not.toBeNull();
      // A delete carries no fields, and its payload is stored as plain text, not sealed.
      expect((await entries()).at(-1)!.payloadJson).toBe('{}');
    });

    it('refuse one’s own deactivation and deletion, but not a reactivation', async () => {
      await expect(repo.setEmployeeActive('e1', false, 'e1')).rejects.toEqual(
        new TeamException('selfChange'),
      );
      await expect(repo.deleteEmployee('e1', 'e1')).rejects.toEqual(new TeamException('selfChange'));
      // Only the step to inactive is guarded, so the same acting id may set itself active.
      await expect(repo.setEmployeeActive('e1', true, 'e1')).resolves.toBeUndefined();
    });

    // No row 'gone' is ever seeded. Each of these methods reads the row before it writes, which is
    // where notFound comes from.
    it.each([
      ['setEmployeePin', (r: StaffRepository) => r.setEmployeePin('gone', '102938')],
      ['clearEmployeePin', (r: StaffRepository) => r.clearEmployeePin('gone')],
      ['setEmployeeActive', (r: StaffRepository) => r.setEmployeeActive('gone', true, 'o')],
      ['deleteEmployee', (r: StaffRepository) => r.deleteEmployee('gone', 'o')],
      ['updateEmployeeAccess', (r: StaffRepository) => r.updateEmployeeAccess('gone', 'none', null)],
      ['releaseBoundDevice', (r: StaffRepository) => r.releaseBoundDevice('gone')],
      ['saveEmployee', (r: StaffRepository) => r.saveEmployee(input(), 'gone', 'o')],
    ])('%s of a missing row fails with notFound and writes nothing', async (_, write) => {
      await expect(write(repo)).rejects.toEqual(new TeamException('notFound'));
      expect(await entries()).toEqual([]);
    });

    it('keeps the invite expiry local', async () => {
      await repo.setEmployeeInviteExpiry('e1', STORED_AT);
      expect((await row('e1')).inviteExpiresAt?.epochMicros).toBe(STORED_AT.epochMicros);
      // The expiry is the one write here that must leave the outbox empty.
      expect(await entries()).toEqual([]);
    });
  });
});

describe('team texts', () => {
  it('labels roles and failures', () => {
    // 'cashier' and the unknown 'x' both end at the fallback label.
    expect(['owner', 'kitchen', 'staff', 'waiter', 'cashier', 'x'].map(roleLabelOfName)).toEqual([
      'Pemilik',
      'Dapur',
      'Karyawan',
      'Pelayan',
      'Kasir',
      'Kasir',
    ]);
    expect(String(new TeamException('notFound'))).toBe('TeamException(TeamFailure.notFound)');
    expect(teamErrorMessage(new TeamException('notIn'), true)).toBe('Kamu belum absen masuk hari ini.');
    expect(teamErrorMessage(new TeamException('selfChange'), true)).toBe(
      'Kamu tidak dapat mengubah peran atau menonaktifkan akunmu sendiri.',
    );
    // An error that is not a TeamException gets the general text.
    expect(teamErrorMessage(new Error('x'))).toBe('Terjadi kesalahan. Coba lagi.');
  });
});
