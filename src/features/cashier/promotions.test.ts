import { describe, expect, it } from 'vitest';
import { AuthSession, Business } from '../../core/api/auth-models';
import { sessionStateProvider } from '../../core/api/session-state';
import type { Product } from '../../core/db/tables/catalogue-tables';
import { MasterDiscount } from '../../core/db/tables/catalogue-tables';
import { AsyncValue, provider, ProviderContainer } from '../../core/state';
import { DateTime } from '../../core/util/date-time';
import { clockTickProvider } from '../../core/util/trusted-clock';
import { customerSummaryProvider, type CustomerDetails } from '../customers/customer-details';
import { loyaltySettingsProvider } from '../customers/customer-summary';
import { defaultLoyaltySettings, type LoyaltyTier } from '../settings/business-settings';
import { defaultOutletSettings } from '../settings/outlet-settings';
import { currentOutletSettingsProvider } from '../settings/settings-providers';
import type { AppliedDiscount } from '../settings/bill';
import {
  cartLinesProvider,
  initialSaleDiscountState,
  orderContextProvider,
  saleDiscountProvider,
  type SaleDiscountState,
} from './cart';
import { productsProvider } from '../catalog/catalog-providers';
import type { Promotion } from '../catalog/promotion';
import {
  applyCartDiscounts,
  billTotalsProvider,
  chooseAutomaticPromotion,
  discountRowsByNameProvider,
  isPromotionValidAt,
  memberTierDiscount,
  nextPromotionHint,
  nextPromotionHintProvider,
  type PromotionLine,
} from './promotions';
import { cartLine, promotion } from './testing/cart-fixtures';

// A Wednesday noon in Jakarta.
const wednesday = DateTime.local(2025, 3, 5, 12, 0);

const promo = (over: Partial<Promotion> & Pick<Promotion, 'id'>) => promotion({ autoApply: true, ...over });

const pline = (lineId: string, amount: number, over: Partial<PromotionLine> = {}): PromotionLine => ({
  lineId,
  productId: 'p1',
  categoryId: 'c1',
  amount,
  noPromotions: false,
  ...over,
});

const state = (over: Partial<SaleDiscountState> = {}): SaleDiscountState => ({
  ...initialSaleDiscountState,
  ...over,
});

describe('the automatic promotion', () => {
  const lines = [pline('a', 60_000), pline('b', 40_000, { productId: 'p2', categoryId: 'c2' })];

  it.each<[string, Promotion[], string | null]>([
    [
      'the higher minimum wins even when the other gives more',
      [
        promo({ id: 'big', value: 20_000, minPurchase: 50_000 }),
        promo({ id: 'high', value: 5000, minPurchase: 90_000 }),
      ],
      'high',
    ],
    [
      'with equal minimums the larger discount wins',
      [promo({ id: 'p10', kind: 'percent', value: 1000 }), promo({ id: 'f5', value: 5000 })],
      'p10',
    ],
    [
      'with equal discounts the name that sorts first wins',
      [promo({ id: 'b', name: 'Beta' }), promo({ id: 'a', name: 'Alfa' })],
      'a',
    ],
    [
      'a full tie keeps the earlier one',
      [promo({ id: 'x', name: 'Sama' }), promo({ id: 'y', name: 'Sama' })],
      'x',
    ],
    ['a minimum above the eligible amount is out', [promo({ id: 'x', minPurchase: 100_001 })], null],
    ['a voucher or a hand-only promotion is out', [promo({ id: 'x', autoApply: false })], null],
    ['an inactive one is out', [promo({ id: 'x', isActive: false })], null],
    ['one that starts later is out', [promo({ id: 'x', startsAt: wednesday.add({ days: 1 }) })], null],
    ['one that ended is out', [promo({ id: 'x', endsAt: wednesday.add({ days: -1 }) })], null],
    [
      'a product promotion reaching no line is out',
      [promo({ id: 'x', scope: 'product', targetIds: new Set(['p9']) })],
      null,
    ],
    [
      'a category minimum counts only its lines',
      [promo({ id: 'x', scope: 'category', targetIds: new Set(['c2']), minPurchase: 50_000 })],
      null,
    ],
  ])('%s', (_, promotions, expected) => {
    expect(chooseAutomaticPromotion(promotions, lines, wednesday)?.id ?? null).toBe(expected);
  });

  it('reaches no custom line, so a cart of custom items has none', () => {
    const custom = [pline('c', 50_000, { productId: null, categoryId: null, noPromotions: true })];
    expect(chooseAutomaticPromotion([promo({ id: 'x' })], custom, wednesday)).toBeNull();
  });
});

