import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../core/state';
import { useContainer } from '../../core/state/react';
import { useViewContext } from '../../core/ui';
import { cashierTestContainer, openCashierShop, renderCashier } from '../cashier/testing/cashier-screens';
import type { Shop } from '../cashier/testing/shop-fixtures';
import { ServiceLinesEditor } from './service-form';
import type { ServiceLine } from './service-orders';
import { openServicePicker } from './service-picker';

function PickerHost({ onPicked }: { onPicked: (line: ServiceLine | null) => void }) {
  const ctx = useViewContext();
  const container = useContainer();
  return (
    <button type="button" onClick={() => void openServicePicker(ctx, container).then(onPicked)}>
      buka
    </button>
  );
}

describe('the service picker', () => {
  let shop: Shop | undefined;
  let container: ProviderContainer | undefined;
  afterEach(async () => {
    container?.dispose();
    await shop?.close();
  });

  async function mount(role: string, setup: (s: Shop) => Promise<void>) {
    shop = await openCashierShop();
    await setup(shop);
    container = cashierTestContainer(shop, { role, businessType: 'service' });
    const picked: (ServiceLine | null)[] = [];
    renderCashier(<PickerHost onPicked={(l) => picked.push(l)} />, container);
    fireEvent.click(screen.getByRole('button', { name: 'buka' }));
    return { sheet: await screen.findByRole('dialog'), picked };
  }

  it('lists the active services for the owner, searches them and offers a new one', async () => {
    const { sheet } = await mount('owner', async (s) => {
      await s.product('oli', { name: 'Ganti oli', price: 25_000, durationMin: 30 });
      await s.product('cuci', { name: 'Cuci motor', price: 15_000 });
      await s.product('ban', { name: 'Tambal ban', price: 10_000, isActive: false });
    });
    expect(await within(sheet).findByText('Ganti oli')).toBeTruthy();
    expect(within(sheet).getByText('± 30 menit')).toBeTruthy();
    expect(within(sheet).getByText('Rp 25.000')).toBeTruthy();
    expect(within(sheet).queryByText('Tambal ban')).toBeNull();
    expect(within(sheet).getAllByText(/menit/)).toHaveLength(1);
    expect(within(sheet).getByText('Buat layanan baru')).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText('Cari layanan'), { target: { value: 'tambal' } });
    expect(await within(sheet).findByText('Tidak ada layanan yang cocok')).toBeTruthy();
  });

  it('tells a cashier of an empty list to ask the owner, and offers only an item outside it', async () => {
    const { sheet } = await mount('cashier', async (s) => {
      await s.product('ban', { name: 'Tambal ban', isActive: false });
    });
    expect(
      await within(sheet).findByText(
        'Belum ada layanan. Minta pemilik menambahkannya, atau tulis item lain di bawah.',
      ),
    ).toBeTruthy();
    expect(within(sheet).queryByText('Buat layanan baru')).toBeNull();
    expect(within(sheet).getByRole('button', { name: /Item lain/ })).toBeTruthy();
  });

  it('offers only the active variants and closes with the chosen one at its price', async () => {
    const { sheet, picked } = await mount('cashier', async (s) => {
      await s.product('potong', { name: 'Potong rambut', price: 40_000, durationMin: 20 });
      await s.variant('v1', 'potong', { name: 'Pendek', price: 35_000 });
      await s.variant('v2', 'potong', { name: 'Panjang', price: 50_000 });
      await s.variant('v3', 'potong', { name: 'Lama', price: 1, isActive: false });
    });
    fireEvent.click(await within(sheet).findByText('Potong rambut'));
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(2));
    const variants = screen.getAllByRole('dialog').at(-1)!;
    expect(within(variants).getByText('Pendek')).toBeTruthy();
    expect(within(variants).queryByText('Lama')).toBeNull();
    fireEvent.click(within(variants).getByText('Panjang'));
    await waitFor(() => expect(picked).toHaveLength(1));
    expect(picked[0]).toMatchObject({
      duration: 20,
      line: { productId: 'potong', variantId: 'v2', variantName: 'Panjang', unitPrice: 50_000, quantity: 1 },
    });
  });
});

describe('the service lines', () => {
  const line = (quantity: number): ServiceLine => ({
    duration: null,
    line: {
      productId: 'p',
      variantId: null,
      name: 'Cuci karpet',
      variantName: null,
      unitPrice: 45_000,
      quantity,
      lineId: 'l1',
      modifiers: [],
      note: '',
      discount: 0,
      discountReason: '',
      costPrice: null,
      isCustom: false,
      isTaxable: true,
    },
  });

  function Lines({ start }: { start: ServiceLine[] }) {
    const [lines, setLines] = useState(start);
    return (
      <ServiceLinesEditor
        lines={lines}
        onChanged={setLines}
        onAdd={() => {}}
        error={lines.length === 0 ? 'Tambahkan minimal satu layanan.' : null}
      />
    );
  }

  it('shows each amount, stops the stepper at 1 and removes a line only by "Hapus"', async () => {
    const shop = await openCashierShop();
    const container = cashierTestContainer(shop);
    try {
      renderCashier(<Lines start={[line(2)]} />, container);
      expect(screen.getByText('Rp 90.000')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Kurangi satu' }));
      expect(await screen.findByText('Rp 45.000')).toBeTruthy();
      expect((screen.getByRole('button', { name: 'Kurangi satu' }) as HTMLButtonElement).disabled).toBe(true);
      fireEvent.click(screen.getByRole('button', { name: 'Hapus' }));
      expect(await screen.findByText('Tambahkan minimal satu layanan.')).toBeTruthy();
      expect(screen.queryByText('Cuci karpet')).toBeNull();
    } finally {
      container.dispose();
      await shop.close();
    }
  });
});
