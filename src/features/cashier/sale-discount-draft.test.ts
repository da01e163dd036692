import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import type { Promotion } from '../catalog/promotion';
import { defaultOutletSettings, type OutletSettings } from '../settings/outlet-settings';
import type { AppliedDiscount } from '../settings/bill';
import { initialSaleDiscountState } from './cart';
import {
  appliedSaleDiscountState,
  initialSaleDiscountDraft,
  promotionBlockingReason,
  promotionPreviewAmount,
  redeemVoucherCode,
  saleDiscountApprovalNeeded,
  saleDiscountPreview,
  toggleTax,
  type PreviewInputs,
} from './sale-discount-draft';
import { promotion, saleLine } from './testing/cart-fixtures';

const NOW = DateTime.local(2025, 3, 5, 12, 0);
const promo = promotion;
const settings: OutletSettings = {
  ...defaultOutletSettings,
  taxes: [
    { id: 'ppn', name: 'PPN', rateBp: 1100, enabled: true },
    { id: 'pb1', name: 'PB1', rateBp: 1000, enabled: true },
  ],
};
const inputs = (promotions: Promotion[]): PreviewInputs => ({
  promotions,
  promotionLines: [{ lineId: 'l1', productId: 'p1', categoryId: 'c1', amount: 50_000, noPromotions: false }],
  lines: [saleLine({ lineId: 'l1', productId: 'p1', unitPrice: 50_000 })],
  orderType: 'takeaway',
  settings,
  now: NOW,
});
const draft = initialSaleDiscountDraft(initialSaleDiscountState);

describe('sale discount sheet', () => {
  it('previews a chosen promotion, the manual cut and the taxes', () => {
    const all = [promo({ id: 'hemat', value: 5_000 })];
    const chosen = {
      ...draft,
      promotionIds: ['hemat'],
      value: 1_000,
      kind: 'percent' as const,
      reason: ' Teman ',
    };
    const preview = saleDiscountPreview(chosen, inputs(all));
    expect(promotionPreviewAmount(preview, 'hemat')).toBe(5_000);
    expect(preview.manualCut).toBe(4_500);
    expect(preview.bill.taxLines.map((t) => t.amount)).toEqual([4_455, 4_050]);
    expect(appliedSaleDiscountState(chosen).manualDiscount).toEqual({
      kind: 'percent',
      value: 1_000,
      automatic: false,
      name: 'Teman',
    });
  });

  it('lists a voucher promotion only once its code was redeemed, matching capitals', () => {
    const all = [promo({ id: 'v', code: 'HEMAT10' }), promo({ id: 'lower', code: 'kecil' })];
    expect(saleDiscountPreview(draft, inputs(all)).choosable).toEqual([]);
    const redeemed = redeemVoucherCode(draft, ' hemat10 ', all, NOW);
    expect(redeemed?.error).toBeNull();
    expect(redeemed!.draft.promotionIds).toEqual(['v']);
    expect(redeemVoucherCode(redeemed!.draft, 'HEMAT10', all, NOW)!.draft.promotionIds).toEqual(['v']);
    expect(saleDiscountPreview(redeemed!.draft, inputs(all)).choosable.map((p) => p.id)).toEqual(['v']);
    expect(redeemVoucherCode(draft, 'kecil', all, NOW)?.error).toBe('Kode voucher tidak dikenal');
    expect(redeemVoucherCode(draft, '  ', all, NOW)).toBeNull();
    const off = [promo({ id: 'v', code: 'HEMAT10', isActive: false })];
    expect(redeemVoucherCode(draft, 'hemat10', off, NOW)?.error).toBe('Voucher ini tidak berlaku sekarang');
  });

  it.each([
    [promo({ id: 'a', minPurchase: 100_000 }), 'Minimum belanja Rp 100.000 belum terpenuhi'],
    [
      promo({ id: 'b', scope: 'product', targetIds: new Set(['p9']) }),
      'Tidak ada barang yang cocok di pesanan',
    ],
    [promo({ id: 'c', minPurchase: 50_000 }), null],
  ])('blocks %s with %s', (p, reason) => {
    expect(promotionBlockingReason(p, inputs([p]))).toBe(reason);
  });

  it('stores all taxes as none and one switched off as the other', () => {
    const ids = ['ppn', 'pb1'];
    const off = toggleTax(draft, 'ppn', false, ids);
    expect([...(off.taxIds ?? [])]).toEqual(['pb1']);
    expect(toggleTax(off, 'ppn', true, ids).taxIds).toBeNull();
  });

  const pct = (value: number): AppliedDiscount => ({ kind: 'percent', value, automatic: false, name: '' });
  const fixed = (value: number): AppliedDiscount => ({ kind: 'fixed', value, automatic: false, name: '' });
  it.each([
    ['10 % to 15 %', pct(1000), pct(1500), true],
    ['15 % to 10 %', pct(1500), pct(1000), false],
    ['10 % to Rp 5.000', pct(1000), fixed(5000), true],
    ['none to 5 %', null, pct(500), true],
    ['removing it', pct(1000), null, false],
  ])('approval for %s: %s', (_, before, after, needed) => {
    expect(saleDiscountApprovalNeeded(true, before, after)).toBe(needed);
    expect(saleDiscountApprovalNeeded(false, before, after)).toBe(false);
  });
});
