// "Diskon, pajak & catatan": the sale-level choices of the cart, with amounts previewed as they are
// edited; nothing reaches the cart until "Terapkan".
import { useState, type ReactNode } from 'react';
import { l10n } from '../../core/l10n/app-localizations';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppTextField,
  ChoiceChips,
  ChoicePill,
  colorVar,
  Divider,
  kitColors,
  PercentField,
  PriceField,
  SheetBody,
  showAdaptiveSheet,
  useEnclosingRoute,
  useTextController,
  useViewContext,
  type ViewContext,
  SwitchRow,
  fontSizeCss,
} from '../../core/ui';
import { formatHundredths, formatRupiah } from '../../core/util/money';
import { trustedNow } from '../../core/util/trusted-clock';
import { requireOwnerPinApproval } from '../account';
import { pinForDiscountRequired } from '../settings';
import type { AmountKind } from '../settings';
import { cashierGlyphs } from './cashier-glyphs';
import { cartLinesProvider, saleDiscountProvider } from './cart';
import { cartLinesToOrderLines } from './cart-lines';
import { ensureDiscountApproval, quickDiscountPercents } from './line-discount';
import { currentOrderTypeProvider, outletSettingsOrDefaultsProvider } from './order-types';
import { promotionLinesProvider, promotionsProvider } from './promotions';
import {
  appliedSaleDiscountState,
  enabledTaxRules,
  initialSaleDiscountDraft,
  pendingManualDiscount,
  promotionBlockingReason,
  promotionPreviewAmount,
  redeemVoucherCode,
  saleDiscountApprovalNeeded,
  saleDiscountPreview,
  togglePromotion,
  toggleTax,
  type SaleDiscountDraft,
} from './sale-discount-draft';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

const t = checkoutTexts;
const muted = colorVar(kitColors.mutedColor);
const brandDeep = colorVar(kitColors.brandDeepColor);

/** A title with its amount, and a switch when the row has one. */
function DiscountAmountRow(props: {
  title: string;
  subtitle?: string | undefined;
  amount: number;
  on?: boolean;
  onChanged?: (on: boolean) => void;
}) {
  const amount = <span style={{ color: brandDeep, fontWeight: 600 }}>{formatRupiah(props.amount)}</span>;
  if (props.on !== undefined)
    return (
      <SwitchRow
        title={props.title}
        subtitle={props.subtitle || undefined}
        value={props.on}
        onChanged={props.onChanged}
        trailing={amount}
      />
    );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <div style={{ flex: 1 }}>
        <div>{props.title}</div>
        {props.subtitle && <div style={{ fontSize: fontSizeCss(12), color: muted }}>{props.subtitle}</div>}
      </div>
      {amount}
    </div>
  );
}

/** A choosable row; one with a reason is shown unchosen and cannot be tapped. */
function DiscountChoiceRow(props: {
  title: string;
  reason: string | null;
  amount: number;
  chosen: boolean;
  onTap: () => void;
}) {
  const blocked = props.reason !== null;
  const chosen = !blocked && props.chosen;
  return (
    <button
      type="button"
      aria-pressed={chosen}
      disabled={blocked}
      onClick={props.onTap}
      style={{
        display: 'flex',
        width: '100%',
        textAlign: 'left',
        gap: 10,
        // Chosen: the brand's selected look (tint ground, brand border).
        backgroundColor: chosen ? colorVar(kitColors.brandTintColor) : 'transparent',
        borderStyle: 'solid',
        borderWidth: chosen ? 1.5 : 1,
        borderColor: colorVar(chosen ? kitColors.brandBrightColor : kitColors.dividerColor),
        borderRadius: 10,
        padding: 10,
        font: 'inherit',
      }}
    >
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block' }}>{props.title}</span>
        {blocked && (
          <span style={{ display: 'block', fontSize: fontSizeCss(12), color: muted }}>{props.reason}</span>
        )}
      </span>
      {props.amount > 0 && <span>{`-${formatRupiah(props.amount)}`}</span>}
    </button>
  );
}

const Heading = ({ children }: { children: ReactNode }) => (
  <h3 style={{ margin: 0, fontSize: fontSizeCss(15) }}>{children}</h3>
);

