import { useContext } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { ActionBar, TextMeasurerContext, useFontGeneration, useMeasuredWidth } from './action-bar';
import { appDialogToneColors, ErrorBanner } from './badges';
import type { AppDialogTone } from './badges';
import { FitText } from './fit-text';
import { Glyph, Icon } from './icons';
import type { GlyphCode } from './icons';
import { colorVar } from './palette';
import { useEnclosingRoute } from './route';
import { useScreenMetrics } from './screen';
import { chooseSheetHeaderLayout } from './sheet-header-layout';
import { useIsLargeTextScale, useIsWideLayout, useSheetBottomInset, useSheetRouteFlag } from './view-context';
import { withWholeFigures } from './whole-figures';
import styles from './dialog-parts.module.css';

export interface AppDialogProps {
  title: string;
  message?: string;
  content?: ReactNode;
  icon?: GlyphCode;
  tone?: AppDialogTone;
  actions: readonly ReactNode[];
}

/** The body of messages and confirmations: icon, title, message and content scroll; the buttons stay. */
export function AppDialog({ title, message, content, icon, tone = 'neutral', actions }: AppDialogProps) {
  const colors = appDialogToneColors[tone];
  return (
    <div className={styles.dialog} data-tone={tone}>
      <div className={styles.dialogScroll}>
        {icon !== undefined && (
          <div
            className={styles.dialogIcon}
            style={{ background: colorVar(colors.tint), color: colorVar(colors.accent) }}
          >
            <Icon glyph={icon} size={22} />
          </div>
        )}
        <h2 className={styles.title}>{withWholeFigures(title)}</h2>
        {message !== undefined && <p className={styles.message}>{withWholeFigures(message)}</p>}
        {content !== undefined && <div className={styles.dialogContent}>{content}</div>}
      </div>
      <div className={styles.dialogActions}>
        <ActionBar actions={actions} />
      </div>
    </div>
  );
}

/** Closes the enclosing dialog or sheet through its back handling, when it can be closed. */
export function useCloseCurrentRoute(): () => void {
  const route = useEnclosingRoute();
  return () => {
    if (route?.canPop) route.maybePop();
  };
}

export interface SheetHeaderProps {
  title: string;
  subtitle?: string;
  icon?: GlyphCode;
  singleLineTitle?: boolean;
  /** Placed before the close button. */
  trailing?: ReactNode;
  /** Without it, the close button closes the current dialog or sheet. */
  onClose?: () => void;
}

export function SheetHeader({
  title,
  subtitle,
  icon,
  singleLineTitle = false,
  trailing,
  onClose,
}: SheetHeaderProps) {
  const closeRoute = useCloseCurrentRoute();
  const large = useIsLargeTextScale();
  const metrics = useScreenMetrics();
  const measure = useContext(TextMeasurerContext);
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const [trailingRef, trailingWidth] = useMeasuredWidth<HTMLDivElement>();
  useFontGeneration();
  const gap = HEADER_GAP * metrics.fw;
  const layout = chooseSheetHeaderLayout({
    title,
    width,
    beside:
      (icon !== undefined ? HEADER_ICON * metrics.fr + gap : 0) +
      (trailing !== undefined ? (trailingWidth ?? 0) + gap : 0) +
      Math.max(HEADER_ICON, HEADER_ICON * metrics.fr) +
      gap,
    fontSize: 18 * metrics.fw * metrics.textScale,
    textScale: metrics.textScale,
    singleLine: singleLineTitle,
    large,
    measure,
  });
  const top = icon !== undefined || subtitle !== undefined;
  const iconTile = icon !== undefined && (
    <div className={styles.headerIcon}>
      <Icon glyph={icon} size={20} />
    </div>
  );
  const text = (
    <div className={styles.headerText}>
      {singleLineTitle ? (
        <h2 className={styles.title}>
          <FitText>{title}</FitText>
        </h2>
      ) : (
        <h2 className={styles.title}>{withWholeFigures(title)}</h2>
      )}
      {subtitle !== undefined && <div className={styles.subtitle}>{withWholeFigures(subtitle)}</div>}
    </div>
  );
  const end = (
    <>
      {trailing !== undefined && (
        <div ref={trailingRef} className={styles.headerTrailing}>
          {trailing}
        </div>
      )}
      <CloseSquareButton onClose={onClose ?? closeRoute} />
    </>
  );
  if (layout === 'stacked') {
    // A grown title whose words would not fit beside the icon and the close button takes the full
    // width on a line of its own under them.
    return (
      <div ref={ref} className={styles.headerStacked} data-arrangement="stacked">
        <div className={styles.headerBar}>
          {iconTile}
          <div className={styles.headerBarEnd}>{end}</div>
        </div>
        {text}
      </div>
    );
  }
  return (
    <div
      ref={ref}
      className={styles.header}
      style={{ alignItems: top ? 'flex-start' : 'center' }}
      data-arrangement="row"
    >
      {iconTile}
      {text}
      {end}
    </div>
  );
}

