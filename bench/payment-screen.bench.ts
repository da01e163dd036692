import { benchCartLines } from './cart-shape';
import { bench } from './harness';
import { computeBillTotals } from '../src/features/settings/bill';
import { cartLinesToOrderLines } from '../src/features/cashier/cart-lines';
import {
  derivePaymentView,
  initialPaymentState,
  type PaymentInputs,
} from '../src/features/checkout/payment-state';
import { defaultLoyaltySettings } from '../src/features/settings/business-settings';
import { defaultOutletSettings, type OutletSettings } from '../src/features/settings/outlet-settings';
import { DateTime } from '../src/core/util/date-time';

// Every value the payment screen draws, for a 300-line cart with two tenders taken and cash pending,
// against one plain bill of the same cart.

const lines = benchCartLines();

const settings: OutletSettings = {
  ...defaultOutletSettings,
  taxes: [{ id: 't1', name: 'PB1', rateBp: 1000, enabled: true }],
  rounding: { enabled: true, unit: 500 },
};
const saleLines = cartLinesToOrderLines(lines);
const inputs: PaymentInputs = {
  lines: saleLines,
  cartDiscounts: [{ kind: 'percent', value: 500, automatic: true, name: 'Promo' }],
  orderType: 'takeaway',
  settings,
  taxIds: null,
  paidBefore: 0,
  loyalty: { ...defaultLoyaltySettings, enabled: true, pointValue: 100, minRedeem: 0 },
  pointsBalance: 5_000,
};
const at = DateTime.utc(2025, 3, 5, 7, 0);
const state = {
  ...initialPaymentState,
  tenders: [
    { method: 'qris' as const, amount: 200_000, received: 200_000 },
    { method: 'card' as const, amount: 150_000, received: 150_000 },
  ],
  tenderTimes: [at, at],
  cashReceived: 5_000_000,
  redeemPoints: 1_000,
};

export default async function run() {
  let sink = 0;
  await bench({
    name: 'payment screen values, 300 lines, two tenders and cash pending',
    runs: 30,
    warmups: 5,
    baseline: {
      name: 'one computeBillTotals of the cart',
      run: () => {
        sink += computeBillTotals(saleLines, 'takeaway', settings, {
          cartDiscounts: inputs.cartDiscounts,
        }).total;
      },
    },
    cases: [
      {
        name: 'derivePaymentView',
        run: () => {
          sink += derivePaymentView(inputs, state).change;
        },
      },
    ],
  });
  if (sink === 42) console.log(sink);
}
