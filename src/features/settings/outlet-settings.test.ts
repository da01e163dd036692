/*
 * Pins the reading rules, the written key order and the equality of the outlet settings model,
 * together with the paper width and JSON helpers it relies on. Many cases push a small stored
 * object through `read`, which serialises it so that the text path of `parseOutletSettings` runs,
 * and then compare one section of the result. The tables put three kinds of fallback side by side:
 * a member that takes its own default, a section that resets as a whole, and a list entry that is
 * dropped. The last group goes the other way, writing a filled value to JSON and reading it back.
 * The cases share constant fixtures and frozen defaults, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultOutletSettings,
  defaultReceiptSettings,
  defaultServiceFeeRule,
  defaultTransferSettings,
  outletSettingsEquals,
  outletSettingsHash,
  outletSettingsToJson,
  parseOutletSettings,
  type OutletSettings,
} from './outlet-settings';
import { customPaperWidth, paperSpecFromJson, presetPaperWidths } from './paper-width';
import { decodeJsonMap, settingsJsonMap } from '../../core/util/settings-json';

/**
 * Goes through text on purpose of coverage: `JSON.stringify` also removes members set to
 * undefined, so a case that stores undefined tests a key that is absent, not one holding null.
 */
const read = (json: Record<string, unknown>) => parseOutletSettings(JSON.stringify(json));

describe('parseOutletSettings of unreadable values', () => {
  // Covers both layers of failure: text that does not parse, text that parses to something other
  // than an object, and values that are neither text nor a plain object. The array cases contain a
  // valid-looking object to show that it is not unwrapped.
  it.each([
    ['an empty text', ''],
    ['the JSON null', 'null'],
    ['a JSON array', '[{"taxes":[]}]'],
    ['broken JSON', '{"taxes": ['],
    ['a JSON number', '42'],
    ['nothing', undefined],
    ['null', null],
    ['a number', 7],
    ['an array value', [{ taxes: [] }]],
  ])('%s gives the defaults', (_, value) => {
    // `toEqual` ignores keys whose value is undefined, so this line alone does not prove that
    // `attendanceGeo` is left out; the writer cases further down check absent keys with
    // `toHaveProperty`.
    expect(parseOutletSettings(value)).toEqual(defaultOutletSettings);
  });

  it('reads an already decoded object like its text', () => {
    const json = {
      taxes: [{ id: 't1', name: 'PB1', rate_bp: 1000 }],
      rounding: { enabled: true, unit: 500 },
    };
    // Both entrances have to agree, since a caller may hold either the raw text or an object that
    // was decoded earlier.
    expect(parseOutletSettings(json)).toEqual(parseOutletSettings(JSON.stringify(json)));
    // Guards the comparison above, which would also pass if both forms fell back to the defaults.
    expect(parseOutletSettings(json).rounding).toEqual({ enabled: true, unit: 500 });
  });
});

describe('settingsJsonMap and decodeJsonMap', () => {
  it('returns a passed object itself and an empty object for anything unreadable', () => {
    const object = { a: 1 };
    // `toBe` checks identity: the helper hands back the same object without a copy, so a change
    // made through the result is visible to the caller that passed it in.
    expect(settingsJsonMap(object)).toBe(object);
    expect(settingsJsonMap('{"a":1}')).toEqual({ a: 1 });
    // An array and a `Date` are objects to `typeof`, so they show that the helper needs a stricter
    // test than that before it accepts a value.
    for (const v of ['', 'x', '[1]', '"text"', 'null', 3, true, null, undefined, [1], new Date(0)]) {
      expect(settingsJsonMap(v)).toEqual({});
    }
    // An empty array is valid JSON but not a map, so it reads as an empty object and not as an
    // empty list.
    expect(decodeJsonMap('[]')).toEqual({});
    expect(decodeJsonMap('{"b":[1]}')).toEqual({ b: [1] });
  });
});

