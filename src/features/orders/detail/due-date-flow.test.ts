/*
 * Runs the due-date flow for a debt against a real shop fixture and checks what the user is told,
 * what the sale row holds and what is queued in the outbox. Each case hands the flow the same
 * unpaid sale while the stored row may already have another status, so the flow must go by the
 * database and not by its argument. The view context is a stub that records toasts, and the date
 * picker is replaced by a function that notes its bounds and answers 1 April 2025.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { l10n } from '../../../core/l10n/app-localizations';
import type { ToastEntry } from '../../../core/ui/toast-overlay';
import { screenMetrics, type ViewContext } from '../../../core/ui';
import { PHONE } from '../../../core/ui/testing/render-kit';
import { DateTime } from '../../../core/util/date-time';
import { BUSINESS, OUTLET } from '../../cashier/testing/shop-fixtures';
import { openCheckoutShop, type CheckoutShop } from '../../checkout/testing/checkout-fixture';
import { saleRow } from '../../shift/testing/shift-fixtures';
import { setDebtDueDateFlow } from './sale-detail-actions';

let fixture: CheckoutShop | undefined;
// The optional call covers a test that failed before its fixture was opened.
afterEach(() => fixture?.shop.close());

function screenContext() {
  const toasts: string[] = [];
  const ctx: ViewContext = {
    mounted: true,
    route: null,
    navigator: null,
    overlay: {
      insert: (e: ToastEntry) => void toasts.push(`${e.isError ? 'error: ' : ''}${e.message}`),
      remove: () => undefined,
      contains: () => false,
    },
    screen: screenMetrics(PHONE),
    l10n,
  };
  return { ctx, toasts };
}

describe('setting a debt due date', () => {
  it.each([
    ['an unpaid sale', 'unpaid', ['Jatuh tempo disimpan.']],
    ['a sale voided meanwhile on another device', 'void', ['error: Transaksi ini sudah dibatalkan.']],
  ])('%s', async (_, status, toasts) => {
    fixture = await openCheckoutShop();
    const { shop, container } = fixture;
    const sale = saleRow({
      id: 's-1',
      businessId: BUSINESS,
      outletId: OUTLET,
      status: 'unpaid',
      total: 10_000,
    });
    // Only the stored row gets the case's status; `sale` stays unpaid, as on a screen opened
    // before the other device voided it.
    await shop.db.into(shop.db.sales).insert(saleRow({ ...sale, status }));
    const { ctx, toasts: shown } = screenContext();
    const asked: DateTime[] = [];
    await setDebtDueDateFlow(ctx, container, sale, {
      pick: async (_ctx, first, initial, last) => {
        asked.push(first, initial!, last);
        return DateTime.local(2025, 4, 1, 0, 0);
      },
    });
    // Checked in both cases, so the picker opens for the voided sale too and the refusal comes
    // only after a date is chosen.
    expect(asked[1]!.epochMicros - asked[0]!.epochMicros).toBe(7 * 86_400_000_000);
    expect(shown).toEqual(toasts);
    const stored = await shop.db.select(shop.db.sales).getSingle();
    const outbox = (await shop.db.select(shop.db.outboxEntries).get()).filter((e) => e.entity === 'sales');
    if (status === 'unpaid') {
      expect(stored.dueAt?.epochMicros).toBe(DateTime.local(2025, 4, 1).epochMicros);
      // An exact match: the queued change carries the due date alone, in UTC, and no other column
      // of the sale.
      expect(JSON.parse(outbox[0]!.payloadJson)).toEqual({
        due_at: DateTime.local(2025, 4, 1).toUtc().toIsoString(),
      });
    } else {
      expect(stored.dueAt).toBeNull();
      expect(outbox).toEqual([]);
    }
  });
});
