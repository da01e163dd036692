/*
 * Checks the payment rules as plain functions, without drawing a screen. Most cases build a bill
 * with inputs() and the cashier's choices with state(), pass both to derivePaymentView and compare
 * the amounts, label and action it returns. Where a tender is added, the state from
 * addOrFinishTender goes into a second derivation, as it does on the screen. Amounts are whole
 * rupiah, and the expected labels are the Indonesian texts, so a change of wording fails here too.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import { saleLine } from '../cashier/testing/cart-fixtures';
import { defaultLoyaltySettings, type LoyaltySettings } from '../settings/business-settings';
import { defaultOutletSettings, type OutletSettings } from '../settings/outlet-settings';
import {
  addOrFinishTender,
  adjustLabel,
  cashPreview,
  chooseChoice,
  derivePaymentView,
  initialPaymentState,
  isCustomCash,
  offeredChoices,
  removeTender,
  suggestedCashAmounts,
  type PaymentInputs,
  type PaymentScreenState,
} from './payment-state';

/**
 * A fixed time, so the time stored with a tender can be compared exactly.
 */
const NOW = DateTime.utc(2025, 3, 5, 7, 5);

/**
 * Giving a unit is what turns rounding on; without one it is off and the unit of 100 has no
 * effect. QRIS is enabled here so that the cases do not depend on the default for it.
 */
function settings(
  over: { unit?: number; credit?: boolean; qris?: Partial<OutletSettings['paymentMethods']['qris']> } = {},
): OutletSettings {
  const d = defaultOutletSettings;
  return {
    ...d,
    rounding: { enabled: over.unit !== undefined, unit: over.unit ?? 100 },
    paymentMethods: { ...d.paymentMethods, qris: { ...d.paymentMethods.qris, enabled: true, ...over.qris } },
    transaction: { ...d.transaction, allowCredit: over.credit ?? false },
  };
}

/**
 * `unit` and `credit` are taken out because they belong in the settings and are not fields of the
 * inputs. The rest is spread last, so a given field replaces the prepared one. The bill is a
 * single line at the given price.
 */
function inputs(
  price: number,
  over: Partial<PaymentInputs> & { unit?: number; credit?: boolean } = {},
): PaymentInputs {
  const { unit, credit, ...rest } = over;
  return {
    lines: [saleLine({ unitPrice: price })],
    cartDiscounts: [],
    orderType: 'takeaway',
    settings: settings({ unit, credit }),
    taxIds: null,
    paidBefore: 0,
    loyalty: defaultLoyaltySettings,
    pointsBalance: 0,
    ...rest,
  };
}

const state = (over: Partial<PaymentScreenState> = {}): PaymentScreenState => ({
  ...initialPaymentState,
  ...over,
});