describe('taxes', () => {
  it('drops entries without a text id or with a wrongly typed member, truncates rates, keeps order', () => {
    // Seven entries go in and three come out. A missing or numeric id and a text rate each drop
    // their entry, while a missing name or a null `enabled` just takes the member's default.
    const s = read({
      taxes: [
        { name: 'Tanpa id', rate_bp: 500 },
        { id: 't1', rate_bp: 1100.9 },
        { id: 't2', name: 'Salah', rate_bp: '10' },
        'not an object',
        { id: 7, name: 'Angka' },
        { id: 't3', name: 'PB1', rate_bp: 1000, enabled: false },
        { id: 't4', name: 'Negatif', rate_bp: -1.7, enabled: null },
      ],
    });
    // Truncation goes towards zero: 1100.9 becomes 1100 and -1.7 becomes -1, where rounding down
    // would give -2. The negative rate is kept, so the reader sets no lower bound.
    expect(s.taxes).toEqual([
      { id: 't1', name: '', rateBp: 1100, enabled: true },
      { id: 't3', name: 'PB1', rateBp: 1000, enabled: false },
      { id: 't4', name: 'Negatif', rateBp: -1, enabled: true },
    ]);
  });

  it('reads a non-array "taxes" as no taxes, leaving other sections as stored', () => {
    // A single tax object is not wrapped into a list. The non-default rounding shows that the
    // mistake stays within "taxes".
    const s = read({ taxes: { id: 't1' }, rounding: { enabled: true, unit: 1000 } });
    expect(s.taxes).toEqual([]);
    expect(s.rounding).toEqual({ enabled: true, unit: 1000 });
  });
});

describe('service fee', () => {
  // Separates a mistyped member from an unknown choice. A text `enabled` or `amount` resets the
  // whole fee, so the valid rate of 1000 is lost to the default 500, whereas the unknown type
  // "flat" becomes "percent" and the amount of 2000 stays.
  it.each([
    ['only "enabled" true', { enabled: true }, { ...defaultServiceFeeRule, enabled: true }],
    ['a text "enabled" even with a valid rate', { enabled: 'true', rate_bp: 1000 }, defaultServiceFeeRule],
    ['order types given as one text', { enabled: true, order_types: 'takeaway' }, { orderTypes: [] }],
    ['order types null', { order_types: null }, { orderTypes: ['dine_in'] }],
    ['an empty order type list', { order_types: [] }, { orderTypes: [] }],
    ['an unknown type', { type: 'flat', amount: 2000 }, { type: 'percent', amount: 2000 }],
    ['a fixed fee', { type: 'fixed', amount: 2500.5, taxable: false }, { type: 'fixed', amount: 2500 }],
    ['a text amount', { type: 'fixed', amount: '2500' }, defaultServiceFeeRule],
    ['a wrong type case', { type: 'Fixed' }, { type: 'percent' }],
  ])('%s', (_, stored, expected) => {
    // `toMatchObject` compares just the members listed in `expected`, which lets a row name the
    // one or two values it is about.
    expect(read({ service_fee: stored }).serviceFee).toMatchObject(expected);
  });

  it('keeps other sections when the fee is defective', () => {
    // The number 1 is not accepted as true here; it counts as a wrong type and makes the fee
    // defective.
    const s = read({ service_fee: { enabled: 1 }, taxes: [{ id: 't', rate_bp: 1000 }] });
    expect(s.serviceFee).toEqual(defaultServiceFeeRule);
    expect(s.taxes).toHaveLength(1);
  });
});

describe('order type lists', () => {
  // Repeats, unknown names, other letter case and non-text elements are skipped one by one, and
  // the survivors keep their stored order. A value that is no list gives an empty list.
  it.each([
    [
      ['takeaway', 'takeaway', 'delivery', 'dine_in'],
      ['takeaway', 'dine_in'],
    ],
    [
      ['Dine_In', 3, null, 'rental', 'service'],
      ['rental', 'service'],
    ],
    ['takeaway', []],
    [null, []],
  ])('transaction order types %j read as %j', (stored, expected) => {
    // An empty result is meaningful for this section: it stands for "not chosen", so the reader
    // must not fill in types of its own.
    expect(read({ transaction: { order_types: stored } }).transaction.orderTypes).toEqual(expected);
  });

  // Unlike the transaction list, the result follows a fixed order, so a stored takeaway before
  // dine_in comes back reversed. Types other than these two are removed, and when nothing remains
  // both are offered.
  it.each([
    [['rental'], ['dine_in', 'takeaway']],
    [
      ['takeaway', 'dine_in'],
      ['dine_in', 'takeaway'],
    ],
    [['takeaway', 'service'], ['takeaway']],
    [[], ['dine_in', 'takeaway']],
    ['takeaway', ['dine_in', 'takeaway']],
  ])('self-order order types %j read as %j', (stored, expected) => {
    expect(read({ self_order: { order_types: stored } }).selfOrder.orderTypes).toEqual(expected);
  });
});

