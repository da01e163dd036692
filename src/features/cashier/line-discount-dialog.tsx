import { useState } from 'react';
import { l10n } from '../../core/l10n/app-localizations';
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
} from '../../core/ui';
import { formatHundredths, formatRupiah } from '../../core/util/money';
import { pinForDiscountRequired, requireOwnerPinApproval } from '../account/owner-approval';
import type { AmountKind } from './bill';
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
      requireOwnerPinApproval(ctx, container, l10n.cashier.givingDiscount),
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
      title={l10n.cashier.lineDiscountTitle}
      subtitle={line.variantName ? `${line.name} \u00b7 ${line.variantName}` : line.name}
      errorText={f.tooHigh ? l10n.cashier.discountTooHigh(formatRupiah(f.gross)) : undefined}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <ChoiceChips<AmountKind>
            options={[
              { value: 'percent', label: l10n.cashier.percent },
              { value: 'fixed', label: l10n.cashier.fixed },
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
                  label={l10n.cashier.free}
                  selected={!draft.custom && draft.value === freePercent}
                  onTap={() => pick(freePercent)}
                />
                <ChoicePill
                  label={l10n.cashier.other}
                  selected={draft.custom}
                  onTap={() => setDraft((d) => ({ ...d, custom: true }))}
                />
              </div>
              {draft.custom && (
                <PercentField
                  key="line-custom-percent"
                  label={l10n.cashier.percentField}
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
                    label={l10n.cashier.freeOne(formatRupiah(f.unit))}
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
                label={l10n.cashier.amountField}
                value={draft.value}
                onChanged={(value) => setDraft((d) => ({ ...d, value }))}
              />
            </>
          )}
          <AppTextField
            label={l10n.cashier.reasonLabel}
            hint={l10n.cashier.reasonHint}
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
          <span style={{ fontSize: 12, color: colorVar(k.mutedColor) }}>
            {l10n.cashier.discountOrderNote}
          </span>
        </div>
      }
      actions={[
        f.hasDiscount ? (
          <AppButton key="remove" label={l10n.cashier.removeDiscount} variant="outline" onPressed={remove} />
        ) : (
          <AppButton
            key="cancel"
            label={l10n.cashier.cancel}
            variant="outline"
            onPressed={() => route?.pop()}
          />
        ),
        <AppButton
          key="apply"
          label={l10n.cashier.apply}
          onPressed={f.canApply ? () => void apply() : undefined}
        />,
      ]}
    />
  );
}

export function openLineDiscount(ctx: ViewContext, lineId: string): Promise<unknown> {
  return showAdaptiveSheet(ctx, () => <LineDiscountDialog lineId={lineId} />, { maxWidth: 480 });
}
