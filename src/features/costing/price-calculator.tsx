// The selling-price calculator: the cost of one portion, a profit target, the suggested price
// with its figures and discount, delivery-platform listing prices, and applying the price.
import { useState, type ReactNode } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { l10n } from '../../core/l10n/app-localizations';
import { family, provider } from '../../core/state';
import { AsyncValue } from '../../core/state/async-value';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  BackHeader,
  AppTextField,
  CompactButton,
  Divider,
  EmptyStatePanel,
  FitText,
  FormScope,
  Glyph,
  Icon,
  InfoBanner,
  LoadErrorState,
  PriceField,
  SheetBody,
  showAdaptiveSheet,
  showConfirmDialog,
  showErrorToast,
  showOptionPicker,
  showToast,
  Spinner,
  StatTileGrid,
  StatusBadge,
  TextLinkButton,
  kitColors,
  useEnclosingRoute,
  useFormKey,
  useIsLargeTextScale,
  usePageNavigator,
  useTextController,
  useViewContext,
  type ViewContext,
  SwitchRow,
  WholeFigures,
} from '../../core/ui';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { bindCurrencySpaces, bindRupiah, formatRupiah, formatSignedRupiah } from '../../core/util/money';
import { isOwnerProvider } from '../account';
import {
  currentOutletSettingsProvider,
  defaultPricingSettings,
  isValidPricingTarget,
  type PriceTargetKind,
  type PricingSettings,
  pricingTargetIssue,
  type SalesChannel,
} from '../settings';
import { menuCostRowLabel, salesBasisPer30Days, type MenuCostRow } from './costing-data';
import {
  menuCostRowsProvider,
  pricingSettingsProvider,
  salesBasisProvider,
  storedOperatingCostsProvider,
} from './costing-providers';
import { costingServiceProvider } from './costing-service';
import { operatingCostsMonthlyTotal } from './operating-costs';
import { PercentField } from '../inventory';
import { useTwoColumns } from './costing-layout';
import { chargesOnTop, customerPays, priceListContextProvider } from './price-list-context';
import { RecipeCostLines } from './recipe-cost-lines';
import {
  ceilMulDiv,
  channelPrice,
  checkDiscount,
  costPerPortion,
  discountNotCovering,
  doesNotCoverCost,
  extrasAmount,
  formatBasisPointsAsPercent,
  hasPackagingUnit,
  marginAfterDiscountBp,
  packagingUnits,
  marginBp,
  markupBp,
  materialShareBp,
  netProfitAfterOverhead,
  platformCommission,
  platformProfit,
  platformShopReceives,
  ingredientsCost,
  ingredientsPerPortion,
  priceAfterDiscount,
  priceCalcErrorMessage,
  priceMetricsOf,
  profitAfterDiscount,
  profitPerPortion,
  recipeBreakdownTotal,
  recipeCostBreakdown,
  roundingLabel,
  suggestPrice,
  targetKindLabel,
  type CostBasis,
  type CostBreakdown,
  type PriceTarget,
  type ChannelPrice,
  type CalcResult,
  type CalculatorIngredient,
  type PriceSuggestion,
} from './price-engine';
import { CalculatorSection, MetricRow } from './calculator-views';
import { costingGlyphs } from './costing-glyphs';
import { FreeIngredientsCard, MarginHelpSheet } from './free-ingredients';
import styles from './hpp-screen.module.css';
import { costingTexts } from '../../core/l10n/costing-texts';

export { CalculatorSection, MetricRow };

const t = costingTexts.calc;

export type PriceCalcField = 'target' | 'extras' | 'discount';

export interface PriceCalcInputs {
  readonly target: PriceTarget;
  readonly rounding: number;
  readonly extrasBp: number;
  readonly packaging: number;
  readonly overhead: number;
  readonly costBasis: CostBasis;
  readonly discountBp: number;
  readonly invalidFields: ReadonlySet<PriceCalcField>;
}

export const calculatorInputsFromSettings = (s: PricingSettings): PriceCalcInputs => ({
  target: { kind: s.targetKind, value: s.targetValue },
  rounding: s.rounding,
  extrasBp: s.extrasBp,
  packaging: s.packaging,
  overhead: s.overhead,
  costBasis: 'average',
  discountBp: 0,
  invalidFields: new Set(),
});

export function inputsSavable(i: PriceCalcInputs): boolean {
  if (i.invalidFields.has('target') || i.invalidFields.has('extras')) return false;
  return (
    isValidPricingTarget(i.target.kind, i.target.value) &&
    i.rounding >= 0 &&
    i.rounding <= 1_000_000 &&
    i.extrasBp >= 0 &&
    i.extrasBp <= 10000 &&
    i.packaging >= 0 &&
    i.packaging <= 1_000_000_000 &&
    i.overhead >= 0 &&
    i.overhead <= 1_000_000_000
  );
}

