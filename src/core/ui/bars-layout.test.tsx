/*
 * Renders `BarsLayout` and checks its scrolling, sizing and bar rules against the declarations in
 * its CSS module, since these properties come from the stylesheet and not from inline styles.
 * `scrollerOf` walks up from a piece of text to find what would scroll it, which is how the tests
 * tell body from bars.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BarsLayout } from './bars-layout';
import { declaredStyle } from './testing/sheet-rules';
import { renderKit } from './testing/render-kit';
import styles from './bars-layout.module.css';

const styleOf = declaredStyle('src/core/ui/bars-layout.module.css', styles);

/** The nearest ancestor (or the element) whose rules let it scroll. */
function scrollerOf(el: Element): Element | null {
  // Starts at the element itself and climbs to the document root; reaching the top without a match
  // means nothing scrolls it.
  for (let at: Element | null = el; at; at = at.parentElement) {
    // The shorthand wins when both are declared, and `overflow-y` is read only if it is absent.
    const overflow = styleOf(at).overflow ?? styleOf(at)['overflow-y'];
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return null;
}

describe('BarsLayout', () => {
  it('scrolls the body alone and keeps both bars outside the scroller', () => {
    renderKit(
      <BarsLayout top={<header>Kepala</header>} bottom={<footer>Simpan</footer>}>
        <p>Baris 1</p>
      </BarsLayout>,
    );
    const body = scrollerOf(screen.getByText('Baris 1'));
    expect(body).not.toBeNull();
    // A flex item won't shrink below its content by default, so without this the body would grow
    // instead of scrolling.
    expect(styleOf(body!)['min-height']).toBe('0');
    expect(scrollerOf(screen.getByText('Kepala'))).toBeNull();
    expect(scrollerOf(screen.getByText('Simpan'))).toBeNull();
    const root = body!.parentElement!;
    expect([...root.children].map((c) => c.textContent)).toEqual(['Kepala', 'Baris 1', 'Simpan']);
  });

  it('fills the parent as a column that may shrink below its content', () => {
    const { container } = renderKit(
      <BarsLayout className="page">
        <p>Baris</p>
      </BarsLayout>,
    );
    const root = container.querySelector('.page')!;
    expect(styleOf(root)).toMatchObject({ display: 'flex', 'flex-direction': 'column', 'min-height': '0' });
    expect(styleOf(root)).toMatchObject({ height: '100%', flex: '1 1 auto' });
  });

  it('keeps the bottom bar above the safe-area inset', () => {
    renderKit(
      <BarsLayout bottom={<button type="button">Bayar</button>}>
        <p>Isi</p>
      </BarsLayout>,
    );
    // The padding belongs to the wrapper that the layout puts around `bottom`, hence the parent of
    // the button.
    const bar = screen.getByRole('button', { name: 'Bayar' }).parentElement!;
    expect(styleOf(bar)['padding-bottom']).toContain('var(--safe-bottom)');
  });

  it('draws no empty bars', () => {
    const { container } = renderKit(
      <BarsLayout top={null}>
        <p>Isi</p>
      </BarsLayout>,
    );
    const root = container.querySelector('[data-bars-layout]')!;
    // `top` is null and `bottom` is omitted, so this covers both ways of leaving a bar out; only
    // the body remains.
    expect(root.children).toHaveLength(1);
  });
});
