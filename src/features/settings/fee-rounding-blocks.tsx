// The service fee, cash rounding and sample bill blocks of "Pajak & biaya".
import { Fragment, useLayoutEffect, useRef, useState } from 'react';
import type { BusinessType } from '../../core/api/auth-models';
import { l10n } from '../../core/l10n/app-localizations';
import { useWatch } from '../../core/state/react';
import { ChoicePill, Divider, FitText, PercentField, PriceField } from '../../core/ui';
import { useFormField } from '../../core/ui/form-scope';
import { formatRupiah } from '../../core/util/money';
import { businessTypeProvider as signedInBusinessTypeProvider } from './effective-features';
import {
  billExample,
  feeOrderTypesIssue,
  roundingSubtitle,
  roundingUnitLabel,
  roundingUnits,
  serviceFeeSummary,
  toggleFeeOrderType,
} from './fee-and-rounding';
import type { OrderType, OutletSettings, RoundingRule, ServiceFeeRule } from './outlet-settings';
import { FormSectionLabel, SettingsCard, SettingsSwitchTile } from './settings-views';
import { cashierTexts } from '../../core/l10n/cashier-texts';
import styles from './fee-rounding-blocks.module.css';

/** The order types an outlet may offer: dine-in and takeaway, and service or rental for those businesses. */
export function feeOrderTypeChoices(type: BusinessType | null): OrderType[] {
  const extra: OrderType[] = type === 'service' ? ['service'] : type === 'rental' ? ['rental'] : [];
  return ['dine_in', 'takeaway', ...extra];
}

function OrderTypeChoiceCheck({ issue }: { issue: string | null }) {
  const [checked, setChecked] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(issue);
  useLayoutEffect(() => {
    latest.current = issue;
  });
  const [field] = useState(() => ({
    validate: () => {
      setChecked(true);
      return latest.current === null;
    },
    get element() {
      return box.current;
    },
  }));
  useFormField(field);
  // Shown from the first check on, for as long as the choice stays empty.
  const shown = checked ? issue : null;
  return (
    <div ref={box} role={shown ? 'alert' : undefined} className={styles.issue}>
      {shown}
    </div>
  );
}

export function ServiceFeeEditor({
  rule,
  offered,
  onChanged,
}: {
  rule: ServiceFeeRule;
  offered: readonly OrderType[];
  onChanged: (rule: ServiceFeeRule) => void;
}) {
  const [choosing, setChoosing] = useState(rule.orderTypes.length > 0);
  // A rule handed in with types listed always shows the chips.
  if (rule.orderTypes.length > 0 && !choosing) setChoosing(true);
  const change = (changes: Partial<ServiceFeeRule>) => onChanged({ ...rule, ...changes });
  return (
    <SettingsCard>
      <SettingsSwitchTile
        title={l10n.serviceFeeLabel}
        subtitle={serviceFeeSummary(rule)}
        value={rule.enabled}
        onChanged={(enabled) => change({ enabled })}
      />
      {/* One row per step of the rule, each after a divider. */}
      {rule.enabled && [
        <Fragment key="computed-as">
          <FormSectionLabel caption={cashierTexts.feeComputedAs} />
          <div className={styles.chips}>
            <ChoicePill
              label={cashierTexts.percent}
              selected={rule.type === 'percent'}
              onTap={() => change({ type: 'percent' })}
            />
            <ChoicePill
              label={cashierTexts.fixed}
              selected={rule.type === 'fixed'}
              onTap={() => change({ type: 'fixed' })}
            />
          </div>
        </Fragment>,
        rule.type === 'percent' ? (
          <PercentField
            key="fee-rate"
            label={cashierTexts.feeRateLabel}
            valueBp={rule.rateBp}
            allowEmpty={false}
            onChanged={(rateBp) => change({ rateBp })}
          />
        ) : (
          <PriceField
            key="fee-amount"
            label={cashierTexts.feeAmountLabel}
            value={rule.amount}
            onChanged={(amount) => change({ amount })}
          />
        ),
        <Fragment key="applies-to">
          <FormSectionLabel caption={cashierTexts.feeAppliesTo} />
          <div data-key="fee-all-order-types">
            <SettingsSwitchTile
              title={l10n.allOrderTypes}
              value={!choosing}
              onChanged={(all) => {
                setChoosing(!all);
                if (all && rule.orderTypes.length > 0) change({ orderTypes: [] });
              }}
            />
          </div>
          {choosing && (
            <div className={styles.chips}>
              {offered.map((t) => (
                <ChoicePill
                  key={t}
                  label={l10n.orderTypeLabels[t]}
                  selected={rule.orderTypes.includes(t)}
                  onTap={() => change({ orderTypes: toggleFeeOrderType(rule.orderTypes, t) })}
                />
              ))}
            </div>
          )}
          <OrderTypeChoiceCheck issue={feeOrderTypesIssue(choosing, rule)} />
        </Fragment>,
        <SettingsSwitchTile
          key="taxable"
          title={cashierTexts.feeTaxable}
          subtitle={cashierTexts.feeTaxableHint}
          value={rule.taxable}
          onChanged={(taxable) => change({ taxable })}
        />,
      ]}
    </SettingsCard>
  );
}

