// One customer on one page: contact and badges, spend and visits, open debts with pay-all and the
// reminder, points and tier with the owner's adjustment, birthday and notes, the last sales and
// point movements. A page on phones; the pane beside the list on wide layouts.
import { useState, type ReactNode } from 'react';
import type { LoyaltyEntry } from '../../core/db/tables/customer-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  FitText,
  AppBackButton,
  AppButton,
  CutText,
  Icon,
  NameAvatar,
  SquareIconButton,
  StatTileGrid,
  StatusBadge,
  useEnclosingRoute,
  useMeasuredWidth,
  usePageNavigator,
  useScreenMetrics,
  useViewContext,
  openWhatsApp,
  Glyph,
  type StatTileData,
  WholeFigures,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import { currentDayProvider } from '../../core/util/trusted-clock';
import { formatRupiah, groupThousands } from '../../core/util/money';
import { formatPhoneLine } from '../../core/util/phone';
import { isOwnerProvider } from '../account';
import { saleLabel } from '../settings';
import { debtRemaining } from './customer-summary';
import { businessDisplayName, type LoyaltySettings } from '../settings';
import { CustomerBadges, TierBadge } from './customer-badges';
import { sendDebtReminder } from './customer-debts';
import { debtPayerSlotProvider } from './debt-payer';
import {
  CUSTOMER_PAGE_ROWS,
  customerLedgerProvider,
  customerSalesProvider,
  ledgerEntryLabel,
  pointsWorth,
  tierProgress,
} from './customer-detail-data';
import { customerDetailsProvider, type CustomerDetails } from './customer-details';
import { openCustomerEditor } from './customer-editor';
import { birthdayToDisplay } from './customer-form';
import { customerOutstandingDebt, isBirthdayOn, loyaltySettingsProvider } from './customer-summary';
import { openPointsAdjustDialog } from './points-adjust-dialog';
import { customerGlyphs } from './customer-rows';
import styles from './customers.module.css';
import { customerTexts } from '../../core/l10n/customer-texts';

const t = customerTexts;
const day = (d: { toLocal(): Parameters<typeof formatDatePattern>[0] }) =>
  formatDatePattern(d.toLocal(), 'd MMM yyyy');
const dayTime = (d: { toLocal(): Parameters<typeof formatDatePattern>[0] }) =>
  formatDatePattern(d.toLocal(), 'd MMM yyyy · HH.mm');

export const saleDetailRoute = (saleId: string) => `/riwayat/${encodeURIComponent(saleId)}`;

export interface CustomerDetailScreenProps {
  customerId: string;
  embedded: boolean;
  /** Without one, closing pops the page. */
  onClose?: (() => void) | undefined;
}

export function CustomerDetailScreen({ customerId, embedded, onClose }: CustomerDetailScreenProps) {
  const details = useWatch(customerDetailsProvider(customerId));
  const route = useEnclosingRoute();
  const pages = usePageNavigator();
  const close = onClose ?? (() => (route?.canPop ? route.maybePop() : void pages?.go('/pelanggan')));
  const name = details?.customer.name;
  const header = embedded ? (
    <header className={styles.detailHeader}>
      <div className={styles.grow}>
        <CutText as="h2" lines={2} className={styles.detailName} text={name ?? t.detailTitle} />
        <span className={styles.muted}>{t.detailTitle}</span>
      </div>
      <SquareIconButton icon={Glyph.x} tooltip={t.close} onPressed={close} />
    </header>
  ) : (
    <header className={styles.detailHeader}>
      <AppBackButton onTap={close} />
      <div className={styles.grow}>
        <CutText as="h1" lines={2} className={styles.detailName} text={name ?? ''} />
        <span className={styles.muted}>{t.detailTitle}</span>
      </div>
    </header>
  );
  return (
    <div className={styles.detail} data-key="customer-detail">
      {header}
      {details === null ? (
        <div className={styles.center}>
          <p>{t.detailNotFound}</p>
        </div>
      ) : (
        <div className={styles.detailScroll}>
          <CustomerDetailBody details={details} />
        </div>
      )}
    </div>
  );
}

/** The route "/pelanggan/:id". */
export function CustomerDetailPage({ customerId }: { customerId: string }) {
  return <CustomerDetailScreen customerId={customerId} embedded={false} />;
}

