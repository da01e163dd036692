/*
 * Drives the new service order form in a rendered cashier screen and checks both what the user
 * reads and what ends up in the shop's tables. `openForm` builds a shop and container, renders
 * `Host` to get hold of a view context and page navigator, then opens the form and returns helpers
 * bound to it. `shop`, `container` and `host` are shared module variables that `openForm` fills,
 * so a test has to call it before touching them. Dialogs stack over the form, so the helpers take
 * the element to act in and fall back to the form.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProviderContainer } from '../../core/state';
import { usePageNavigator, useViewContext, type PageNavigator, type ViewContext } from '../../core/ui';
import { TABLET } from '../../core/ui/testing/render-kit';
import { catalogRepositoryProvider } from '../catalog/catalog-providers';
import { cashierTestContainer, openCashierShop, renderCashier } from '../cashier/testing/cashier-screens';
import type { Shop } from '../cashier/testing/shop-fixtures';
import { openNewServiceOrder } from './service-form';
import { spoken } from '../../core/ui/testing/spoken-name';
import { wholeText } from '../../core/ui/testing/whole-text';

let shop: Shop | undefined;
let container: ProviderContainer | undefined;
// The container is built on the shop, so it is disposed before the shop closes. The optional calls
// cover a test that failed before either one was set.
afterEach(async () => {
  container?.dispose();
  await shop?.close();
});

let host: { ctx: ViewContext; pages: PageNavigator } | undefined;
function Host() {
  const ctx = useViewContext();
  const pages = usePageNavigator()!;
  // There is no dependency list, so this runs after every render and `host` holds the context and
  // navigator of the latest one.
  useEffect(() => {
    host = { ctx, pages };
  });
  return null;
}

/** The form as a tablet shows it: a dialog over the queue. */
async function openForm(category = 'bengkel', role = 'owner') {
  shop = await openCashierShop();
  // The payment tests pick this service by its name and expect its price, 75_000, as the amount
  // due.
  await shop.product('oli', { name: 'Ganti oli', price: 75_000, durationMin: 30 });
  container = cashierTestContainer(shop, { role, businessType: 'service', businessCategory: category });
  const { nav } = renderCashier(<Host />, container, { screen: TABLET, nav: undefined });
  // The promise is dropped rather than awaited, so the helper can go on to look for the dialog
  // while the form is still open.
  await act(async () => void openNewServiceOrder(host!.ctx, host!.pages, true));
  const form = await screen.findByRole('dialog');
  await within(form).findByText('Order servis baru');
  // A change event replaces the field's whole value at once; it does not append or type key by
  // key.
  const type = (label: string, text: string, where: HTMLElement = form) =>
    act(async () => fireEvent.change(within(where).getByLabelText(label), { target: { value: text } }));
  const tap = (name: string | RegExp, where: HTMLElement = form) =>
    act(async () => fireEvent.click(within(where).getByRole('button', { name: spoken(name) })));
  const back = () => act(async () => host!.ctx.navigator?.back());
  // Looks the dialogs up again at each call and takes the last in document order. Keep the result
  // before opening another dialog, because the same call then returns the newer one.
  const top = () => screen.getAllByRole('dialog').at(-1)!;
  return { form, nav, type, tap, back, top };
}

describe('leaving the new service order form', () => {
  it('closes at once untouched and asks once something was typed', async () => {
    const f = await openForm();
    await f.back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The first form is gone by now, so `f.form` no longer stands for what is on screen and the
    // new dialog is passed to `type` explicitly.
    await act(async () => void openNewServiceOrder(host!.ctx, host!.pages, true));
    const again = await screen.findByRole('dialog');
    await f.type('Nama', 'Budi', again);
    await f.back();
    expect(await within(f.top()).findByText('Buang perubahan?')).toBeTruthy();
  });
});

