import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FitText } from './fit-text';
import { ChoiceChips } from './selection-controls';
import { useFontGeneration } from './use-element-width';
import { WholeFigures } from './whole-figures';
import {
  APP_GLYPH_EM,
  FALLBACK_GLYPH_EM,
  fontsArrive,
  installFakeFonts,
  type FakeFonts,
} from './testing/fake-fonts';
import { PHONE, renderKit, settle } from './testing/render-kit';

// The app's font comes a face at a time, when a text of its weight is first drawn: a view fitted
// or measured before its face is in is fitted again with it, whenever it arrives.

let fonts: FakeFonts;
let measured: string[];

const FONT_PX = 16;

/**
 * Widths as Chromium would lay them out here: a box marked `data-room` is that wide, and so are
 * the choice's row and a fitted text's box inside it; a text is as wide as its characters in the
 * font its weight is drawn in, at its size. Undefined for anything else.
 */
function laidOutWidth(el: Element): number | undefined {
  const room = el.getAttribute('data-room');
  if (room !== null) return Number(room);
  if (el.hasAttribute('data-fit') || el.hasAttribute('data-fit-text'))
    return laidOutWidth(el.closest('[data-room]')!);
  const line = el.closest('[data-room]');
  if (!line || el === line || el.childElementCount > 0) return undefined;
  const weight = line.getAttribute('data-weight') ?? '400';
  const em = fonts.loaded(`${weight} ${FONT_PX}px 'Plus Jakarta Sans'`) ? APP_GLYPH_EM : FALLBACK_GLYPH_EM;
  // A figure drawn smaller carries its share of the size in `em`.
  const share = (el as HTMLElement).style.fontSize.endsWith('em')
    ? Number.parseFloat((el as HTMLElement).style.fontSize)
    : 1;
  return [...(el.textContent ?? '')].length * FONT_PX * em * share;
}

/** Chromium's first report of each box it is asked to watch, after the frame's layout. */
class FirstReportObserver {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(target: Element): void {
    requestAnimationFrame(() => {
      const width = laidOutWidth(target) ?? 0;
      const contentRect = { width, height: 20 } as DOMRectReadOnly;
      this.report([{ target, contentRect } as ResizeObserverEntry], this as unknown as ResizeObserver);
    });
  }
  unobserve(): void {}
  disconnect(): void {}
}

const kept = {
  ResizeObserver: globalThis.ResizeObserver,
  getComputedStyle: globalThis.getComputedStyle,
  getBoundingClientRect: Element.prototype.getBoundingClientRect,
  getClientRects: Element.prototype.getClientRects,
  offsetWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!,
};

afterAll(() => {
  globalThis.ResizeObserver = kept.ResizeObserver;
  globalThis.getComputedStyle = kept.getComputedStyle;
  Element.prototype.getBoundingClientRect = kept.getBoundingClientRect;
  Element.prototype.getClientRects = kept.getClientRects;
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', kept.offsetWidth);
  vi.restoreAllMocks();
});

beforeAll(() => {
  ({ fonts, measured } = installFakeFonts([400, 500, 600, 700, 800]));
  globalThis.ResizeObserver = FirstReportObserver as unknown as typeof ResizeObserver;
  const computed = globalThis.getComputedStyle.bind(globalThis);
  globalThis.getComputedStyle = (el: Element, pseudo?: string | null) => {
    const style = computed(el, pseudo);
    return new Proxy(style, {
      get(target, p) {
        if (p === 'width') {
          const w = laidOutWidth(el);
          if (w !== undefined) return `${w}px`;
        }
        if (p === 'height' && laidOutWidth(el) !== undefined) return '20px';
        const v = Reflect.get(target, p, target) as unknown;
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
  };
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const width = laidOutWidth(this);
    return width === undefined ? kept.getBoundingClientRect.call(this) : ({ width, height: 20 } as DOMRect);
  };
  // A growth probe is 100 px times the text's growth: 1.5 here.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.style.width.includes('--sf') ? 150 : 0;
    },
  });
  Element.prototype.getClientRects = function (this: Element) {
    return (laidOutWidth(this) === undefined ? [] : [{}]) as unknown as DOMRectList;
  };
});

