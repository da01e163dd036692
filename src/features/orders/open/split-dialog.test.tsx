// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SalesTable, type Sale } from '../../../core/db/tables/sales-tables';
import { requiredOf, rowWithDefaults } from '../../../core/db/testing/table-fixtures';
import { contextSlot, Probe, renderKit, settle } from '../../../core/ui/testing/render-kit';
import { defaultOutletSettings } from '../../settings/outlet-settings';
import { orderGlyphs } from './order-glyphs';
import { showSplitDialog } from './split-dialog';
import { heardText } from '../../../core/ui/testing/spoken-name';

afterEach(cleanup);

/**
 * The name doubles as the line id, so the map the dialog gives back can be read by product name.
 */
const line = (id: string, price: number, quantity: number) => ({
  product_id: 'p',
  variant_id: null,
  name: id,
  variant_name: null,
  unit_price: price,
  quantity,
  line_id: id,
});
/**
 * The lines come to 3 × 10,000 + 5,000 = 35,000, and the fixed discount brings that to 33,000. The
 * deposit of 20,000 is there to show that it does not lower either preview.
 */
const sale: Sale = rowWithDefaults(SalesTable, {
  ...(requiredOf(SalesTable) as Partial<Sale>),
  itemsJson: JSON.stringify([line('Kopi', 10_000, 3), line('Teh', 5_000, 1)]),
  discountsJson: JSON.stringify([{ name: 'Potong', kind: 'fixed', value: 2000, amount: 2000 }]),
  status: 'open',
  paidTotal: 20_000,
});

/**
 * Opens the sheet without a `price` function, so the previews come from the stored discounts.
 */
async function open() {
  const slot = contextSlot();
  renderKit(<Probe onContext={slot.set} />);
  let result: Promise<ReadonlyMap<string, number> | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = showSplitDialog(slot.ctx, { sale, settings: defaultOutletSettings, subtitle: 'Meja 3' });
  });
  await settle();
  // Gives back a function, not the promise itself: an async function would adopt the promise, and
  // `await open()` would then wait for a dialog that nobody has closed yet.
  return () => result;
}
/**
 * Reads the texts of one preview box in document order: label, amount, then the note if there is
 * one. That is why the checks below use index 1 for the amount.
 */
const box = (name: string) =>
  within(screen.getByRole('group', { name }))
    .getAllByText(/./)
    .map((e) => heardText(e));
const splitButton = () => screen.getByRole('button', { name: 'Pisahkan' }) as HTMLButtonElement;

describe('the split dialog', () => {
  it('heads the sheet with the split icon beside its title', async () => {
    await open();
    // Climbs two levels from the heading to an element that holds both the title and the icon.
    const header = screen.getByRole('heading', { name: 'Pisah pesanan' }).parentElement!.parentElement!;
    expect(
      [...header.querySelectorAll('[aria-hidden="true"]')].map((e) => e.textContent?.codePointAt(0)),
    ).toContain(orderGlyphs.split);
  });

  it('keeps "Pisahkan" off until some but not all portions move, and gives back no zero entries', async () => {
    const result = await open();
    expect(splitButton().disabled).toBe(true);
    // Nothing moved: the source is the whole bill less its fixed discount; the deposit stays and is not taken off.
    expect(box('Pesanan asal')).toEqual(['Pesanan asal', 'Rp 33.000', 'DP Rp 20.000 tetap di sini']);
    expect(box('Pesanan baru')).toEqual(['Pesanan baru', 'Rp 0', '0 item']);

    // Presses the first button that still offers to move all portions. A line that has moved
    // completely changes its label, so the index counts only the lines not fully moved.
    const moveAll = () =>
      act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Pindahkan semua porsi' })[0]));
    await moveAll();
    expect(screen.getByRole('button', { name: 'Batalkan pemindahan' })).toBeTruthy();
    // Three Kopi at 10,000 each: the fixed discount does not follow them to the new bill.
    expect(box('Pesanan baru').slice(1)).toEqual(['Rp 30.000', '3 item']);
    // Only Teh is left, 5,000 less the fixed 2,000.
    expect(box('Pesanan asal')[1]).toBe('Rp 3.000');
    expect(splitButton().disabled).toBe(false);

    // Teh too: everything would move.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pindahkan semua porsi' })));
    // All 4 of 4 portions are marked, which would leave the source bill empty.
    expect(splitButton().disabled).toBe(true);
    // Teh back to 0, Kopi back and one portion again.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Batalkan pemindahan' })[1]));
    // Teh is already back, so just one undo button is left and the single-match query finds
    // Kopi's.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Batalkan pemindahan' })));
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Tambah satu' })[0]));
    await act(async () => fireEvent.click(splitButton()));
    // Both lines were set to 0 on the way, so the map in the dialog still holds Teh with 0; the
    // result must carry only the one Kopi portion.
    expect([...(await result())!]).toEqual([['Kopi', 1]]);
  });

  it('shows the preview fixed above the buttons, outside the scrolling lines', async () => {
    await open();
    // At the normal text size the preview belongs to the footer; the second check makes sure it is
    // not drawn in the body as well.
    const footer = document.querySelector('[data-part="footer"]')!;
    expect(within(footer as HTMLElement).getByRole('group', { name: 'Pesanan asal' })).toBeTruthy();
    const body = document.querySelector('[data-part="body"]') as HTMLElement;
    expect(within(body).queryByRole('group', { name: 'Pesanan asal' })).toBeNull();
  });
});
