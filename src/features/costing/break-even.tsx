// "Balik modal": how many portions a day cover the outlet's monthly operating costs at the
// profit per portion the menu earned over the last 30 full days, and what a profit target needs.
import type { ReactNode } from 'react';
import { Notifier, notifierProvider } from '../../core/state';
import type { ContainerApi } from '../../core/state/provider-types';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  EmptyStatePanel,
  Glyph,
  PriceField,
  SheetBody,
  showAdaptiveSheet,
  Spinner,
  StatusBadge,
  TextLinkButton,
  usePageNavigator,
  useViewContext,
  WholeFigures,
} from '../../core/ui';
import {
  customDatePeriod,
  datePeriodLastDay,
  datePeriodRangeLabel,
  type DatePeriod,
} from '../../core/util/date-period';
import { localDateTime } from '../../core/util/calendar';
import { bindCurrencySpaces, formatRupiah, groupThousands } from '../../core/util/money';
import { mulDivRounded } from '../../core/util/rounding';
import { CostNoteBanner, MetricRow } from './calculator-views';
import { costingGlyphs } from './costing-glyphs';
import { salesBasisPer30Days, type SalesBasis } from './costing-data';
import {
  operatingCostsByOutletProvider,
  operatingCostsEditorProvider,
  salesBasisPeriodProvider,
  salesBasisProvider,
} from './costing-providers';
import { useTwoColumns } from './costing-layout';
import { isOperatingCostsEditDirty, operatingCostsMonthlyTotal } from './operating-costs';
import styles from './hpp-screen.module.css';
import { costingTexts } from '../../core/l10n/costing-texts';

const t = costingTexts.breakEven;

/**
 * `BreakEvenBody` treats the two differently: without costed sales an empty panel replaces all
 * cards, while without a contribution the cards stay and only the target card is dropped.
 */
export type BreakEvenError = 'noCostedSales' | 'noContribution';

export function breakEvenErrorOf(b: SalesBasis): BreakEvenError | null {
  // Tested first because an all-zero basis also has zero gross profit and would otherwise be
  // reported as 'noContribution'.
  if (b.costed < 1) return 'noCostedSales';
  // Zero counts as an error as well as a loss, since gross profit is the divisor in
  // `salesNeededFor` and a BigInt division by zero throws.
  return b.net - b.cost <= 0 ? 'noContribution' : null;
}

/**
 * Each figure is rounded up on its own from the exact quotient, so the daily ones times 30 can
 * exceed the monthly ones: 36 × 30 = 1,080 against 1,059 portions.
 */
export interface SalesNeeded {
  readonly portionsPerMonth: number;
  readonly portionsPerDay: number;
  readonly salesPerMonth: number;
  readonly salesPerDay: number;
}

/**
 * Rounds a quotient up, for `num` of at least 0 and `den` above 0. BigInt division drops the
 * fraction, so adding `den - 1n` first lifts any remainder to the next whole number and leaves
 * exact quotients alone: (7 + 2) / 3 = 3, (6 + 2) / 3 = 2.
 */
const ceilBig = (num: bigint, den: bigint) => Number((num + den - 1n) / den);

/** Portions and sales a month (and a day, of 30) that earn `amount` at the basis's gross profit. */
export function salesNeededFor(amount: number, basis: SalesBasis): SalesNeeded | null {
  // Past this guard `c` is above zero and `a` is not negative, as `ceilBig` requires. An amount of
  // 0 is allowed and gives four zeros.
  if (amount < 0 || breakEvenErrorOf(basis) !== null) return null;
  // The products are taken in BigInt because they can pass 2^53, where a number loses whole units:
  // 1,000,000,000 × 40,000,000 is already 4 × 10^16. `BigInt()` throws on a fraction, so the
  // amounts and counts must be whole.
  const c = BigInt(basis.net - basis.cost);
  const a = BigInt(amount);
  // The daily figures divide once by `c * 30n` instead of dividing the rounded monthly figure,
  // which would round up twice and could come out one too high.
  return {
    portionsPerMonth: ceilBig(a * BigInt(basis.costed), c),
    portionsPerDay: ceilBig(a * BigInt(basis.costed), c * 30n),
    salesPerMonth: ceilBig(a * BigInt(basis.net), c),
    salesPerDay: ceilBig(a * BigInt(basis.net), c * 30n),
  };
}

