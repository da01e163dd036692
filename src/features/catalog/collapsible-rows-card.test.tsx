import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../core/ui/testing/render-kit';
import { CollapsibleRowsCard } from './collapsible-rows-card';

const rows = (n: number) => Array.from({ length: n }, (_, i) => <span key={i}>{`Bahan ${i + 1}`}</span>);

describe('CollapsibleRowsCard', () => {
  it.each([0, 1, 3])('shows all of %i rows and no button', (n) => {
    renderKit(<CollapsibleRowsCard title="Bahan baru" subtitle="Dibuat saat impor" rows={rows(n)} />);
    expect(screen.queryAllByText(/^Bahan \d+$/)).toHaveLength(n);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows three of seven rows until asked, then all, and folds them again', async () => {
    const { container } = renderKit(
      <CollapsibleRowsCard
        title="Bahan baru"
        subtitle="Dibuat saat impor"
        extra={<em>Catatan</em>}
        rows={rows(7)}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Bahan baru' })).toBeTruthy();
    expect(screen.getByText('Catatan')).toBeTruthy();
    expect(screen.queryAllByText(/^Bahan \d+$/)).toHaveLength(3);
    expect(container.querySelectorAll('hr')).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Lihat semua (7)' })));
    expect(screen.queryAllByText(/^Bahan \d+$/)).toHaveLength(7);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tampilkan lebih sedikit' })));
    expect(screen.queryAllByText(/^Bahan \d+$/)).toHaveLength(3);
  });
});
