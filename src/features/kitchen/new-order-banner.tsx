// The banner of new QR orders over the shell's pages: the pending notice, when it hides, and the
// overlay that shows it.
import { useEffect, type ReactNode } from 'react';
import type { SelfOrder } from '../../core/db/tables/floor-tables';
import { Notifier, notifierProvider, type ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import { tableNamesByIdProvider } from '../settings';
import { l10n } from '../../core/l10n/app-localizations';
import {
  AppButton,
  Icon,
  SquareIconButton,
  useIsLargeTextScale,
  useMeasuredWidth,
  useScreenMetrics,
} from '../../core/ui';
import { bindRupiah, formatRupiah } from '../../core/util/money';
import { selfOrderLabel, selfOrderPlaceLabel } from './self-order-card';
import { isOnlinePaidInKitchen, selfOrderItemCount, selfOrderStatusOf } from './self-orders';
import styles from './qr-orders.module.css';
import { selfOrderTexts } from '../../core/l10n/self-order-texts';

const t = selfOrderTexts;

export const selfOrderGlyphs = {
  qr: 0xe1df,
  check: 0xe06c,
  close: 0xe1b2,
  note: 0xe303,
  share: 0xe156,
  printer: 0xe141,
} as const;

/** One banner: numbered from 1 while notices follow each other, and the orders it names. */
export interface NewSelfOrderNotice {
  readonly sequence: number;
  readonly orders: readonly SelfOrder[];
}

export class NewSelfOrderNoticeHolder extends Notifier<NewSelfOrderNotice | null> {
  build(): NewSelfOrderNotice | null {
    return null;
  }

  show(orders: readonly SelfOrder[]): void {
    this.state = { sequence: (this.state?.sequence ?? 0) + 1, orders: Object.freeze([...orders]) };
  }

  dismiss(): void {
    this.state = null;
  }
}

export const newSelfOrderNoticeProvider = notifierProvider(() => new NewSelfOrderNoticeHolder(), {
  name: 'newSelfOrderNoticeProvider',
});

export const bannerShownMs = 8000;

export function dismissNewSelfOrderNotice(container: Pick<ProviderContainer, 'read'>): void {
  container.read(newSelfOrderNoticeProvider.notifier).dismiss();
}

/**
 * Hides each notice 8 s after it arrived (a newer one restarts the wait), or at once while the
 * banner is suppressed. Returns the stop.
 */
export function startBannerHiding(container: ProviderContainer, suppressed: boolean): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const sub = container.listen(
    newSelfOrderNoticeProvider,
    (_, next) => {
      cancel();
      if (next === null) return;
      timer = setTimeout(() => dismissNewSelfOrderNotice(container), suppressed ? 0 : bannerShownMs);
    },
    { fireImmediately: true },
  );
  return () => {
    cancel();
    sub.close();
  };
}

/** Wraps the shell's content; the banner lays over its top while a notice is pending. */
export function NewSelfOrderBanner({
  children,
  onTap,
  suppressed,
}: {
  children: ReactNode;
  onTap?: (() => void) | undefined;
  suppressed: boolean;
}) {
  const container = useContainer();
  const notice = useWatch(newSelfOrderNoticeProvider);
  const tableNames = useWatch(tableNamesByIdProvider);
  useEffect(() => startBannerHiding(container, suppressed), [container, suppressed]);
  const dismiss = () => dismissNewSelfOrderNotice(container);
  return (
    <div className={styles.overlay}>
      {children}
      {!suppressed && notice !== null && (
        <div className={styles.overlaySlot}>
          <div key={notice.sequence} className={styles.bannerEnter}>
            <NewSelfOrderBannerCard
              orders={notice.orders}
              tableNames={tableNames}
              onView={
                onTap
                  ? () => {
                      dismiss();
                      onTap();
                    }
                  : undefined
              }
              onClose={dismiss}
            />
          </div>
        </div>
      )}
    </div>
  );
}

/** The card of the banner: one new order in detail, several by their numbers. */
export function NewSelfOrderBannerCard({
  orders,
  tableNames,
  onView,
  onClose,
}: {
  orders: readonly SelfOrder[];
  tableNames: ReadonlyMap<string, string>;
  onView?: (() => void) | undefined;
  onClose: () => void;
}) {
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const screen = useScreenMetrics();
  const large = useIsLargeTextScale();
  const one = orders.length === 1 ? orders[0]! : null;
  const title = one !== null ? t.newOrderTitle(selfOrderLabel(one)) : t.newOrdersTitle(orders.length);
  const details =
    one !== null
      ? [
          selfOrderPlaceLabel(one, tableNames),
          l10n.itemCount(selfOrderItemCount(one)),
          bindRupiah(formatRupiah(one.total)),
          selfOrderStatusOf(one) === 'pending'
            ? t.payAtCashier
            : isOnlinePaidInKitchen(one)
              ? t.paidToKitchen
              : '',
        ]
          .filter((x) => x !== '')
          .join(' · ')
      : orders.map(selfOrderLabel).join(', ');
  const beside = (width ?? 0) / (screen.fw || 1) >= 440;
  const view = onView && <AppButton label={t.view} onPressed={onView} />;
  // At a large text on a narrow banner the details line takes the banner's whole width under the
  // title, as much of it in view as one line holds.
  const detailsUnder = large && !beside;
  const detailsLine = (
    <p className={styles.bannerDetails} title={details}>
      {details}
    </p>
  );
  return (
    <div
      ref={ref}
      className={styles.banner}
      data-large={large}
      role="status"
      aria-label={title}
      onClick={onView}
      style={onView ? { cursor: 'pointer' } : undefined}
    >
      <div className={styles.bannerRow}>
        <span className={styles.bannerIcon}>
          <Icon glyph={selfOrderGlyphs.qr} size={22} />
        </span>
        <div className={styles.bannerTexts}>
          <p className={styles.bannerTitle} title={title}>
            {title}
          </p>
          {!detailsUnder && detailsLine}
        </div>
        {beside && view}
        <span onClick={(e) => e.stopPropagation()}>
          <SquareIconButton icon={selfOrderGlyphs.close} tooltip={t.close} onPressed={onClose} />
        </span>
      </div>
      {detailsUnder && detailsLine}
      {!beside && view && <div className={styles.bannerBelow}>{view}</div>}
    </div>
  );
}