export const withCalculatorDefaults = (s: PricingSettings, i: PriceCalcInputs): PricingSettings => ({
  ...s,
  targetKind: i.target.kind,
  targetValue: i.target.value,
  rounding: i.rounding,
  extrasBp: i.extrasBp,
  packaging: i.packaging,
  overhead: i.overhead,
});
export const withChannelTaxBorne = (s: PricingSettings, flag: boolean): PricingSettings => ({
  ...s,
  channelTaxBorne: flag,
});
export const withChannelSaved = (s: PricingSettings, channel: SalesChannel): PricingSettings => ({
  ...s,
  channels: s.channels.some((c) => c.id === channel.id)
    ? s.channels.map((c) => (c.id === channel.id ? channel : c))
    : [...s.channels, channel],
});
export const withChannelRemoved = (s: PricingSettings, id: string): PricingSettings => ({
  ...s,
  channels: s.channels.filter((c) => c.id !== id),
});

const targetStart: Record<PriceTargetKind, number> = {
  margin: 6000,
  markup: 10000,
  profit: 5000,
  food_cost: 3000,
};
/** A target in rupiah has its own icon; the three percentages share one. */
export const targetKindGlyph = (kind: PriceTargetKind): number =>
  kind === 'profit' ? costingGlyphs.banknote : costingGlyphs.percent;
/** No rounding has its own icon; every rounding step shares one. */
export const roundingGlyph = (step: number): number =>
  step === 0 ? costingGlyphs.noRounding : costingGlyphs.roundUp;

const withField = (set: ReadonlySet<PriceCalcField>, f: PriceCalcField, on: boolean) => {
  const next = new Set(set);
  if (on) next.add(f);
  else next.delete(f);
  return next;
};

/** Monthly operating costs spread over the portions a month, as the calculator's suggestion. */
export const overheadPerPortionProvider = provider<number | null>(
  (ref) => {
    const costs = ref.watch(storedOperatingCostsProvider).value;
    if (costs === undefined) return null;
    const total = operatingCostsMonthlyTotal(costs);
    if (total <= 0) return null;
    let portions = costs.portionsPerMonth;
    if (portions === null) {
      const basis = ref.watch(salesBasisProvider).value;
      if (basis === undefined || basis.menu < 100) return null;
      portions = salesBasisPer30Days(basis).menu;
    }
    if (portions < 1) return null;
    const per = ceilMulDiv(total, 1, portions);
    return per >= 1 && per <= 1_000_000_000 ? per : null;
  },
  { name: 'overheadPerPortionProvider' },
);

/** The material cost the calculator prices from. */
export function calculatorMaterialCost(
  row: MenuCostRow | null,
  basis: CostBasis,
  temporary: number | null,
): number {
  let rowCost = 0;
  if (row !== null) {
    rowCost =
      row.costOrigin === 'recipe' && basis === 'lastPurchase'
        ? recipeBreakdownTotal(
            recipeCostBreakdown(
              row.recipeLines,
              row.rawMaterialsById,
              basis,
              row.batch,
              row.lastPurchaseCostByMaterial,
            ),
          )
        : (row.cost ?? 0);
  }
  return rowCost > 0 ? rowCost : (temporary ?? 0);
}

export const applyPriceConfirmText = (row: MenuCostRow, price: number) =>
  t.applyConfirm(menuCostRowLabel(row), formatRupiah(row.price), formatRupiah(price));
export const appliedPriceToast = (row: MenuCostRow, price: number) =>
  t.applied(menuCostRowLabel(row), formatRupiah(price));

const pct = (bp: number | null) => (bp === null ? '–' : `${formatBasisPointsAsPercent(bp)}%`);

export function SalesChannelDialog({
  channel,
  suggestedName,
}: {
  channel: SalesChannel | null;
  suggestedName: string | null;
}) {
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const name = useTextController(channel?.name ?? suggestedName ?? '');
  const [commission, setCommission] = useState<number | null>(channel?.commissionBp ?? null);
  const [packaging, setPackaging] = useState(channel?.packaging ?? 0);
  const save = () => {
    if (!validateFormAndReveal(formKey) || commission === null) return;
    route?.pop({
      kind: 'save',
      channel: {
        id: channel?.id ?? uuidv4(),
        name: Array.from(name.text.trim()).slice(0, 40).join(''),
        commissionBp: commission,
        packaging,
      },
    });
  };
  return (
    <SheetBody
      title={channel ? t.channelEdit : t.channelAdd}
      body={
        <FormScope formKey={formKey}>
          <div className={styles.form}>
            <AppTextField
              label={t.channelName}
              hint={t.channelNameHint}
              capitalization="words"
              controller={name}
              maxLength={40}
              inputAction="next"
              validator={(v) => (v.trim() === '' ? t.required : undefined)}
            />
            <PercentField
              label={t.commission}
              value={commission}
              onChanged={setCommission}
              maximumBp={10000}
              hint="20"
              inputAction="next"
              extraCheck={(bp) => (bp >= 10000 ? t.commissionRange : null)}
            />
            <p className={styles.note}>{t.commissionNote}</p>
            <PriceField label={t.channelPackaging} value={packaging} onChanged={setPackaging} />
          </div>
        </FormScope>
      }
      actions={[
        ...(channel
          ? [
              <AppButton
                key="del"
                label={t.delete}
                variant="outline"
                onPressed={() => route?.pop({ kind: 'delete' })}
              />,
            ]
          : []),
        <AppButton key="save" label={l10n.saveLabel} onPressed={save} />,
      ]}
    />
  );
}