describe('transaction and features', () => {
  it('reads the order-edit PIN as absent unless stored, and a defect as the default section', () => {
    // Absent and false differ here, because an absent flag follows `pinForVoid`. `toHaveProperty`
    // is needed since `toEqual` would accept a key that is present with the value undefined.
    expect(read({ transaction: { pin_for_void: false } }).transaction).not.toHaveProperty('pinForOrderEdit');
    expect(read({ transaction: { pin_for_order_edit: false } }).transaction.pinForOrderEdit).toBe(false);
    // The text "yes" makes the section defective, so the valid `queue_number` beside it is lost
    // too and reads as false again.
    expect(read({ transaction: { allow_credit: 'yes', queue_number: true } }).transaction).toEqual(
      defaultOutletSettings.transaction,
    );
  });

  it('keeps present flags only, and drops every flag when one is mistyped', () => {
    // A stored false is a choice and stays; null counts as not chosen, just like a missing key.
    expect(read({ features: { tables: true, kitchen: false, serve_tracking: null } }).features).toEqual({
      tables: true,
      kitchen: false,
    });
    // The valid `kitchen` flag goes as well, because the reader gives up the section at the first
    // mistyped flag.
    expect(read({ features: { tables: 'yes', kitchen: true } }).features).toEqual({});
  });
});

describe('payment methods', () => {
  // All three methods are stored as disabled while their defaults are enabled, so in the cases
  // below `enabled` alone tells whether a method was kept or reset.
  const stored = {
    qris: { enabled: false, merchant_name: 'Kedai', payload: '000201', image_url: 'https://x/q.png' },
    transfer: { enabled: false, accounts: [{ id: 'a1', bank: 'BCA', number: '123', holder: 'Ani' }] },
    card: { enabled: false },
  };

  it('reads each method on its own', () => {
    const m = read({ payment_methods: stored }).paymentMethods;
    // `show_on_screen` is not in the fixture, so the true expected here comes from the member's
    // default and not from the stored value.
    expect(m.qris).toEqual({
      enabled: false,
      merchantName: 'Kedai',
      payload: '000201',
      imageUrl: 'https://x/q.png',
      showOnScreen: true,
    });
    expect(m.transfer.accounts).toEqual([{ id: 'a1', bank: 'BCA', number: '123', holder: 'Ani' }]);
    expect(m.card.enabled).toBe(false);
  });

  // One bad account costs the whole transfer section, including the good `enabled` value. That is
  // stricter than "taxes", where just the bad entry is dropped.
  it.each([
    ['an account without an id', [{ bank: 'BCA' }]],
    ['an account that is not an object', ['BCA 123']],
    ['an account with a number for a text', [{ id: 'a1', number: 123 }]],
    ['accounts that are not a list', { id: 'a1' }],
  ])('%s resets only the transfer method', (_, accounts) => {
    const m = read({ payment_methods: { ...stored, transfer: { enabled: false, accounts } } }).paymentMethods;
    // The default has `enabled` true and no accounts, so a stored false that survived would fail
    // here.
    expect(m.transfer).toEqual(defaultTransferSettings);
    // The neighbouring methods still carry their stored false, which shows that each one is
    // guarded separately.
    expect(m.qris.enabled).toBe(false);
    expect(m.card.enabled).toBe(false);
  });

  it('a mistyped QRIS member resets only QRIS', () => {
    // The spread keeps the other QRIS members valid, leaving the numeric `image_url` as the sole
    // cause of the reset.
    const m = read({ payment_methods: { ...stored, qris: { ...stored.qris, image_url: 5 } } }).paymentMethods;
    expect(m.qris).toEqual(defaultOutletSettings.paymentMethods.qris);
    expect(m.transfer.enabled).toBe(false);
  });
});