/**
 * At most one of `shortPerDay` and `abovePerDay` is set, and both are null when the basis has a
 * break-even error. `reached` only compares gross profit with costs, so it holds a value even
 * then.
 */
export interface BreakEvenStatus {
  readonly grossProfit: number;
  readonly operatingCosts: number;
  readonly shortPerDay: number | null;
  readonly abovePerDay: number | null;
  readonly reached: boolean;
}

export function breakEvenStatusOf(basis: SalesBasis, costs: number): BreakEvenStatus {
  const g = basis.net - basis.cost;
  const d = g - costs;
  const ok = breakEvenErrorOf(basis) === null;
  // This can be zero or negative when there is no gross profit. Both divisions below are therefore
  // made only when `ok` is true, which guarantees a positive divisor.
  const den = BigInt(g) * 30n;
  // A shortfall rounds up and a surplus rounds down, so neither makes the result look better than
  // it is. With gross profit 12,000,000 on 1,000 portions, costs of 12,700,000 give 1.94 short,
  // shown as 2, and costs of 11,500,000 give 1.39 above, shown as 1.
  return {
    grossProfit: g,
    operatingCosts: costs,
    shortPerDay: d < 0 && ok ? ceilBig(BigInt(-d) * BigInt(basis.costed), den) : null,
    abovePerDay: d >= 0 && ok ? Number((BigInt(d) * BigInt(basis.costed)) / den) : null,
    reached: d >= 0,
  };
}

/**
 * The result is negative when the portions sold cost more than they brought in; null is kept for
 * having no costed portion to divide by.
 */
export const avgProfitPerPortion = (b: SalesBasis): number | null =>
  b.costed < 1 ? null : mulDivRounded(b.net - b.cost, 1, b.costed);

/**
 * Divides by the basis's own day count, so it takes the unscaled basis: 100 portions in 10 days
 * are 10 a day. Without a day of sales the answer is 0.
 */
export const portionsPerDayNow = (b: SalesBasis): number =>
  b.days < 1 ? 0 : mulDivRounded(b.costed, 1, b.days);

const trillion = 1_000_000_000_000;
/**
 * The limits themselves are still written out; only a value beyond one trillion in either
 * direction becomes the short form.
 */
export const formatMoneyCapped = (v: number): string =>
  v > trillion ? '> Rp 1 T' : v < -trillion ? '< -Rp 1 T' : formatRupiah(v);
/**
 * Exactly 1,000,000 is printed as "1.000.000", and 1,000,001 as "> 1 jt". Only large positive
 * counts are capped.
 */
export const formatCountCapped = (v: number): string => (v > 1_000_000 ? '> 1 jt' : groupThousands(v));

/**
 * `key` serves as both the React key and the `data-key` of the banner, so it must be unique within
 * one list. `warning` picks the banner's tone.
 */
export interface BasisNote {
  readonly key: string;
  readonly text: string;
  readonly warning: boolean;
}

/** The whole percent of menu portions sold without a cost. */
export const uncostedPercent = (b: SalesBasis): number =>
  b.menu < 1 ? 0 : mulDivRounded(Math.max(b.menu - b.costed, 0), 100, b.menu);

/**
 * Expects the basis before scaling to 30 days. A scaled one would report 30 days, hiding the first
 * note, and its multiplied counts could pass the limit of 100: 50 portions in 10 days would count
 * as 150.
 */
export function salesBasisNotes(
  raw: SalesBasis,
  lowData: (n: string) => string,
  useCosted: boolean,
): BasisNote[] {
  const notes: BasisNote[] = [];
  // The same 1 to 29 range as in `narrowedBasisPeriod`, so the note and the dates named on the tab
  // agree. Zero days gives no note here.
  if (raw.days >= 1 && raw.days <= 29)
    notes.push({ key: 'hpp-basis-scaled', text: t.scaled(raw.days), warning: false });
  // The break-even card passes true, since its figures rest on costed portions only; false judges
  // the size of the basis by all menu portions.
  const count = useCosted ? raw.costed : raw.menu;
  if (count < 100) notes.push({ key: 'hpp-basis-low', text: lowData(groupThousands(count)), warning: true });
  // Compares products, not the rounded percent, so the limit is exact: 200 of 1,000 uncosted gives
  // no note and 201 does, although its text then says 20%. `BreakEvenStatusCard` repeats this
  // condition, and the two must change together.
  if (raw.menu >= 1 && (raw.menu - raw.costed) * 100 > raw.menu * 20)
    notes.push({ key: 'hpp-basis-uncosted', text: t.uncosted(uncostedPercent(raw)), warning: true });
  return notes;
}

