/*
 * Renders tick boxes, switch rows and filter dropdowns through renderKit, finds them by role, name
 * or text, and clicks them. The value props stay fixed because nothing renders again with a new
 * value, so a flip shows only in the arguments the mock callback receives. The dropdown cases also
 * go through the option picker, which must be opened from the chip before an option can be
 * clicked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppCheckbox, CheckboxRow, FilterDropdown, SwitchRow } from './selection-controls';
import { renderKit } from './testing/render-kit';

describe('tick boxes', () => {
  it('ignore taps without a change action and flip with one, the whole row included', () => {
    const changed = vi.fn();
    renderKit(
      <>
        <AppCheckbox value={false} label="Pajak" />
        <CheckboxRow value label="Cetak struk" />
        <CheckboxRow value={false} onChanged={changed} label={<span>Kirim WhatsApp</span>} />
      </>,
    );
    fireEvent.click(screen.getByRole('checkbox', { name: 'Pajak' }));
    fireEvent.click(screen.getByText('Cetak struk'));
    expect(screen.getByRole('checkbox', { name: 'Pajak' }).getAttribute('aria-checked')).toBe('false');
    // The click lands on the inner span and bubbles to the row's handler, which reports !false.
    fireEvent.click(screen.getByText('Kirim WhatsApp'));
    expect(changed).toHaveBeenCalledExactlyOnceWith(true);
  });
});

describe('SwitchRow', () => {
  it('shows its title and subtitle as text, names the switch by them and flips from either', () => {
    const changed = vi.fn();
    renderKit(
      <>
        <SwitchRow title="Cetak bukti DP" subtitle="Struk untuk tamu" value={false} onChanged={changed} />
        <SwitchRow title="Meja aktif" value />
      </>,
    );
    const proof = screen.getByRole('switch', { name: 'Cetak bukti DP' });
    expect(proof.getAttribute('aria-checked')).toBe('false');
    expect(proof.getAttribute('aria-describedby')).toBe(screen.getByText('Struk untuk tamu').id);
    fireEvent.click(screen.getByText('Cetak bukti DP'));
    fireEvent.click(proof);
    // Two trues, not true then false: the row keeps no state, so each click negates the same false
    // prop.
    expect(changed.mock.calls).toEqual([[true], [true]]);

    // Without a change action neither the switch nor its texts flip it.
    const active = screen.getByRole('switch', { name: 'Meja aktif' });
    fireEvent.click(screen.getByText('Meja aktif'));
    expect((active as HTMLButtonElement).disabled).toBe(true);
    expect(active.hasAttribute('aria-describedby')).toBe(false);
  });
});

describe('FilterDropdown', () => {
  const options = [
    { value: 'all', label: 'Semua', count: 4 },
    { value: 'paid', label: 'Lunas', count: 0 },
  ];

  it('picks another option through the option picker', async () => {
    const changed = vi.fn();
    // No option has the value "void", so the chip falls back to the first one and reads "Semua
    // (4)".
    renderKit(
      <FilterDropdown label="Status" icon={0xe17f} options={options} selected="void" onChanged={changed} />,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Status: Semua (4)' })));
    const picker = screen.getByRole('listbox', { name: 'Status' });
    // The picker gets only values and labels, so the name has no "(0)". The awaited act lets the
    // pick's promise settle before onChanged is checked.
    await act(async () => fireEvent.click(within(picker).getByRole('option', { name: 'Lunas' })));
    expect(changed).toHaveBeenCalledExactlyOnceWith('paid');
  });

  it('with no options shows the label alone and ignores taps', async () => {
    const changed = vi.fn();
    renderKit(
      <FilterDropdown label="Status" icon={0xe17f} options={[]} selected="all" onChanged={changed} />,
    );
    // Without a current option the chip gets no tap action and is disabled.
    const chip = screen.getByRole('button', { name: 'Status' });
    await act(async () => fireEvent.click(chip));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(changed).not.toHaveBeenCalled();
  });
});
