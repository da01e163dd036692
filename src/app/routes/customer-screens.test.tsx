import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../core/state';
import { ProviderScope } from '../../core/state/react';
import { usePageNavigator, useViewContext } from '../../core/ui';
import { ScreenMetricsContext } from '../../core/ui/screen';
import { screenMetrics } from '../../core/ui/screen-units';
import { PHONE } from '../../core/ui/testing/render-kit';
import { ToastHost } from '../../core/ui/toast';
import { cashierTestContainer, openCashierShop } from '../../features/cashier/testing/cashier-screens';
import type { Shop } from '../../features/cashier/testing/shop-fixtures';
import { openCustomerEditor } from '../../features/customers/customer-editor';
import { MemoryHistory, RouterView, StackRouter } from '../router';
import { customerScreens } from './customer-screens';

/** A page that opens the editor the way the app's screens do, and shows what it answered. */
function Opener() {
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const [answer, setAnswer] = useState('');
  const open = (id: string | null) =>
    void openCustomerEditor(ctx, pages, id).then((r) => setAnswer(`dijawab: ${r ?? 'kosong'}`));
  return (
    <div>
      <button type="button" onClick={() => open('c1')}>
        Ubah Budi
      </button>
      <button type="button" onClick={() => open(null)}>
        Baru
      </button>
      <p>{answer}</p>
    </div>
  );
}

describe('the customer editor pages', () => {
  let shop: Shop | undefined;
  let container: ProviderContainer | undefined;
  afterEach(async () => {
    container?.dispose();
    await shop?.close();
  });

  async function mount() {
    shop = await openCashierShop();
    await shop.customer('c1', { name: 'Budi', phone: '+6281200001111', notes: 'alergi kacang' });
    container = cashierTestContainer(shop);
    const router = new StackRouter({
      routes: [
        { path: '/kasir', build: () => <Opener /> },
        ...Object.entries(customerScreens).map(([path, build]) => ({ path, build })),
      ],
      history: new MemoryHistory('/kasir'),
    });
    render(
      <ProviderScope container={container}>
        <ScreenMetricsContext value={screenMetrics(PHONE)}>
          <ToastHost>
            <RouterView router={router} />
          </ToastHost>
        </ScreenMetricsContext>
      </ProviderScope>,
    );
    const db = shop.db;
    return {
      db,
      router,
      row: () =>
        db
          .select(db.customers)
          .where((t) => t.id.eq('c1'))
          .getSingleOrNull(),
      entries: () => db.select(db.outboxEntries).get(),
      path: () => router.current.location,
    };
  }

  const openEdit = async () => {
    fireEvent.click(await screen.findByRole('button', { name: 'Ubah Budi' }));
    return screen.findByLabelText('Nama pelanggan');
  };

  it('opens a stored customer on its page, saves the edit and goes back with the id', async () => {
    const { row, entries, path } = await mount();
    const name = await openEdit();
    expect(path()).toBe('/pelanggan/c1/ubah');
    expect(screen.getByRole('heading', { name: 'Ubah pelanggan' })).toBeTruthy();
    // The stored "+62" phone opens as the grouped national number.
    expect((screen.getByLabelText('No. HP (opsional)') as HTMLInputElement).value).toMatch(/^812/);
    // The note counts its characters and stops at 300.
    const notes = screen.getByLabelText('Catatan (opsional)') as HTMLTextAreaElement;
    expect(screen.getByText('13/300')).toBeTruthy();
    fireEvent.change(notes, { target: { value: 'x'.repeat(301) } });
    expect([notes.value.length, screen.queryByText('300/300') !== null]).toEqual([300, true]);
    fireEvent.change(notes, { target: { value: 'alergi kacang' } });

    fireEvent.change(name, { target: { value: 'Budi Santoso' } });
    // A second tap before the first save ends saves nothing more.
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('dijawab: c1')).toBeTruthy();
    expect(path()).toBe('/kasir');
    expect(await row()).toMatchObject({
      name: 'Budi Santoso',
      phone: '+6281200001111',
      notes: 'alergi kacang',
    });
    expect((await entries()).map((e) => [e.entityId, e.op])).toEqual([['c1', 'upsert']]);
  });

  it('asks before dropping changes on back, and leaves an untouched form at once', async () => {
    const { path } = await mount();
    const name = await openEdit();
    fireEvent.change(name, { target: { value: 'Budi S' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    const ask = await screen.findByRole('dialog');
    expect(within(ask).getByText('Buang perubahan?')).toBeTruthy();
    fireEvent.click(within(ask).getByRole('button', { name: 'Lanjut mengisi' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(path()).toBe('/pelanggan/c1/ubah');

    // Typed back to what was stored: nothing to ask about.
    fireEvent.change(name, { target: { value: 'Budi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(await screen.findByText('dijawab: kosong')).toBeTruthy();
    expect(path()).toBe('/kasir');
  });

  it('deletes after its question and closes without an id; a new customer has no delete', async () => {
    const { row, entries, path } = await mount();
    await openEdit();
    fireEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    let ask = await screen.findByRole('dialog');
    expect(within(ask).getByText('Hapus pelanggan?')).toBeTruthy();
    expect(within(ask).getByText('Budi akan dihapus dari daftar pelanggan.')).toBeTruthy();
    fireEvent.click(within(ask).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await row()).not.toBeNull();
    // The button takes taps again once the cancelled question has settled.
    const remove = screen.getByRole('button', { name: 'Hapus' }) as HTMLButtonElement;
    await waitFor(() => expect(remove.disabled).toBe(false));

    fireEvent.click(remove);
    ask = await screen.findByRole('dialog');
    fireEvent.click(within(ask).getByRole('button', { name: 'Hapus' }));
    expect(await screen.findByText('dijawab: kosong')).toBeTruthy();
    expect(path()).toBe('/kasir');
    expect(await row()).toBeNull();
    expect((await entries()).map((e) => [e.entityId, e.op])).toEqual([['c1', 'delete']]);

    fireEvent.click(screen.getByRole('button', { name: 'Baru' }));
    expect(await screen.findByRole('heading', { name: 'Tambah pelanggan' })).toBeTruthy();
    expect(path()).toBe('/pelanggan/baru');
    expect(screen.queryByRole('button', { name: 'Hapus' })).toBeNull();
  });
});