describe('checking the new service order form', () => {
  it('asks for the phone and a service, and writes nothing', async () => {
    const f = await openForm();
    await f.type('Nama', 'Budi');
    await f.type('Plat nomor', 'B 1 XY');
    await f.tap('Simpan');
    // Name and plate are filled, which leaves the phone as the one required field still empty. The
    // missing service has its own message and shows on the same tap, because the submit sets it
    // even when field validation fails.
    expect(within(f.form).getAllByText('Wajib diisi')).toHaveLength(1);
    expect(within(f.form).getByText('Tambahkan minimal satu layanan.')).toBeTruthy();
    await f.type('No. HP', '12345');
    await f.tap('Simpan');
    expect(await within(f.form).findByText('Masukkan nomor HP yang valid')).toBeTruthy();
    // Both taps stop before the order is created: the list of services is empty each time, and the
    // phone is first missing, then invalid.
    expect(await shop!.db.select(shop!.db.sales).get()).toEqual([]);
    expect((within(f.form).getByLabelText('Nama') as HTMLInputElement).value).toBe('Budi');
  });

  it("shows a laundry's fields with the speed preset to its first option", async () => {
    const f = await openForm('laundry');
    for (const label of ['Berat', 'Parfum']) expect(within(f.form).getByLabelText(label)).toBeTruthy();
    expect(within(f.form).getByText('Jenis layanan')).toBeTruthy();
    const chip = (name: string) => within(f.form).getByRole('button', { name }).getAttribute('aria-pressed');
    expect([chip('Reguler'), chip('Kilat')]).toEqual(['true', 'false']);
    expect(within(f.form).queryByLabelText('Plat nomor')).toBeNull();
  });
});

describe('a new service from the order form', () => {
  // Goes through the picker to the "Layanan baru" dialog. `dialog` is read only after its title
  // shows, since until then the top dialog may still be the picker.
  async function openNewService() {
    const f = await openForm();
    await f.tap('Tambah layanan');
    const picker = f.top();
    await f.type('Cari layanan', 'ganti ban', picker);
    await f.tap(/Buat layanan baru/, picker);
    await waitFor(() => expect(within(f.top()).getByText('Layanan baru')).toBeTruthy());
    return { ...f, dialog: f.top() };
  }

  it('takes the search as its name, in the order name, price, minutes, and leaves untouched without asking', async () => {
    const f = await openNewService();
    // A field's name comes from its `aria-label`, else from its first label element. The text
    // boxes come in document order, so the joined string shows the order of the fields.
    const labels = within(f.dialog)
      .getAllByRole('textbox')
      .map((el) => el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.textContent);
    expect(labels.join(' | ')).toMatch(/Nama layanan.*Harga.*Estimasi durasi/);
    expect((within(f.dialog).getByLabelText('Nama layanan') as HTMLInputElement).value).toBe('ganti ban');
    // It says the service stays in the menu for later orders.
    expect(
      within(f.dialog).getByText('Tersimpan di menu Layanan dan bisa dipakai lagi di order berikutnya.'),
    ).toBeTruthy();
    // The name filled in from the search counts as the starting value, not as a change, so
    // cancelling closes without a question.
    await f.tap('Batal', f.dialog);
    await waitFor(() => expect(screen.queryByText('Layanan baru')).toBeNull());
    expect(screen.queryByText('Buang perubahan?')).toBeNull();
  });

  it('asks before dropping a typed price', async () => {
    const f = await openNewService();
    await f.type('Harga', '45000', f.dialog);
    await f.tap('Batal', f.dialog);
    expect(await within(f.top()).findByText('Buang perubahan?')).toBeTruthy();
  });

  it('stays open with what was typed when the catalogue refuses the write', async () => {
    const f = await openNewService();
    // Only the first call is rejected; the second tap on "Simpan" reaches the real method and
    // stores the product.
    vi.spyOn(container!.read(catalogRepositoryProvider), 'runSaveProduct').mockRejectedValueOnce(
      new Error('disk'),
    );
    await f.type('Harga', '45000', f.dialog);
    await f.type('Estimasi durasi', '45', f.dialog);
    await f.tap('Simpan', f.dialog);
    expect(await within(f.dialog).findByText('Layanan belum tersimpan ke menu. Coba lagi.')).toBeTruthy();
    expect((within(f.dialog).getByLabelText('Harga') as HTMLInputElement).value).toBe('45.000');
    // This works only because the failed save cleared the saving flag; while that is set,
    // `saveServiceItem` returns at once.
    await f.tap('Simpan', f.dialog);
    await waitFor(() => expect(screen.queryByText('Layanan baru')).toBeNull());
    // One unit of the new service on the order, its minutes moving the estimate.
    expect(within(f.form).getByText('ganti ban')).toBeTruthy();
    expect(within(f.form).getByText(wholeText('1 item'))).toBeTruthy();
    // The estimate depends on the clock, so only its presence is checked. For example, 45 minutes
    // from 10:05 gives 10:50, rounded up to 11:00.
    expect((within(f.form).getByLabelText('Estimasi selesai') as HTMLInputElement).value).not.toBe('');
    const [product] = (await shop!.db.select(shop!.db.products).get()).filter((p) => p.name === 'ganti ban');
    expect(product).toMatchObject({ price: 45_000, durationMin: 45, unit: 'pcs', trackStock: false });
  });
});

