/*
 * Draws the two kinds of tappable card used on a home screen: an entry that leads somewhere and a
 * tile with one figure. The caller passes plain data along with the functions to run, and the
 * cards keep no state of their own. Each card is a div with the button role, because it may
 * contain a real button; a click on that inner button is stopped before it reaches the card, so
 * one tap runs one action.
 */
import type { ReactNode } from 'react';
import { CompactButton, FitText, Icon, type GlyphCode } from '../../core/ui';
import focusRing from '../../core/ui/focus-ring.module.css';
import { settingsGlyphs } from './settings-glyphs';

/** The icon in a rounded square tinted with its own colour. */
function TintedIcon({ icon, colour }: { icon: GlyphCode; colour: string }) {
  // The background mixes 12% of the given colour with transparent, so any CSS colour works here,
  // including a variable such as var(--c-primary-text).
  return (
    <span
      style={{
        display: 'inline-flex',
        flex: 'none',
        padding: 8,
        borderRadius: 10,
        color: colour,
        background: `color-mix(in srgb, ${colour} 12%, transparent)`,
      }}
    >
      <Icon glyph={icon} size={20} />
    </span>
  );
}

export interface HomeEntry {
  readonly icon: GlyphCode;
  readonly title: string;
  /**
   * Required, but an empty string leaves the line out, so the title then stands alone.
   */
  readonly subtitle: string;
  /** CSS colour of the icon and the subtitle. */
  readonly colour: string;
  /**
   * Undefined gives a chevron at the end of the card; any string, even an empty one, gives the
   * small button, which runs the same action as the card.
   */
  readonly badgeLabel?: string | undefined;
  readonly action: () => void;
}

/** A list card that leads somewhere: icon, title, subtitle and a chevron or a small button. */
export function HomeEntryCard({ entry }: { entry: HomeEntry }) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={focusRing.ring}
      aria-label={entry.title}
      onClick={entry.action}
      onKeyDown={(e) => {
        // A div does not turn Enter or Space into a click as a native button does, so the card
        // runs its action from the keyboard here.
        if (e.key === 'Enter' || e.key === ' ') entry.action();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 12,
        cursor: 'pointer',
      }}
    >
      <TintedIcon icon={entry.icon} colour={entry.colour} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 600 }}>{entry.title}</span>
        {entry.subtitle !== '' && (
          <span
            style={{
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              color: entry.colour,
            }}
          >
            {entry.subtitle}
          </span>
        )}
      </span>
      {entry.badgeLabel !== undefined ? (
        <span onClick={(e) => e.stopPropagation()}>
          <CompactButton label={entry.badgeLabel} tone="soft" onPressed={entry.action} />
        </span>
      ) : (
        <Icon glyph={settingsGlyphs.chevronRight} size={20} color="var(--c-text-muted)" />
      )}
    </div>
  );
}

/**
 * A compact tile leaves out the top row, so icon and trend are drawn only at full size; value,
 * label and sub-text appear in both.
 */
export interface DashboardMetric {
  readonly icon: GlyphCode;
  readonly value: string;
  readonly label: string;
  readonly subText?: string | undefined;
  /**
   * Used only for a plain sub-text. With onSubText set, the sub-text becomes a link in the accent
   * colour and this value is ignored.
   */
  readonly subTextColour?: string | undefined;
  readonly onSubText?: (() => void) | undefined;
  readonly trend?: ReactNode;
  readonly action: () => void;
  readonly compact?: boolean;
}

/** The spoken label of a metric tile: "label: value", and ". sub-text" when there is one. */
export const metricTileLabel = (m: Pick<DashboardMetric, 'label' | 'value' | 'subText'>): string =>
  `${m.label}: ${m.value}` + (m.subText !== undefined ? `. ${m.subText}` : '');

/** One figure with its label in a bordered card that runs its action when tapped. */
export function DashboardMetricTile({ metric }: { metric: DashboardMetric }) {
  // Full size is the default. Compact lowers the padding from 12 to 8 and the figure from 1.5em to
  // 1.1em, and raises its weight from 700 to 800.
  const compact = metric.compact ?? false;
  return (
    <div
      role="button"
      tabIndex={0}
      className={focusRing.ring}
      aria-label={metricTileLabel(metric)}
      onClick={metric.action}
      style={{
        border: '1px solid var(--c-border)',
        borderRadius: 12,
        padding: compact ? 8 : 12,
        cursor: 'pointer',
      }}
    >
      {!compact && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <TintedIcon icon={metric.icon} colour="var(--c-primary-text)" />
          {metric.trend}
          <span style={{ flex: 1 }} />
          <Icon glyph={settingsGlyphs.chevronRight} size={18} color="var(--c-primary)" />
        </div>
      )}
      <div
        style={{
          fontSize: compact ? '1.1em' : '1.5em',
          fontWeight: compact ? 800 : 700,
          whiteSpace: 'nowrap',
          // The compact figure stands out in the accent colour; the full one in the figure style.
          ...(compact && { color: 'var(--c-primary)' }),
        }}
      >
        <FitText>{metric.value}</FitText>
      </div>
      <div>{metric.label}</div>
      {metric.subText !== undefined &&
        (metric.onSubText ? (
          <button
            type="button"
            onClick={(e) => {
              // Without this the click would go on to the surrounding tile and run the metric's
              // own action as well as the link's.
              e.stopPropagation();
              metric.onSubText?.();
            }}
            style={{
              font: 'inherit',
              fontWeight: 700,
              textDecoration: 'underline',
              color: 'var(--c-primary)',
              background: 'none',
              border: 0,
              padding: 0,
              cursor: 'pointer',
            }}
          >
            {metric.subText}
          </button>
        ) : (
          <div style={{ color: metric.subTextColour }}>{metric.subText}</div>
        ))}
    </div>
  );
}