/** The days a basis of 1 to 29 days covers: the last `days` days of the period; else the period. */
export function narrowedBasisPeriod(period: DatePeriod, raw: SalesBasis): DatePeriod {
  if (raw.days < 1 || raw.days > 29) return period;
  const last = datePeriodLastDay(period);
  // Both ends count, hence the + 1: ten days ending on the 26th start on the 17th. The day may
  // fall to zero or below, and `localDateTime` then carries it into the month before, so 26 − 29 +
  // 1 = −2 in December becomes 28 November.
  return customDatePeriod(localDateTime(last.year, last.month, last.day - raw.days + 1), last);
}

/** The monthly net profit the owner aims at, kept while the app runs; never negative. */
export class ProfitTargetNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }
  /**
   * Clamping here covers each caller of `set`, so a negative entry is stored as 0, which
   * `ProfitTargetCard` reads as no target yet.
   */
  set(value: number): void {
    this.state = Math.max(0, value);
  }
}
/**
 * `keepAlive` holds the amount while no card is watching it, for example after the tab is closed
 * or while `BreakEvenBody` shows an empty panel.
 */
export const profitTargetProvider = notifierProvider(() => new ProfitTargetNotifier(), {
  name: 'profitTargetProvider',
  keepAlive: true,
});
/**
 * A second name for the same provider object, so reading or writing through either one reaches the
 * same state.
 */
export const breakEvenProfitTargetProvider = profitTargetProvider;

/**
 * Writes through the notifier, so the clamp to zero applies. Only `read` is required of the
 * container, which lets the card and a bare container in a unit test call it alike.
 */
export const profitTargetSet = (container: Pick<ContainerApi, 'read'>, value: number): void =>
  container.read(profitTargetProvider.notifier).set(value);

export function Notes({ notes }: { notes: readonly BasisNote[] }) {
  return (
    <>
      {notes.map((n) => (
        <CostNoteBanner key={n.key} viewKey={n.key} text={n.text} tone={n.warning ? 'warning' : 'info'} />
      ))}
    </>
  );
}

function Card({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <section className={styles.card}>
      <div className={styles.sectionHead}>
        <h2 className={styles.cardTitle}>{title}</h2>
        {action}
      </div>
      {children}
    </section>
  );
}

const glossary = costingTexts.breakEvenGlossary;

/** What gross profit, operating costs and break-even mean here, with worked figures. */
export function BreakEvenGlossarySheet() {
  return (
    <SheetBody
      icon={costingGlyphs.help}
      title={glossary.title}
      body={
        <div className={styles.paragraphs} data-key="hpp-bep-glossary">
          {glossary.paragraphs.map((text) => (
            <p key={text} className={styles.helpText}>
              {text}
            </p>
          ))}
        </div>
      }
    />
  );
}

/**
 * The view context is taken during render because a hook can't be called inside the press handler
 * that opens the sheet.
 */
function GlossaryAction() {
  const ctx = useViewContext();
  return (
    <div data-key="hpp-bep-glossary-open">
      <TextLinkButton
        label={glossary.action}
        icon={costingGlyphs.help}
        onPressed={() => void showAdaptiveSheet(ctx, () => <BreakEvenGlossarySheet />)}
      />
    </div>
  );
}

/** An amount inside a sentence, never broken between "Rp" and its figure. */
const amount = (value: number) => bindCurrencySpaces(formatMoneyCapped(value));

/**
 * `month` is `raw` scaled to 30 days. What is needed comes from `month`, to match monthly costs,
 * while today's pace and the notes come from `raw`, which still knows how many days were really
 * sold.
 */