describe('receipt and paper', () => {
  it('a number header gives the whole default receipt, the stored footer included', () => {
    // Text members are checked strictly, so the valid footer is lost together with the header.
    expect(read({ receipt: { header: 12, footer: 'Terima kasih' } }).receipt).toEqual(defaultReceiptSettings);
  });

  it('unknown style texts read as their first member without making the receipt defective', () => {
    // Style members are looser than text members: even the number 3 is treated as an unknown
    // choice, not as a defect, and the footer survives.
    const r = read({
      receipt: { footer: 'Makasih', logo_style: 'halftone', merchant_copy_style: 3 },
    }).receipt;
    expect([r.footer, r.logoStyle, r.merchantCopyStyle]).toEqual(['Makasih', 'auto', 'full']);
  });

  // Null means "no usable paper" and leaves the fallback to the caller. Both sizes have to be in
  // range, 16 to 64 columns and 200 to 640 dots with the limits included; fractions are cut off,
  // so 42.9 by 512.2 reads as 42 by 512. An unknown preset with valid sizes becomes "custom".
  it.each([
    ['a fixed preset ignores the other keys', { preset: '80', columns: 20 }, presetPaperWidths['80']],
    ['a small preset', { preset: '58b' }, presetPaperWidths['58b']],
    ['no preset, columns out of range', { columns: 70, dots: 600 }, null],
    [
      'custom with an unknown font',
      { preset: 'custom', columns: 40, dots: 500, font: 'c' },
      { preset: 'custom', columns: 40, dots: 500, font: 'a' },
    ],
    [
      'an unknown preset with valid sizes, truncated',
      { preset: '76', columns: 42.9, dots: 512.2, font: 'b' },
      { preset: 'custom', columns: 42, dots: 512, font: 'b' },
    ],
    ['custom without dots', { preset: 'custom', columns: 40 }, null],
    ['custom with text sizes', { preset: 'custom', columns: '40', dots: '500' }, null],
    ['the lower edges', { columns: 16, dots: 200 }, { preset: 'custom', columns: 16, dots: 200, font: 'a' }],
    ['below the lower edge', { columns: 15.9, dots: 200 }, null],
    ['the upper edges', { columns: 64, dots: 640 }, { preset: 'custom', columns: 64, dots: 640, font: 'a' }],
    ['dots above the upper edge', { columns: 64, dots: 641 }, null],
    ['not an object', '80', null],
  ])('paperSpecFromJson: %s', (_, value, expected) => {
    expect(paperSpecFromJson(value)).toEqual(expected);
  });

  it('an invalid paper reads as the 58 mm preset inside an otherwise kept receipt', () => {
    // Two layers work together: `paperSpecFromJson` rejects 70 columns with null, and the receipt
    // reader replaces that null without calling the section defective, so the header stays.
    const r = read({ receipt: { header: 'Kedai', paper: { columns: 70, dots: 600 } } }).receipt;
    expect([r.header, r.paper]).toEqual(['Kedai', presetPaperWidths['58']]);
  });

  // Building a width in code clamps, whereas reading a stored one rejects: 70 columns become 64
  // here but give null above. A fraction is cut first, so 40.7 gives 40, and a missing font
  // becomes "a".
  it.each([
    [70, 600, undefined, { columns: 64, dots: 600, font: 'a' }],
    [10, 100, 'b' as const, { columns: 16, dots: 200, font: 'b' }],
    [40.7, 700, undefined, { columns: 40, dots: 640, font: 'a' }],
  ])('customPaperWidth(%s, %s, %s) clamps', (columns, dots, font, expected) => {
    expect(customPaperWidth(columns, dots, font)).toEqual({ preset: 'custom', ...expected });
  });
});