describe('cash on the payment screen', () => {
  // With rounding to 500, 47.300 becomes 47.500 in cash, which is the 200 of rounding expected
  // below.
  const bill = inputs(47_300, { unit: 500 });

  it('asks for the rounded cash due and gives change from it', () => {
    // With no cash entered the button names the missing step and has no action.
    const idle = derivePaymentView(bill, state());
    expect(idle.cashDue).toBe(47_500);
    expect(idle.displayedRounding).toBe(200);
    expect(idle.confirm).toMatchObject({ label: 'Pilih uang diterima dulu', action: null });

    // Change is counted from the rounded due: 50.000 less 47.500 is 2.500. The tender keeps 47.500
    // as its amount and 50.000 as received, so the change can be worked out from it later.
    const paid = derivePaymentView(bill, state({ cashReceived: 50_000 }));
    expect(paid.completes).toBe(true);
    expect(paid.change).toBe(2_500);
    expect(paid.pending).toEqual({ method: 'cash', amount: 47_500, received: 50_000 });
    expect(paid.confirm).toMatchObject({ label: 'Selesai bayar', action: 'addOrFinish' });
    expect(addOrFinishTender(state({ cashReceived: 50_000 }), paid, NOW)).toEqual({ submit: [paid.pending] });
  });

  it('takes a short amount as a part payment and leaves the rest for another method', () => {
    // The shortfall is counted from the exact bill, 47.300 less 20.000, not from the rounded
    // 47.500. Rounding waits for the tender that completes the payment.
    const short = derivePaymentView(bill, state({ cashReceived: 20_000 }));
    expect(short.completes).toBe(false);
    expect(short.shortfall).toBe(27_300);
    expect(short.confirm.label).toBe('Tambah pembayaran · Rp 20.000');
    const next = addOrFinishTender(state({ cashReceived: 20_000 }), short, NOW);
    // Narrows the result to the branch with a next state and fails the test if the payment was
    // submitted or refused instead.
    if (next === null || !('state' in next)) throw new Error('expected a next state');
    expect(next.state.tenders).toEqual([{ method: 'cash', amount: 20_000, received: 20_000 }]);
    expect(next.state.tenderTimes).toEqual([NOW]);
    expect(next.state.cashReceived).toBe(0);
    // The second derivation sees the tender already taken, so 27.300 remains and the split link is
    // gone, the payment being split already.
    const after = derivePaymentView(bill, next.state);
    expect(after.remaining).toBe(27_300);
    expect(after.sectionTitle).toBe('Bayar sisa dengan');
    expect(after.showSplitLink).toBe(false);
    expect(after.badge).toBe('Dibayar sebagian');
    // The last cash tender rounds only what it covers.
    expect(after.cashDue).toBe(27_500);
    expect(removeTender(next.state, 0).tenders).toEqual([]);
  });

  it('prices the cash due of a bill above a billion exactly', () => {
    // The amount is already a multiple of 1.000, so rounding must return it unchanged.
    const big = derivePaymentView(inputs(1_500_000_000, { unit: 1_000 }), state());
    expect(big.cashDue).toBe(1_500_000_000);
  });

  it('previews a typed amount as change or shortfall', () => {
    // The preview receives the exact remainder and rounds it itself. An entry of 0 counts as
    // nothing typed yet, so it shows neither change nor shortfall.
    expect(cashPreview(bill, state(), 47_300, 50_000)).toEqual({ change: 2_500, shortfall: 0 });
    expect(cashPreview(bill, state(), 47_300, 20_000)).toEqual({ change: 0, shortfall: 27_300 });
    expect(cashPreview(bill, state(), 47_300, 0)).toEqual({ change: 0, shortfall: 0 });
  });

  // The suggestions are all above the due amount and rise in order; a due of exactly 100.000 is
  // not repeated among them.
  it.each([
    [12_300, [15_000, 20_000, 50_000, 100_000]],
    [100_000, [150_000, 200_000, 300_000]],
    [47_500, [50_000, 60_000, 100_000, 200_000]],
  ])('offers quick cash for %i', (due, amounts) => {
    expect(suggestedCashAmounts(due)).toEqual(amounts);
  });

  // For 12.300 due, 20.000 is one of the suggestions and 12.300 is the exact amount, so neither is
  // custom. Zero means nothing was received.
  it('counts a received amount as custom only when no tile shows it', () => {
    expect(isCustomCash(17_000, 12_300)).toBe(true);
    expect(isCustomCash(20_000, 12_300)).toBe(false);
    expect(isCustomCash(12_300, 12_300)).toBe(false);
    expect(isCustomCash(0, 12_300)).toBe(false);
  });
});

describe('non-cash and mixed tenders', () => {
  it('takes QRIS for part of the bill and leaves the rest to cash', () => {
    const bill = inputs(100_000);
    const qris = chooseChoice(state(), 'qris');
    // Sets the amount directly, as the amount dialog does. Without it the method would take the
    // whole 100.000.
    const typed = { ...qris, customAmount: 40_000 };
    const view = derivePaymentView(bill, typed);
    expect(view.confirm).toMatchObject({ label: 'Bayar QRIS · Rp 40.000', action: 'confirmQris' });
    const next = addOrFinishTender(typed, view, NOW);
    if (next === null || !('state' in next)) throw new Error('expected a next state');
    const cash = derivePaymentView(bill, chooseChoice(next.state, 'cash'));
    expect(cash.remaining).toBe(60_000);
    expect(cash.cashDue).toBe(60_000);
  });

  it('shows the QRIS code button only when the code is set up and shown on screen', () => {
    // The settings are spread in after inputs(), replacing the ones built there, so the code and
    // its display are both on.
    const bill = { ...inputs(10_000), settings: settings({ qris: { payload: '0002', showOnScreen: true } }) };
    expect(derivePaymentView(bill, state({ choice: 'qris' })).confirm.label).toBe(
      'Tampilkan QRIS · Rp 10.000',
    );
  });

  // No amount was typed, so the tender takes the whole remainder and equals what was received.
  it('completes with a card for the whole remainder', () => {
    const view = derivePaymentView(inputs(25_000), state({ choice: 'card' }));
    expect(view.pending).toEqual({ method: 'card', amount: 25_000, received: 25_000 });
    expect(view.confirm).toMatchObject({ label: 'Selesai bayar', action: 'addOrFinish' });
  });

  it('offers debt only when the outlet allows credit, after the methods', () => {
    expect(offeredChoices(settings())).toEqual(['cash', 'qris', 'card', 'transfer']);
    expect(offeredChoices(settings({ credit: true }))).toEqual(['cash', 'qris', 'card', 'transfer', 'debt']);
    const debt = derivePaymentView(inputs(80_000, { credit: true }), state({ choice: 'debt' }));
    expect(debt.confirm).toMatchObject({ label: 'Simpan sebagai kasbon · Rp 80.000', action: 'payAsDebt' });
    expect(debt.showSplitLink).toBe(false);
  });

  it('has no action for an empty cart or a zero bill', () => {
    // Cash is entered on purpose, so the missing action comes from the empty cart and not from a
    // missing amount.
    expect(
      derivePaymentView({ ...inputs(1), lines: [] }, state({ cashReceived: 5_000 })).confirm.action,
    ).toBeNull();
    expect(derivePaymentView(inputs(0), state({ choice: 'card' })).confirm.action).toBeNull();
  });
});