function CustomerDetailBody({ details }: { details: CustomerDetails }) {
  const ctx = useViewContext();
  const container = useContainer();
  const pages = usePageNavigator();
  const loyalty = useWatch(loyaltySettingsProvider);
  const ledger = useWatch(customerLedgerProvider(details.customer.id));
  const sales = useWatch(customerSalesProvider(details.customer.id)).value ?? [];
  const today = useWatch(currentDayProvider);
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const c = details.customer;
  const contact = [c.phone ? formatPhoneLine(c.phone) : null, c.email]
    .filter((x): x is string => !!x)
    .join(' · ');
  const worth = pointsWorth(details.points.balance, loyalty);
  const tiles: StatTileData[] = [
    { label: t.statSpend, value: formatRupiah(details.spend) },
    { label: t.statVisits, value: String(details.visits) },
    { label: t.statLastVisit, value: details.lastVisit === null ? '—' : day(details.lastVisit) },
    {
      label: t.statPoints,
      value: groupThousands(details.points.balance),
      ...(worth === null ? {} : { caption: t.pointsWorth(formatRupiah(worth)) }),
    },
  ];
  const showPoints = loyalty.enabled || details.points.balance !== 0 || ledger.length > 0;
  const showInfo = c.birthday !== null || c.notes !== '';
  const openSale = (id: string) => void pages?.push(saleDetailRoute(id));
  return (
    <div className={styles.detailBody} ref={ref}>
      <section className={styles.whiteCard}>
        <div className={styles.headerCardTop}>
          <NameAvatar name={c.name} size={48} />
          <div className={styles.grow}>
            <strong>{c.name}</strong>
            {contact !== '' && <div className={`${styles.muted} ${styles.contactLine}`}>{contact}</div>}
          </div>
        </div>
        <CustomerBadges summary={details} settings={loyalty} showPoints={false} showDebt />
        <div className={styles.buttons}>
          <AppButton
            label={t.edit}
            variant="outline"
            onPressed={() => void openCustomerEditor(ctx, pages, c.id)}
          />
          {c.phone !== null && (
            <AppButton
              label={t.chatWhatsApp}
              variant="outline"
              onPressed={() =>
                void openWhatsApp(
                  ctx,
                  c.phone,
                  t.greeting(c.name, businessDisplayName(container as ProviderContainer)),
                )
              }
            />
          )}
        </div>
      </section>
      <StatTileGrid tiles={tiles} columns={(width ?? 0) >= 560 ? 4 : 2} />
      {customerOutstandingDebt(details) > 0 && <OpenDebtsCard details={details} onOpenSale={openSale} />}
      {showPoints && <PointsTierCard details={details} loyalty={loyalty} />}
      {showInfo && (
        <DetailCard title={t.infoTitle}>
          {c.birthday !== null && (
            <InfoLine
              label={t.birthday}
              value={birthdayToDisplay(c.birthday)}
              badge={
                isBirthdayOn(c.birthday, today) ? (
                  <StatusBadge text={t.birthdayToday} tone="brand" />
                ) : undefined
              }
            />
          )}
          {c.notes !== '' && <InfoLine label={t.notes} value={c.notes} />}
        </DetailCard>
      )}
      <DetailCard title={t.salesTitle}>
        {sales.length === 0 ? (
          <p className={styles.muted}>{t.noSales}</p>
        ) : (
          sales
            .slice(0, CUSTOMER_PAGE_ROWS)
            .map((s) => <CustomerSaleRow key={s.id} sale={s} onTap={() => openSale(s.id)} />)
        )}
      </DetailCard>
      {ledger.length > 0 && (
        <DetailCard title={t.ledgerTitle}>
          {ledger.slice(0, CUSTOMER_PAGE_ROWS).map((e) => (
            <LedgerEntryRow key={e.id} entry={e} />
          ))}
        </DetailCard>
      )}
    </div>
  );
}

function DetailCard({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <section className={styles.whiteCard} aria-label={title}>
      <div className={`${styles.infoLine} ${styles.cardHead}`}>
        <h3 className={`${styles.grow} ${styles.paneTitle}`}>{title}</h3>
        {action}
      </div>
      {children}
    </section>
  );
}

function InfoLine({ label, value, badge }: { label: string; value: ReactNode; badge?: ReactNode }) {
  return (
    <div className={styles.infoLine}>
      <div className={styles.grow}>
        <div className={styles.infoLabel}>{label}</div>
        <div className={styles.infoValue}>{value}</div>
      </div>
      {badge}
    </div>
  );
}

/** The buttons stand one above the other below this width, scaled by the text size. */
export const DEBT_BUTTONS_STACK_BELOW = 380;