describe('validity windows', () => {
  // Friday 22:00 to 02:00.
  const late = promo({ id: 'late', timeStart: 22 * 60, timeEnd: 120, days: new Set([5]) });
  it.each([
    ['Friday 23:00', DateTime.local(2025, 3, 7, 23, 0), true],
    ['Saturday 01:00 counts as Friday night', DateTime.local(2025, 3, 8, 1, 0), true],
    ['Saturday 02:00 is past the end', DateTime.local(2025, 3, 8, 2, 0), false],
    ['Saturday 23:00', DateTime.local(2025, 3, 8, 23, 0), false],
    ['Friday 21:59', DateTime.local(2025, 3, 7, 21, 59), false],
    ['Friday 01:00 belongs to Thursday', DateTime.local(2025, 3, 7, 1, 0), false],
  ])('%s → %s', (_, t, valid) => {
    expect(isPromotionValidAt(late, t)).toBe(valid);
  });

  it.each([
    [
      'Sunday night, Monday 00:30',
      promo({ id: 's', timeStart: 23 * 60, timeEnd: 60, days: new Set([7]) }),
      DateTime.local(2025, 3, 10, 0, 30),
      true,
    ],
    ['a daytime window at its end', promo({ id: 'd', timeStart: 600, timeEnd: 720 }), wednesday, false],
    ['a daytime window at its start', promo({ id: 'd', timeStart: 720, timeEnd: 800 }), wednesday, true],
    [
      'equal ends cover the whole day',
      promo({ id: 'e', timeStart: 300, timeEnd: 300, days: new Set([3]) }),
      wednesday,
      true,
    ],
    [
      'only a start: the weekday decides',
      promo({ id: 'h', timeStart: 900, days: new Set([3]) }),
      wednesday,
      true,
    ],
  ])('%s', (_, p, t, valid) => {
    expect(isPromotionValidAt(p, t)).toBe(valid);
  });
});

