/*
 * Runs the repository's category, modifier group and discount writes against a test database and
 * checks both sides of each write: the raw stored columns and the outbox entries. A test seeds
 * rows directly, which queues nothing, so the entries it reads come from the repository call
 * alone. Seeded rows carry a known updated_at, T1 or T2, and that time must come back as the base
 * of the queued entry. The hooks reassign the shared bed, database and repository around each
 * test, so they may be read only while a test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { DiscountsCompanion, ModifierGroupsCompanion } from '../../core/db/tables/catalogue-tables';
import { countRows, rawRows } from '../../core/db/testing/stored-rows';
import { DateTime } from '../../core/util/date-time';
import type { DiscountDraft, ModifierOption } from './catalog-records';
import type { CatalogRepository } from './catalog-repository';
import {
  iso,
  openCatalogTestBed,
  outboxLog,
  putCategory,
  putProduct,
  T1,
  T2,
  type CatalogTestBed,
} from './testing/catalog-fixtures';

let bed: CatalogTestBed;
let db: AppDatabase;
let repo: CatalogRepository;

beforeEach(async () => {
  bed = await openCatalogTestBed();
  ({ db, repo } = bed);
});

afterEach(() => bed.close());

/**
 * Flattens each entry to one line, with a missing base printed as null. Because JSON.stringify
 * keeps key order, comparing these strings also fixes the order of the payload keys.
 */
const log = async () =>
  (await outboxLog(db)).map((e) => `${e.entity} ${e.op} ${e.id} ${e.base} ${JSON.stringify(e.payload)}`);

describe('categories', () => {
  it('creates a category at position 0 and renames it in place, sending only the name', async () => {
    const id = await repo.saveCategory('b-1', 'Minuman');
    await putCategory(db, 'c-2', 'Makanan', 4);
    // The stored row is read first so its position 4 can be written back with the new name;
    // without that read the position would fall back to 0.
    await repo.saveCategory('b-1', 'Makanan berat', { id: 'c-2' });
    expect(
      (await rawRows(db, 'categories')).map((r) => [r['id'], r['name'], r['sort_order'], r['updated_at']]),
    ).toEqual([
      [id, 'Minuman', 0, null],
      ['c-2', 'Makanan berat', 4, iso(T1)],
    ]);
    // The new category has no updated_at, hence its null base, while c-2 is sent against T1. The
    // position is written to the row but stays out of the payload.
    expect(await log()).toEqual([
      `categories upsert ${id} null {"name":"Minuman"}`,
      `categories upsert c-2 ${iso(T1)} {"name":"Makanan berat"}`,
    ]);
  });

  // The last column holds the expected outbox lines. In the reversed list c-b is still at index 1,
  // so it is skipped. In the last case c-x uses up position 0 without a write, pushing c-a to 1
  // and c-b to 2; c-c is not listed and keeps its 2, so two categories then share a position.
  it.each([
    ['the stored order', ['c-a', 'c-b', 'c-c'], []],
    [
      'a new order, writing only moved rows',
      ['c-c', 'c-b', 'c-a'],
      [
        `categories upsert c-c ${iso(T1)} {"name":"C","sort_order":0}`,
        `categories upsert c-a ${iso(T1)} {"name":"A","sort_order":2}`,
      ],
    ],
    [
      'an unknown id, which still takes its position',
      ['c-x', 'c-a', 'c-b'],
      [
        `categories upsert c-a ${iso(T1)} {"name":"A","sort_order":1}`,
        `categories upsert c-b ${iso(T1)} {"name":"B","sort_order":2}`,
      ],
    ],
  ])('reorder to %s', async (_, ids, entries) => {
    await putCategory(db, 'c-a', 'A', 0);
    await putCategory(db, 'c-b', 'B', 1);
    await putCategory(db, 'c-c', 'C', 2);
    await repo.reorderCategories(ids);
    expect(await log()).toEqual(entries);
  });

  it('deletes a category and leaves its products without one, queueing only the delete', async () => {
    await putCategory(db, 'c-1', 'Minuman', 0);
    await putProduct(db, 'p-1', { categoryId: 'c-1' });
    await putProduct(db, 'p-2', { categoryId: 'c-2' });
    await repo.deleteCategory('c-1');
    // Clearing the category leaves updated_at at T1, because the local update sets only that one
    // column. p-2 shows that products of other categories are untouched.
    expect((await rawRows(db, 'products')).map((r) => [r['id'], r['category_id'], r['updated_at']])).toEqual([
      ['p-1', null, iso(T1)],
      ['p-2', 'c-2', iso(T1)],
    ]);
    expect(await log()).toEqual([`categories delete c-1 ${iso(T1)} {}`]);
  });

  it('queues the delete of a missing category with no base', async () => {
    // With no row to delete, deleteSynced resolves to null and deleteAndQueue adds the entry
    // itself.
    await repo.deleteCategory('c-9');
    expect(await log()).toEqual(['categories delete c-9 null {}']);
  });
});

