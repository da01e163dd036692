// The service queue's day on the home screen: four counters and the orders that need someone.
import { useWatch } from '../../core/state/react';
import {
  AppButton,
  AppCard,
  Icon,
  FitText,
  StatTileGrid,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  WholeFigures,
} from '../../core/ui';
import { localDateOnly } from '../../core/util/calendar';
import { formatRupiah } from '../../core/util/money';
import { clockTickProvider, trustedNow } from '../../core/util/trusted-clock';
import { serviceGlyphs } from './service-glyphs';
import {
  activeOrderCount,
  computeServiceSummary,
  serviceAttentionRows,
  serviceOrderTitle,
  type ServiceAttentionReason,
} from './service-labels';
import {
  serviceOrderPath,
  serviceOrdersProvider,
  servicePaymentsSinceProvider,
  serviceSalesProvider,
} from './service-orders';
import { serviceTemplateProvider } from '../settings';
import styles from './service.module.css';
import { serviceTexts } from '../../core/l10n/service-texts';

const t = serviceTexts;
const SHOWN = 6;

const reasonIcon: Readonly<Record<ServiceAttentionReason, number>> = {
  overdue: serviceGlyphs.late,
  readyUnpaid: serviceGlyphs.wallet,
  dueToday: serviceGlyphs.clock,
  unassigned: serviceGlyphs.staff,
};

export function ServiceHomeSummary() {
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  const loading = !useWatch(serviceSalesProvider).hasValue;
  const orders = useWatch(serviceOrdersProvider);
  const template = useWatch(serviceTemplateProvider);
  const payments = useWatch(servicePaymentsSinceProvider(localDateOnly(now).epochMicros)).value ?? [];
  const s = computeServiceSummary(orders, payments, now);
  const rows = serviceAttentionRows(orders, now).slice(0, SHOWN);
  const value = (v: string) => (loading ? '—' : v);
  return (
    <section className={styles.summary} aria-label={t.summaryTitle}>
      <StatTileGrid
        columns={wide ? 4 : 2}
        tiles={[
          {
            label: t.summaryActive,
            value: value(String(activeOrderCount(s))),
            caption: t.newToday(s.newToday),
          },
          {
            label: t.summaryProcessing,
            value: value(String(s.processing)),
            ...(s.overdue >= 1 ? { caption: t.lateCount(s.overdue) } : {}),
          },
          {
            label: t.summaryReady,
            value: value(String(s.completed)),
            ...(s.readyUnpaid >= 1 ? { caption: t.unpaidCount(s.readyUnpaid) } : {}),
          },
          {
            label: t.summaryRevenue,
            value: value(formatRupiah(s.revenueToday)),
            caption: t.pickedUpToday(s.pickedUpToday),
          },
        ]}
      />
      <AppCard inset={16}>
        <div className={styles.summaryHeader}>
          <h2 className={styles.detailTitle}>{t.summaryTitle}</h2>
          <AppButton label={t.viewQueue} variant="text" onPressed={() => void pages?.go('/antrean')} />
        </div>
        {rows.length === 0 ? (
          <p className={styles.muted}>{t.nothingWaiting}</p>
        ) : (
          <ul className={styles.attention}>
            {rows.map((r) => (
              <li key={r.order.sale.id}>
                <button
                  type="button"
                  className={styles.attentionRow}
                  data-tone={r.reason === 'overdue' ? 'danger' : 'warning'}
                  onClick={() => void pages?.push(serviceOrderPath(r.order.sale.id))}
                >
                  <Icon glyph={reasonIcon[r.reason]} size={18} />
                  <span className={styles.pickerText}>
                    <strong>{serviceOrderTitle(r.order, template)}</strong>
                    {large ? (
                      // At a large text the receipt number has a line of its own, shrunk only
                      // when it is wider than the row.
                      <>
                        <span className={styles.muted}>
                          <WholeFigures text={r.text} />
                        </span>
                        <FitText className={styles.muted}>{r.order.sale.receiptNo}</FitText>
                      </>
                    ) : (
                      <span className={styles.muted}>
                        <WholeFigures
                          text={`${r.text} · ${r.order.sale.receiptNo}`}
                          also={[r.order.sale.receiptNo]}
                        />
                      </span>
                    )}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </AppCard>
    </section>
  );
}
