// The owner's other phone: a sale paid there and pushed to the stand-in, which tells this device
// to sync.
import { randomUUID } from 'node:crypto';
import { expect, inject } from 'vitest';
import { hook, type SeededOwner } from './first-run';
import { testNow, testScopeHeaders } from './harness';

export interface SaleElsewhere {
  readonly receiptNo: string;
  /**
   * Also used as the unit price, subtotal, amount paid and payment amount: the line has quantity 1
   * and the change is 0, so one figure has to fit them all.
   */
  readonly total: number;
  readonly method: string;
  /** The one line's name. */
  readonly item: string;
}

/** A sale of one line paid now on another of the owner's devices, pushed to the stand-in. */
export async function sellOnAnotherDevice(owner: SeededOwner, sale: SaleElsewhere): Promise<void> {
  // The sign-in and the push both carry this id, so the sale comes in under a device of its own
  // and not under the page's.
  const deviceId = 'perangkat-lain';
  const signedIn = await hook<{ tokens: { access_token: string } }>('POST', '/auth/login', {
    identifier: owner.email,
    password: owner.password,
    remember_me: false,
    device_id: deviceId,
  });
  const { receiptNo, total, method, item } = sale;
  // Joins the two rows of the push: it is the id of the sale and the `sale_id` of its payment.
  const saleId = randomUUID();
  // Read once so that the sale and its payment carry the same moment, taken from the test clock.
  const paidAt = testNow().toISOString();
  const outletId = owner.outletIds[0]!;
  const upsert = (entity: string, id: string, data: Record<string, unknown>) => ({
    entity,
    op: 'upsert',
    id,
    data,
  });
  // Sale and payment travel in one push. The fresh idempotency key makes a second call count as a
  // new push and not as a repeat.
  const res = await fetch(`${inject('serverURL')}/sync/push`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'idempotency-key': randomUUID(),
      authorization: `Bearer ${signedIn.tokens.access_token}`,
      ...testScopeHeaders,
    },
    body: JSON.stringify({
      device_id: deviceId,
      changes: [
        upsert('sales', saleId, {
          outlet_id: outletId,
          receipt_no: receiptNo,
          cashier_id: owner.ownerId,
          items: [{ name: item, unit_price: total, quantity: 1, line_id: randomUUID(), is_custom: true }],
          subtotal: total,
          total,
          payment_method: method,
          amount_paid: total,
          change_amount: 0,
          status: 'paid',
          paid_at: paidAt,
          paid_total: total,
        }),
        upsert('sale_payments', randomUUID(), {
          sale_id: saleId,
          outlet_id: outletId,
          method,
          amount: total,
          received: total,
          cashier_id: owner.ownerId,
          paid_at: paidAt,
        }),
      ],
    }),
  });
  expect(res.status).toBe(200);
}
