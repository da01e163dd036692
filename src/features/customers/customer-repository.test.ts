/*
 * Checks the customer writes against a fixture shop by looking at both sides of each one: the
 * customers table and the outbox entries queued with it. Deletes must queue exactly one entry and
 * leave the customer's history alone; saves must tell a field given as null from one not given.
 * The base time of an entry is compared throughout, as it records which stored version the change
 * was made on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { openShop, STOCKED_AT, type Shop } from '../cashier/testing/shop-fixtures';
import { CustomerRepository } from './customer-repository';

describe('CustomerRepository', () => {
  let shop: Shop;
  let repo: CustomerRepository;
  // Every test gets its own shop, so entries can be counted from zero. The repository and its
  // outbox share one database, which lets a single transaction cover the row and its entry.
  beforeEach(async () => {
    shop = await openShop();
    repo = new CustomerRepository(shop.db, new OutboxRepository(shop.db));
  });
  afterEach(() => shop.close());

  const rows = () => shop.db.select(shop.db.customers).get();
  const entries = () => shop.db.select(shop.db.outboxEntries).get();

  describe('deleting', () => {
    it('removes the row and queues one delete with no payload and the stored time as base', async () => {
      await shop.customer('c1', { name: 'Budi', isMember: true });
      await shop.customer('c2', { name: 'Sari' });
      await shop.points('c1', 120, 'earn');
      await shop.openSale('s1', [{ unitPrice: 30_000 }], {
        customerId: 'c1',
        total: 30_000,
        status: 'unpaid',
      });

      await repo.deleteCustomer('c1');

      expect((await rows()).map((c) => c.id)).toEqual(['c2']);
      const queued = await entries();
      expect(queued).toHaveLength(1);
      expect(queued[0]).toMatchObject({
        entity: 'customers',
        entityId: 'c1',
        op: 'delete',
        payloadJson: '{}',
      });
      // The fixture row carries STOCKED_AT as its updated time; the delete has to copy it before
      // the row is gone.
      expect(queued[0].baseUpdatedAt?.epochMicros).toBe(STOCKED_AT.epochMicros);
      // History that names the customer is left as it is.
      const sale = await shop.db.select(shop.db.sales).getSingle();
      expect(sale.customerId).toBe('c1');
      expect(await shop.db.select(shop.db.loyaltyLedger).get()).toHaveLength(1);
    });

    // With no row to remove, deleteSynced returns null and the repository queues the delete
    // itself. There is no stored time to copy, so the base is null.
    it('still queues the delete of an id with no row, with no base', async () => {
      await repo.deleteCustomer('gone');
      const queued = await entries();
      expect(queued.map((e) => [e.entityId, e.op, e.payloadJson, e.baseUpdatedAt])).toEqual([
        ['gone', 'delete', '{}', null],
      ]);
    });

    it('keeps the row when its delete cannot be queued', async () => {
      await shop.customer('c1');
      // Dropping the outbox table makes queueing fail inside the transaction. The rollback must
      // then bring the row back, or the customer would vanish here without the server ever being
      // told.
      await shop.db.customStatement('DROP TABLE outbox_entries', [], { writesTo: [shop.db.outboxEntries] });
      await expect(repo.deleteCustomer('c1')).rejects.toThrow();
      expect((await rows()).map((c) => c.id)).toEqual(['c1']);
    });
  });

  describe('saving over a stored customer', () => {
    beforeEach(() =>
      shop.customer('c1', {
        name: 'Budi',
        phone: '+6281200001111',
        email: 'budi@contoh.id',
        birthday: '1990-03-05',
        notes: 'alergi kacang',
        isMember: true,
      }),
    );

    // Null and the empty string are values here, not omissions: each one overwrites what the setup
    // stored. The row's updated time stays at STOCKED_AT after the save.
    it('clears the contact fields given as none, and keeps the base time', async () => {
      await repo.saveCustomer('biz-1', 'Budi S', null, {
        id: 'c1',
        email: null,
        birthday: null,
        notes: '',
        isMember: false,
      });
      const [row] = await rows();
      expect(row).toMatchObject({ name: 'Budi S', phone: null, email: null, birthday: null, notes: '' });
      expect(row.isMember).toBe(false);
      expect(row.updatedAt?.epochMicros).toBe(STOCKED_AT.epochMicros);
      const [entry] = await entries();
      expect(entry.baseUpdatedAt?.epochMicros).toBe(STOCKED_AT.epochMicros);
      // An exact comparison, so a key added to the payload or lost from it fails the test. The id
      // isn't among the keys.
      expect(JSON.parse(entry.payloadJson)).toEqual({
        name: 'Budi S',
        phone: null,
        email: null,
        birthday: null,
        is_member: false,
        notes: '',
      });
    });

    // The counterpart of the case above: email, birthday, notes and membership are absent from the
    // fields, so the stored values must survive.
    it('keeps the fields a caller with only a name and phone does not give', async () => {
      await repo.saveCustomer('biz-1', 'Budi', '+6281299998888', { id: 'c1' });
      const [row] = await rows();
      expect(row).toMatchObject({
        phone: '+6281299998888',
        email: 'budi@contoh.id',
        birthday: '1990-03-05',
        notes: 'alergi kacang',
        isMember: true,
      });
    });

    it('inserts again under the id of a customer deleted meanwhile, with no base', async () => {
      await repo.deleteCustomer('c1');
      await repo.saveCustomer('biz-1', 'Budi', null, { id: 'c1', email: null, birthday: null });
      const [row] = await rows();
      expect(row).toMatchObject({ id: 'c1', name: 'Budi', createdAt: null, updatedAt: null });
      // The earlier delete was queued first, so the last entry is the one from the save. Its null
      // base fits a row that was inserted anew rather than updated.
      const last = (await entries()).at(-1)!;
      expect([last.op, last.baseUpdatedAt]).toEqual(['upsert', null]);
    });
  });
});