describe('modifier groups', () => {
  const options: ModifierOption[] = [
    { id: 'o-1', name: 'Less sugar', price: 0, costPrice: null, recipe: [] },
    {
      id: 'o-2',
      name: 'Extra shot',
      price: 5000,
      costPrice: 2000,
      recipe: [{ rawMaterialId: 'rm-1', qty: 18000, unit: 'g' }],
    },
  ];

  // The columns are maximum, minimum, stored maximum, stored minimum. The maximum is brought into
  // 1..20 first and then caps the minimum, so a maximum of 2 with a minimum of 3 stores 2 and 2.
  it.each([
    ['maximum 0', 0, 0, 1, 0],
    ['maximum 25', 25, 1, 20, 1],
    ['minimum above the maximum', 2, 3, 2, 2],
    ['minimum below 0', 3, -1, 3, 0],
  ])('limits %s', async (_, max, min, storedMax, storedMin) => {
    const id = await repo.saveModifierGroup('b-1', max, min, 'Level gula', options);
    const [row] = await rawRows(db, 'modifier_groups');
    expect([row['max_select'], row['min_select']]).toEqual([storedMax, storedMin]);
    const [entry] = await outboxLog(db);
    expect(entry.id).toBe(id);
    // Key order needs its own check, since toEqual on objects ignores it.
    expect(Object.keys(entry.payload)).toEqual(['name', 'min_select', 'max_select', 'options']);
    expect([entry.payload['max_select'], entry.payload['min_select']]).toEqual([storedMax, storedMin]);
  });

  it('stores the options as JSON objects and sends the same list; a stored group keeps its place', async () => {
    // Position 3 and time T2 are the values to follow: the save must keep the first and send the
    // second as its base.
    await db.into(db.modifierGroups).insert(
      ModifierGroupsCompanion.insert({
        id: 'g-1',
        businessId: 'b-1',
        name: 'Gula',
        sortOrder: 3,
        updatedAt: T2,
      }),
    );
    await repo.saveModifierGroup('b-1', 1, 1, 'Level gula', options, { id: 'g-1' });
    // Field names change to snake case at both levels, costPrice in the option and rawMaterialId
    // inside its recipe.
    const objects = [
      { id: 'o-1', name: 'Less sugar', price: 0, cost_price: null, recipe: [] },
      {
        id: 'o-2',
        name: 'Extra shot',
        price: 5000,
        cost_price: 2000,
        recipe: [{ raw_material_id: 'rm-1', qty: 18000, unit: 'g' }],
      },
    ];
    const [row] = await rawRows(db, 'modifier_groups');
    expect([JSON.parse(row['options_json'] as string), row['sort_order']]).toEqual([objects, 3]);
    expect(await log()).toEqual([
      `modifier_groups upsert g-1 ${iso(T2)} ${JSON.stringify({ name: 'Level gula', min_select: 1, max_select: 1, options: objects })}`,
    ]);
  });

  it('takes a deleted group off every product that names it, every time it is named', async () => {
    await db
      .into(db.modifierGroups)
      .insert(ModifierGroupsCompanion.insert({ id: 'g-1', businessId: 'b-1', name: 'Gula', updatedAt: T2 }));
    // g-1 appears twice because the filter must drop every occurrence, not just the first.
    await putProduct(db, 'p-1', { modifierGroupIdsJson: '["g-1","g-2","g-1",""]' });
    await putProduct(db, 'p-2', { modifierGroupIdsJson: '["g-2"]' });
    await repo.deleteModifierGroup('g-1');
    expect((await rawRows(db, 'products')).map((r) => r['modifier_group_ids_json'])).toEqual([
      '["g-2"]',
      '["g-2"]',
    ]);
    expect(await countRows(db, 'modifier_groups')).toBe(0);
    // Both products were examined and p-1 was rewritten, yet only the group's delete is queued.
    expect(await log()).toEqual([`modifier_groups delete g-1 ${iso(T2)} {}`]);
  });
});

