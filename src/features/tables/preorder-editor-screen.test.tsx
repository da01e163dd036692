import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../core/state';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { localDateTime } from '../../core/util/calendar';
import { cashierTestContainer, openCashierShop, renderCashier } from '../cashier/testing/cashier-screens';
import { BUSINESS, EMPLOYEE, type Shop } from '../cashier/testing/shop-fixtures';
import { LocalSettingsStore } from '../settings/local-settings-store';
import { tablesModuleOnProvider } from './open-sales';
import { PreorderEditorScreen } from './preorder-editor';
import { ReservationRepository } from './reservations';

let shop: Shop | undefined;
let container: ProviderContainer | undefined;
afterEach(async () => {
  container?.dispose();
  await shop?.close();
});

async function open(status: 'booked' | 'seated') {
  shop = await openCashierShop();
  await shop.product('nasi', { name: 'Nasi Goreng', price: 25_000 });
  const settings = new LocalSettingsStore(shop.db);
  await settings.set('business_id', BUSINESS);
  const repo = new ReservationRepository(shop.db, new OutboxRepository(shop.db), settings);
  const start = localDateTime(2025, 3, 5, 19);
  const id = await repo.createReservation(
    {
      customerName: 'Budi',
      partySize: 2,
      start,
      end: start.add({ hours: 2 }),
      tableId: null,
      phone: '',
      notes: '',
    },
    EMPLOYEE,
  );
  if (status === 'seated') await repo.setReservationStatus(id, 'seated', EMPLOYEE, { tableId: 't1' });
  container = cashierTestContainer(shop, { overrides: [tablesModuleOnProvider.overrideWithValue(true)] });
  renderCashier(<PreorderEditorScreen reservationId={id} />, container);
}

describe('the pre-order editor', () => {
  it('asks before leaving with menus not saved', async () => {
    await open('booked');
    fireEvent.click(await screen.findByRole('button', { name: /Nasi Goreng/ }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Kembali' })[0]!);
    await screen.findByText('Buang perubahan pesanan awal?');
    expect(screen.getByText('Menu yang belum disimpan ke reservasi akan hilang.')).toBeTruthy();
  });

  it('is locked once the guest sat down, and saves nothing', async () => {
    await open('seated');
    await screen.findByText('Pesanan awal tidak bisa diubah');
    expect(screen.queryByRole('button', { name: 'Simpan ke reservasi' })).toBeNull();
    await waitFor(async () => expect(await shop!.db.select(shop!.db.sales).get()).toEqual([]));
  });
});
