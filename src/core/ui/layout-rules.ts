/** The slots of the keypad panel, top to bottom. */
export const KeypadPanelSlot = { top: 'top', keys: 'keys', footer: 'footer' } as const;
export type KeypadPanelSlot = (typeof KeypadPanelSlot)[keyof typeof KeypadPanelSlot];
export const keypadPanelSlots: readonly KeypadPanelSlot[] = ['top', 'keys', 'footer'];

/** Height kept for the keys while the top is measured: four rows of 44 and three gaps of 8 r. */
export function minKeysHeightFor(fr: number): number {
  return 4 * 44 + 3 * 8 * fr;
}

/** The most the keys get: four rows of 56 and three gaps of 8 r. */
export function maxKeysHeightFor(fr: number): number {
  return 4 * 56 + 3 * 8 * fr;
}

export interface KeypadPanelInput {
  /** The height the panel may take; Infinity when unbounded. */
  readonly maxHeight: number;
  /** Natural heights of the present slots (a missing slot is absent). */
  readonly footerHeight?: number | undefined;
  readonly topHeight?: number | undefined;
  readonly hasKeys: boolean;
  readonly minKeysHeight: number;
  readonly maxKeysHeight: number;
}

export interface KeypadPanelArrangement {
  /** The most the top slot may take, and what it takes. */
  readonly topMaxHeight: number;
  readonly top: number;
  readonly keys: number;
  readonly footer: number;
  /** Offsets from the panel's top. */
  readonly keysY: number;
  readonly footerY: number;
  readonly height: number;
}

/**
 * The footer keeps its natural height; the top takes what it needs but never the last
 * `minKeysHeight`; the keys take the rest, up to `maxKeysHeight`.
 */
export function layoutKeypadPanel(input: KeypadPanelInput): KeypadPanelArrangement {
  const footer = input.footerHeight ?? 0;
  const available = Math.max(0, input.maxHeight - footer);
  const reserved = input.hasKeys ? input.minKeysHeight : 0;
  const topMaxHeight = Math.max(0, available - reserved);
  const top = input.topHeight === undefined ? 0 : Math.min(input.topHeight, topMaxHeight);
  const keys = input.hasKeys ? Math.min(input.maxKeysHeight, Math.max(0, available - top)) : 0;
  return {
    topMaxHeight,
    top,
    keys,
    footer,
    keysY: top,
    footerY: top + keys,
    height: Math.min(top + keys + footer, input.maxHeight),
  };
}

/** One blink cycle of the splash dots. */
export const LOADING_DOTS_CYCLE_MS = 1200;

/** The opacity of dot `j` (0 to 2) at `value` (0 to 1) of the cycle: each is lit for its third. */
export function loadingDotOpacity(value: number, j: number): number {
  const phase = (((value * 3 - j) % 3) + 3) % 3;
  return phase < 1 ? 1 : 0.4;
}

export interface QuickAmountColumnsInput {
  readonly count: number;
  /** The large-text arrangement: the chips keep their figures at full size. */
  readonly large: boolean;
  /** The row's inner width; none until it is laid out. */
  readonly rowWidth: number | undefined;
  /** Between two chips. */
  readonly gap: number;
  /** A chip's padding and border, both sides together. */
  readonly chipFrame: number;
  /** The widest chip figure on one line at its full size. */
  readonly widestFigure: number;
}

/**
 * Quick amounts to a row. At a normal text size they all share one row, their figures shrunk to
 * fit. At a large text size they take as many rows as the figures need to be drawn at full size,
 * the chips spread evenly over those rows (four make two rows of two, not three and one).
 */
export function quickAmountColumns(input: QuickAmountColumnsInput): number {
  const { count, rowWidth } = input;
  if (count <= 1 || !input.large || rowWidth === undefined || !(rowWidth > 0)) return count;
  const fits = (n: number) => (rowWidth - (n - 1) * input.gap) / n - input.chipFrame >= input.widestFigure;
  let most = count;
  while (most > 1 && !fits(most)) most--;
  const rows = Math.ceil(count / most);
  return Math.ceil(count / rows);
}

export interface FitTextInput {
  /** The box's width. */
  room: number;
  /** The text's width on one line at its own size. */
  need: number;
  /** Its widest part that cannot be broken (a word, or a figure held whole). */
  narrowest: number;
  /** How many times its size at normal text the text is drawn (1 at normal text). */
  growth: number;
}

export interface FitTextLayout {
  /** The share of its size the text is drawn at. */
  scale: number;
  /** Whether it wraps between words rather than keep to one line (at the box's width over the scale). */
  wrap: boolean;
}

/**
 * How a one-line text meets a box it may not fit. At normal text it keeps to one line, shrunk to
 * the box. At a large text it shrinks on one line no further than its size at normal text; past
 * that it wraps between words, at its own size while its widest word fits the box, else shrunk
 * until that word does (still larger than the whole line shrunk to the box). A lone word shrinks.
 */
export function fitTextLayout({ room, need, narrowest, growth }: FitTextInput): FitTextLayout {
  if (room <= 0 || need <= room) return { scale: 1, wrap: false };
  const share = room / need;
  if (growth <= 1 || share >= 1 / growth) return { scale: share, wrap: false };
  if (narrowest <= room) return { scale: 1, wrap: true };
  if (narrowest >= need) return { scale: share, wrap: false };
  return { scale: room / narrowest, wrap: true };
}

export interface WholeFigureInput {
  /** The width of the figure's whole line. */
  room: number;
  /** The figure's width on one line at its own size. */
  need: number;
  /** How many times its size at normal text the figure is drawn (1 at normal text). */
  growth: number;
}

export interface WholeFigureLayout {
  /** The share of its size the figure is drawn at. */
  scale: number;
  /** Whether it breaks inside (at a hyphen): too wide for its line even at its normal size. */
  breaks: boolean;
}

/**
 * How a figure (an amount, a receipt number, a code) meets a line it may not fit. It moves to the
 * next line whole; wider than the whole line, it is drawn smaller to fit, never below its size at
 * normal text; only wider than that too it breaks, at that size.
 */
export function wholeFigureLayout({ room, need, growth }: WholeFigureInput): WholeFigureLayout {
  if (!(room > 0) || need <= room) return { scale: 1, breaks: false };
  const floor = 1 / Math.max(growth, 1);
  const share = room / need;
  return share >= floor ? { scale: share, breaks: false } : { scale: floor, breaks: true };
}
