import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { SyncHarness } from '../../core/sync/engine/testing/sync-harness';
import {
  parseRecipeBatchJson,
  parseRecipeItemsJson,
  perPortionItems,
  recipeItemsEqual,
} from '../catalog/recipe-model';
import { decodePurchaseOrderLines, weightedAverageCost } from './purchase-lines';

// The stand-in's demo materials, suppliers, orders and batch recipe, pulled by a device.
let harness: SyncHarness;
let db: AppDatabase;

beforeAll(async () => {
  const demo = await SyncHarness.withDemoDevice();
  harness = demo.harness;
  const device = demo.device;
  db = device.db;
});

afterAll(() => harness.close());

describe('the demo purchasing on a device', () => {
  it('keeps materials in kg and l whose average follows their receipts', async () => {
    const materials = await db.select(db.rawMaterials).get();
    // The demo's kitchen materials for the costing screens are checked beside those.
    const bought = new Set(['Biji Kopi Arabika', 'Gula Aren', 'Susu Segar']);
    expect(
      materials
        .filter((m) => bought.has(m.name))
        .map((m) => [m.name, m.unit])
        .sort(),
    ).toEqual([
      ['Biji Kopi Arabika', 'kg'],
      ['Gula Aren', 'kg'],
      ['Susu Segar', 'l'],
    ]);
    const coffee = materials.find((m) => m.name === 'Biji Kopi Arabika')!;
    const moves = (await db.select(db.stockMovements).get()).filter((m) => m.rawMaterialId === coffee.id);
    const opening = moves.find((m) => m.refId === null)!;
    const received = moves.find((m) => m.refId !== null)!;
    expect(
      weightedAverageCost(opening.unitCost!, received.unitCost!, received.qtyDelta, opening.qtyDelta),
    ).toBe(coffee.avgCost);
  });

  it('has suppliers with phones, a received order with its movement and a sent one', async () => {
    const suppliers = await db.select(db.suppliers).get();
    expect(suppliers.every((s) => s.phone !== null)).toBe(true);
    const orders = await db.select(db.purchaseOrders).get();
    expect(orders.map((o) => o.status).sort()).toEqual(['ordered', 'received']);
    const received = orders.find((o) => o.status === 'received')!;
    const [line] = decodePurchaseOrderLines(received.linesJson);
    const movement = (await db.select(db.stockMovements).get()).find((m) => m.refId === received.id)!;
    expect([movement.qtyDelta, movement.note]).toEqual([line!.qtyReceived, received.number]);
  });

  it('stores the iced milk coffee per glass as its batch gives it', async () => {
    const [recipe] = await db.select(db.recipes).get();
    const batch = parseRecipeBatchJson(recipe!.batchJson)!;
    expect(recipeItemsEqual(perPortionItems(batch), parseRecipeItemsJson(recipe!.itemsJson))).toBe(true);
  });
});
