// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { SalesTable, type Sale } from '../../../core/db/tables/sales-tables';
import { requiredOf, rowWithDefaults } from '../../../core/db/testing/table-fixtures';
import { contextSlot, Probe, renderKit, settle, TABLET } from '../../../core/ui/testing/render-kit';
import { choiceGlyph } from '../../checkout';
import type { CancelRefundRequest } from './cancel-refund-state';
import { showCancelRefundDialog, type ShowCancelRefundOptions } from './cancel-refund-dialog';
import { wholeText } from '../../../core/ui/testing/whole-text';

// Unmounts what the test rendered; otherwise document-wide queries such as getByRole could also
// match a dialog left by the test before.
afterEach(cleanup);

/**
 * One sale line with the snake_case keys it has inside itemsJson. The id doubles as the name, so
 * tests can find a line by its visible text.
 */
const line = (id: string, price: number, quantity = 1) => ({
  product_id: 'p',
  variant_id: null,
  name: id,
  variant_name: null,
  unit_price: price,
  quantity,
  line_id: id,
});
/**
 * The default lines add up to the totals: 2 × 20,000 for Kopi plus 10,000 for Teh is 50,000. Kopi
 * has index 0 and Teh index 1, which are the keys used for refund quantities. The overrides are
 * spread last, so they win over the defaults.
 */
const saleOf = (status: string, fields: Partial<Sale> = {}): Sale =>
  rowWithDefaults(SalesTable, {
    ...(requiredOf(SalesTable) as Partial<Sale>),
    receiptNo: 'INV-7',
    itemsJson: JSON.stringify([line('Kopi', 20_000, 2), line('Teh', 10_000)]),
    subtotal: 50_000,
    total: 50_000,
    status,
    ...fields,
  });
/**
 * The cast to never lets this two-field object stand in for a full payment row.
 */
const pay = (method: string, amount: number) => ({ method, amount }) as never;

/**
 * Mounts a probe to obtain a view context, opens the dialog on it and waits until the sheet has
 * settled, so a test can query the dialog at once.
 */
async function open(
  sale: Sale,
  payments: never[],
  options: ShowCancelRefundOptions = {},
  needsApproval = false,
) {
  const slot = contextSlot();
  renderKit(<Probe onContext={slot.set} />, TABLET);
  let result: Promise<CancelRefundRequest | undefined> = Promise.resolve(undefined);
  await act(async () => {
    // The promise is stored but not awaited, because it settles only when the dialog closes, and
    // the test has yet to press its buttons.
    result = showCancelRefundDialog(slot.ctx, ['cash', 'qris'], needsApproval, payments, sale, options);
  });
  await settle();
  // Hands back a getter instead of the promise itself. An async function that returned the promise
  // would wait for it, so open would hang until the dialog closed.
  return () => result;
}
/** The confirm button's label: its amount bound to one line, "Rp" never apart from its digits. */
const confirmName = (label: string) => label.replaceAll('Rp ', 'Rp\u00a0');
/**
 * A string name must match the whole accessible name, so "Batalkan" does not also find "Batalkan
 * transaksi". The async act lets the state update render before the next query.
 */
const tap = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
/** The kinds offered, as the segments of one choice, and the chosen one. */
const kinds = () => [
  ...screen.getByRole('button', { name: 'Batalkan' }).closest('[data-fit]')!.querySelectorAll('button'),
];
/**
 * Gives undefined when no segment is pressed. It needs the "Batalkan" segment on screen, since
 * kinds finds the group through that button.
 */
const kindChosen = () => kinds().find((r) => r.getAttribute('aria-pressed') === 'true')?.textContent;

