import type { ReactNode } from 'react';
import { l10n as appL10n } from '../l10n/app-localizations';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import type { AsyncValue } from '../state/async-value';
import { AppButton } from './buttons';
import { Glyph, Icon } from './icons';
import type { GlyphCode } from './icons';
import { colorVar, kitColors } from './palette';
import { PickerGlyph } from './picker-glyphs';
import { Spinner } from './spinner';
import { appTextStyle } from './text-styles';
import { useIsLargeTextScale } from './view-context';
import { withWholeFigures } from './whole-figures';
import styles from './empty-states.module.css';

const k = kitColors;
const titleText = appTextStyle(800, k.inkColor, 18);
const messageText = appTextStyle(400, k.bodyInkColor, 14);

export interface EmptyStatePanelProps {
  icon: GlyphCode;
  title: string;
  message?: string | undefined;
  actionLabel?: string | undefined;
  onAction?: (() => void) | undefined;
  /** The main action is the screen's main way forward. */
  primary?: boolean;
  actionIcon?: GlyphCode | undefined;
  secondaryLabel?: string | undefined;
  onSecondary?: (() => void) | undefined;
}

/** What a list shows when it has nothing to show; a button only where both label and action exist. */
export function EmptyStatePanel({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  primary = false,
  actionIcon,
  secondaryLabel,
  onSecondary,
}: EmptyStatePanelProps) {
  const large = useIsLargeTextScale();
  const showMain = actionLabel !== undefined && onAction !== undefined;
  const showSecondary = secondaryLabel !== undefined && onSecondary !== undefined;
  return (
    <div className={styles.outer}>
      <div className={styles.panel}>
        <span className={styles.icon}>
          <Icon glyph={icon} size={32} color={colorVar(k.mutedColor)} />
        </span>
        <h2 className={styles.title} style={titleText}>
          {withWholeFigures(title)}
        </h2>
        {message !== undefined && (
          <p className={styles.message} style={messageText}>
            {withWholeFigures(message)}
          </p>
        )}
        {showMain && (
          <div className={large ? `${styles.button} ${styles.wide}` : styles.button}>
            <AppButton
              label={actionLabel}
              onPressed={onAction}
              variant={primary ? 'primary' : 'outline'}
              expand={large}
              leading={
                actionIcon !== undefined && !large ? (
                  <Icon glyph={actionIcon} size={18} color={colorVar(primary ? k.whiteColor : k.inkColor)} />
                ) : undefined
              }
            />
          </div>
        )}
        {showSecondary && (
          <div className={large ? `${styles.button} ${styles.wide}` : styles.button}>
            <AppButton label={secondaryLabel} onPressed={onSecondary} variant="text" expand={large} />
          </div>
        )}
      </div>
    </div>
  );
}

/** The fixed panel for a failed read of local data; "Coba lagi" only with a retry action. */
export function LoadErrorState({ onRetry }: { onRetry?: (() => void) | undefined }) {
  const l10n = useAppLocalizations();
  return (
    <EmptyStatePanel
      icon={Glyph.alertCircle}
      title={l10n.loadErrorTitle}
      message={l10n.loadErrorMessage}
      actionLabel={l10n.retryLabel}
      onAction={onRetry}
      actionIcon={PickerGlyph.refresh}
    />
  );
}

/** The error panel with retry of asynchronous values: the load-error panel under its other name. */
export const AsyncErrorPanel = LoadErrorState;

function LoadingIndicator() {
  return (
    <div className={styles.loading} aria-label={appL10n.loadingLabel}>
      <Spinner size={28} stroke={3} />
    </div>
  );
}

/**
 * What stands in for an asynchronous value's content: nothing while it holds data (also while
 * reloading or after a failed reload), the error panel when it failed (also while loading again),
 * else a centred loading indicator.
 */
export function asyncStatusView<T>(value: AsyncValue<T>, retry?: () => void): ReactNode {
  return value.when<ReactNode>({
    data: () => null,
    error: () => <LoadErrorState onRetry={retry} />,
    loading: () => <LoadingIndicator />,
  });
}

/** `asyncStatusView` in place of a part of a screen; an empty box of no size while there is data. */
export function AsyncStatusBox<T>({ value, onRetry }: { value: AsyncValue<T>; onRetry?: () => void }) {
  return asyncStatusView(value, onRetry) ?? <div className={styles.none} />;
}