describe('deposits and points', () => {
  it('finishes without tenders when the deposit covers the bill', () => {
    const view = derivePaymentView(inputs(100_000, { paidBefore: 100_000 }), state());
    expect(view.depositCovers).toBe(true);
    expect(view.confirm).toMatchObject({ label: 'Selesai bayar', action: 'submitNoTenders' });
  });

  // The deposit is 10.000 above the bill. The third argument marks a reservation order; without it
  // even a chosen refund gives no action.
  it('waits for refund or keep on a reservation order whose deposit is above the bill', () => {
    const above = inputs(90_000, { paidBefore: 100_000 });
    expect(derivePaymentView(above, state(), true).confirm.action).toBeNull();
    expect(derivePaymentView(above, state({ depositExcess: 'refund' }), true).confirm.action).toBe(
      'finishWithExcess',
    );
    expect(derivePaymentView(above, state({ depositExcess: 'refund' }), false).confirm.action).toBeNull();
  });

  // One point is worth Rp 100 here, and no minimum applies unless a row sets one.
  const loyalty: LoyaltySettings = {
    ...defaultLoyaltySettings,
    enabled: true,
    pointValue: 100,
    minRedeem: 0,
  };

  // A bill of 30.000 takes at most 300 points. A minimum of 400 is out of reach and gives 0, a
  // balance of 120 caps it at 120, and a deposit of 20.000 leaves 10.000 to cover, so 100.
  it.each([
    ['balance and bill allow 300', 500, 0, 0, 300],
    ['below the minimum', 500, 400, 0, 0],
    ['the balance limits', 120, 0, 0, 120],
    ['the deposit lowers the base', 500, 0, 20_000, 100],
  ])('points limit: %s', (_, balance, minRedeem, paidBefore, max) => {
    const bill = inputs(30_000, { loyalty: { ...loyalty, minRedeem }, pointsBalance: balance, paidBefore });
    expect(derivePaymentView(bill, state()).maxPoints).toBe(max);
  });

  // 200 points take 20.000 off and leave 10.000. When the balance falls to 100, the choice is
  // dropped to 0 rather than cut to 100, and the full price returns.
  it('drops chosen points the bill no longer allows, and prices the ones it does', () => {
    const bill = inputs(30_000, { loyalty, pointsBalance: 500 });
    const chosen = derivePaymentView(bill, state({ redeemPoints: 200 }));
    expect(chosen.total).toBe(10_000);
    expect(chosen.discounts.at(-1)).toMatchObject({ name: 'Tukar 200 poin', value: 20_000, points: 200 });
    const dropped = derivePaymentView({ ...bill, pointsBalance: 100 }, state({ redeemPoints: 200 }));
    expect(dropped.redeemPoints).toBe(0);
    expect(dropped.total).toBe(30_000);
  });
});

describe('adjust button label', () => {
  // Percentages are held in hundredths, so 1250 reads as 12,5%. The wide label stays the same even
  // with a discount set.
  it.each([
    [null, false, 'Diskon'],
    [{ kind: 'percent', value: 1250 }, false, '-12,5%'],
    [{ kind: 'fixed', value: 5000 }, false, '-Rp 5.000'],
    [{ kind: 'fixed', value: 5000 }, true, 'Diskon, pajak & catatan'],
  ] as const)('%j wide=%s reads %s', (manual, wide, label) => {
    const discount = manual === null ? null : { ...manual, automatic: false, name: 'Manual' };
    expect(adjustLabel(discount, wide)).toBe(label);
  });
});
