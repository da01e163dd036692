// The page's web fonts as Chromium has them, for views that measure or fit text: `document.fonts`
// with the app's font one face per weight, each fetched on its own, and a canvas that measures
// in the fallback font until the face of its weight is in. Happy-dom has neither.
import { vi } from 'vitest';

const FAMILY = 'Plus Jakarta Sans';

/** An average glyph's share of the font size: the app's font, and the fallback drawn before it comes. */
export const APP_GLYPH_EM = 0.6;
export const FALLBACK_GLYPH_EM = 0.66;

interface FakeFace {
  readonly family: string;
  readonly weight: string;
  status: 'unloaded' | 'loading' | 'loaded' | 'error';
}

type Listener = (e: Event) => void;

class FakeFontFaceSet {
  readonly faces: FakeFace[];
  private readonly listeners = new Map<string, Set<Listener>>();
  status: 'loading' | 'loaded' = 'loaded';
  // Nothing is loading when the page starts: `ready` is settled before any face is asked for.
  ready: Promise<this> = Promise.resolve(this);

  constructor(weights: readonly number[]) {
    this.faces = weights.map((w) => ({ family: FAMILY, weight: String(w), status: 'unloaded' }));
  }

  get size(): number {
    return this.faces.length;
  }

  forEach(cb: (face: FakeFace) => void): void {
    this.faces.forEach((f) => cb(f));
  }

  [Symbol.iterator](): Iterator<FakeFace> {
    return this.faces[Symbol.iterator]();
  }

  check(font: string): boolean {
    return this.faceFor(font)?.status !== 'unloaded';
  }

  addEventListener(type: string, listener: Listener): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  faceFor(font: string): FakeFace | undefined {
    const weight = /\b([1-9]00)\b/.exec(font)?.[1] ?? (/\bbold\b/.test(font) ? '700' : '400');
    return font.includes(FAMILY) ? this.faces.find((f) => f.weight === weight) : undefined;
  }

  /** Whether text set in `font` (a canvas font) is drawn in the app's font yet. */
  loaded(font: string): boolean {
    return this.faceFor(font)?.status === 'loaded';
  }

  /** Every face unloaded again, as on a page opened anew. */
  forget(): void {
    for (const f of this.faces) f.status = 'unloaded';
  }

  /**
   * The faces of `weights` finish loading (or fail, with `failed`): `loadingdone` is fired as the
   * browser fires its own events, each listener in a callback of its own with the microtasks it
   * queued run before the next (a view scheduled by one listener draws before the next is called).
   */
  async finish(weights: readonly number[], failed = false): Promise<void> {
    const faces = this.faces.filter((f) => weights.includes(Number(f.weight)));
    for (const f of faces) f.status = failed ? 'error' : 'loaded';
    const event = Object.assign(new Event('loadingdone'), { fontfaces: failed ? [] : faces });
    for (const l of [...(this.listeners.get('loadingdone') ?? [])]) {
      l.call(this, event);
      await new Promise((r) => setTimeout(r, 0));
    }
  }
}

export type FakeFonts = FakeFontFaceSet;

/**
 * Puts a fake `document.fonts` (the app's font in `weights`, none loaded) and a canvas measuring in
 * it on the page, for the whole test file: the views keep one watch of the fonts from their first
 * use. `measured` lists the texts the canvas measured.
 */
export function installFakeFonts(weights: readonly number[] = [400, 500, 600, 700]): {
  fonts: FakeFonts;
  measured: string[];
} {
  const fonts = new FakeFontFaceSet(weights);
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  const measured: string[] = [];
  let font = '10px sans-serif';
  const context = {
    get font() {
      return font;
    },
    set font(v: string) {
      font = v;
    },
    measureText(text: string) {
      measured.push(text);
      const size = Number.parseFloat(/([\d.]+)px/.exec(font)?.[1] ?? '10');
      const em = fonts.loaded(font) ? APP_GLYPH_EM : FALLBACK_GLYPH_EM;
      return { width: [...text].length * size * em } as TextMetrics;
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(OffscreenCanvas.prototype, 'getContext').mockImplementation(
    () => context as unknown as OffscreenCanvasRenderingContext2D,
  );
  return { fonts, measured };
}

/**
 * The faces of `weights` finish loading (or fail) as in the browser: React draws what a listener
 * asked for on its own schedule, not held back to the end of an `act` scope.
 */
export async function fontsArrive(
  fonts: FakeFonts,
  weights: readonly number[],
  failed = false,
): Promise<void> {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await fonts.finish(weights, failed);
    await new Promise((r) => setTimeout(r, 0));
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = before;
  }
}