describe('the cancel and refund dialog', () => {
  it('offers an unpaid debt only a void, with no money to return', async () => {
    await open(saleOf('unpaid'), []);
    expect(screen.queryByRole('button', { name: 'Refund semua' })).toBeNull();
    expect(screen.queryByText('Kembalikan lewat')).toBeNull();
    expect(screen.getByRole('button', { name: 'Batalkan transaksi' })).toBeTruthy();
    // More than one match shows that the words also stand outside the confirm button.
    expect(screen.getAllByText('Batalkan transaksi').length).toBeGreaterThan(1);
  });

  it('offers a paid sale the three kinds as one segmented choice, the whole refund chosen', async () => {
    await open(saleOf('paid'), [pay('cash', 50_000)]);
    expect(kinds().map((r) => r.textContent)).toEqual(['Refund semua', 'Refund sebagian', 'Batalkan']);
    expect(kindChosen()).toBe('Refund semua');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Batalkan' })));
    expect(kindChosen()).toBe('Batalkan');
    expect(screen.getByText(/Transaksi dianggap tidak pernah terjadi/)).toBeTruthy();
  });

  it('warns on a part-paid debt and offers no partial refund', async () => {
    await open(saleOf('partial', { paidTotal: 20_000 }), [pay('cash', 20_000)]);
    expect(screen.getByText(wholeText(/Kasbon ini sudah dibayar sebagian \(Rp 20\.000\)/))).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refund sebagian' })).toBeNull();
    expect(kindChosen()).toBe('Refund semua');
    // The refund is the 20,000 paid so far, not the sale's total of 50,000.
    expect(screen.getByRole('button', { name: confirmName('Refund Rp 20.000') })).toBeTruthy();
  });

  it('starts a QRIS-only sale on QRIS and moves all of it to cash when cash is chosen', async () => {
    const result = await open(saleOf('paid'), [pay('qris', 50_000)]);
    // Only one method holds money, so a choice to return it as paid would add nothing.
    expect(screen.queryByRole('button', { name: 'Sesuai pembayaran' })).toBeNull();
    expect(pressed('QRIS')).toBe('true');
    await tap('Tunai');
    await tap('Salah input');
    await tap(confirmName('Refund Rp 50.000'));
    // A full refund carries an empty quantities map; units are listed only for a partial one. The
    // chosen cash replaces QRIS for the whole 50,000.
    expect(await result()).toEqual({
      kind: 'refund',
      reason: 'Salah input',
      amount: 50_000,
      quantities: new Map(),
      method: 'cash',
    });
  });

  it('leads each refund-by-method row of the summary with its method icon', async () => {
    await open(saleOf('paid'), [pay('cash', 30_000), pay('qris', 20_000)]);
    const summary = document.querySelector('[aria-label="Uang dikembalikan"]')!;
    // Keeps the rows that name a payment method and drops the dividers and the total row.
    const rows = [...summary.children].filter((r) => /Tunai|QRIS/.test(r.textContent ?? ''));
    // The icons are characters of the private use area, so they are stripped from the text and
    // compared separately by code point.
    expect(
      rows.map((r) => [
        r.textContent?.replace(/[\uE000-\uF8FF]/g, ''),
        [...r.querySelectorAll('[aria-hidden="true"]')].map((e) => e.textContent?.codePointAt(0)),
      ]),
    ).toEqual([
      ['TunaiRp 30.000', [choiceGlyph.cash]],
      ['QRISRp 20.000', [choiceGlyph.qris]],
    ]);
  });

  it('asks for an item before a reason in the partial kind, then quotes the chosen units', async () => {
    const result = await open(saleOf('paid'), [pay('cash', 30_000), pay('qris', 20_000)]);
    expect(pressed('Sesuai pembayaran')).toBe('true');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Refund sebagian' })));
    // Units and reason are both missing here, and the message about units comes first.
    await tap(confirmName('Refund Rp 0'));
    expect(screen.getByRole('alert').textContent).toBe('Pilih minimal satu barang yang dikembalikan.');
    const teh = screen.getByRole('group', { name: 'Teh' });
    // The second button of the line's group raises its units from 0 to 1, which also clears the
    // alert.
    await act(async () => fireEvent.click(teh.querySelectorAll('button')[1]));
    expect(screen.queryByRole('alert')).toBeNull();
    // Spaces alone do not count as a reason.
    await act(async () =>
      fireEvent.change(screen.getByLabelText('Keterangan alasan'), { target: { value: '   ' } }),
    );
    await tap(confirmName('Refund Rp 10.000'));
    expect(screen.getByRole('alert').textContent).toBe('Alasan wajib diisi.');
    await act(async () =>
      fireEvent.change(screen.getByLabelText('Keterangan alasan'), { target: { value: ' Basi ' } }),
    );
    await tap(confirmName('Refund Rp 10.000'));
    const got = await result();
    // The reason comes back trimmed. A null method means the money returns the way it was paid,
    // across cash and QRIS.
    expect(got).toMatchObject({ kind: 'partial', reason: 'Basi', amount: 10_000, method: null });
    expect([...got!.quantities]).toEqual([[1, 1]]);
  });

  it('returns a deposit when an open bill is cancelled, and names the approval', async () => {
    // The bill is still open but 50,000 has been paid on it, so cancelling must hand that sum
    // back. The last argument turns on the approval notice.
    await open(
      saleOf('open', { paidTotal: 50_000 }),
      [pay('cash', 50_000)],
      { orderWithDeposit: true },
      true,
    );
    expect(screen.getByText(/DP\) diserahkan kembali ke tamu/)).toBeTruthy();
    expect(screen.getByRole('button', { name: confirmName('Batalkan & kembalikan Rp 50.000') })).toBeTruthy();
    expect(screen.getByText(/perlu persetujuan pemilik/)).toBeTruthy();
  });
});
