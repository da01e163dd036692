import { useState } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppTextField,
  ChoiceChips,
  ChoicePill,
  colorVar,
  kitColors as k,
  PercentField,
  PriceField,
  SheetBody,
  showAdaptiveSheet,
  useEnclosingRoute,
  useTextController,
  useViewContext,
  type ViewContext,
  fontSizeCss,
} from '../../core/ui';
import { bindRupiah, formatHundredths, formatRupiah } from '../../core/util/money';
import { requireOwnerPinApproval } from '../account';
import { pinForDiscountRequired } from '../settings';
import type { AmountKind } from '../settings';
import { cashierGlyphs } from './cashier-glyphs';
import { cartLinesProvider } from './cart';
import { LinePricePreview } from './cashier-views';
import {
  discountApprovalNeeded,
  ensureDiscountApproval,
  freePercent,
  initialLineDiscountDraft,
  lineDiscountFigures,
  quickDiscountPercents,
  type LineDiscountDraft,
} from './line-discount';
import { lineDiscountReasonLimit } from './cart-lines';
import { outletSettingsOrDefaultsProvider } from './order-types';
import { cashierTexts } from '../../core/l10n/cashier-texts';

export function LineDiscountDialog({ lineId }: { lineId: string }) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const lines = useWatch(cartLinesProvider);
  // Watched so the outlet's settings stay loaded for the PIN rule.
  useWatch(outletSettingsOrDefaultsProvider);
  const line = lines.find((l) => l.lineId === lineId) ?? null;
  const [atOpen] = useState(line);
  const [draft, setDraft] = useState<LineDiscountDraft>(() =>
    atOpen ? initialLineDiscountDraft(atOpen) : { kind: 'percent', value: 0, custom: false },
  );
  const [generation, setGeneration] = useState(0);
  const reason = useTextController(atOpen?.discountReason ?? '');
  if (line === null || atOpen === null) return <div style={{ width: 0, height: 0 }} />;

  const f = lineDiscountFigures(line, draft);
  const apply = async () => {
    const needed = discountApprovalNeeded(pinForDiscountRequired(container), f.amount, atOpen);
    const ok = await ensureDiscountApproval(container, needed, () =>
      requireOwnerPinApproval(ctx, container, cashierTexts.givingDiscount),
    );
    if (!ok || !ctx.mounted) return;
    container
      .read(cartLinesProvider.notifier)
      .setLineDiscount(lineId, draft.kind, Math.max(draft.value, 0), reason.text);
    route?.pop();
  };
  const remove = () => {
    container.read(cartLinesProvider.notifier).setLineDiscount(lineId, draft.kind, 0, '');
    route?.pop();
  };
  const chooseKind = (kind: AmountKind) => {
    setDraft({ kind, value: 0, custom: false });
    setGeneration((g) => g + 1);
  };
  const pick = (value: number) => setDraft((d) => ({ ...d, value, custom: false }));

  return (
    <SheetBody
      title={cashierTexts.lineDiscountTitle}
      icon={cashierGlyphs.discount}
      subtitle={line.variantName ? `${line.name} \u00b7 ${line.variantName}` : line.name}
      errorText={f.tooHigh ? cashierTexts.discountTooHigh(formatRupiah(f.gross)) : undefined}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <ChoiceChips<AmountKind>
            options={[
              { value: 'percent', label: cashierTexts.percent },
              { value: 'fixed', label: cashierTexts.fixed },
            ]}
            selected={draft.kind}
            onChanged={chooseKind}
          />
          {draft.kind === 'percent' ? (
            <>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                {quickDiscountPercents.map((bp) => (
                  <ChoicePill
                    key={bp}
                    label={`${formatHundredths(bp)}%`}
                    selected={!draft.custom && draft.value === bp}
                    onTap={() => pick(bp)}
                  />
                ))}
                <ChoicePill
                  label={cashierTexts.free}
                  selected={!draft.custom && draft.value === freePercent}
                  onTap={() => pick(freePercent)}
                />
                <ChoicePill
                  label={cashierTexts.other}
                  selected={draft.custom}
                  onTap={() => setDraft((d) => ({ ...d, custom: true }))}
                />
              </div>
              {draft.custom && (
                <PercentField
                  key="line-custom-percent"
                  label={cashierTexts.percentField}
                  valueBp={draft.value}
                  allowEmpty
                  onChanged={(bp) => setDraft((d) => ({ ...d, value: Math.min(Math.max(bp, 0), 10000) }))}
                />
              )}
            </>
          ) : (
            <>
              {line.quantity > 1 && (
                <div>
                  <ChoicePill
                    label={bindRupiah(cashierTexts.freeOne(formatRupiah(f.unit)))}
                    selected={draft.value === f.unit}
                    onTap={() => {
                      pick(f.unit);
                      setGeneration((g) => g + 1);
                    }}
                  />
                </div>
              )}
              <PriceField
                key={`line-fixed-${generation}`}
                label={cashierTexts.amountField}
                value={draft.value}
                onChanged={(value) => setDraft((d) => ({ ...d, value }))}
              />
            </>
          )}
          <AppTextField
            label={cashierTexts.reasonLabel}
            hint={cashierTexts.reasonHint}
            controller={reason}
            capitalization="sentences"
            maxLength={lineDiscountReasonLimit}
          />
          <LinePricePreview
            quantity={line.quantity}
            unitPrice={f.unit}
            lineGross={f.gross}
            discount={f.tooHigh ? 0 : f.amount}
          />
          <span style={{ fontSize: fontSizeCss(12), color: colorVar(k.mutedColor) }}>
            {cashierTexts.discountOrderNote}
          </span>
        </div>
      }
      actions={[
        f.hasDiscount ? (
          <AppButton key="remove" label={cashierTexts.removeDiscount} variant="outline" onPressed={remove} />
        ) : (
          <AppButton
            key="cancel"
            label={cashierTexts.cancel}
            variant="outline"
            onPressed={() => route?.pop()}
          />
        ),
        <AppButton key="apply" label={cashierTexts.apply} onPressed={f.canApply ? apply : undefined} />,
      ]}
    />
  );
}

export function openLineDiscount(ctx: ViewContext, lineId: string): Promise<unknown> {
  return showAdaptiveSheet(ctx, () => <LineDiscountDialog lineId={lineId} />, { maxWidth: 480 });
}