type ChannelDialogResult = { kind: 'save'; channel: SalesChannel } | { kind: 'delete' };

/** "Tambah platform" or "Ubah platform": a saved channel, a delete request, or nothing. */
export const showPlatformDialog = (
  ctx: ViewContext,
  channel: SalesChannel | null,
  suggestedName: string | null,
): Promise<ChannelDialogResult | undefined> =>
  showAdaptiveSheet<ChannelDialogResult>(ctx, () => (
    <SalesChannelDialog channel={channel} suggestedName={suggestedName} />
  ));

const suggestedPlatforms = ['GoFood', 'GrabFood', 'ShopeeFood'] as const;

export function ChannelPriceRow({
  channel,
  result,
  onTap,
}: {
  channel: SalesChannel;
  result: CalcResult<ChannelPrice> | null;
  onTap?: (() => void) | undefined;
}) {
  let detail: ReactNode = null;
  if (result && !result.ok)
    detail = <span className={styles.channelError}>{priceCalcErrorMessage(result.error)}</span>;
  else if (result && result.ok) {
    const p = result.value;
    const profit = platformProfit(p);
    detail = (
      <>
        <span className={styles.channelListed}>
          <WholeFigures text={t.listed(formatRupiah(p.listedPrice))} />
        </span>
        <span className={profit <= 0 ? styles.channelError : styles.channelFigures}>
          {bindCurrencySpaces(
            t.channelFigures(
              formatRupiah(platformCommission(p.listedPrice, p.commissionBp)),
              formatRupiah(platformShopReceives(p)),
              formatRupiah(profit),
            ),
          )}
        </span>
      </>
    );
  }
  return (
    <button
      type="button"
      className={styles.channelCard}
      onClick={onTap}
      disabled={!onTap}
      data-key="hpp-channel-row"
    >
      <span className={styles.channelHead}>
        <span className={styles.channelName}>{channel.name}</span>
        <span className={styles.channelRate}>
          {t.commissionRate(formatBasisPointsAsPercent(channel.commissionBp))}
        </span>
      </span>
      {detail}
    </button>
  );
}
export const PlatformPriceCard = ChannelPriceRow;

export interface SellingPriceCalculatorProps {
  readonly menuRow: MenuCostRow | null;
  readonly onPriceApplied?: (price: number) => void;
  /** Scrolls away above the sections (the page's header under large text). */
  readonly header?: ReactNode;
}