export function SaleDiscountSheet() {
  const route = useEnclosingRoute();
  const ctx = useViewContext();
  const container = useContainer();
  const settings = useWatch(outletSettingsOrDefaultsProvider);
  const promotions = useWatch(promotionsProvider);
  const promotionLines = useWatch(promotionLinesProvider);
  const cartLines = useWatch(cartLinesProvider);
  const orderType = useWatch(currentOrderTypeProvider);
  const [atOpen] = useState(() => container.read(saleDiscountProvider));
  const [draft, setDraft] = useState<SaleDiscountDraft>(() => initialSaleDiscountDraft(atOpen));
  const [voucherError, setVoucherError] = useState<string | null>(null);
  const reason = useTextController(draft.reason);
  const note = useTextController(draft.note);
  const voucher = useTextController('');

  const inputs = {
    promotions,
    promotionLines,
    lines: cartLinesToOrderLines(cartLines),
    orderType,
    settings,
    now: trustedNow(),
  };
  const working = { ...draft, reason: reason.text, note: note.text };
  const preview = saleDiscountPreview(working, inputs);
  const taxes = enabledTaxRules(settings);
  const taxIds = taxes.map((x) => x.id);

  const redeem = () => {
    const outcome = redeemVoucherCode(draft, voucher.text, promotions, inputs.now);
    if (outcome === null) return;
    setVoucherError(outcome.error);
    if (outcome.error === null) {
      setDraft(outcome.draft);
      voucher.setText('');
    }
  };
  const apply = async () => {
    const working = { ...draft, reason: reason.text, note: note.text };
    const needed = saleDiscountApprovalNeeded(
      pinForDiscountRequired(container),
      atOpen.manualDiscount,
      pendingManualDiscount(working),
    );
    const ok = await ensureDiscountApproval(container, needed, () =>
      requireOwnerPinApproval(ctx, container, t.givingSaleDiscount),
    );
    if (!ok || !ctx.mounted) return;
    container.read(saleDiscountProvider.notifier).state = appliedSaleDiscountState(working);
    route?.pop();
  };
  const chooseKind = (kind: AmountKind) => setDraft((d) => ({ ...d, kind, value: 0, custom: false }));
  const pick = (value: number) => setDraft((d) => ({ ...d, value, custom: false }));

  return (
    <SheetBody
      title={t.discountSheetTitle}
      icon={cashierGlyphs.saleDiscount}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {(preview.auto !== null || preview.choosable.length > 0) && (
            <>
              <Heading>{t.promoHeading}</Heading>
              {preview.auto !== null && (
                <DiscountAmountRow
                  title={t.autoPromo(preview.auto.name)}
                  amount={draft.noAutoPromotions ? 0 : promotionPreviewAmount(preview, preview.auto.id)}
                  on={!draft.noAutoPromotions}
                  onChanged={(on) => setDraft((d) => ({ ...d, noAutoPromotions: !on }))}
                />
              )}
              {preview.choosable.map((p) => {
                const chosen = draft.promotionIds.includes(p.id);
                return (
                  <DiscountChoiceRow
                    key={p.id}
                    title={p.name}
                    reason={promotionBlockingReason(p, inputs)}
                    amount={promotionPreviewAmount(preview, p.id)}
                    chosen={chosen}
                    onTap={() => setDraft((d) => togglePromotion(d, p.id, !chosen))}
                  />
                );
              })}
              <Divider />
            </>
          )}
          {preview.voucherShown && (
            <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
              <div style={{ flex: 1 }}>
                <AppTextField
                  label={t.voucherLabel}
                  hint={t.voucherHint}
                  controller={voucher}
                  capitalization="characters"
                  onChanged={() => voucherError !== null && setVoucherError(null)}
                  onSubmitted={redeem}
                  {...(voucherError !== null ? { errorText: voucherError } : {})}
                />
              </div>
              <AppButton label={t.useVoucher} onPressed={redeem} />
            </div>
          )}
          {preview.voucherShown && <Divider />}
          <Heading>{t.discountHeading}</Heading>
          <ChoiceChips<AmountKind>
            options={[
              { value: 'percent', label: t.percentKind },
              { value: 'fixed', label: t.fixedKind },
            ]}
            selected={draft.kind}
            onChanged={chooseKind}
          />
          {draft.kind === 'percent' ? (
            <>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                <ChoicePill
                  label={t.noDiscount}
                  selected={draft.value === 0 && !draft.custom}
                  onTap={() => pick(0)}
                />
                {quickDiscountPercents.map((bp) => (
                  <ChoicePill
                    key={bp}
                    label={`${formatHundredths(bp)}%`}
                    selected={!draft.custom && draft.value === bp}
                    onTap={() => pick(bp)}
                  />
                ))}
                <ChoicePill
                  label={t.otherPercent}
                  selected={draft.custom}
                  onTap={() => setDraft((d) => ({ ...d, custom: true }))}
                />
              </div>
              {draft.custom && (
                <PercentField
                  key="custom-percent"
                  label={t.percentLabel}
                  valueBp={draft.value}
                  allowEmpty
                  onChanged={(bp) => setDraft((d) => ({ ...d, value: bp }))}
                />
              )}
            </>
          ) : (
            <PriceField
              key="fixed"
              label={t.fixedLabel}
              value={draft.value}
              onChanged={(value) => setDraft((d) => ({ ...d, value }))}
            />
          )}
          {draft.value > 0 && (
            <>
              <AppTextField
                label={t.reasonLabel}
                hint={t.reasonHint}
                controller={reason}
                capitalization="sentences"
                maxLength={60}
              />
              <span style={{ fontSize: fontSizeCss(12), color: brandDeep }}>
                {t.cutLabel(formatRupiah(preview.manualCut))}
              </span>
            </>
          )}
          <Divider />
          <Heading>{t.taxesHeading}</Heading>
          {taxes.length === 0 && !settings.serviceFee.enabled && (
            <span style={{ color: muted }}>{t.noTaxes}</span>
          )}
          {taxes.map((tax) => (
            <DiscountAmountRow
              key={tax.id}
              title={`${tax.name} ${formatHundredths(tax.rateBp)}%`}
              amount={preview.bill.taxLines.find((x) => x.taxRuleId === tax.id)?.amount ?? 0}
              on={draft.taxIds === null || draft.taxIds.has(tax.id)}
              onChanged={(on) => setDraft((d) => toggleTax(d, tax.id, on, taxIds))}
            />
          ))}
          {settings.serviceFee.enabled && (
            <DiscountAmountRow
              title={l10n.serviceFeeLabel}
              amount={preview.bill.serviceFee}
              subtitle={preview.bill.serviceFee === 0 ? t.feeNotForType : undefined}
            />
          )}
          <AppTextField
            label={t.noteLabel}
            hint={t.noteHint}
            controller={note}
            capitalization="sentences"
            maxLines={3}
            maxLength={200}
          />
        </div>
      }
      actions={[
        <AppButton key="cancel" label={t.cancel} variant="outline" onPressed={() => route?.pop()} />,
        <AppButton key="apply" label={t.apply} onPressed={apply} />,
      ]}
    />
  );
}

export function showSaleDiscountSheet(ctx: ViewContext): Promise<unknown> {
  return showAdaptiveSheet(ctx, () => <SaleDiscountSheet />, { maxWidth: 520 });
}
