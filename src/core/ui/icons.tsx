import type { CSSProperties } from 'react';
import styles from './icons.module.css';

/** Glyphs of the pinned Lucide icon font, by code point. */
export const Glyph = {
  alertCircle: 0xe077,
  alertTriangle: 0xe193,
  arrowLeft: 0xe048,
  calendarDays: 0xe2b9,
  check: 0xe06c,
  /** The keyboard's backspace key: only the keypads' erase key draws it. */
  erase: 0xe0ae,
  eye: 0xe0ba,
  eyeOff: 0xe0bb,
  fileText: 0xe0cc,
  flame: 0xe0d2,
  flashlight: 0xe0d3,
  flashlightOff: 0xe0d4,
  chevronDown: 0xe06d,
  chevronRight: 0xe06f,
  chevronUp: 0xe070,
  cloudOff: 0xe08d,
  infinity: 0xe1e7,
  info: 0xe0f9,
  layoutGrid: 0xe0ff,
  listChecks: 0xe1d0,
  lock: 0xe10b,
  mail: 0xe10f,
  mapPin: 0xe111,
  minus: 0xe11c,
  package: 0xe129,
  plus: 0xe13d,
  search: 0xe151,
  store: 0xe3e4,
  /** The bin: every delete or remove. */
  trash: 0xe18e,
  x: 0xe1b2,
} as const;

export type GlyphCode = number;

export interface IconProps {
  glyph: GlyphCode;
  /** Size in design units (r). */
  size: number;
  /** CSS colour; the surrounding text colour when absent. */
  color?: string;
  className?: string;
}

/** One glyph of the icon font; decorative, so hidden from assistive technology. */
export function Icon({ glyph, size, color, className }: IconProps) {
  const style: CSSProperties = { fontSize: `calc(${size}px * var(--sr, 1))`, color };
  return (
    <span
      aria-hidden="true"
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={style}
    >
      {String.fromCodePoint(glyph)}
    </span>
  );
}