export function SellingPriceCalculator({ menuRow, onPriceApplied, header }: SellingPriceCalculatorProps) {
  const ctx = useViewContext();
  const container = useContainer();
  const settingsValue = useWatch(pricingSettingsProvider);
  const owner = useWatch(isOwnerProvider);
  const outletSettings = useWatch(currentOutletSettingsProvider).value;
  const overheadSuggestion = useWatch(overheadPerPortionProvider);
  const [inputs, setInputs] = useState<PriceCalcInputs | null>(null);
  const [temporary, setTemporary] = useState<number | null>(null);
  const [discountOpen, setDiscountOpen] = useState(false);
  const [platformsOpen, setPlatformsOpen] = useState(false);
  const [applying, setApplying] = useState(false);
  const [savingSettings, setSavingSettings] = useState(false);
  const [overheadRevision, setOverheadRevision] = useState(0);
  const [kindRevision, setKindRevision] = useState(0);
  const [ingredients, setIngredients] = useState<readonly CalculatorIngredient[]>([]);
  const [portions, setPortions] = useState(1);
  const [costOpen, setCostOpen] = useState(menuRow === null || menuRow.cost === null || menuRow.cost < 1);
  const priceContext = useWatch(priceListContextProvider).value ?? null;
  const [layoutRef, twoColumns] = useTwoColumns(640);

  if (!settingsValue.hasValue && !settingsValue.hasError) return <Spinner size={28} stroke={3} />;
  const settings = settingsValue.value ?? defaultPricingSettings;
  if (inputs === null) {
    setInputs(calculatorInputsFromSettings(settings));
    return <Spinner size={28} stroke={3} />;
  }
  const change = (c: Partial<PriceCalcInputs>) => setInputs({ ...inputs, ...c });
  // A refused percentage keeps the last value and marks its field; an accepted one clears the mark.
  const reportPercent =
    (field: PriceCalcField, apply: (prev: PriceCalcInputs, bp: number) => PriceCalcInputs) =>
    (bp: number | null) =>
      setInputs((prev) =>
        prev === null
          ? prev
          : bp === null
            ? { ...prev, invalidFields: withField(prev.invalidFields, field, true) }
            : { ...apply(prev, bp), invalidFields: withField(prev.invalidFields, field, false) },
      );

  const free = menuRow === null;
  const freeCost = free ? ingredientsCost(ingredients, portions) : null;
  const freeResult = freeCost && freeCost.ok ? freeCost.value : null;
  const materialCost = calculatorMaterialCost(
    menuRow,
    inputs.costBasis,
    free ? (freeResult ? ingredientsPerPortion(freeResult) : 0) : temporary,
  );
  const breakdown: CostBreakdown = {
    materialCost,
    extrasBp: inputs.extrasBp,
    packaging: inputs.packaging,
    overhead: inputs.overhead,
  };
  const result = suggestPrice(breakdown, inputs.rounding, inputs.target);
  const invalid = inputs.invalidFields.has('target') || inputs.invalidFields.has('extras');
  const suggestion = costPerPortion(breakdown) < 1 || invalid || !result.ok ? null : result.value;
  const canApply =
    menuRow !== null &&
    owner &&
    suggestion !== null &&
    suggestion.price >= 1 &&
    suggestion.price <= 1_000_000_000 &&
    suggestion.price !== menuRow.price;
  const outletTax = (outletSettings?.taxes ?? [])
    .filter((x) => x.enabled && x.rateBp > 0)
    .reduce((s, x) => s + x.rateBp, 0);
  const taxable = menuRow?.isTaxable ?? true;
  const channelTax = settings.channelTaxBorne && taxable && outletTax > 0 ? outletTax : 0;

  const savePricingChange = async (update: (s: PricingSettings) => PricingSettings, toast?: string) => {
    setSavingSettings(true);
    try {
      await container.read(costingServiceProvider).savePricingSettings(update);
      if (toast && ctx.mounted) showToast(ctx, toast);
    } catch {
      if (ctx.mounted) showErrorToast(ctx, t.saveFailed);
    } finally {
      if (ctx.mounted) setSavingSettings(false);
    }
  };

  const editPlatform = async (channel: SalesChannel | null, suggestedName: string | null) => {
    const answer = await showPlatformDialog(ctx, channel, suggestedName);
    if (!answer || !ctx.mounted) return;
    if (answer.kind === 'save') {
      const saved = answer.channel;
      await savePricingChange((s) => withChannelSaved(s, saved));
      return;
    }
    if (!channel) return;
    const sure = await showConfirmDialog(
      ctx,
      t.delete,
      t.channelDeleteText(channel.name),
      t.channelDeleteTitle,
      {
        destructive: true,
      },
    );
    if (sure && ctx.mounted) await savePricingChange((s) => withChannelRemoved(s, channel.id));
  };

  const applySuggestedPrice = async () => {
    if (!menuRow || !suggestion) return;
    const price = suggestion.price;
    const ok = await showConfirmDialog(
      ctx,
      t.applyButton,
      applyPriceConfirmText(menuRow, price),
      t.applyTitle,
    );
    if (!ok || !ctx.mounted) return;
    setApplying(true);
    try {
      await container
        .read(costingServiceProvider)
        .applySuggestedPrice(menuRow.productId, menuRow.variantId, price);
      if (ctx.mounted) showToast(ctx, appliedPriceToast(menuRow, price));
      onPriceApplied?.(price);
    } catch {
      if (ctx.mounted) showErrorToast(ctx, t.applyFailed);
    } finally {
      if (ctx.mounted) setApplying(false);
    }
  };

  const chooseTargetKind = async () => {
    const kinds: PriceTargetKind[] = ['margin', 'markup', 'profit', 'food_cost'];
    const kind = await showOptionPicker(
      ctx,
      kinds.map((k) => ({
        value: k,
        label: targetKindLabel(k),
        description: t.kindHelp[k],
        icon: targetKindGlyph(k),
      })),
      t.kindTitle,
      { selected: inputs.target.kind },
    );
    if (kind === undefined || kind === inputs.target.kind || !ctx.mounted) return;
    setInputs({
      ...inputs,
      target: { kind, value: targetStart[kind] },
      invalidFields: withField(inputs.invalidFields, 'target', false),
    });
    setKindRevision((r) => r + 1);
  };
  const chooseRounding = async () => {
    const rounding = await showOptionPicker(
      ctx,
      [0, 100, 500, 1000, 5000].map((v) => ({ value: v, label: roundingLabel(v), icon: roundingGlyph(v) })),
      t.roundingTitle,
      { selected: inputs.rounding },
    );
    if (rounding !== undefined && ctx.mounted) change({ rounding });
  };

  const storedDiffers =
    settings.targetKind !== inputs.target.kind ||
    settings.targetValue !== inputs.target.value ||
    settings.rounding !== inputs.rounding ||
    settings.extrasBp !== inputs.extrasBp ||
    settings.packaging !== inputs.packaging ||
    settings.overhead !== inputs.overhead;

  const m = suggestion ? priceMetricsOf(suggestion) : null;
  const discount =
    suggestion && !inputs.invalidFields.has('discount') && inputs.discountBp >= 1
      ? checkDiscount(costPerPortion(breakdown), inputs.discountBp, suggestion.price)
      : null;
  const discountCheck = discount && discount.ok ? discount.value : null;

  const targetLabel =
    inputs.target.kind === 'margin'
      ? t.fieldMargin
      : inputs.target.kind === 'markup'
        ? t.fieldMarkup
        : t.fieldFoodCost;
  const targetField =
    inputs.target.kind === 'profit' ? (
      <PriceField
        key={`target-${kindRevision}`}
        label={t.fieldProfit}
        value={inputs.target.value}
        onChanged={(v) => change({ target: { kind: 'profit', value: v } })}
      />
    ) : (
      <PercentField
        key={`target-${kindRevision}`}
        label={targetLabel}
        value={inputs.target.value}
        maximumBp={inputs.target.kind === 'markup' ? 1_000_000 : 10000}
        viewKey="hpp-target-field"
        liveError
        extraCheck={(bp) => {
          const issue = pricingTargetIssue(inputs.target.kind, bp);
          return issue === null ? null : priceCalcErrorMessage(issue);
        }}
        onChanged={reportPercent('target', (prev, bp) => ({
          ...prev,
          target: { kind: prev.target.kind, value: bp },
        }))}
      />
    );

  const packedIn =
    menuRow?.costOrigin === 'recipe'
      ? hasPackagingUnit(
          recipeCostBreakdown(
            menuRow.recipeLines,
            menuRow.rawMaterialsById,
            inputs.costBasis,
            menuRow.batch,
            menuRow.lastPurchaseCostByMaterial,
          ),
        )
      : free && ingredients.some((i) => packagingUnits.has(i.packUnit));
  const packagingWarning = packedIn
    ? t.packagingCounted
    : menuRow?.costOrigin === 'manual'
      ? t.manualPackaging
      : null;
  const ingredientsCard = free && (
    <FreeIngredientsCard
      ingredients={ingredients}
      portions={portions}
      result={freeResult}
      onIngredientsChanged={(next) => ctx.mounted && setIngredients(next)}
      onPortionsChanged={setPortions}
    />
  );
  const costPanel = (
    <CalculatorSection
      title={t.costTitle}
      viewKey="hpp-cost-panel"
      expanded={twoColumns || costOpen}
      {...(twoColumns ? {} : { onToggle: () => setCostOpen(!costOpen) })}
      summary={
        <div className={styles.tight}>
          <strong className={styles.accent}>
            <WholeFigures text={formatRupiah(costPerPortion(breakdown))} />
          </strong>
          <span className={styles.note}>
            <WholeFigures
              text={t.costSummary(
                formatRupiah(materialCost),
                formatRupiah(extrasAmount(breakdown)),
                formatRupiah(inputs.packaging),
              )}
            />
          </span>
        </div>
      }
    >
      <div className={styles.totalRow}>
        <span className={styles.labelWithBadge}>
          <span>{t.materialCost}</span>
          {menuRow?.costOrigin && (
            <StatusBadge text={menuRow.costOrigin === 'manual' ? t.manual : t.recipe} tone="neutral" />
          )}
        </span>
        <strong className={styles.figure}>
          <WholeFigures text={formatRupiah(materialCost)} />
        </strong>
      </div>
      {menuRow !== null && (menuRow.cost === null || menuRow.cost < 1) && (
        <>
          <InfoBanner tone="warning" title={t.noCostTitle} text={t.noCostText} />
          <PriceField
            label={t.temporaryCost}
            value={temporary ?? 0}
            onChanged={(v) => setTemporary(v >= 1 ? v : null)}
          />
        </>
      )}
      {menuRow?.costOrigin === 'manual' && menuRow.recipeLines.length > 0 && (
        <p className={styles.note}>{t.manualUsed}</p>
      )}
      {menuRow?.costOrigin === 'recipe' && (
        <RecipeCostLines
          row={menuRow}
          basis={inputs.costBasis}
          onBasisChanged={(costBasis) => change({ costBasis })}
        />
      )}
      <Divider />
      <PercentField
        label={t.extras}
        liveError
        value={inputs.extrasBp === 0 ? null : inputs.extrasBp}
        maximumBp={10000}
        emptyValue={0}
        onChanged={reportPercent('extras', (prev, bp) => ({ ...prev, extrasBp: bp }))}
      />
      <p className={styles.note}>
        {inputs.extrasBp < 1
          ? t.extrasNote
          : bindRupiah(
              t.extrasAmount(
                formatBasisPointsAsPercent(inputs.extrasBp),
                formatRupiah(extrasAmount(breakdown)),
              ),
            )}
      </p>
      <PriceField label={t.packaging} value={inputs.packaging} onChanged={(v) => change({ packaging: v })} />
      {packagingWarning !== null && <InfoBanner tone="warning" compact text={packagingWarning} />}
      <PriceField
        key={`overhead-${overheadRevision}`}
        label={t.overhead}
        value={inputs.overhead}
        onChanged={(v) => change({ overhead: v })}
      />
      {overheadSuggestion !== null && overheadSuggestion !== inputs.overhead && (
        <AppButton
          label={bindRupiah(t.useOverhead(formatRupiah(overheadSuggestion)))}
          variant="soft"
          onPressed={() => {
            change({ overhead: overheadSuggestion });
            setOverheadRevision((r) => r + 1);
          }}
        />
      )}
      <p className={styles.note}>{t.overheadNote}</p>
    </CalculatorSection>
  );
  const rest = (
    <>
      <CalculatorSection
        title={t.targetTitle}
        trailing={
          <TextLinkButton
            label={t.helpLink}
            onPressed={() => void showAdaptiveSheet(ctx, () => <MarginHelpSheet />)}
          />
        }
      >
        <span className={styles.note}>{t.kindTitle}</span>
        <AppButton
          label={targetKindLabel(inputs.target.kind)}
          variant="outline"
          leading={<Icon glyph={targetKindGlyph(inputs.target.kind)} size={18} />}
          onPressed={() => void chooseTargetKind()}
        />
        {targetField}
        <span className={styles.note}>{t.roundingTitle}</span>
        <AppButton
          label={roundingLabel(inputs.rounding)}
          variant="outline"
          leading={<Icon glyph={roundingGlyph(inputs.rounding)} size={18} />}
          onPressed={() => void chooseRounding()}
        />
        {!result.ok && !invalid && <p className={styles.danger}>{priceCalcErrorMessage(result.error)}</p>}
        {owner && storedDiffers && (
          <AppButton
            label={t.saveDefaults}
            variant="outline"
            loading={savingSettings}
            onPressed={
              inputsSavable(inputs) && !savingSettings
                ? () => savePricingChange((s) => withCalculatorDefaults(s, inputs), t.defaultsSaved)
                : undefined
            }
          />
        )}
      </CalculatorSection>
      <CalculatorSection title={t.suggestionTitle} viewKey="hpp-suggestion">
        {suggestion === null || m === null ? (
          <p className={styles.note}>{invalid ? t.fixInputs : t.fillCost}</p>
        ) : (
          <>
            <strong
              className={doesNotCoverCost(m) ? `${styles.bigValue} ${styles.dangerText}` : styles.bigValue}
              aria-label={t.suggestedAria(formatRupiah(suggestion.price), formatRupiah(profitPerPortion(m)))}
            >
              {/* A price too wide for a phone's line at a large text fits it on one line. */}
              <FitText>{formatRupiah(suggestion.price)}</FitText>
            </strong>
            {suggestion.rawPrice !== suggestion.price && (
              <span className={styles.note}>
                <WholeFigures text={t.beforeRounding(formatRupiah(suggestion.rawPrice))} />
              </span>
            )}
            {menuRow !== null && (
              <span className={styles.note}>
                <WholeFigures
                  text={
                    costingTexts.hpp.currentPrice(formatRupiah(menuRow.price)) +
                    (menuRow.price >= 1
                      ? ` · ${
                          suggestion.price === menuRow.price
                            ? t.samePrice
                            : t.priceDiff(formatSignedRupiah(suggestion.price - menuRow.price))
                        }`
                      : '')
                  }
                />
              </span>
            )}
            {doesNotCoverCost(m) && <p className={styles.danger}>{t.notCovering}</p>}
            <div data-key="hpp-price-tiles">
              <StatTileGrid
                columns={2}
                tiles={[
                  {
                    label: t.profit,
                    value: formatRupiah(profitPerPortion(m)),
                    ...(doesNotCoverCost(m) ? { valueColor: kitColors.dangerColor } : {}),
                  },
                  { label: t.margin, value: pct(marginBp(m)) },
                  ...(markupBp(m) !== null ? [{ label: t.markup, value: pct(markupBp(m)) }] : []),
                  { label: t.foodCost, value: pct(materialShareBp(m)) },
                ]}
              />
            </div>
            {inputs.overhead > 0 && (
              <MetricRow
                label={t.netProfit}
                value={formatRupiah(netProfitAfterOverhead(suggestion))}
                emphasised
                danger={netProfitAfterOverhead(suggestion) <= 0}
                hint={t.afterOverhead(formatRupiah(inputs.overhead))}
              />
            )}
            {priceContext !== null && chargesOnTop(priceContext) && (
              <div className={styles.stack} data-key="hpp-customer-pays">
                {priceContext.orderTypes.map((type) => (
                  <MetricRow
                    key={type}
                    label={
                      priceContext.orderTypes.length > 1
                        ? t.customerPaysFor(l10n.orderTypeLabels[type])
                        : t.customerPays
                    }
                    value={formatRupiah(customerPays(priceContext, suggestion.price, type, taxable))}
                  />
                ))}
                <p className={styles.note}>{taxable ? t.customerPaysNote : t.customerPaysNotTaxable}</p>
              </div>
            )}
            {menuRow?.hasModifiers && <p className={styles.note}>{t.modifiersNote}</p>}
          </>
        )}
      </CalculatorSection>
      <CalculatorSection
        title={t.discountTitle}
        expanded={discountOpen}
        onToggle={() => setDiscountOpen(!discountOpen)}
        summary={
          !discountOpen && discountCheck ? (
            <span className={discountNotCovering(discountCheck) ? styles.dangerText : styles.note}>
              <WholeFigures
                text={t.afterDiscount(
                  formatRupiah(priceAfterDiscount(discountCheck)),
                  formatRupiah(profitAfterDiscount(discountCheck)),
                )}
              />
            </span>
          ) : undefined
        }
      >
        <PercentField
          label={t.discount}
          liveError
          value={inputs.discountBp === 0 ? null : inputs.discountBp}
          maximumBp={10000}
          emptyValue={0}
          onChanged={reportPercent('discount', (prev, bp) => ({ ...prev, discountBp: bp }))}
        />
        {discountCheck && (
          <>
            <strong className={discountNotCovering(discountCheck) ? styles.dangerText : undefined}>
              <WholeFigures
                text={t.afterDiscount(
                  formatRupiah(priceAfterDiscount(discountCheck)),
                  formatRupiah(profitAfterDiscount(discountCheck)),
                )}
              />
            </strong>
            {marginAfterDiscountBp(discountCheck) !== null && (
              <span
                className={
                  discountNotCovering(discountCheck) ? `${styles.note} ${styles.dangerText}` : styles.note
                }
              >
                {t.marginAfterDiscount(pct(marginAfterDiscountBp(discountCheck)))}
              </span>
            )}
            {discountNotCovering(discountCheck) && <p className={styles.danger}>{t.notCovering}</p>}
          </>
        )}
      </CalculatorSection>
      <CalculatorSection
        title={t.platformsTitle}
        viewKey="hpp-platforms"
        expanded={platformsOpen}
        onToggle={() => setPlatformsOpen(!platformsOpen)}
        summary={
          <span className={styles.note}>
            {settings.channels.length === 0
              ? t.noPlatforms
              : settings.channels.map((c) => c.name).join(' · ')}
          </span>
        }
      >
        <p className={styles.note}>{t.platformsNote}</p>
        {settings.channels.map((c) => (
          <ChannelPriceRow
            key={c.id}
            channel={c}
            result={
              suggestion
                ? channelPrice(
                    c.commissionBp,
                    c.packaging,
                    inputs.rounding,
                    suggestion.price,
                    channelTax,
                    costPerPortion(breakdown),
                  )
                : null
            }
            onTap={owner && !savingSettings ? () => void editPlatform(c, null) : undefined}
          />
        ))}
        {owner && settings.channels.length < 10 && (
          <div className={styles.chipRow}>
            {suggestedPlatforms
              .filter((n) => !settings.channels.some((c) => c.name.toLowerCase() === n.toLowerCase()))
              .map((n) => (
                <CompactButton
                  key={n}
                  label={n}
                  tone="outline"
                  icon={Glyph.plus}
                  onPressed={savingSettings ? undefined : () => void editPlatform(null, n)}
                />
              ))}
            <CompactButton
              label={t.addPlatform}
              tone="soft"
              onPressed={savingSettings ? undefined : () => void editPlatform(null, null)}
            />
          </div>
        )}
        {settings.channels.length >= 10 && <p className={styles.note}>{t.maxPlatforms}</p>}
        {outletTax > 0 && settings.channels.length > 0 && (
          <>
            <SwitchRow
              title={t.taxBorne}
              subtitle={t.taxBorneText(formatBasisPointsAsPercent(outletTax))}
              value={settings.channelTaxBorne}
              onChanged={
                owner && !savingSettings
                  ? (v) => void savePricingChange((s) => withChannelTaxBorne(s, v))
                  : undefined
              }
            />
            {settings.channelTaxBorne && !taxable && <p className={styles.note}>{t.notTaxable}</p>}
          </>
        )}
      </CalculatorSection>
    </>
  );

  const showBar = (menuRow !== null && owner) || (!twoColumns && suggestion !== null);
  return (
    <div ref={layoutRef} className={styles.calculator} data-key="hpp-calculator">
      <div className={styles.calcScroll}>
        {header}
        {twoColumns ? (
          <div className={`${styles.calcSections} ${styles.columns}`} data-key="hpp-calc-columns">
            <div className={styles.column}>
              {ingredientsCard}
              {costPanel}
            </div>
            <div className={styles.column}>{rest}</div>
          </div>
        ) : (
          <div className={styles.calcSections}>
            {ingredientsCard}
            {costPanel}
            {rest}
          </div>
        )}
      </div>
      {showBar && (
        <div className={`${styles.applyBar} ${styles.applyBarStack}`} data-key="hpp-apply-bar">
          {!twoColumns && suggestion !== null && <PriceResultBar result={suggestion} />}
          {menuRow !== null && owner && (
            <AppButton
              label={
                suggestion === null || suggestion.price < 1
                  ? t.applyThis
                  : bindRupiah(t.applyPrice(formatRupiah(suggestion.price)))
              }
              expand
              loading={applying}
              onPressed={canApply && !applying ? applySuggestedPrice : undefined}
            />
          )}
        </div>
      )}
    </div>
  );
}