describe('discounts', () => {
  // Without overrides the draft has no id and no code, so it saves as a new discount and keeps its
  // autoApply flag.
  const draft = (fields: Partial<DiscountDraft> = {}): DiscountDraft => ({
    id: null,
    name: 'Promo gajian',
    type: 'percent',
    value: 1000,
    scope: 'category',
    targetIds: ['c-1', 'c-2'],
    minPurchase: 50000,
    startsAt: DateTime.local(2025, 3, 1),
    endsAt: DateTime.local(2025, 3, 3, 23, 59, 59),
    autoApply: true,
    isActive: true,
    days: [1, 3, 5],
    timeStart: '15:00',
    timeEnd: '17:00',
    code: null,
    ...fields,
  });

  it('writes the row in UTC and sends every key in order', async () => {
    const id = await repo.saveDiscount('b-1', draft());
    const [row] = await rawRows(db, 'discounts');
    // Local midnight on 1 March becomes 17:00 on 28 February, which holds only where local time is
    // seven hours ahead of UTC.
    expect([row['starts_at'], row['target_ids_json'], row['days_json'], row['auto_apply']]).toEqual([
      '2025-02-28T17:00:00.000Z',
      '["c-1","c-2"]',
      '[1,3,5]',
      1,
    ]);
    // The payload carries real lists and booleans where the row holds JSON text and 1.
    expect((await outboxLog(db))[0]).toEqual({
      entity: 'discounts',
      id,
      op: 'upsert',
      base: null,
      payload: {
        name: 'Promo gajian',
        type: 'percent',
        value: 1000,
        scope: 'category',
        target_ids: ['c-1', 'c-2'],
        min_purchase: 50000,
        starts_at: '2025-02-28T17:00:00.000Z',
        ends_at: '2025-03-03T16:59:59.000Z',
        auto_apply: true,
        is_active: true,
        days: [1, 3, 5],
        time_start: '15:00',
        time_end: '17:00',
        code: null,
      },
    });
    expect(Object.keys((await outboxLog(db))[0].payload)).toEqual([
      'name',
      'type',
      'value',
      'scope',
      'target_ids',
      'min_purchase',
      'starts_at',
      'ends_at',
      'auto_apply',
      'is_active',
      'days',
      'time_start',
      'time_end',
      'code',
    ]);
  });

  it('never lets a voucher apply itself; a stored discount is sent against its time', async () => {
    await db.into(db.discounts).insert(
      DiscountsCompanion.insert({
        id: 'd-1',
        businessId: 'b-1',
        name: 'Lama',
        type: 'fixed',
        value: 1,
        updatedAt: T1,
      }),
    );
    // autoApply is true on purpose: the code being set must override it in the row and in the
    // payload.
    await repo.saveDiscount(
      'b-1',
      draft({ id: 'd-1', code: 'HEMAT10', autoApply: true, startsAt: null, endsAt: null }),
    );
    const [row] = await rawRows(db, 'discounts');
    expect([row['auto_apply'], row['code'], row['starts_at']]).toEqual([0, 'HEMAT10', null]);
    const [entry] = await outboxLog(db);
    // A null end date is sent as an explicit null, not left out of the payload.
    expect([entry.base, entry.payload['auto_apply'], entry.payload['ends_at']]).toEqual([
      iso(T1),
      false,
      null,
    ]);
  });

  it('deletes a discount with its base', async () => {
    await db.into(db.discounts).insert(
      DiscountsCompanion.insert({
        id: 'd-1',
        businessId: 'b-1',
        name: 'Lama',
        type: 'fixed',
        value: 1,
        updatedAt: T1,
      }),
    );
    await repo.deleteDiscount('d-1');
    // Exactly one entry is expected: deleteSynced already queued it for the stored row, so
    // deleteAndQueue must not add a second.
    expect([await countRows(db, 'discounts'), ...(await log())]).toEqual([
      0,
      `discounts delete d-1 ${iso(T1)} {}`,
    ]);
  });
});