export function RoundingCard({
  rule,
  onChanged,
}: {
  rule: RoundingRule;
  onChanged: (rule: RoundingRule) => void;
}) {
  return (
    <SettingsCard>
      <SettingsSwitchTile
        title={cashierTexts.cashRounding}
        subtitle={roundingSubtitle(rule)}
        value={rule.enabled}
        onChanged={(enabled) => onChanged({ ...rule, enabled })}
      />
      {rule.enabled && (
        <>
          <FormSectionLabel caption={cashierTexts.roundingUnit} />
          <div className={styles.chips}>
            {roundingUnits.map((unit) => (
              <ChoicePill
                key={unit}
                label={roundingUnitLabel(unit)}
                selected={rule.unit === unit}
                onTap={() => onChanged({ ...rule, unit })}
              />
            ))}
          </div>
        </>
      )}
    </SettingsCard>
  );
}

export function BillExampleCard({ draft }: { draft: OutletSettings }) {
  const example = billExample(draft);
  // A row whose label and amount do not fit side by side puts the amount under the label, at the
  // right; the amount itself is one line, shrunk only when even a line of its own is too narrow.
  return (
    <section aria-label={l10n.billExampleTitle} className={styles.bill}>
      <strong className={styles.billTitle}>{l10n.billExampleTitle}</strong>
      {example.rows.map((r) => (
        <div key={r.label} role="row" className={styles.billRow}>
          <span role="cell" className={styles.billLabel}>
            {r.label}
          </span>
          <span role="cell" className={styles.billAmount}>
            <FitText>{formatRupiah(r.amount)}</FitText>
          </span>
        </div>
      ))}
      <Divider spacing={4} />
      <div role="row" className={`${styles.billRow} ${styles.billTotal}`}>
        <span role="cell" className={styles.billLabel}>
          {l10n.totalLabel}
        </span>
        <span role="cell" className={styles.billAmount}>
          <FitText>{formatRupiah(example.total)}</FitText>
        </span>
      </div>
    </section>
  );
}

/** The three blocks, after the taxes. */
export function FeeAndRoundingBlocks({
  draft,
  onChanged,
}: {
  draft: OutletSettings;
  onChanged: (next: OutletSettings) => void;
}) {
  const type = useWatch(signedInBusinessTypeProvider);
  return (
    <>
      <ServiceFeeEditor
        rule={draft.serviceFee}
        offered={feeOrderTypeChoices(type)}
        onChanged={(serviceFee) => onChanged({ ...draft, serviceFee })}
      />
      <RoundingCard rule={draft.rounding} onChanged={(rounding) => onChanged({ ...draft, rounding })} />
      <BillExampleCard draft={draft} />
    </>
  );
}