/** The suggested price and what it earns, one line at the foot of the one-column calculator. */
export function PriceResultBar({ result }: { result: PriceSuggestion }) {
  const m = priceMetricsOf(result);
  const short = doesNotCoverCost(m);
  const margin = marginBp(m);
  return (
    <p className={styles.resultBar} data-key="hpp-result-bar">
      <strong className={short ? `${styles.resultPrice} ${styles.dangerText}` : styles.resultPrice}>
        <WholeFigures text={formatRupiah(result.price)} />
      </strong>
      <span className={short ? `${styles.resultProfit} ${styles.dangerText}` : styles.resultProfit}>
        {bindCurrencySpaces(
          t.resultProfit(
            formatRupiah(profitPerPortion(m)),
            margin === null ? '–' : formatBasisPointsAsPercent(margin),
          ),
        )}
      </span>
    </p>
  );
}

/** The menu row of a product, or of one of its variants; none when no row matches. */
export const menuCostItemByKeyProvider = family(
  (key: { readonly productId: string; readonly variantId: string | null }) =>
    provider<AsyncValue<MenuCostRow | null>>(
      (ref) => {
        const rows = ref.watch(menuCostRowsProvider);
        if (!rows.hasValue) return rows.hasError ? AsyncValue.error(rows.error) : AsyncValue.loading();
        return AsyncValue.data(
          rows.value!.find((r) => r.productId === key.productId && r.variantId === key.variantId) ?? null,
        );
      },
      { name: 'menuCostItemByKeyProvider' },
    ),
  { name: 'menuCostItemByKeyProvider' },
);