/** The header's gap and its square parts (the icon tile, the close button), as the stylesheet draws them. */
const HEADER_GAP = 12;
const HEADER_ICON = 44;

function CloseSquareButton({ onClose }: { onClose: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className={styles.squareButton}
      title={l10n.closeTooltip}
      aria-label={l10n.closeTooltip}
      onClick={onClose}
    >
      <Icon glyph={Glyph.x} size={20} />
    </button>
  );
}

export { AppBackButton } from './back-button';

export interface SheetBodyProps {
  title: string;
  /** The title on one line, shrunk to fit beside the icon and the close button (no further than its normal size). */
  singleLineTitle?: boolean;
  subtitle?: string;
  icon?: GlyphCode;
  body: ReactNode;
  /** Fixed under the scrolling body, above the error and the actions. */
  footer?: ReactNode;
  actions?: readonly ReactNode[];
  errorText?: string;
  /** Where the error shows: above the actions (the default) or fixed under the header. */
  errorPlacement?: 'foot' | 'header';
}

/**
 * The frame of forms and pickers in sheets and dialogs: a fixed header, the body scrolling below,
 * an error banner and the action bar. Inside a bottom sheet the last part carries the sheet's
 * bottom inset.
 */
export function SheetBody({
  title,
  singleLineTitle = false,
  subtitle,
  icon,
  body,
  footer,
  actions = [],
  errorText,
  errorPlacement = 'foot',
}: SheetBodyProps) {
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();
  const noTopSpace = useSheetRouteFlag();
  const inset = useSheetBottomInset();
  const side = wide ? 24 : 20;
  const sidePad = `calc(${side}px * var(--sx, 1))`;
  const hasActions = actions.length > 0;
  const hasHeaderError = errorText !== undefined && errorPlacement === 'header';
  const hasError = errorText !== undefined && !hasHeaderError;
  const hasFooter = footer !== undefined && footer !== null;
  const subtitleInBody = subtitle !== undefined && large;
  const bodyStyle: CSSProperties = {
    paddingLeft: sidePad,
    paddingRight: sidePad,
    paddingBottom: `calc(16px * var(--sy, 1) + ${!hasActions && !hasError && !hasFooter ? inset : 0}px)`,
  };
  return (
    <div className={styles.sheetBody}>
      <div
        className={styles.sheetHeader}
        style={{
          paddingTop: noTopSpace ? 0 : `calc(${side}px * var(--sy, 1))`,
          paddingLeft: sidePad,
          paddingRight: sidePad,
          paddingBottom: 'calc(12px * var(--sy, 1))',
        }}
      >
        <SheetHeader
          title={title}
          subtitle={subtitleInBody ? undefined : subtitle}
          icon={icon}
          singleLineTitle={singleLineTitle}
        />
        {hasHeaderError && (
          // Fixed with the header, so the error stays in sight however far the body is scrolled.
          <div className={styles.headerError} data-part="error">
            <ErrorBanner text={errorText} />
          </div>
        )}
      </div>
      <div className={styles.sheetScroll} style={bodyStyle} data-part="body">
        {subtitleInBody && <div className={styles.bodySubtitle}>{withWholeFigures(subtitle)}</div>}
        {body}
      </div>
      {hasFooter && (
        <div
          style={{
            paddingLeft: sidePad,
            paddingRight: sidePad,
            paddingBottom: `calc(12px * var(--sy, 1) + ${hasActions || hasError ? 0 : inset}px)`,
          }}
          data-part="footer"
        >
          {footer}
        </div>
      )}
      {hasError && (
        <div
          style={{
            paddingLeft: sidePad,
            paddingRight: sidePad,
            paddingBottom: `calc(12px * var(--sy, 1) + ${hasActions ? 0 : inset}px)`,
          }}
          data-part="error"
        >
          <ErrorBanner text={errorText} />
        </div>
      )}
      {hasActions && (
        <div
          style={{
            paddingLeft: sidePad,
            paddingRight: sidePad,
            paddingBottom: `calc(${side}px * var(--sx, 1) + ${inset}px)`,
          }}
          data-part="actions"
        >
          <ActionBar actions={actions} />
        </div>
      )}
    </div>
  );
}
