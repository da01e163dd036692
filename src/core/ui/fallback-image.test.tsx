/*
 * Renders the picture with a fixed size and placeholder, fires load errors by hand, and checks
 * which of the two stands in the box.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FallbackImage } from './fallback-image';
import { renderKit } from './testing/render-kit';

const view = (src: string | null) => (
  <FallbackImage
    src={src}
    alt="Kode QR"
    width={400}
    height={200}
    placeholder={<span>Belum ada gambar</span>}
  />
);

describe('FallbackImage', () => {
  it('shows the picture in its box until it fails, then the placeholder in the same box', () => {
    const { container } = renderKit(view('https://contoh.id/a.png'));
    const img = screen.getByRole('img', { name: 'Kode QR' });
    expect(img.style.width).toBe('calc(400px * var(--sr, 1))');
    expect(img.style.aspectRatio).toBe('400 / 200');
    expect(screen.queryByText('Belum ada gambar')).toBeNull();
    // `void` drops the boolean from `fireEvent`, so act gets a callback that returns nothing.
    act(() => void fireEvent.error(img));
    expect(container.querySelector('img')).toBeNull();
    // The placeholder's parent is the box; the same width and ratio mean the layout does not jump.
    const stand = screen.getByText('Belum ada gambar').parentElement!;
    expect([stand.style.width, stand.style.aspectRatio]).toEqual(['calc(400px * var(--sr, 1))', '400 / 200']);
  });

  // Null and spaces both trim to an empty source.
  it.each([[null], ['   ']])('shows the placeholder without loading anything for %j', (src) => {
    const { container } = renderKit(view(src));
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('Belum ada gambar')).toBeTruthy();
  });

  it('tries a new address after an old one failed', () => {
    const { container, rerender } = renderKit(view('https://contoh.id/a.png'));
    act(() => void fireEvent.error(container.querySelector('img')!));
    // The component remembers which address failed, not merely that one did: a.png differs from
    // b.png, so the image is tried again.
    rerender(view('https://contoh.id/b.png'));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://contoh.id/b.png');
  });
});