/** "/inventori/hpp/hitung?produk=&varian=" and "/inventori/hpp/bebas". */
export function PriceCalculatorPage({
  productId,
  variantId,
}: {
  productId: string | null;
  variantId: string | null;
}) {
  const pages = usePageNavigator();
  const container = useContainer();
  const free = productId === null;
  const found = useWatch(menuCostItemByKeyProvider({ productId: productId ?? '', variantId }));
  const back = () => {
    if (!pages) return;
    if (pages.canPop()) pages.pop();
    else void pages.go('/inventori/hpp');
  };
  const large = useIsLargeTextScale();
  const row: MenuCostRow | null = !free && found.hasValue ? (found.value ?? null) : null;
  const title = free ? t.freeTitle : row ? menuCostRowLabel(row) : t.pageTitle;
  const subtitle = free
    ? t.freeSubtitle
    : row
      ? `${t.pageTitle} · ${costingTexts.hpp.currentPrice(bindCurrencySpaces(formatRupiah(row.price)))}`
      : null;
  const header = (
    <BackHeader onBack={back} className={styles.pageHeader}>
      <h1 className={styles.paneTitle}>{title}</h1>
      {subtitle && <span className={styles.note}>{subtitle}</span>}
    </BackHeader>
  );
  // Under large text the header scrolls away with the sections, which keep the room.
  const calculator = free || row !== null;
  const inScroll = large && calculator;
  let body: ReactNode;
  if (free) body = <SellingPriceCalculator menuRow={null} header={inScroll ? header : undefined} />;
  else if (found.hasError && !found.hasValue)
    body = <LoadErrorState onRetry={() => container.invalidate(menuCostRowsProvider)} />;
  else if (!found.hasValue) body = <Spinner size={28} stroke={3} />;
  else if (row === null)
    body = <EmptyStatePanel icon={Glyph.package} title={t.notFoundTitle} message={t.notFoundText} />;
  else
    body = (
      <SellingPriceCalculator
        key={`${row.productId}\u0000${row.variantId ?? ''}`}
        menuRow={row}
        header={inScroll ? header : undefined}
        onPriceApplied={(price) => {
          if (pages?.canPop()) pages.pop(price);
        }}
      />
    );
  return (
    <div className={styles.page}>
      {!inScroll && header}
      <div className={styles.pageBody}>{body}</div>
    </div>
  );
}
export const costCalculatorPage = PriceCalculatorPage;
