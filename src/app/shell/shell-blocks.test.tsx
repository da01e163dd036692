import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { l10n } from '../../core/l10n/app-localizations';
import {
  OutletTile,
  SetupStepIndicator,
  UnavailableSectionPage,
  avatarInitials,
  outletTileLine,
} from './shell-blocks';

describe('shell building blocks', () => {
  it('titles a placeholder by the plain destination label', () => {
    render(<UnavailableSectionPage destination="products" />);
    expect(screen.getByRole('heading', { name: 'Produk sedang disiapkan' })).toBeTruthy();
    expect(
      screen.getByText('Bagian ini belum tersedia dan akan hadir di pembaruan berikutnya.'),
    ).toBeTruthy();
  });

  it.each([
    ['Budi Santoso', 'BS'],
    ['  siti   nur  aisyah ', 'SN'],
    ['Ani', 'A'],
    ['', ''],
    ['   ', ''],
  ])('initials of %j are %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  it('reads the step indicator as one label and marks finished steps', () => {
    const { container, rerender } = render(<SetupStepIndicator labels={['Outlet', 'Sinkron']} current={0} />);
    expect(screen.getByRole('img', { name: '1 / 2: Outlet' })).toBeTruthy();
    expect(container.querySelector('[data-reached="true"]')).toBeNull();
    rerender(<SetupStepIndicator labels={['Outlet', 'Sinkron']} current={1} />);
    expect(screen.getByRole('img', { name: '2 / 2: Sinkron' })).toBeTruthy();
    expect(container.querySelector('[data-state="done"]')?.textContent).not.toBe('1');
    expect(container.querySelector('[data-reached="true"]')).not.toBeNull();
  });

  it.each([
    [{ name: 'Pusat', address: 'Jl. Mawar 1', status: 'closed' }, true, 'Outlet perangkat ini'],
    [{ name: 'Pusat', address: 'Jl. Mawar 1', status: 'closed' }, false, 'Belum buka'],
    [{ name: 'Pusat', address: 'Jl. Mawar 1', status: 'open' }, false, 'Jl. Mawar 1'],
  ])('outlet line of %j (this device: %s)', (outlet, current, line) => {
    expect(outletTileLine(outlet, current, l10n)).toBe(line);
  });

  it('marks a read-only outlet', () => {
    render(
      <OutletTile
        outlet={{ name: 'Cabang', address: null, status: 'open' }}
        current={false}
        readOnly
        onTap={() => {}}
      />,
    );
    expect(screen.getByRole('button').textContent).toContain('Baca-saja');
  });
});