describe('the sale discounts, in order', () => {
  const lines = [
    pline('a', 50_000),
    pline('c', 10_000, { productId: null, categoryId: null, noPromotions: true }),
  ];
  const auto = promo({ id: 'auto', value: 2000 });
  const voucher = promo({ id: 'voucher', autoApply: false, code: 'V', minPurchase: 55_000 });
  const manual: AppliedDiscount = { kind: 'fixed', value: 500, automatic: false, name: '' };
  const tier: AppliedDiscount = {
    kind: 'percent',
    value: 500,
    automatic: false,
    name: 'Gold',
    discountId: 'tier:g',
  };

  it('gives the winner, the tier, the chosen promotions and the manual discount', () => {
    const got = applyCartDiscounts(
      state({ promotionIds: ['voucher', 'auto', 'gone'], manualDiscount: manual }),
      [auto, voucher],
      lines,
      wednesday,
      tier,
    );
    // The voucher's minimum counts the custom line; the winner chosen again is not applied twice.
    expect(got.map((d) => [d.discountId ?? null, d.automatic])).toEqual([
      ['auto', true],
      ['tier:g', false],
      ['voucher', false],
      [null, false],
    ]);
    expect(got[0].lineIds).toBeNull();
  });

  it('drops the automatic promotion and the tier but keeps chosen ones with noAutoPromotions', () => {
    const got = applyCartDiscounts(
      state({ noAutoPromotions: true, promotionIds: ['auto'], manualDiscount: manual }),
      [auto],
      lines,
      wednesday,
      tier,
    );
    expect(got.map((d) => [d.discountId ?? null, d.automatic])).toEqual([
      ['auto', false],
      [null, false],
    ]);
  });

  it('skips a chosen promotion that is not valid now and gives no tier to an empty cart', () => {
    const ended = promo({ id: 'ended', endsAt: wednesday.add({ days: -1 }), autoApply: false });
    expect(applyCartDiscounts(state({ promotionIds: ['ended'] }), [ended], lines, wednesday, null)).toEqual(
      [],
    );
    expect(applyCartDiscounts(state(), [], [], wednesday, tier)).toEqual([]);
  });

  it('limits a product promotion to its eligible lines', () => {
    const p = promo({ id: 'p', scope: 'product', targetIds: new Set(['p1']) });
    expect(
      applyCartDiscounts(state(), [p], [...lines, pline('b', 5000, { productId: 'p2' })], wednesday, null)[0]
        .lineIds,
    ).toEqual(['a']);
  });

  it.each<[string, boolean, LoyaltyTier | null, number | null]>([
    ['a member tier with a discount', true, { id: 'g', name: 'Gold', minPoints: 0, discountBp: 500 }, 500],
    ['a tier of 0 bp', true, { id: 'g', name: 'Gold', minPoints: 0, discountBp: 0 }, null],
    ['loyalty switched off', false, { id: 'g', name: 'Gold', minPoints: 0, discountBp: 500 }, null],
    ['no tier', true, null, null],
  ])('tier discount: %s', (_, enabled, t, expected) => {
    const d = memberTierDiscount('c1', { ...defaultLoyaltySettings, enabled }, t);
    expect(d?.value ?? null).toBe(expected);
    if (d !== null) expect(d).toMatchObject({ kind: 'percent', discountId: 'tier:g', automatic: false });
  });
});

describe('the next promotion hint', () => {
  const five = promo({ id: 'five', minPurchase: 50_000 });
  const hundred = promo({ id: 'hundred', minPurchase: 100_000 });
  const eighty = promo({ id: 'eighty', minPurchase: 80_000 });

  it('names the nearest promotion below every minimum, then only higher ones once one is reached', () => {
    const below = [pline('a', 30_000)];
    expect(nextPromotionHint(below, state(), [hundred, five, eighty], wednesday, null)).toMatchObject({
      shortfall: 20_000,
      promotion: { id: 'five' },
    });
    const reached = [pline('a', 60_000)];
    const winner = chooseAutomaticPromotion([hundred, five, eighty], reached, wednesday);
    expect(winner?.id).toBe('five');
    expect(nextPromotionHint(reached, state(), [hundred, five, eighty], wednesday, winner)).toMatchObject({
      shortfall: 20_000,
      promotion: { id: 'eighty' },
    });
  });

  it('gives none for an empty cart, with noAutoPromotions, or for custom lines only', () => {
    expect(nextPromotionHint([], state(), [five], wednesday, null)).toBeNull();
    expect(
      nextPromotionHint([pline('a', 1)], state({ noAutoPromotions: true }), [five], wednesday, null),
    ).toBeNull();
    const custom = [pline('c', 1000, { noPromotions: true, productId: null })];
    expect(nextPromotionHint(custom, state(), [five], wednesday, null)).toBeNull();
  });
});