describe('self-order', () => {
  // Each row stores one key by itself. Whole-number members are not truncated or clamped: 2.5, 0
  // and 11 all give 3, while the limits 10, 5 and 60 are accepted as they are.
  it.each([
    ['max_pending_per_table', 2.5, 3],
    ['max_pending_per_table', 0, 3],
    ['max_pending_per_table', 11, 3],
    ['max_pending_per_table', '5', 3],
    ['max_pending_per_table', 10, 10],
    ['max_pending_per_table', 1.0, 1],
    ['accept_timeout_min', 4, 15],
    ['accept_timeout_min', 5, 5],
    ['accept_timeout_min', 60, 60],
    ['accept_timeout_min', 61, 15],
    ['order_no_prefix', 'b', 'A'],
    ['order_no_prefix', 'ab', 'A'],
    ['order_no_prefix', 'ABC', 'A'],
    ['order_no_prefix', 'QR', 'QR'],
    ['order_no_prefix', 'Z', 'Z'],
    ['order_no_prefix', 'É', 'A'],
    ['enabled', 'true', false],
    ['allow_additional_orders', 0, true],
    ['allow_additional_orders', false, false],
    ['table_select', 'choose', 'choose'],
    ['table_select', 'none', 'per_table'],
    ['payment', 'ONLINE', 'cashier'],
    ['serve', 'table', 'table'],
  ])('%s %j reads as %j', (key, stored, expected) => {
    // The double cast allows a lookup by computed name, which the typed interface has no index
    // signature for.
    const s = read({ self_order: { [key]: stored } }).selfOrder as unknown as Record<string, unknown>;
    // Derives the typed name from the stored key, so `max_pending_per_table` becomes
    // `maxPendingPerTable`. A member whose two names did not follow this pattern would need its
    // own case.
    const member = key.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());
    expect(s[member]).toEqual(expected);
  });
});

describe('attendance location', () => {
  // A lone or out-of-range coordinate removes the pair but not the section, and `enabled` keeps
  // its own value. Hence a result can be enabled without a location. The limits -90 and 180 are
  // valid, as is a radius of 999, while 1000, 0 and 50.5 give 100.
  it.each([
    ['absent', undefined, undefined],
    ['not an object', 'here', undefined],
    [
      'enabled with only a latitude',
      { enabled: true, lat: -6.2 },
      { enabled: true, radiusM: 100, outside: 'flag' },
    ],
    ['enabled as a text', { enabled: 'true' }, { enabled: false, radiusM: 100, outside: 'flag' }],
    [
      'a longitude out of range drops both',
      { lat: -6.2, lng: 181, outside: 'reject' },
      { enabled: false, radiusM: 100, outside: 'reject' },
    ],
    [
      'both coordinates at their limits',
      { lat: -90, lng: 180, radius_m: 999.0 },
      { enabled: false, lat: -90, lng: 180, radiusM: 999, outside: 'flag' },
    ],
    ['radius 1000', { radius_m: 1000 }, { enabled: false, radiusM: 100, outside: 'flag' }],
    ['radius 0', { radius_m: 0 }, { enabled: false, radiusM: 100, outside: 'flag' }],
    ['radius 50.5', { radius_m: 50.5 }, { enabled: false, radiusM: 100, outside: 'flag' }],
  ])('%s', (_, stored, expected) => {
    // The undefined rows expect no settings object at all, in contrast to a stored object, which
    // yields one even when its members are unusable.
    expect(read({ attendance_geo: stored }).attendanceGeo).toEqual(expected);
  });
});