describe('paying a new service order now', () => {
  it('opens a payment of the order, not of a kasbon, and tells only what was done once it closes', async () => {
    const f = await openForm();
    await f.type('Nama', 'Budi');
    await f.type('No. HP', '0812 3456 7890');
    await f.type('Plat nomor', 'B 1 XY');
    await f.tap('Tambah layanan');
    const picker = f.top();
    await act(async () => fireEvent.click(await within(picker).findByText('Ganti oli')));
    // Waits until the picked service is on the form, since saving with no lines would be refused.
    await waitFor(() => expect(within(f.form).getByText(wholeText('1 item'))).toBeTruthy());
    await f.tap('Bayar sekarang');
    await f.tap('Simpan');

    // The order is written before the sheet opens, so the top dialog is looked up on each retry
    // until it is the payment sheet.
    const sheet = await waitFor(() => {
      const top = f.top();
      expect(within(top).getByText('Bayar order servis')).toBeTruthy();
      return top;
    });
    const [sale] = await shop!.db.select(shop!.db.sales).get();
    expect(within(sheet).getByText(wholeText(`Budi · ${sale!.receiptNo}`))).toBeTruthy();
    expect(
      within(sheet).getByText(wholeText(/^Order dibuat \d+ \w+ \d{4} · estimasi selesai /)),
    ).toBeTruthy();
    expect(within(sheet).getByRole('group', { name: 'Sisa tagihan' }).textContent).toContain('Rp 75.000');
    // An order not yet handed over is paid with the purpose `order`, so the sheet must not use the
    // wording for a customer's debt.
    expect(within(sheet).queryByText(/kasbon|jatuh tempo/i)).toBeNull();
    // Nothing stands over the sheet's amount field while it is open.
    expect(screen.queryByText(`Order ${sale!.receiptNo} dibuat`)).toBeNull();

    await f.tap('Terima Rp 75.000', sheet);
    expect(await screen.findByText(`Order ${sale!.receiptNo} lunas`)).toBeTruthy();
    expect(screen.queryByText('Kasbon lunas')).toBeNull();
    // The row is read again because `sale` holds the values from before the payment.
    const [paid] = await shop!.db.select(shop!.db.sales).get();
    expect([paid!.status, paid!.paidTotal]).toEqual(['paid', 75_000]);
  });

  it('tells the order was made when the payment sheet is closed without paying', async () => {
    const f = await openForm();
    await f.type('Nama', 'Budi');
    await f.type('No. HP', '0812 3456 7890');
    await f.type('Plat nomor', 'B 1 XY');
    await f.tap('Tambah layanan');
    await act(async () => fireEvent.click(await within(f.top()).findByText('Ganti oli')));
    await f.tap('Bayar sekarang');
    await f.tap('Simpan');
    const sheet = await waitFor(() => {
      const top = f.top();
      expect(within(top).getByText('Bayar order servis')).toBeTruthy();
      return top;
    });
    // Closing the sheet makes the payment flow return false, which is what brings up the "dibuat"
    // message. The order stays stored as unpaid.
    await f.tap('Batal', sheet);
    const [sale] = await shop!.db.select(shop!.db.sales).get();
    expect(await screen.findByText(`Order ${sale!.receiptNo} dibuat`)).toBeTruthy();
    expect(sale!.status).toBe('unpaid');
  });
});