describe('the cart bill from the holders', () => {
  const discountRow = (over: Partial<ConstructorParameters<typeof MasterDiscount>[0]>) =>
    new MasterDiscount({
      id: 'd',
      businessId: 'b',
      name: 'Promo',
      type: 'fixed',
      value: 2000,
      scope: 'cart',
      targetIdsJson: '[]',
      minPurchase: 30_000,
      startsAt: null,
      endsAt: null,
      autoApply: true,
      isActive: true,
      daysJson: '[]',
      timeStart: null,
      timeEnd: null,
      code: null,
      createdAt: null,
      updatedAt: null,
      ...over,
    });

  it('prices the cart with the winning promotion, the tier, the outlet taxes and the effective order type', async () => {
    const gold: LoyaltyTier = { id: 'g', name: 'Gold', minPoints: 0, discountBp: 1000 };
    const c = new ProviderContainer({
      overrides: [
        discountRowsByNameProvider.overrideWithValue(
          AsyncValue.data([discountRow({ id: 'd1' }), discountRow({ id: 'd2', minPurchase: 60_000 })]),
        ),
        productsProvider.overrideWithValue(AsyncValue.data<Product[]>([])),
        clockTickProvider.overrideWithValue(AsyncValue.data(wednesday)),
        loyaltySettingsProvider.overrideWithValue({
          ...defaultLoyaltySettings,
          enabled: true,
          tiers: [gold],
        }),
        customerSummaryProvider.overrideWith(() =>
          // Only the tier is read here.
          provider<CustomerDetails | null>(
            () =>
              ({
                customer: null as never,
                points: { balance: 0, lifetimeEarned: 0 },
                tier: gold,
                openDebts: [],
              }) as unknown as CustomerDetails,
          ),
        ),
        currentOutletSettingsProvider.overrideWithValue(
          AsyncValue.data({
            ...defaultOutletSettings,
            taxes: [{ id: 'pb1', name: 'PB1', rateBp: 1000, enabled: true }],
            serviceFee: {
              ...defaultOutletSettings.serviceFee,
              enabled: true,
              rateBp: 500,
              orderTypes: ['dine_in'],
            },
          }),
        ),
        sessionStateProvider.overrideWithValue(AsyncValue.data(null)),
      ],
    });
    const sub = c.listen(billTotalsProvider, () => {});
    c.read(cartLinesProvider.notifier).addCartLine(cartLine({ unitPrice: 20_000, quantity: 2 }));
    c.read(orderContextProvider.notifier).setCartCustomer('c1');
    // Without a business the cashier offers takeaway only, so a dine-in choice prices as takeaway (no fee).
    c.read(orderContextProvider.notifier).setCartOrderType('dine_in');
    await new Promise((resolve) => setTimeout(resolve, 0));

    const bill = sub.read();
    expect(bill.cartDiscountAmounts).toEqual([2000, 3800]);
    expect(bill.serviceFee).toBe(0);
    expect(bill.taxTotal).toBe(3420);
    expect(bill.total).toBe(40_000 - 5800 + 3420);
    expect(c.read(nextPromotionHintProvider)).toMatchObject({ shortfall: 20_000 });

    c.read(saleDiscountProvider.notifier).state = state({ noAutoPromotions: true });
    expect(sub.read().cartDiscountAmounts).toEqual([]);
    expect(c.read(nextPromotionHintProvider)).toBeNull();

    sub.close();
  });

  it('follows the session into the offered order types: a culinary business prices dine-in with its fee', () => {
    const session = new AuthSession(null as never, new Business('b', 'Warung', 'culinary', 'cafe'));
    const c = new ProviderContainer({
      overrides: [
        discountRowsByNameProvider.overrideWithValue(AsyncValue.data([])),
        productsProvider.overrideWithValue(AsyncValue.data<Product[]>([])),
        clockTickProvider.overrideWithValue(AsyncValue.data(wednesday)),
        currentOutletSettingsProvider.overrideWithValue(
          AsyncValue.data({
            ...defaultOutletSettings,
            serviceFee: { ...defaultOutletSettings.serviceFee, enabled: true },
          }),
        ),
        sessionStateProvider.overrideWithValue(AsyncValue.data(session)),
      ],
    });
    const sub = c.listen(billTotalsProvider, () => {});
    c.read(cartLinesProvider.notifier).addCartLine(cartLine({ unitPrice: 10_001 }));
    expect(sub.read().serviceFee).toBe(500);
    c.read(orderContextProvider.notifier).setCartOrderType('takeaway');
    expect(sub.read().serviceFee).toBe(0);
    sub.close();
  });
});