describe('outletSettingsToJson', () => {
  // Each value has to lie within the reading rules, or the round trip would change it: a
  // `maxPendingPerTable` of 11, for instance, would come back as 3. The fee's order types are
  // deliberately not in declaration order, so sorting them would be noticed.
  const full: OutletSettings = {
    taxes: [
      { id: 't1', name: 'PB1', rateBp: 1000, enabled: true },
      { id: 't2', name: 'PPN', rateBp: 1100, enabled: false },
    ],
    serviceFee: {
      enabled: true,
      type: 'fixed',
      rateBp: 700,
      amount: 2000,
      orderTypes: ['takeaway', 'dine_in'],
      taxable: false,
    },
    rounding: { enabled: true, unit: 500 },
    paymentMethods: {
      qris: { enabled: true, merchantName: 'Kedai', payload: '000201', imageUrl: 'u', showOnScreen: false },
      transfer: { enabled: true, accounts: [{ id: 'a', bank: 'BCA', number: '1', holder: 'Ani' }] },
      card: { enabled: false },
    },
    receipt: {
      ...defaultReceiptSettings,
      header: 'Halo',
      paper: customPaperWidth(40, 500, 'b'),
      logoStyle: 'dither',
      merchantCopy: true,
      merchantCopyStyle: 'compact',
      numberPrefix: 'KD',
    },
    transaction: { ...defaultOutletSettings.transaction, orderTypes: ['rental'], pinForOrderEdit: false },
    features: { kitchen: true, kitchenDisplay: false },
    selfOrder: {
      enabled: true,
      tableSelect: 'off',
      orderTypes: ['takeaway'],
      payment: 'online',
      allowAdditionalOrders: false,
      maxPendingPerTable: 10,
      acceptTimeoutMin: 5,
      orderNoPrefix: 'QR',
      trackStatus: true,
      serve: 'table',
    },
    attendanceGeo: { enabled: true, lat: -6.914744, lng: 107.60981, radiusM: 250, outside: 'reject' },
  };

  it('reads back every member of a value within the reading rules', () => {
    // Passing through text matters, because it proves that the written object has nothing JSON
    // cannot carry.
    const back = parseOutletSettings(JSON.stringify(outletSettingsToJson(full)));
    expect(back).toEqual(full);
    expect(outletSettingsEquals(back, full)).toBe(true);
    // Equal values must give equal hashes, even when they are separate objects as here.
    expect(outletSettingsHash(back)).toBe(outletSettingsHash(full));
  });

  it('writes sections and their keys in stored order, optional members only when present', () => {
    const json = outletSettingsToJson(full);
    // Comparing arrays makes the key order part of the contract; comparing the objects themselves
    // would not notice a changed order.
    expect(Object.keys(json)).toEqual([
      'taxes',
      'service_fee',
      'rounding',
      'payment_methods',
      'receipt',
      'transaction',
      'features',
      'self_order',
      'attendance_geo',
    ]);
    // The names `paper_mm` and `paper` are both written; neither replaces the other.
    expect(Object.keys(json['receipt'] as object)).toEqual([
      'header',
      'footer',
      'instagram',
      'paper_mm',
      'paper',
      'show_logo',
      'logo_url',
      'logo_style',
      'show_tax_rate',
      'merchant_copy',
      'merchant_copy_style',
      'number_prefix',
    ]);
    // The two flags that are not set leave no key behind, so reading this back still reports them
    // as not chosen.
    expect(json['features']).toEqual({ kitchen: true, kitchen_display: false });
    expect((json['receipt'] as Record<string, unknown>)['paper']).toEqual({
      preset: 'custom',
      columns: 40,
      dots: 500,
      font: 'b',
    });

    // The defaults carry none of the optional members, which makes them the right value for
    // checking left-out keys.
    const plain = outletSettingsToJson(defaultOutletSettings);
    expect(plain).not.toHaveProperty('attendance_geo');
    expect(plain['transaction']).not.toHaveProperty('pin_for_order_edit');
    expect((plain['payment_methods'] as Record<string, object>)['qris']).not.toHaveProperty('image_url');
    // A location section without coordinates is still written, just without `lat` and `lng`.
    expect(
      outletSettingsToJson({
        ...full,
        attendanceGeo: { enabled: false, radiusM: 100, outside: 'flag' },
      })['attendance_geo'],
    ).toEqual({ enabled: false, radius_m: 100, outside: 'flag' });
  });

  it('treats an absent optional member and one set to undefined as equal, and differing values as unequal', () => {
    // Builds the two forms of "absent": a key that exists with undefined, and, by destructuring, a
    // key that does not exist. Equality and hash must not tell them apart.
    const withUndefined = { ...full, attendanceGeo: undefined };
    const { attendanceGeo: _dropped, ...without } = full;
    expect(outletSettingsEquals(withUndefined, without)).toBe(true);
    expect(outletSettingsHash(withUndefined)).toBe(outletSettingsHash(without));
    expect(outletSettingsEquals(full, { ...full, rounding: { enabled: true, unit: 100 } })).toBe(false);
    // The order of taxes counts as part of the value. The spread makes a copy first because
    // `reverse` works in place and would otherwise alter the shared fixture.
    expect(outletSettingsEquals(full, { ...full, taxes: [...full.taxes].reverse() })).toBe(false);
  });
});
