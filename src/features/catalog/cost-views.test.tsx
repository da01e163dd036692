import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../core/ui/testing/render-kit';
import { CostModeChoice, MarginHint } from './cost-views';
import { heardText } from '../../core/ui/testing/spoken-name';

describe('MarginHint', () => {
  it.each([
    [25000, 10000, 'pcs', 'Laba Rp 15.000 / pcs · margin 60%', 'false'],
    [3000, 1000, 'cup', 'Laba Rp 2.000 / cup · margin 66,7%', 'false'],
    [5000, 5000, 'pcs', 'Laba Rp 0 / pcs · margin 0%', 'false'],
    [0, 0, 'pcs', 'Laba Rp 0 / pcs · margin 0%', 'false'],
    [4000, 6000, 'pcs', 'Harga modal lebih tinggi dari harga jual', 'true'],
  ])('price %i, cost %i, unit %s reads "%s"', (price, cost, unit, text, warning) => {
    const { container } = renderKit(<MarginHint price={price} cost={cost} unit={unit} />);
    const line = container.querySelector('p')!;
    expect(heardText(line)).toContain(text);
    expect(line.getAttribute('data-warning')).toBe(warning);
  });
});

describe('CostModeChoice', () => {
  it('offers both modes and reports the tapped one', () => {
    const onChanged = vi.fn();
    renderKit(<CostModeChoice mode="manual" onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: 'Resep' }));
    expect(onChanged).toHaveBeenCalledWith('recipe');
    expect(screen.getByRole('button', { name: 'Modal manual' }).getAttribute('aria-pressed')).toBe('true');
  });
});