export function BreakEvenCard({ costs, month, raw }: { costs: number; month: SalesBasis; raw: SalesBasis }) {
  // Null means no gross profit here: `BreakEvenBody` has already turned away costs below 1 and a
  // basis without costed sales.
  const n = salesNeededFor(costs, month);
  // The notes stand outside the condition, so a thin or partly uncosted basis is pointed out even
  // when no figure can be given.
  return (
    <Card title={t.cardTitle} action={<GlossaryAction />}>
      {n === null ? (
        <p className={styles.danger}>{t.noContribution}</p>
      ) : (
        <>
          <span className={styles.note}>{t.needed}</span>
          <strong className={styles.bigValue} data-key="hpp-bep-per-day">
            <WholeFigures text={t.perDay(formatCountCapped(n.portionsPerDay))} />
          </strong>
          <strong>{t.salesPerDay(amount(n.salesPerDay))}</strong>
          <span data-key="hpp-bep-now">
            <WholeFigures text={t.now(formatCountCapped(portionsPerDayNow(raw)))} />
          </span>
          <span className={styles.note}>
            <WholeFigures text={t.perMonth(formatCountCapped(n.portionsPerMonth), amount(n.salesPerMonth))} />
          </span>
          <span className={styles.note}>
            {t.formula(amount(costs), amount(avgProfitPerPortion(month) ?? 0))}
          </span>
        </>
      )}
      <Notes notes={salesBasisNotes(raw, t.lowData, true)} />
    </Card>
  );
}

export function ProfitTargetCard({ costs, month }: { costs: number; month: SalesBasis }) {
  const container = useContainer();
  const target = useWatch(profitTargetProvider);
  // The target is added to the costs because gross profit has to pay both. With costs of
  // 12,700,000 and a target of 2,300,000, 15,000,000 × 1,000 / (12,000,000 × 30) = 41.7, so 42
  // portions a day. The card is mounted only for a basis without an error, so the hint appears
  // just when no target is set.
  const n = target < 1 ? null : salesNeededFor(target + costs, month);
  return (
    <Card title={t.targetTitle}>
      <div data-key="hpp-bep-target">
        <PriceField label={t.targetLabel} value={target} onChanged={(v) => profitTargetSet(container, v)} />
      </div>
      {n === null ? (
        <p className={styles.note}>{t.targetHint}</p>
      ) : (
        <>
          <strong className={styles.bigValue} data-key="hpp-bep-target-result">
            {t.targetNeed(formatCountCapped(n.portionsPerDay))}
          </strong>
          <span className={styles.note}>
            {t.targetSales(amount(n.salesPerDay), formatCountCapped(n.portionsPerMonth))}
          </span>
        </>
      )}
    </Card>
  );
}

export function BreakEvenStatusCard({
  costs,
  month,
  raw,
}: {
  costs: number;
  month: SalesBasis;
  raw: SalesBasis;
}) {
  const s = breakEvenStatusOf(month, costs);
  // A surplus under one portion a day rounds down to 0 and gets the plain reached text, not "0
  // above". `shortPerDay` is null when there is no gross profit, as no number of portions would
  // then close the gap.
  const chip = s.reached
    ? s.abovePerDay === null || s.abovePerDay < 1
      ? t.reached
      : t.reachedAbove(formatCountCapped(s.abovePerDay))
    : s.shortPerDay === null
      ? t.notReached
      : t.notReachedShort(formatCountCapped(s.shortPerDay));
  const avg = avgProfitPerPortion(month);
  // Counted on the scaled basis, like the other figures in this card, so it can be higher than the
  // portions really sold.
  const uncosted = month.menu - month.costed;
  // Above 20% the warning from `salesBasisNotes` already stands in `BreakEvenCard`. The milder
  // banner below is held back then, so the tab doesn't say the same thing twice.
  const manyUncosted = raw.menu >= 1 && (raw.menu - raw.costed) * 100 > raw.menu * 20;
  // Costs are negated for display so that the rows read as a sum: gross profit, minus costs, gives
  // the net result, which turns red below zero.
  return (
    <Card title={raw.days >= 1 && raw.days <= 29 ? t.statusScaled : t.statusTitle}>
      <div data-key="hpp-bep-status">
        <StatusBadge text={chip} tone={s.reached ? 'success' : 'danger'} />
      </div>
      <MetricRow label={t.gross} value={formatMoneyCapped(s.grossProfit)} hint={t.grossHint} />
      <MetricRow label={t.costs} value={formatMoneyCapped(-costs)} />
      <hr className={styles.divider} />
      <MetricRow
        label={t.net}
        value={formatMoneyCapped(s.grossProfit - costs)}
        danger={s.grossProfit - costs < 0}
        emphasised
      />
      {avg !== null && <hr className={styles.divider} />}
      {avg !== null && (
        <MetricRow
          label={t.avg}
          value={formatMoneyCapped(avg)}
          danger={avg <= 0}
          hint={t.avgHint(formatCountCapped(month.costed))}
        />
      )}
      {uncosted > 0 && !manyUncosted && <CostNoteBanner text={t.uncostedLeftOut(groupThousands(uncosted))} />}
    </Card>
  );
}

