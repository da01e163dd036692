import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/state';
import { ProviderScope } from '../../core/state/react';
import { FormScope, useFormKey, type FormKeyHolder } from '../../core/ui';
import { renderKit } from '../../core/ui/testing/render-kit';
import { wholeText } from '../../core/ui/testing/whole-text';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { signedInBusinessTypeProvider } from '../cashier/order-types';
import { FeeAndRoundingBlocks } from './fee-rounding-blocks';
import { defaultOutletSettings, type OutletSettings } from './outlet-settings';

const pb1 = { id: 't1', name: 'PB1', rateBp: 1000, enabled: true };

function settings(over: Partial<OutletSettings>): OutletSettings {
  return { ...defaultOutletSettings, taxes: [pb1], ...over } as OutletSettings;
}

function show(start: OutletSettings) {
  const seen: OutletSettings[] = [];
  let key: FormKeyHolder | null = null;
  function Host() {
    const [draft, setDraft] = useState(start);
    const formKey = useFormKey();
    key = formKey;
    return (
      <FormScope formKey={formKey}>
        <FeeAndRoundingBlocks
          draft={draft}
          onChanged={(next) => {
            seen.push(next);
            setDraft(next);
          }}
        />
      </FormScope>
    );
  }
  const container = new ProviderContainer({
    overrides: [signedInBusinessTypeProvider.overrideWithValue('culinary')],
  });
  renderKit(
    <ProviderScope container={container}>
      <Host />
    </ProviderScope>,
  );
  return {
    seen,
    validate: () => {
      let ok = false;
      act(() => void (ok = validateFormAndReveal(key!)));
      return ok;
    },
    last: () => seen.at(-1)!,
  };
}

const example = () => {
  const card = within(screen.getByRole('region', { name: 'Contoh tagihan' }));
  return card.getAllByRole('row').map((r) => r.textContent);
};
const fee = (over: object) => ({
  ...defaultOutletSettings.serviceFee,
  enabled: true,
  orderTypes: [],
  ...over,
});

describe('fee and rounding blocks', () => {
  it.each([
    [
      'percent fee, taxable',
      settings({
        serviceFee: fee({ type: 'percent', rateBp: 500, taxable: true }),
        rounding: { enabled: true, unit: 100 },
      }),
      [
        'SubtotalRp 87.500',
        'Biaya layananRp 4.375',
        'PB1 10%Rp 9.188',
        'Pembulatan (tunai)Rp 37',
        'TotalRp 101.100',
      ],
    ],
    [
      'percent fee, not taxable',
      settings({
        serviceFee: fee({ type: 'percent', rateBp: 500, taxable: false }),
        rounding: { enabled: true, unit: 100 },
      }),
      [
        'SubtotalRp 87.500',
        'Biaya layananRp 4.375',
        'PB1 10%Rp 8.750',
        'Pembulatan (tunai)Rp 75',
        'TotalRp 100.700',
      ],
    ],
    [
      'fixed fee, unit 500',
      settings({
        serviceFee: fee({ type: 'fixed', amount: 2000, taxable: true }),
        rounding: { enabled: true, unit: 500 },
      }),
      [
        'SubtotalRp 87.500',
        'Biaya layananRp 2.000',
        'PB1 10%Rp 8.950',
        'Pembulatan (tunai)Rp 50',
        'TotalRp 98.500',
      ],
    ],
    [
      'no fee, no tax, unit 1000',
      settings({
        taxes: [],
        serviceFee: { ...defaultOutletSettings.serviceFee, enabled: false },
        rounding: { enabled: true, unit: 1000 },
      }),
      ['SubtotalRp 87.500', 'Pembulatan (tunai)Rp 500', 'TotalRp 88.000'],
    ],
  ])('the sample bill: %s', (_name, draft, rows) => {
    show(draft);
    expect(example()).toEqual(rows);
  });

  it('summarises a fee of 0 % for every order type and shows no fee row', () => {
    show(settings({ taxes: [], serviceFee: fee({ type: 'percent', rateBp: 0 }) }));
    expect(screen.getByText('0% · Semua jenis pesanan')).toBeTruthy();
    expect(example()).toEqual(['SubtotalRp 87.500', 'TotalRp 87.500']);
  });

  it('keeps the picked order types in picking order and computes the example for the first', () => {
    const view = show(settings({ serviceFee: fee({ orderTypes: [] }) }));
    const all = within(document.querySelector('[data-key="fee-all-order-types"]') as HTMLElement);
    fireEvent.click(all.getByRole('switch'));
    expect(view.validate()).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe(
      'Pilih minimal satu jenis pesanan, atau nyalakan "Semua jenis pesanan".',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Bawa pulang' }));
    fireEvent.click(screen.getByRole('button', { name: 'Makan di tempat' }));
    expect(view.last().serviceFee.orderTypes).toEqual(['takeaway', 'dine_in']);
    expect(screen.getByText(/· Bawa pulang, Makan di tempat$/)).toBeTruthy();
    expect(view.validate()).toBe(true);
    fireEvent.click(all.getByRole('switch'));
    expect(view.last().serviceFee.orderTypes).toEqual([]);
  });

  it('restores the earlier percentage after switching to an amount and back', () => {
    const view = show(settings({ serviceFee: fee({ type: 'percent', rateBp: 750, amount: 3000 }) }));
    fireEvent.click(screen.getByRole('button', { name: 'Nominal' }));
    expect((screen.getByLabelText('Nominal per transaksi') as HTMLInputElement).value).toBe('3.000');
    fireEvent.click(screen.getByRole('button', { name: 'Persen' }));
    expect((screen.getByLabelText('Persentase (%)') as HTMLInputElement).value).toBe('7,5');
    fireEvent.change(screen.getByLabelText('Persentase (%)'), { target: { value: 'abc' } });
    expect(view.validate()).toBe(false);
    expect(screen.getByText('Isi persen 0–100 (maks. 2 angka desimal)')).toBeTruthy();
  });

  it('shows the rounding example for the chosen unit', () => {
    const view = show(settings({ rounding: { enabled: true, unit: 100 } }));
    expect(screen.getByText(wholeText(/Contoh Rp 89.140 → Rp 89.200$/))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Rp 1.000' }));
    expect(view.last().rounding).toEqual({ enabled: true, unit: 1000 });
    expect(screen.getByText(wholeText(/Contoh Rp 89.140 → Rp 90.000$/))).toBeTruthy();
  });
});
