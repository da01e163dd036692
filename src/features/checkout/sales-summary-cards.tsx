// Small views of the sales history, and the open bill's way back into the cashier from its page.
import type { Sale } from '../../core/db/tables/sales-tables';
import { useContainer } from '../../core/state/react';
import { AppButton, colorVar, FitText, Icon, kitColors, useViewContext, withOpacity } from '../../core/ui';
import { bindCurrencySpaces, bindRupiah, formatRupiah, groupThousands } from '../../core/util/money';
import { checkoutGlyphs } from './checkout-glyphs';
import styles from './checkout.module.css';
import focusRing from '../../core/ui/focus-ring.module.css';
import { useCashierFlows } from '../cashier';
import { customersProvider } from '../customers';
import { orderTitle } from '../settings';
import { outletTablesProvider } from '../settings';
import { canTakeDeposit } from './deposit-on-order';
import { takeDepositFromScreen } from './deposit-host';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

const t = checkoutTexts;

export interface SalesTotals {
  readonly revenue: number;
  readonly transactions: number;
  readonly receivable: number;
  readonly unpaidCount: number;
  readonly cancelledCount: number;
}

/** A label over a value (or label and value pairs), with an icon; one button when it has an action. */
export function SalesStatTile(props: {
  label: string;
  value?: string;
  pairs?: readonly (readonly [string, string])[];
  icon: number;
  subtitle?: string;
  warn?: boolean;
  onTap?: () => void;
  tapLabel?: string;
  testKey?: string;
}) {
  const body = (
    <>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className={styles.muted}>{props.label}</div>
        {props.pairs ? (
          props.pairs.map(([k, v]) => (
            <FitText key={k}>
              <span className={styles.muted}>{`${k}  `}</span>
              <span className={styles.strong}>{v}</span>
            </FitText>
          ))
        ) : (
          <FitText
            className={`${styles.strong} ${props.warn ? styles.amber : ''}`}
            style={{ fontSize: 'calc(20px * var(--sf, 1))' }}
          >
            {props.value}
          </FitText>
        )}
        {props.subtitle && (
          <div style={{ color: colorVar(kitColors.brandDeepColor), fontSize: 'calc(12px * var(--sf, 1))' }}>
            {props.subtitle}
          </div>
        )}
        {props.onTap && props.tapLabel && (
          <div className={styles.tileAction}>
            <span>{props.tapLabel}</span>
            <Icon glyph={checkoutGlyphs.chevronRight} size={14} />
          </div>
        )}
      </div>
      <span className={styles.iconSquare}>
        <Icon glyph={props.icon} size={18} />
      </span>
    </>
  );
  const look = { display: 'flex', gap: 10, alignItems: 'center' } as const;
  return props.onTap ? (
    <button
      type="button"
      className={styles.card}
      style={{ ...look, flexDirection: 'row', textAlign: 'left', font: 'inherit' }}
      aria-label={props.tapLabel ?? props.label}
      data-key={props.testKey}
      onClick={props.onTap}
    >
      {body}
    </button>
  ) : (
    <div className={styles.card} style={{ ...look, flexDirection: 'row' }}>
      {body}
    </div>
  );
}

/** The dark card on top of the history on phones. */
export function SalesSummaryCard({
  totals,
  loading,
  receivablesTab,
  cashText,
  onOpenCash,
}: {
  totals: SalesTotals;
  loading: boolean;
  receivablesTab: boolean;
  cashText?: string | null;
  onOpenCash?: () => void;
}) {
  // Secondary text and the rule on the dark card: white at a lower strength.
  const light = {
    color: withOpacity(kitColors.whiteColor, 0.8),
    fontSize: 'calc(13px * var(--sf, 1))',
  } as const;
  const amount = receivablesTab ? totals.receivable : totals.revenue;
  return (
    <section
      style={{
        background: colorVar(kitColors.inkColor),
        color: colorVar(kitColors.whiteColor),
        borderRadius: 14,
        padding: 16,
      }}
    >
      {/* The counts stand beside the amount while both fit, else under it; figures never break. */}
      <div className={styles.row} style={{ alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={light}>{receivablesTab ? t.receivables : t.sales}</div>
          <FitText style={{ fontSize: 'calc(24px * var(--sf, 1))', fontWeight: 800 }}>
            {loading ? '—' : formatRupiah(amount)}
          </FitText>
        </div>
        <div style={{ textAlign: 'right', marginLeft: 'auto', ...light }}>
          <div>
            {receivablesTab
              ? t.unpaidCount(groupThousands(totals.unpaidCount))
              : t.transactionCount(groupThousands(totals.transactions))}
          </div>
          {!receivablesTab && totals.receivable > 0 && (
            <div>{bindCurrencySpaces(t.receivablePrefix(formatRupiah(totals.receivable)))}</div>
          )}
          {totals.cancelledCount > 0 && <div>{t.cancelledCount(groupThousands(totals.cancelledCount))}</div>}
        </div>
      </div>
      {cashText != null && (
        <button
          type="button"
          aria-label={t.openCashHistory}
          data-key="history-cash-card"
          onClick={onOpenCash}
          className={focusRing.ring}
          style={{
            marginTop: 12,
            // The kit's box for a button a screen leaves without a class, which the ring's class
            // takes it out of: a thumb's height, its padding and its round.
            boxSizing: 'border-box',
            minHeight: 44,
            padding: '10px calc(12px * var(--sx, 1)) calc(10px * var(--sy, 1))',
            borderRadius: 'calc(12px * var(--sr, 1))',
            border: 'none',
            borderTop: `1px solid ${withOpacity(kitColors.whiteColor, 0.2)}`,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            width: '100%',
            background: 'none',
            color: 'inherit',
            font: 'inherit',
            cursor: 'pointer',
          }}
        >
          <Icon glyph={checkoutGlyphs.wallet} size={16} />
          <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
            <span style={light}>{t.cashStrip}</span>
            <span style={{ fontWeight: 600, fontSize: 'calc(16px * var(--sf, 1))' }}>
              {bindRupiah(cashText).replaceAll(' · ', '\u00a0· ')}
            </span>
          </span>
          <Icon glyph={checkoutGlyphs.chevronRight} size={16} />
        </button>
      )}
    </section>
  );
}

/** A running order's way back into the cashier: edit it, take a down payment on it, or pay it. */
export function OpenBillActions({ sale }: { sale: Sale }) {
  const flows = useCashierFlows();
  const container = useContainer();
  const ctx = useViewContext();
  const takeDeposit = () =>
    takeDepositFromScreen(ctx, container, sale, (s) =>
      orderTitle(
        new Map((container.read(outletTablesProvider).value ?? []).map((x) => [x.id, x.name])),
        new Map((container.read(customersProvider).value ?? []).map((c) => [c.id, c.name])),
        s,
      ),
    );
  return (
    <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
      <AppButton
        label={t.editOpenBillInCashier}
        variant="outline"
        onPressed={() => void flows.openBillInCashier(sale)}
      />
      {canTakeDeposit(sale) && <AppButton label={t.takeDeposit} variant="outline" onPressed={takeDeposit} />}
      <AppButton label={t.payOpenBill} onPressed={() => void flows.openBillInCashier(sale, true)} />
    </div>
  );
}
