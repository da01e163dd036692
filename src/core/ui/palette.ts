/**
 * The app's one palette, keyed by hex. Two name sets point into it: the design tokens (`primary`,
 * `danger`, …) and the kit colours (`brandColor`, `dangerColor`, …). Where the sets use one word
 * for different colours, each keeps its own hex: token `danger` is #E5484D while kit `dangerColor`
 * is #C62828; token `border` is #E4EAE8 while kit `borderColor` is #D3DCD9; token `success` is
 * #2B9A66 while kit `successColor` is #1B774E.
 *
 * `palette.css` declares the same custom properties for style sheets (a test keeps the two equal);
 * no other file writes a colour literal, which the lint enforces.
 */
const PALETTE = {
  '#F1702C': { css: 'primary', token: 'primary', kit: 'brandBrightColor' },
  '#FEF1EB': { css: 'primary-soft', token: 'primarySoft', kit: 'brandTintColor' },
  '#C75417': { css: 'primary-dark', token: 'primaryDark', kit: null },
  '#B94B12': { css: 'primary-text', token: 'primaryText', kit: 'brandDeepColor' },
  '#181B1C': { css: 'ink', token: 'ink', kit: 'inkColor' },
  '#525866': { css: 'text-secondary', token: 'textSecondary', kit: 'bodyInkColor' },
  '#717684': { css: 'text-muted', token: 'textMuted', kit: 'mutedColor' },
  '#E4EAE8': { css: 'border', token: 'border', kit: 'dividerColor' },
  '#D3DCD9': { css: 'border-strong', token: 'borderStrong', kit: 'borderColor' },
  '#F4F7F6': { css: 'background', token: 'background', kit: 'surfaceMutedColor' },
  '#E5484D': { css: 'danger', token: 'danger', kit: 'errorOutlineColor' },
  '#C62828': { css: 'danger-text', token: 'dangerText', kit: 'dangerColor' },
  '#FDECEC': { css: 'danger-soft', token: 'dangerSoft', kit: 'dangerTintColor' },
  '#2F6FEB': { css: 'info', token: 'info', kit: 'infoColor' },
  '#EAF1FE': { css: 'info-soft', token: 'infoSoft', kit: 'infoTintColor' },
  '#A86F00': { css: 'warning', token: 'warning', kit: 'warningColor' },
  '#FDF5E2': { css: 'warning-soft', token: 'warningSoft', kit: 'warningTintColor' },
  '#2B9A66': { css: 'success', token: 'success', kit: null },
  '#1B774E': { css: 'success-text', token: 'successText', kit: 'successColor' },
  '#EAF6F0': { css: 'success-soft', token: 'successSoft', kit: 'successTintColor' },
  '#BE5823': { css: 'brand', token: null, kit: 'brandColor' },
  '#292E31': { css: 'wordmark', token: null, kit: 'wordmarkColor' },
  '#FFFFFF': { css: 'white', token: null, kit: 'whiteColor' },
  // Printed ink of the receipt preview; at an alpha, the ground of shadows and scrims.
  '#000000': { css: 'black', token: null, kit: 'blackColor' },
  // The camera's ground behind the picture and its dimmed surround.
  '#0B0D0E': { css: 'camera-ground', token: null, kit: 'cameraGroundColor' },
  // The busiest-hours heat map's steps between the empty ground and the deepest cell.
  '#FDDCC9': { css: 'heat-light', token: null, kit: 'heatLightColor' },
  '#F9A878': { css: 'heat-medium', token: null, kit: 'heatMediumColor' },
  '#A9440F': { css: 'heat-deep', token: null, kit: 'heatDeepColor' },
  // The member tier badges' dots: grey, amber-brown, blue, orange.
  '#9E9E9E': { css: 'tier-grey', token: null, kit: 'tierGreyColor' },
  '#A1662F': { css: 'tier-bronze', token: null, kit: 'tierBronzeColor' },
  '#1E88E5': { css: 'tier-blue', token: null, kit: 'tierBlueColor' },
  '#FB8C00': { css: 'tier-orange', token: null, kit: 'tierOrangeColor' },
  // A yellow that reads as yellow beside white (the warning tint is nearly white): the kitchen
  // ticket's middle wait step, under dark text.
  '#FFE082': { css: 'pale-yellow', token: null, kit: 'paleYellowColor' },
} as const;

type Palette = typeof PALETTE;
export type PaletteHex = keyof Palette;
type Entry = Palette[PaletteHex];

export type TokenColorName = Exclude<Entry['token'], null>;
export type KitColorName = Exclude<Entry['kit'], null>;

function namesBy<K extends 'token' | 'kit'>(key: K): Record<Exclude<Entry[K], null>, PaletteHex> {
  const out: Record<string, PaletteHex> = {};
  for (const [hex, entry] of Object.entries(PALETTE) as [PaletteHex, Entry][]) {
    const name = entry[key];
    if (name) out[name] = hex;
  }
  return out as Record<Exclude<Entry[K], null>, PaletteHex>;
}

/** The design tokens by name, in the order the gallery shows them. */
export const tokenColors: Readonly<Record<TokenColorName, PaletteHex>> = namesBy('token');
/** The kit colours by name. */
export const kitColors: Readonly<Record<KitColorName, PaletteHex>> = namesBy('kit');

/** Gallery order of the tokens: the left column top to bottom, then the right one. */
export const tokenGalleryOrder: readonly TokenColorName[] = [
  'primary',
  'primarySoft',
  'primaryDark',
  'primaryText',
  'ink',
  'textSecondary',
  'textMuted',
  'border',
  'borderStrong',
  'background',
  'danger',
  'dangerText',
  'dangerSoft',
  'info',
  'infoSoft',
  'warning',
  'warningSoft',
  'success',
  'successText',
  'successSoft',
];

/** The CSS custom property that carries a colour, e.g. `--c-danger-text` for #C62828. */
export function colorProperty(hex: PaletteHex): string {
  return `--c-${PALETTE[hex].css}`;
}

/** `var(--c-…)` of a colour, for inline styles. */
export function colorVar(hex: PaletteHex): string {
  return `var(${colorProperty(hex)})`;
}

/** Every colour as a CSS custom property, to be set on the document root. */
export function paletteCssVariables(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const hex of Object.keys(PALETTE) as PaletteHex[]) out[colorProperty(hex)] = hex;
  return out;
}

/** A palette colour with an alpha, as CSS `rgba(r, g, b, a)`. */
export function withOpacity(hex: PaletteHex, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
