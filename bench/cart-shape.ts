// The 300-line cart the cashier and payment benchmarks price: 120 products, some with an option,
// a line discount, a custom item or no tax.
import type { CartLine } from '../src/features/cashier/cart-lines';

export const benchCartLines = (): CartLine[] =>
  Array.from({ length: 300 }, (_, i) => ({
    lineId: `l${i}`,
    productId: `p${i % 120}`,
    variantId: null,
    name: `Item ${i}`,
    variantName: null,
    unitPrice: 5000 + (i % 37) * 1000,
    quantity: 1 + (i % 4),
    modifiers:
      i % 5 === 0 ? [{ name: 'Keju', price: 3000, costPrice: null, groupId: 'g', optionId: 'o' }] : [],
    note: '',
    discountAmount: i % 7 === 0 ? 500 : 0,
    discountBp: null,
    discountReason: '',
    isCustom: i % 50 === 0,
    costPrice: null,
    isTaxable: i % 9 !== 0,
  }));