export function OpenDebtsCard({
  details,
  onOpenSale,
}: {
  details: CustomerDetails;
  onOpenSale: (saleId: string) => void;
}) {
  const ctx = useViewContext();
  const container = useContainer();
  const { textScale } = useScreenMetrics();
  const [ref, width] = useMeasuredWidth<HTMLElement>();
  const [busy, setBusy] = useState(false);
  const stacked = (width ?? 0) < DEBT_BUTTONS_STACK_BELOW * textScale;
  const payAll = async () => {
    setBusy(true);
    try {
      await container.read(debtPayerSlotProvider).payAllDebts(ctx, container, details);
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };
  const payButton = <AppButton key="pay" label={t.payAll} loading={busy} onPressed={payAll} expand />;
  const remindButton = (
    <AppButton
      key="remind"
      label={t.remindWhatsApp}
      variant="outline"
      expand
      onPressed={() => sendDebtReminder(ctx, container as ProviderContainer, details)}
    />
  );
  return (
    <section className={styles.whiteCard} aria-label={t.runningDebts} ref={ref}>
      <div className={styles.infoLine}>
        <Icon glyph={customerGlyphs.wallet} size={20} />
        <strong>{t.runningDebts}</strong>
      </div>
      <FitText className={styles.debtAmount}>{formatRupiah(customerOutstandingDebt(details))}</FitText>
      <div className={styles.muted}>{t.openDebtsCount(details.openDebts.length)}</div>
      <div>
        {details.openDebts.map((s) => (
          <button key={s.id} type="button" className={styles.debtRow} onClick={() => onOpenSale(s.id)}>
            <span className={styles.grow}>
              <strong>
                <WholeFigures text={s.receiptNo} />
              </strong>
              <span className={styles.muted}> · {day(s.paidAt)}</span>
            </span>
            <span className={`${styles.red} ${styles.figure}`}>{formatRupiah(debtRemaining(s))}</span>
          </button>
        ))}
      </div>
      <div className={stacked ? styles.stacked : styles.sideBySide} data-stacked={stacked}>
        {stacked ? [payButton, remindButton] : [remindButton, payButton]}
      </div>
    </section>
  );
}

export function PointsTierCard({
  details,
  loyalty,
}: {
  details: CustomerDetails;
  loyalty: Pick<LoyaltySettings, 'tiers'>;
}) {
  const ctx = useViewContext();
  const container = useContainer();
  const owner = useWatch(isOwnerProvider);
  const { balance, lifetimeEarned } = details.points;
  const next = details.customer.isMember ? details.nextTier : null;
  const progress = next === null ? 0 : tierProgress(lifetimeEarned, details.tier, next);
  return (
    <DetailCard
      title={t.pointsCardTitle}
      action={
        owner ? (
          <AppButton
            label={t.adjust}
            variant="outline"
            onPressed={() => openPointsAdjustDialog(ctx, container, details.customer.id, balance)}
          />
        ) : undefined
      }
    >
      {!details.customer.isMember && <p className={styles.muted}>{t.notMemberNote}</p>}
      <InfoLine label={t.pointsBalance} value={t.pointsBadge(groupThousands(balance))} />
      <InfoLine
        label={t.lifetimePoints}
        value={t.pointsBadge(groupThousands(lifetimeEarned))}
        badge={details.tier ? <TierBadge tier={details.tier} tiers={loyalty.tiers} /> : undefined}
      />
      {next !== null && (
        <div>
          <progress className={styles.progress} max={1} value={progress} aria-label={next.name} />
          <div className={styles.muted}>
            {t.pointsToNextTier(groupThousands(next.minPoints - lifetimeEarned), next.name)}
          </div>
        </div>
      )}
    </DetailCard>
  );
}

export function CustomerSaleRow({ sale, onTap }: { sale: Sale; onTap: () => void }) {
  return (
    <button type="button" className={styles.rowLine} onClick={onTap}>
      <span className={styles.grow}>
        <strong>
          <WholeFigures text={sale.receiptNo} />
        </strong>
        <div className={styles.muted}>{dayTime(sale.paidAt)}</div>
      </span>
      <span className={styles.right}>
        <strong className={styles.nowrap}>{formatRupiah(sale.total)}</strong>
        <span className={styles.muted}>{saleLabel(sale)}</span>
        {sale.status === 'paid' && sale.refundedTotal > 0 && (
          <span className={styles.red}>{t.partlyRefunded(formatRupiah(sale.refundedTotal))}</span>
        )}
      </span>
    </button>
  );
}

export function LedgerEntryRow({ entry }: { entry: LoyaltyEntry }) {
  const when = dayTime(entry.occurredAt);
  const gained = entry.points >= 1;
  return (
    <div className={styles.rowLine}>
      <span className={styles.grow}>
        <strong>{ledgerEntryLabel(entry)}</strong>
        <div className={styles.muted}>{entry.note === '' ? when : `${when} · ${entry.note}`}</div>
      </span>
      <span className={`${gained ? styles.green : styles.red} ${styles.figure}`}>
        {gained ? `+${groupThousands(entry.points)}` : `-${groupThousands(-entry.points)}`}
      </span>
    </div>
  );
}