/**
 * The measured wrapper is kept apart from `BreakEvenBody`, so the element holding `ref` stays
 * mounted while the body moves between spinner, error, empty panels and cards.
 */
export function BreakEvenTab({ onFillCosts }: { onFillCosts: () => void }) {
  const [ref, twoColumns] = useTwoColumns(720);
  return (
    <div ref={ref} className={styles.costs} data-key="hpp-bep-tab">
      <BreakEvenBody onFillCosts={onFillCosts} twoColumns={twoColumns} />
    </div>
  );
}

function BreakEvenBody({ onFillCosts, twoColumns }: { onFillCosts: () => void; twoColumns: boolean }) {
  const container = useContainer();
  const pages = usePageNavigator();
  const edit = useWatch(operatingCostsEditorProvider);
  const basis = useWatch(salesBasisProvider);
  const period = useWatch(salesBasisPeriodProvider);
  // Values are tested before errors, so figures already loaded stay on screen if a source holds
  // both a value and an error. The spinner is left for when neither applies.
  if (edit.hasValue && basis.hasValue) {
    // The total comes from the editor's state, so costs typed but not yet saved count at once; the
    // dirty check further down adds a note saying so.
    const costs = operatingCostsMonthlyTotal(edit.value!);
    const raw = basis.value!;
    const month = salesBasisPer30Days(raw);
    // Missing costs are handled before missing sales. With costs of 0 any gross profit would count
    // as break-even, so the owner is sent to fill them in first.
    if (costs < 1)
      return (
        <div data-key="hpp-bep-need-costs">
          <EmptyStatePanel
            icon={costingWallet}
            title={t.needCostsTitle}
            message={t.needCosts}
            actionLabel={t.fillCosts}
            onAction={onFillCosts}
          />
        </div>
      );
    // Only this error ends here. 'noContribution' goes on to the cards, where the status card
    // still shows how gross profit and costs compare.
    if (breakEvenErrorOf(month) === 'noCostedSales')
      return (
        <div data-key="hpp-bep-no-sales">
          <EmptyStatePanel icon={Glyph.info} title={t.noSalesTitle} message={t.noSales} />
        </div>
      );
    const first = (
      <>
        <BreakEvenCard costs={costs} month={month} raw={raw} />
        {breakEvenErrorOf(month) === null && <ProfitTargetCard costs={costs} month={month} />}
      </>
    );
    const second = (
      <>
        <BreakEvenStatusCard costs={costs} month={month} raw={raw} />
        <div className={styles.stack} data-key="hpp-bep-notes">
          {isOperatingCostsEditDirty(edit.value!) && <CostNoteBanner tone="warning" text={t.unsavedCosts} />}
          <CostNoteBanner
            viewKey="hpp-bep-basis-note"
            text={t.basisNote(datePeriodRangeLabel(narrowedBasisPeriod(period, raw)))}
          />
          <div data-key="hpp-bep-profit-loss">
            <AppButton
              label={t.profitLoss}
              variant="outline"
              onPressed={() => void pages?.push('/laporan/laba-rugi')}
            />
          </div>
        </div>
      </>
    );
    // On a narrow view the same fragments follow each other, with the break-even and target cards
    // ahead of the status and notes.
    return twoColumns ? (
      <div className={styles.columns} data-key="hpp-bep-columns">
        <div className={styles.column}>{first}</div>
        <div className={styles.column}>{second}</div>
      </div>
    ) : (
      <>
        {first}
        {second}
      </>
    );
  }
  if (edit.hasError || basis.hasError)
    return (
      <div data-key="hpp-bep-error">
        <EmptyStatePanel
          icon={Glyph.alertCircle}
          title={costingTexts.costs.errorTitle}
          message={costingTexts.costs.errorText}
          actionLabel={costingTexts.costs.retry}
          onAction={() => {
            // Both sources are invalidated, because the panel appears when either one failed and
            // doesn't record which.
            container.invalidate(operatingCostsByOutletProvider);
            container.invalidate(salesBasisProvider);
          }}
        />
      </div>
    );
  return <Spinner size={28} stroke={3} />;
}

/**
 * Declared below its use without harm: `BreakEvenBody` reads it when it renders, and by then the
 * whole module has been evaluated.
 */
const costingWallet = 0xe204;
