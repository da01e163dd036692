import { act, within, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KitchenTicket } from '../../../core/db/tables/shift-kitchen-tables';
import { PHONE, settle } from '../../../core/ui/testing/render-kit';
import type { ScreenInput } from '../../../core/ui/screen-units';
import { MemoryPageNavigator } from '../../account/testing/memory-page-navigator';
import { orderPrintStatesProvider, rememberTicketPrintState } from '../../printing/order-print';
import {
  openCheckoutShop,
  receiptPrinter,
  renderCheckout,
  SOLD_AT,
  type CheckoutShop,
} from '../../checkout/testing/checkout-fixture';
import { openOrderFeaturesProvider } from './order-environment';
import { isAdditionQuery, OrderSentPage } from './order-sent-page';
import { wholeText } from '../../../core/ui/testing/whole-text';

let fixture: CheckoutShop | undefined;
afterEach(async () => {
  await fixture?.shop.close();
  fixture = undefined;
});

const ticketFor = (saleId: string) =>
  new KitchenTicket({
    id: `k-${saleId}`,
    businessId: 'b',
    outletId: 'o',
    saleId,
    round: 1,
    tableId: null,
    orderType: null,
    queueNo: null,
    label: '',
    itemsJson: JSON.stringify([{ line_id: 'n', name: 'Nasi goreng', quantity: 2, status: 'waiting' }]),
    status: 'new',
    orderedAt: SOLD_AT,
    createdBy: null,
    createdAt: null,
    updatedAt: null,
  } as never);

async function page(saleId: string, addition = false, kitchen = false, size: ScreenInput = PHONE) {
  fixture = await openCheckoutShop({}, [
    openOrderFeaturesProvider.overrideWithValue({ kitchen, kitchenDisplay: kitchen, serveTracking: false }),
  ]);
  await fixture.shop.openSale(
    's1',
    [{ productId: null, name: 'Nasi goreng', unitPrice: 20_000, quantity: 2, lineId: 'n' }],
    {
      total: 40_000,
      receiptNo: 'INV-0001',
    },
  );
  const nav = new MemoryPageNavigator('/kasir', `/kasir/open-bill/${saleId}`);
  renderCheckout(<OrderSentPage saleId={saleId} addition={addition} />, fixture.container, {
    nav,
    screen: size,
  });
  await settle();
  return nav;
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the order-sent page', () => {
  it.each<[string | undefined, boolean]>([
    ['1', true],
    ['true', false],
    ['0', false],
    [undefined, false],
  ])('reads "tambahan" %s as added items: %s', (value, expected) => {
    expect(isAdditionQuery(value)).toBe(expected);
  });

  it('names the order and its current bill under the title', async () => {
    await page('s1', true);
    expect(screen.getByText('Tambahan terkirim')).toBeTruthy();
    expect(screen.getByText(wholeText('Tagihan sekarang 2 item · Rp 40.000'))).toBeTruthy();
    expect(button('Cetak tagihan').disabled).toBe(false);
  });

  // The receipt number never breaks at a hyphen: one run that a wrapped line moves whole, or at a
  // large text a line of its own that shrinks to fit rather than wrap.
  it.each([
    ['plain text', PHONE, 'Bawa pulang · INV-0001', null],
    ['large text', { ...PHONE, textScale: 2 }, 'Bawa pulangINV-0001', 'Bawa pulang'],
  ] as const)('keeps the receipt number whole at a %s', async (_, size, line, title) => {
    await page('s1', false, false, size);
    const receipt = screen.getByText(wholeText('INV-0001'));
    expect(receipt.style.display).toBe('inline-block');
    expect(receipt.closest('[class*="sentOrder"]')!.textContent).toBe(line);
    if (title === null) expect(receipt.parentElement!.textContent).toBe(line);
    else {
      expect(receipt.closest('[data-fit-text]')).not.toBeNull();
      expect(screen.getByText(title).tagName).toBe('P');
    }
  });

  it('shows title and buttons for an unknown sale, with the bill button disabled', async () => {
    const nav = await page('nope');
    expect(screen.getByText('Open bill dibuat')).toBeTruthy();
    expect(screen.queryByText(/Tagihan sekarang/)).toBeNull();
    expect(button('Cetak tagihan').disabled).toBe(true);
    await act(async () => fireEvent.click(button('Lihat open bill')));
    expect(nav.paths).toEqual(['/pesanan']);
  });

  it('says nothing went to the kitchen when the kitchen is on and no ticket was made', async () => {
    await page('s1', false, true);
    expect(screen.getByText('Tidak ada item yang dikirim ke dapur di pesanan ini.')).toBeTruthy();
  });

  it('prints the bill once for two quick presses and marks it printed', async () => {
    await page('s1');
    await fixture!.hardware({ printers: [receiptPrinter()] });
    await act(async () => {
      fireEvent.click(button('Cetak tagihan'));
      fireEvent.click(button('Cetak tagihan'));
    });
    await settle(30);
    expect(fixture!.printer.jobs).toHaveLength(1);
    const row = await fixture!.shop.db.select(fixture!.shop.db.sales).getSingle();
    expect(row.billPrintedAt).not.toBeNull();
    expect(screen.getByText('Tagihan dicetak. Meja ditandai minta bill.')).toBeTruthy();
  });

  it('forgets the order whose state was stored least recently once 21 orders were stored', async () => {
    await page('s1', false, true);
    const holder = fixture!.container.read(orderPrintStatesProvider.notifier);
    await act(async () => {
      rememberTicketPrintState(holder, 's1', {
        ticket: ticketFor('s1'),
        receiptNo: 'INV-0001',
        busy: false,
        result: 'Printer mati',
      });
    });
    expect(within(screen.getByRole('alert')).getByText('Tiket dapur gagal dicetak')).toBeTruthy();
    expect(screen.getByText('Printer mati')).toBeTruthy();
    await act(async () => {
      for (let i = 0; i < 20; i++)
        rememberTicketPrintState(holder, `o${i}`, {
          ticket: ticketFor(`o${i}`),
          receiptNo: '',
          busy: false,
          result: null,
        });
    });
    expect(screen.queryByText('Tiket dapur gagal dicetak')).toBeNull();
    expect(screen.queryByText('Printer mati')).toBeNull();
    expect(screen.getByText('Tidak ada item yang dikirim ke dapur di pesanan ini.')).toBeTruthy();
  });
});
