import type { CSSProperties } from 'react';
import { colorVar, kitColors, tokenColors } from './palette';
import type { PaletteHex } from './palette';

/** The app's one font family (bundled from @fontsource). */
export const APP_FONT_FAMILY = "'Plus Jakarta Sans', sans-serif";
export const APP_LINE_HEIGHT = 1.35;

export type FontWeight = 400 | 500 | 600 | 700 | 800;

/** A font size in design units as CSS: scaled by the width factor and the text scale. */
export function fontSizeCss(size: number): string {
  return `calc(${size}px * var(--sf, 1))`;
}

/**
 * The app's text style: its family and line height 1.35, the weight and colour, the size scaled
 * to the screen. Inherited properties it does not set come from the surrounding text.
 */
export function appTextStyle(weight: FontWeight, color: PaletteHex, size: number): CSSProperties {
  return {
    fontFamily: APP_FONT_FAMILY,
    fontWeight: weight,
    color: colorVar(color),
    fontSize: fontSizeCss(size),
    lineHeight: APP_LINE_HEIGHT,
  };
}

const { ink, textSecondary, textMuted, primaryText } = tokenColors;

export const headingStyle: CSSProperties = {
  ...appTextStyle(800, ink, 28),
  lineHeight: 1.25,
  letterSpacing: -0.6,
};
/** The title of a main screen's header ("Pengaturan", "Notifikasi"). */
export const pageTitleStyle: CSSProperties = {
  ...appTextStyle(800, ink, 22),
  lineHeight: 1.25,
  letterSpacing: -0.3,
};
export const titleStyle = appTextStyle(800, ink, 18);
export const bodyStrongStyle = appTextStyle(600, ink, 14);
export const bodyStyle = appTextStyle(400, textSecondary, 14);
export const buttonLabelStyle = appTextStyle(700, kitColors.whiteColor, 15);
export const amountHeadlineStyle: CSSProperties = {
  ...appTextStyle(800, ink, 22),
  lineHeight: 1.25,
  letterSpacing: -0.3,
};
export const labelStyle = appTextStyle(600, ink, 13);
export const inputStyle = appTextStyle(500, ink, 15);
export const captionStyle = appTextStyle(500, textMuted, 12);
export const linkStyle = appTextStyle(700, primaryText, 14);

/** The type tokens with the label the gallery shows each in its own style, in gallery order. */
export const typeTokens: readonly { readonly label: string; readonly style: CSSProperties }[] = [
  { label: 'heading 28/800', style: headingStyle },
  { label: 'title 18/800', style: titleStyle },
  { label: 'bodyStrong 14/600', style: bodyStrongStyle },
  { label: 'body 14/400', style: bodyStyle },
  { label: 'label 13/600', style: labelStyle },
  { label: 'input 15/500', style: inputStyle },
  { label: 'caption 12/500', style: captionStyle },
  { label: 'link 14/700', style: linkStyle },
];