afterEach(() => {
  fonts.forget();
  measured.length = 0;
});

const frames = (n = 2) =>
  act(async () => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });

describe('the choice labels', () => {
  const options = [
    { value: 'menu', label: 'Menu' },
    { value: 'costs', label: 'Biaya usaha' },
    { value: 'breakEven', label: 'Balik modal' },
  ];
  /** Three tabs in a row 300 wide: their labels share it, drawn at `factor` of their size. */
  const tabs = (key: string) => (
    <div key={key} data-testid={key}>
      <div data-room="300">
        <ChoiceChips options={options} selected="menu" onChanged={() => {}} />
      </div>
    </div>
  );
  const drawnFactor = (key: string) => {
    const button = screen.getByTestId(key).querySelector('button')!;
    const size = button.getAttribute('style')!;
    return Number(/font-size:[^;]*\*\s*([\d.]+)\s*\)/.exec(size)?.[1]);
  };

  it('are measured again when the bold face arrives after their first fit, as if drawn with it in', async () => {
    renderKit(tabs('early'));
    await settle();
    const before = drawnFactor('early');
    expect(measured).toContain('Biaya usaha');

    await fontsArrive(fonts, [700]);
    await settle();
    const after = drawnFactor('early');
    // The same tabs put on the page (a root of their own) once the face is in.
    renderKit(tabs('late'));
    await settle();
    // Measured in the fallback font the labels were drawn smaller than the app's font needs.
    expect(drawnFactor('late')).toBeGreaterThan(before + 0.05);
    expect(after).toBeCloseTo(drawnFactor('late'), 6);
  });
});

describe('a fitted text', () => {
  // 11 characters at 16 px: 116 px in the fallback font, 106 in the app's, in a box of 110.
  const box = (
    <div data-room="110" data-weight="600">
      <FitText>Biaya usaha</FitText>
    </div>
  );
  const scaleOf = () => {
    const text = screen.getByText('Biaya usaha');
    return Number(/scale\(([\d.]+)\)/.exec(text.style.transform)?.[1]);
  };

  it.each([
    ['before its first fit', 0],
    ['in the frame after its first fit', 1],
    ['long after its first fit', 6],
  ])('is fitted again with the app’s font when its face arrives %s', async (_, framesBefore) => {
    renderKit(box);
    if (framesBefore > 0) {
      await frames(framesBefore);
      expect(scaleOf()).toBeLessThan(0.96);
    }
    await fontsArrive(fonts, [600]);
    await frames();
    expect(scaleOf()).toBe(1);
  });
});

describe('a figure whole on its line at a large text', () => {
  // 13 characters at 16 px: 137 px in the fallback font, 125 in the app's, on a line of 130.
  const line = (
    <div data-room="130" data-weight="500">
      <WholeFigures text="Rp 12.500.000" />
    </div>
  );

  it('is drawn at its own size again when the app’s font makes it fit', async () => {
    renderKit(line, { ...PHONE, textScale: 1.5 });
    await frames();
    const figure = screen.getByText('Rp 12.500.000');
    expect(figure.dataset['figure']).toBe('shrunk');

    await fontsArrive(fonts, [500]);
    await frames();
    expect([figure.dataset['figure'], figure.style.fontSize]).toEqual(['', '']);
  });
});

describe('the font generation', () => {
  const renders: number[] = [];
  function Measuring() {
    renders.push(useFontGeneration());
    return null;
  }

  it('moves once for each face that arrives, never for a view put on the page with its fonts in', async () => {
    await fontsArrive(fonts, [400]);
    renders.length = 0;
    renderKit(<Measuring />);
    await settle();
    expect(renders).toHaveLength(1);
    const [first] = renders;

    // A face that fails leaves the glyphs as they were.
    await fontsArrive(fonts, [800], true);
    await settle();
    expect(renders).toEqual([first]);

    await fontsArrive(fonts, [800]);
    await settle();
    expect(renders).toEqual([first, first! + 1]);
  });
});
