import { screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fontsArrive, installFakeFonts, type FakeFonts } from '../../core/ui/testing/fake-fonts';
import { renderKit, settle } from '../../core/ui/testing/render-kit';
import { ProductName } from './cashier-views';

// A tile's name is measured in the app's font at its weight, which may arrive after the tile is
// drawn (a slow start): the name is then measured again, as a tile put on the page with it in.

let fonts: FakeFonts;
const rect = Element.prototype.getBoundingClientRect;

beforeAll(() => {
  ({ fonts } = installFakeFonts());
  // A tile's name has 150 px.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    return this.hasAttribute('title') ? ({ width: 150, height: 36 } as DOMRect) : rect.call(this);
  };
});

afterAll(() => {
  Element.prototype.getBoundingClientRect = rect;
  vi.restoreAllMocks();
});

/** The name's drawn size, px, under the tile of `key`. */
const sizeIn = (key: string) =>
  Number.parseFloat(screen.getByTestId(key).querySelector<HTMLElement>('[title]')!.style.fontSize);

describe('a tile’s name', () => {
  it('is drawn at the size the app’s font gives it once its face arrives after the first fit', async () => {
    // One word wider than the tile in either font: drawn smaller to fit, by how wide it measures.
    const tile = (key: string) => (
      <div data-testid={key}>
        <ProductName name="Pisangcokelatkejumeses" soldOut={false} arrangement={`3|150|${key}`} />
      </div>
    );
    renderKit(tile('early'));
    await settle();
    const before = sizeIn('early');

    await fontsArrive(fonts, [600]);
    await settle();
    renderKit(tile('late'));
    await settle();
    expect(sizeIn('late')).toBeGreaterThan(before + 0.5);
    expect(sizeIn('early')).toBeCloseTo(sizeIn('late'), 4);
  });
});
