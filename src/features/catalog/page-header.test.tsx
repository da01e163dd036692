/*
 * Renders the page header at phone size and reads where things land in the DOM rather than how
 * they look. The search field is located through its ancestors, and the eyebrow and subtitle
 * through their position as siblings of the heading, so moving a wrapper element can break a case
 * even when the screen looks the same.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PHONE, renderKit } from '../../core/ui/testing/render-kit';
import { PageHeader } from './page-header';

const search = <input aria-label="Cari produk" />;

describe('PageHeader', () => {
  it.each([
    ['at a normal text scale the search leads the actions beside the title', 1, 'inline'],
    ['at a large text scale the search has its own line under the title', 1.5, 'below'],
  ])('%s', (_, textScale, where) => {
    renderKit(<PageHeader title="Produk" actions={[<button key="a">Tambah</button>]} search={search} />, {
      ...PHONE,
      textScale,
    });
    // The marked wrapper is expected around the field only beside the title; the line used under
    // large text carries no such key.
    const box = screen.getByLabelText('Cari produk').closest('[data-key="page-header-search"]');
    expect(box !== null).toBe(where === 'inline');
    // The button's parent is the actions box. At scale 1.5 the field sits outside the title row,
    // so that box must not contain it.
    const actions = screen.getByRole('button', { name: 'Tambah' }).parentElement!;
    expect(actions.contains(screen.getByLabelText('Cari produk'))).toBe(where === 'inline');
  });

  it('shows no eyebrow line for an empty eyebrow, and the title alone without actions', () => {
    const { container } = renderKit(<PageHeader title="Riwayat Kas" eyebrow="" />);
    expect(screen.getByRole('heading', { name: 'Riwayat Kas' })).toBeTruthy();
    // Eyebrow and subtitle are the header's own paragraphs, so a count of zero shows that an empty
    // string leaves no blank line behind.
    expect(container.querySelectorAll('p')).toHaveLength(0);
  });

  it('puts a given eyebrow above the title', () => {
    renderKit(<PageHeader title="Riwayat Tutup Kasir" eyebrow="Shift & kas" />);
    const heading = screen.getByRole('heading', { name: 'Riwayat Tutup Kasir' });
    expect(heading.previousElementSibling?.textContent).toBe('Shift & kas');
  });

  it('puts a given subtitle under the title, as a plain line', () => {
    renderKit(<PageHeader title="Antrean servis" subtitle="3 order aktif" />);
    const heading = screen.getByRole('heading', { name: 'Antrean servis' });
    expect(heading.previousElementSibling).toBeNull();
    expect(heading.nextElementSibling?.textContent).toBe('3 order aktif');
    expect(heading.nextElementSibling?.className).not.toContain('eyebrow');
  });
});
