/*
 * Runs two devices against one sync harness and closes the same document on both before either has
 * seen the other's close, then reads what the server holds. The harness and its data are shared by
 * both cases, so each check filters by document id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SyncHarness, type HarnessDevice } from '../../core/sync/engine/testing/sync-harness';
import { materialKey, productKey } from './inventory-enums';
import { purchasingRepositoryProvider } from './purchasing-repository';

// A count posted, and a transfer completed, on two devices before either syncs: both devices book
// the same movements under the same ids, so the server ends with one movement per line and side.
let harness: SyncHarness;
let a: HarnessDevice;
let b: HarnessDevice;

beforeAll(async () => {
  harness = await SyncHarness.start();
  a = await harness.device();
  b = await harness.device();
});
afterAll(() => harness.close());

const onServer = (entity: string) => harness.hooks.sync.records(harness.businessId, entity);
const store = (d: HarnessDevice) => d.container.read(purchasingRepositoryProvider);
/**
 * A function, because the business id is known only after `beforeAll` has started the harness.
 */
const context = () => ({ businessId: harness.businessId, employeeId: 'e-1', outletId: 'o-1' });

describe('documents closed on two devices before they sync', () => {
  it('leave one movement per opname line', async () => {
    const id = await store(a).documents.startStockOpname(context(), [
      { key: productKey('p-1'), stock: 4000 },
      { key: materialKey('rm-1'), stock: 1000 },
    ]);
    await store(a).saveOpnameCount(id, 2500, productKey('p-1'), 4000);
    await store(a).saveOpnameCount(id, 1500, materialKey('rm-1'), 1000);
    await a.sync();
    // Device b needs the session before it can post: without the row, posting is refused as
    // `notFound`.
    await b.sync();
    await store(a).postStockOpname(id, 'e-1');
    await store(b).postStockOpname(id, 'e-2');
    await a.sync();
    await b.sync();
    const moves = onServer('stock_movements').filter((m) => m['ref_id'] === id);
    // 2500 - 4000 = -1500 and 1500 - 1000 = 500, once each although both devices booked them.
    expect(moves.map((m) => m['qty_delta']).sort()).toEqual([-1500, 500]);
    expect(onServer('stock_opnames').find((o) => o['id'] === id)?.['status']).toBe('posted');
  });

  it('leave one movement per transfer line and side', async () => {
    // The same product stands on two lines on purpose: only the line's position keeps their
    // movement ids apart.
    const id = await store(a).createStockTransfer(
      context(),
      false,
      [
        { item: productKey('p-1'), qty: 2000 },
        { item: productKey('p-1'), qty: 500 },
      ],
      '',
      'o-2',
    );
    await a.sync();
    await b.sync();
    await store(a).completeStockTransfer(id, 'e-1');
    await store(b).completeStockTransfer(id, 'e-2');
    await a.sync();
    await b.sync();
    const moves = onServer('stock_movements').filter((m) => m['ref_id'] === id);
    expect(moves.map((m) => `${m['outlet_id']} ${m['qty_delta']}`).sort()).toEqual([
      'o-1 -2000',
      'o-1 -500',
      'o-2 2000',
      'o-2 500',
    ]);
    // Both devices hold the same four rows once they pulled each other's.
    for (const d of [a, b]) {
      // Device a last synced before b did, so it needs another round; repeated ids must not add
      // rows.
      await d.sync();
      expect((await d.rows('stock_movements')).filter((m) => m['ref_id'] === id)).toHaveLength(4);
    }
  });
});
