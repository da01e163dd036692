import type { ReactNode } from 'react';
import { FitText } from './fit-text';
import { Glyph, Icon } from './icons';
import { colorVar, kitColors } from './palette';
import type { PaletteHex } from './palette';
import { withWholeFigures } from './whole-figures';
import styles from './badges.module.css';

const k = kitColors;

export type BadgeTone = 'neutral' | 'success' | 'brand' | 'danger' | 'warning' | 'info';
export const badgeTones: readonly BadgeTone[] = ['neutral', 'success', 'brand', 'danger', 'warning', 'info'];
export const badgeToneName = (t: BadgeTone) => `BadgeTone.${t}`;

export const badgeToneColors: Readonly<Record<BadgeTone, { background: PaletteHex; text: PaletteHex }>> = {
  neutral: { background: k.surfaceMutedColor, text: k.bodyInkColor },
  success: { background: k.successTintColor, text: k.successColor },
  brand: { background: k.brandTintColor, text: k.brandDeepColor },
  danger: { background: k.dangerTintColor, text: k.dangerColor },
  warning: { background: k.warningTintColor, text: k.warningColor },
  info: { background: k.infoTintColor, text: k.infoColor },
};

export type InfoBannerTone = 'info' | 'warning';
export const infoBannerTones: readonly InfoBannerTone[] = ['info', 'warning'];
export const infoBannerToneName = (t: InfoBannerTone) => `InfoBannerTone.${t}`;

export const infoBannerToneLook: Readonly<
  Record<InfoBannerTone, { background: PaletteHex; foreground: PaletteHex; glyph: number }>
> = {
  info: { background: k.infoTintColor, foreground: k.infoColor, glyph: Glyph.info },
  warning: { background: k.warningTintColor, foreground: k.warningColor, glyph: Glyph.alertTriangle },
};

export type AppDialogTone = 'neutral' | 'danger' | 'info' | 'warning' | 'success';
export const appDialogTones: readonly AppDialogTone[] = ['neutral', 'danger', 'info', 'warning', 'success'];
export const appDialogToneName = (t: AppDialogTone) => `AppDialogTone.${t}`;

/** The accent of `AppDialog` and the tint behind it. */
export const appDialogToneColors: Readonly<Record<AppDialogTone, { accent: PaletteHex; tint: PaletteHex }>> =
  {
    neutral: { accent: k.brandDeepColor, tint: k.brandTintColor },
    danger: { accent: k.dangerColor, tint: k.dangerTintColor },
    info: { accent: k.infoColor, tint: k.infoTintColor },
    warning: { accent: k.warningColor, tint: k.warningTintColor },
    success: { accent: k.successColor, tint: k.successTintColor },
  };

/** A pill whose text shrinks to fit rather than wrap or be cut. */
export function StatusBadge({ text, tone }: { text: string; tone: BadgeTone }) {
  const c = badgeToneColors[tone];
  return (
    <span className={styles.status} style={{ background: colorVar(c.background), color: colorVar(c.text) }}>
      <FitText>{text}</FitText>
    </span>
  );
}

/** The number below 100, "99+" from 100 on. */
export function countBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

export function CountBadge({ count }: { count: number }) {
  return <span className={styles.count}>{countBadgeText(count)}</span>;
}

/** The child with a count badge over its top-right corner; the child alone for 0 or less. */
export function CountBadgeOverlay({ count, children }: { count: number; children: ReactNode }) {
  if (count <= 0) return <>{children}</>;
  return (
    <span className={styles.overlay}>
      {children}
      {/* Capped in size on purpose (see the sheet); walks of grown text leave it out. */}
      <span className={styles.overlayBadge} data-capped="">
        <CountBadge count={count} />
      </span>
    </span>
  );
}

export interface InfoBannerProps {
  text: string;
  tone?: InfoBannerTone;
  title?: string;
  /** A short figure at the end of the box, such as "Selisih -Rp 8.500". */
  trailing?: string;
  compact?: boolean;
}

/** A tinted box of information; the warning tone is a live region, so changes are announced. */
export function InfoBanner({ text, tone = 'info', title, trailing, compact = false }: InfoBannerProps) {
  const look = infoBannerToneLook[tone];
  const live = tone === 'warning' ? ({ role: 'status', 'aria-live': 'polite' } as const) : {};
  const texts = (
    <div className={styles.bannerText}>
      {title !== undefined && <div className={styles.bannerTitle}>{withWholeFigures(title)}</div>}
      <div className={styles.bannerBody}>{withWholeFigures(text)}</div>
    </div>
  );
  return (
    <div
      className={compact ? `${styles.banner} ${styles.compact}` : styles.banner}
      style={{ background: colorVar(look.background), color: colorVar(look.foreground) }}
      data-tone={tone}
      {...live}
    >
      <span className={styles.bannerIcon}>
        <Icon glyph={look.glyph} size={compact ? 14 : 16} />
      </span>
      {trailing === undefined ? (
        texts
      ) : (
        // The figure stays beside the texts while both fit, else it goes under them.
        <div className={styles.bannerMain}>
          {texts}
          <span className={styles.bannerTrailing}>{trailing}</span>
        </div>
      )}
    </div>
  );
}

/** A red box with an alert icon; announced when shown and whenever its text changes. */
export function ErrorBanner({ text }: { text: string }) {
  return (
    <div
      className={styles.banner}
      role="alert"
      aria-live="polite"
      aria-atomic="true"
      style={{ background: colorVar(k.dangerTintColor), color: colorVar(k.dangerColor) }}
    >
      <span className={styles.bannerIcon}>
        <Icon glyph={Glyph.alertCircle} size={16} />
      </span>
      <div className={`${styles.bannerText} ${styles.errorText}`}>{withWholeFigures(text)}</div>
    </div>
  );
}
