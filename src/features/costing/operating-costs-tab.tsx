// "Biaya usaha": the outlet's monthly operating costs, the portions they spread over, and what
// they add to a portion. Changes stay an unsaved edit until "Simpan" or "Batal".
import { useState, type ReactNode } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { l10n } from '../../core/l10n/app-localizations';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppDialog,
  AppTextField,
  ChoiceChips,
  ChoicePill,
  CompactButton,
  confirmDiscardChanges,
  EmptyStatePanel,
  FitText,
  FormScope,
  Glyph,
  Icon,
  SheetBody,
  showAdaptiveSheet,
  showAppDialogRoute,
  showConfirmDialog,
  showErrorToast,
  showToast,
  Spinner,
  useEnclosingRoute,
  useFormKey,
  useIsLargeTextScale,
  useIsWideLayout,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
  WholeFigures,
} from '../../core/ui';
import type { AsyncValue } from '../../core/state/async-value';
import { datePeriodRangeLabel, type DatePeriod } from '../../core/util/date-period';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { AmountInputFormatter } from '../../core/util/input-formatters';
import { formatAmountOrEmpty, formatRupiah, parseRupiahInput } from '../../core/util/money';
import { ceilMulDiv } from './price-engine';
import { costingServiceProvider } from './costing-service';
import {
  operatingCostsByOutletProvider,
  operatingCostsEditorProvider,
  salesBasisPeriodProvider,
  salesBasisProvider,
} from './costing-providers';
import {
  formatCountCapped,
  formatMoneyCapped,
  narrowedBasisPeriod,
  Notes,
  salesBasisNotes,
} from './break-even';
import { useTwoColumns } from './costing-layout';
import { CostNoteBanner, MetricRow } from './calculator-views';
import { costingGlyphs } from './costing-glyphs';
import { salesBasisPer30Days, type SalesBasis } from './costing-data';
import {
  canSaveOperatingCostsEdit,
  copyOperatingCostsEdit,
  editFromStored,
  editToOperatingCosts,
  isOperatingCostsEditDirty,
  maxMonthlyCost,
  maxOperatingCostItems,
  normalizeOperatingCosts,
  OperatingCostsConflict,
  operatingCostEditsProvider,
  operatingCostsMonthlyTotal,
  removeEditItem,
  setOperatingCostsEdit,
  updateOperatingCostsEdit,
  upsertEditItem,
  type OperatingCostItem,
  type OperatingCostsEdit,
} from './operating-costs';
import { editedNameOrEmpty } from '../settings';
import { payrollMonthlyTotalProvider } from './payroll-total';
import styles from './hpp-screen.module.css';
import { costingTexts } from '../../core/l10n/costing-texts';

const t = costingTexts.costs;

/**
 * Null stands for text that can't be used: blank, unreadable, negative or above the cap. Zero is
 * allowed, so "0" gives 0 while 1,000,000,001 gives null. The dialog's validator and its save both
 * go through here, so they agree on what is valid.
 */
export const parseMonthlyCost = (text: string): number | null => {
  if (text.trim() === '') return null;
  const v = parseRupiahInput(text);
  return v === undefined || v < 0 || v > maxMonthlyCost ? null : v;
};

/**
 * Starts at 1, unlike the monthly cost, because this number becomes a divisor. The upper bound has
 * to match maxPortionsPerMonth: a larger number accepted here would turn into null in
 * normalizeOperatingCosts, and the save would switch the outlet back to portions from sales.
 */
export const parsePortionsPerMonth = (text: string): number | null => {
  const v = parseRupiahInput(text.trim());
  return v === undefined || v < 1 || v > 10_000_000 ? null : v;
};

/** The menu portions a month the costs are spread over: the estimate, else the last 30 days' sales. */
export function costPortionsPerMonth(edit: OperatingCostsEdit, basis: SalesBasis | null): number | null {
  // An estimate that is switched on but still empty gives null; it does not fall back to sales.
  if (edit.useEstimate) return edit.portionsEstimate;
  return basis ? salesBasisPer30Days(basis).menu : null;
}

/** Operating costs a portion carries, rounded up; none without a total or portions. */
export function overheadPerPortion(edit: OperatingCostsEdit, basis: SalesBasis | null): number | null {
  const total = operatingCostsMonthlyTotal(edit);
  const portions = costPortionsPerMonth(edit, basis);
  // Sales can come to zero menu portions, so this guards the division as well as the missing
  // cases. With a total of 2,500,000 and 1,200 portions the quotient is 2,083.33, which becomes
  // 2,084.
  if (total <= 0 || portions === null || portions < 1) return null;
  return ceilMulDiv(total, 1, portions);
}

/**
 * The dialog reports what the owner chose and changes nothing itself; the caller applies it to the
 * edit. Closing without a choice gives no result.
 */
export type CostItemDialogResult = { kind: 'save'; item: OperatingCostItem } | { kind: 'delete'; id: string };

/**
 * A null item means adding: the name suggestions show and there is no delete button. With an item,
 * the same form edits it.
 */
export function CostItemDialog({ item }: { item: OperatingCostItem | null }) {
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const name = useTextController(editedNameOrEmpty(item));
  const amount = useTextController(formatAmountOrEmpty(item?.monthly));
  // Watched rather than read once, so a suggestion is marked as selected when its text is typed as
  // well as when it is tapped.
  const nameText = useTextValue(name).text;
  useTextValue(amount);
  const save = () => {
    if (!validateFormAndReveal(formKey)) return;
    const monthly = parseMonthlyCost(amount.text);
    // The validator has already refused such text with the same parser; this check narrows the
    // type for the result below.
    if (monthly === null) return;
    // Cut by code points, not UTF-16 units, so an emoji at the limit is not split in half. The
    // limit of 60 is the one operatingCostItemFromJson applies on the way to storage.
    const trimmed = Array.from(name.text.trim()).slice(0, 60).join('');
    // Keeping the id makes upsertEditItem replace the item in place, and lets
    // writeOperatingCostsJson keep the item's extra stored keys. A fresh id makes it an addition
    // at the end of the list.
    route?.pop({ kind: 'save', item: { id: item?.id ?? uuidv4(), name: trimmed, monthly } });
  };
  return (
    <SheetBody
      title={item ? t.itemEditTitle : t.itemAddTitle}
      icon={costingGlyphs.costItem}
      body={
        <FormScope formKey={formKey}>
          <div className={styles.form}>
            <AppTextField
              label={t.itemName}
              hint={t.itemNameHint}
              controller={name}
              capitalization="sentences"
              maxLength={60}
              inputAction="next"
              validator={(v) => (v.trim() === '' ? t.itemNameRequired : undefined)}
            />
            {item === null && (
              <div className={styles.chipRow}>
                {t.suggestions.map((s) => (
                  <ChoicePill
                    key={s}
                    label={s}
                    selected={nameText.trim() === s}
                    onTap={() => name.setText(s)}
                  />
                ))}
              </div>
            )}
            <div data-key="hpp-cost-monthly">
              <AppTextField
                label={t.itemMonthly}
                prefix="Rp"
                hint="0"
                controller={amount}
                keyboardType="number"
                inputAction="done"
                inputFormatters={[new AmountInputFormatter()]}
                validator={(v) => (parseMonthlyCost(v) === null ? t.itemMonthlyInvalid : undefined)}
                onSubmitted={save}
              />
            </div>
            <p className={styles.note}>{t.itemNote}</p>
          </div>
        </FormScope>
      }
      actions={[
        ...(item
          ? [
              <AppButton
                key="delete"
                label={t.itemDelete}
                variant="outline"
                onPressed={() => route?.pop({ kind: 'delete', id: item.id })}
              />,
            ]
          : []),
        <AppButton key="save" label={l10n.saveLabel} onPressed={save} />,
      ]}
    />
  );
}

export const showCostItemDialog = (ctx: ViewContext, item: OperatingCostItem | null) =>
  showAdaptiveSheet<CostItemDialogResult>(ctx, () => <CostItemDialog item={item} />);
export const showOperatingCostItemDialog = showCostItemDialog;

/**
 * 'reload' gives up the pending edit in favour of what is stored; 'overwrite' saves it again
 * without comparing against the base.
 */
export type ConflictChoice = 'reload' | 'overwrite';

/**
 * Resolves to undefined when closed without a choice. The caller then does nothing, so the edit
 * stays pending and can be saved again later.
 */
export function showOperatingCostsConflictDialog(ctx: ViewContext): Promise<ConflictChoice | undefined> {
  return showAppDialogRoute<ConflictChoice>(ctx, () => <ConflictDialog />);
}
export const showCostsConflictDialog = showOperatingCostsConflictDialog;

function ConflictDialog() {
  const route = useEnclosingRoute();
  return (
    <div data-key="hpp-costs-conflict">
      <AppDialog
        title={t.conflictTitle}
        message={t.conflictText}
        icon={Glyph.alertTriangle}
        tone="warning"
        actions={[
          <AppButton
            key="reload"
            label={t.reload}
            variant="outline"
            onPressed={() => route?.pop('reload')}
          />,
          <AppButton key="overwrite" label={t.overwrite} onPressed={() => route?.pop('overwrite')} />,
        ]}
      />
    </div>
  );
}

/**
 * Holds its own text and reports the parsed number upwards. A new key from the parent mounts it
 * afresh, which is how the text starts over from the stored number after a reload.
 */
function PortionsPerMonthField({
  value,
  onChanged,
}: {
  value: number | null;
  onChanged: (v: number | null) => void;
}) {
  const controller = useTextController(formatAmountOrEmpty(value));
  const text = useTextValue(controller).text;
  // Blank text shows no error, since it merely waits for a number, but it still reports null like
  // invalid text does. So "0" shows the error and blank does not, while both keep the edit from
  // being saved.
  const invalid = text.trim() !== '' && parsePortionsPerMonth(text) === null;
  return (
    <div data-key="hpp-costs-portions">
      <AppTextField
        label={t.portionsLabel}
        hint="1.000"
        suffix={t.portionsSuffix}
        controller={controller}
        keyboardType="number"
        inputFormatters={[new AmountInputFormatter()]}
        onChanged={(v) => onChanged(parsePortionsPerMonth(v))}
        {...(invalid ? { errorText: t.portionsInvalid } : {})}
      />
    </div>
  );
}

export function OperatingCostsTab() {
  const [ref, twoColumns] = useTwoColumns(720);
  const wide = useIsWideLayout();
  return (
    <div
      ref={ref}
      className={styles.costsTab}
      data-phone={wide ? undefined : 'true'}
      data-key="hpp-costs-tab"
    >
      <OperatingCostsBody twoColumns={twoColumns} />
    </div>
  );
}

/**
 * Keeps no copy of the edit in component state: it is watched through
 * operatingCostsEditorProvider, and each change is written to operatingCostEditsProvider, which
 * outlives this component. Local state is limited to the running save and the remount counter.
 */
function OperatingCostsBody({ twoColumns }: { twoColumns: boolean }) {
  const ctx = useViewContext();
  const container = useContainer();
  const editValue = useWatch(operatingCostsEditorProvider);
  const basisValue = useWatch(salesBasisProvider);
  const period = useWatch(salesBasisPeriodProvider);
  const payroll = useWatch(payrollMonthlyTotalProvider);
  const [saving, setSaving] = useState(false);
  // Part of the portions field's key; raising it remounts that field.
  const [generation, setGeneration] = useState(0);

  const notifier = () => container.read(operatingCostEditsProvider.notifier);
  // Read at the moment of the call, not taken from the render. The handlers below wait for
  // dialogs, and the edit may have changed by the time they go on.
  const current = (): OperatingCostsEdit | null => container.read(operatingCostsEditorProvider).value ?? null;
  // Does nothing while no edit is loaded. A change that brings the edit back to its base removes
  // the pending entry, so undoing a change by hand also hides the unsaved bar.
  const update = (change: (e: OperatingCostsEdit) => OperatingCostsEdit) =>
    updateOperatingCostsEdit(notifier(), current(), change);

  // Drops the pending edit, then remounts the portions field. Without the second step the field
  // would go on showing the text typed before the reload.
  const reload = () => {
    const edit = current();
    if (edit) notifier().removeEdit(edit.outletId);
    setGeneration((g) => g + 1);
  };

  const editOperatingCostItem = async (item: OperatingCostItem | null) => {
    const edit = current();
    if (!edit) return;
    // Checked before the dialog opens because upsertEditItem returns a full list unchanged: the
    // owner would fill in a form whose result is silently lost. Editing an existing item is still
    // possible at the limit.
    if (item === null && edit.items.length >= maxOperatingCostItems) {
      showToast(ctx, t.maxItems);
      return;
    }
    const result = await showCostItemDialog(ctx, item);
    if (!result || !ctx.mounted) return;
    // Applied to the edit as it is now, not to the one read before the dialog opened.
    update((e) => (result.kind === 'save' ? upsertEditItem(e, result.item) : removeEditItem(e, result.id)));
  };

  // Copies the payroll total into a cost item once the owner confirms. It is a one-time copy:
  // later payroll changes do not alter the item until this is run again.
  const fillSalaryCost = async () => {
    const edit = current();
    if (!edit) return;
    if (payroll <= 0) {
      showToast(ctx, t.noSalary);
      return;
    }
    // Matched by name without regard to case, so a repeated import updates the first matching item
    // instead of adding a second. Its id and the owner's spelling are kept, since only the amount
    // is replaced.
    const found = edit.items.find((i) => i.name.toLowerCase() === t.salaryName.toLowerCase());
    if (!found && edit.items.length >= maxOperatingCostItems) {
      showToast(ctx, t.maxItems);
      return;
    }
    const ok = await showConfirmDialog(
      ctx,
      t.salaryConfirm,
      t.salaryPrompt(formatRupiah(payroll)),
      t.salaryTitle,
      { icon: costingGlyphs.users },
    );
    if (!ok || !ctx.mounted) return;
    // An amount over the cap would make operatingCostItemFromJson reject the whole item when the
    // costs are normalized for saving. A payroll of 1,200,000,000 is therefore entered as
    // 1,000,000,000, and the toast below names the amount entered.
    const amount = Math.min(payroll, maxMonthlyCost);
    update((e) =>
      upsertEditItem(
        e,
        found ? { ...found, monthly: amount } : { id: uuidv4(), name: t.salaryName, monthly: amount },
      ),
    );
    showToast(ctx, t.salaryImported(formatRupiah(amount)));
  };

  // Saves the current edit. The first attempt passes the edit's base, so that a stored value
  // changed in the meantime comes back as OperatingCostsConflict; with overwrite the base is null
  // and nothing is compared.
  const commitOperatingCosts = async (overwrite: boolean): Promise<void> => {
    const edit = current();
    // Checked here as well as on the button, because the overwrite path calls this again after a
    // dialog, when the edit may have gone or become clean.
    if (!edit || !canSaveOperatingCostsEdit(edit)) return;
    setSaving(true);
    // Remembered and handled after the finally block, so the saving state is cleared while the
    // owner decides and a second attempt can set it anew.
    let conflict = false;
    try {
      // Normalized first so that the costs sent and the new base set after the save are the same
      // value. A base that differed from what is read back would show up as a conflict at the next
      // save.
      const costs = normalizeOperatingCosts(editToOperatingCosts(edit));
      await container
        .read(costingServiceProvider)
        .saveOperatingCosts(edit.outletId, costs, overwrite ? null : edit.base);
      // Shown until the stored version arrives, which then drops it as clean.
      setOperatingCostsEdit(notifier(), edit.outletId, editFromStored(edit.outletId, costs));
      if (ctx.mounted) showToast(ctx, t.saved);
    } catch (e) {
      // A conflict is a question for the owner, not a failure, so it gets no error toast. On
      // either path the pending edit is left untouched.
      if (e instanceof OperatingCostsConflict) conflict = true;
      else if (ctx.mounted) showErrorToast(ctx, t.saveFailed);
    } finally {
      if (ctx.mounted) setSaving(false);
    }
    if (!conflict || !ctx.mounted) return;
    const choice = await showOperatingCostsConflictDialog(ctx);
    if (!ctx.mounted) return;
    // The second pass reads the edit again and passes no base, so the comparison that raised the
    // conflict is skipped.
    if (choice === 'overwrite') await commitOperatingCosts(true);
    else if (choice === 'reload') {
      reload();
      showToast(ctx, t.reloaded);
    }
  };

  const discardOperatingCostEdits = async () => {
    if ((await confirmDiscardChanges(ctx)) && ctx.mounted) reload();
  };

  // A value is preferred to an error: as long as there is an edit to show, the tab shows it. The
  // error panel and the spinner are for having none at all.
  if (!editValue.hasValue) {
    return editValue.hasError ? (
      <div data-key="hpp-costs-error">
        <EmptyStatePanel
          icon={Glyph.alertCircle}
          title={t.errorTitle}
          message={t.errorText}
          actionLabel={t.retry}
          onAction={() => {
            container.invalidate(operatingCostsByOutletProvider);
            container.invalidate(salesBasisProvider);
          }}
        />
      </div>
    ) : (
      <Spinner size={28} stroke={3} />
    );
  }
  const edit = editValue.value!;

  const list = (
    <MonthlyCostsCard
      edit={edit}
      onItem={(item) => void editOperatingCostItem(item)}
      onSalary={() => void fillSalaryCost()}
    />
  );
  // Switching to sales changes the flag and leaves the typed number alone. With 1,200 stored,
  // switching off makes the edit dirty; switching on again equals the base, so the pending entry
  // is dropped.
  const portions = (
    <PortionsBasisCard
      edit={edit}
      generation={generation}
      basis={basisValue}
      period={period}
      onEstimate={(useEstimate) => update((e) => copyOperatingCostsEdit(e, { useEstimate }))}
      onPortions={(portionsEstimate) => update((e) => copyOperatingCostsEdit(e, { portionsEstimate }))}
      onRetry={() => container.invalidate(salesBasisProvider)}
    />
  );
  const perPortion = <CostPerPortionCard edit={edit} basis={basisValue.value ?? null} />;
  // The bar follows the dirty state, not whether saving is possible. An estimate switched on but
  // left empty shows the bar with Save disabled, which leaves the owner a way to cancel.
  return (
    <>
      {twoColumns ? (
        <div className={`${styles.costs} ${styles.costColumns}`} data-key="hpp-costs-columns">
          <div className={styles.column}>{list}</div>
          <div className={styles.column}>
            {portions}
            {perPortion}
          </div>
        </div>
      ) : (
        <div className={styles.costs}>
          {list}
          {portions}
          {perPortion}
        </div>
      )}
      {isOperatingCostsEditDirty(edit) && (
        <CostsUnsavedBar
          saving={saving}
          canSave={canSaveOperatingCostsEdit(edit)}
          onDiscard={() => void discardOperatingCostEdits()}
          onSave={() => commitOperatingCosts(false)}
        />
      )}
    </>
  );
}

/**
 * Holds no edit state and reports taps through onItem: the item to change it, or null to add a new
 * one.
 */
export function MonthlyCostsCard({
  edit,
  onItem,
  onSalary,
}: {
  edit: OperatingCostsEdit;
  onItem: (item: OperatingCostItem | null) => void;
  onSalary: () => void;
}) {
  const large = useIsLargeTextScale();
  return (
    <section className={styles.card} data-key="hpp-costs-list">
      <h2 className={styles.cardTitle}>{t.listTitle}</h2>
      <p className={styles.note}>{t.listText}</p>
      {edit.items.length === 0 ? (
        <p className={styles.note}>{t.listEmpty}</p>
      ) : (
        <ul className={styles.costItems}>
          {edit.items.map((item) => (
            <li key={item.id}>
              <button type="button" className={styles.costItemRow} onClick={() => onItem(item)}>
                <span className={styles.costItemMetric}>
                  <MetricRow label={item.name} value={formatRupiah(item.monthly)} />
                </span>
                <Icon glyph={Glyph.chevronRight} size={18} color="var(--c-text-muted)" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className={styles.costsTotal} data-key="hpp-costs-total">
        <MetricRow label={t.total} value={formatRupiah(operatingCostsMonthlyTotal(edit))} emphasised />
      </div>
      <div
        className={large ? styles.costButtonsStacked : styles.costButtons}
        data-stacked={large ? 'true' : undefined}
      >
        <div data-key="hpp-costs-add">
          <CompactButton
            label={t.add}
            tone="soft"
            icon={Glyph.plus}
            fullWidth={large}
            onPressed={() => onItem(null)}
          />
        </div>
        <div data-key="hpp-costs-payroll">
          <CompactButton
            label={t.fromSalary}
            tone="outline"
            icon={costingGlyphs.users}
            fullWidth={large}
            onPressed={onSalary}
          />
        </div>
      </div>
    </section>
  );
}

/** How many menu portions a month the costs spread over: the sales of 30 days, or an estimate. */
export function PortionsBasisCard({
  edit,
  generation,
  basis,
  period,
  onEstimate,
  onPortions,
  onRetry,
}: {
  edit: OperatingCostsEdit;
  /**
   * Changes when the edit is reloaded, not on typing. Changing it on each keystroke would remount
   * the field under the owner's hands.
   */
  generation: number;
  /**
   * Passed whole rather than as a plain value, so the card can tell sales that failed to load from
   * sales still loading.
   */
  basis: AsyncValue<SalesBasis>;
  period: DatePeriod;
  onEstimate: (on: boolean) => void;
  /**
   * Receives null for both blank and invalid text.
   */
  onPortions: (portions: number | null) => void;
  onRetry: () => void;
}) {
  // Tested before the error below, so a sales figure that is present stays on screen even if the
  // provider also reports an error.
  const raw = basis.value;
  return (
    <section className={styles.card} data-key="hpp-costs-portions-card">
      <h2 className={styles.cardTitle}>{t.portionsTitle}</h2>
      <ChoiceChips<boolean>
        options={[
          { value: false, label: t.fromSales },
          { value: true, label: t.estimate },
        ]}
        selected={edit.useEstimate}
        onChanged={onEstimate}
      />
      {edit.useEstimate ? (
        <>
          <PortionsPerMonthField
            key={`hpp-portions-field-${generation}`}
            value={edit.portionsEstimate}
            onChanged={onPortions}
          />
          <CostNoteBanner text={t.estimateNote} />
        </>
      ) : raw === undefined && basis.hasError ? (
        <div className={styles.tight}>
          <CostNoteBanner tone="warning" text={t.salesFailed} viewKey="hpp-costs-sales-failed" />
          <div data-key="hpp-costs-sales-retry">
            <AppButton label={t.retry} variant="outline" onPressed={onRetry} />
          </div>
        </div>
      ) : raw === undefined ? (
        <Spinner size={28} stroke={3} />
      ) : (
        <>
          <strong className={styles.bigValue} data-key="hpp-costs-portions-value">
            {t.menuPortions(formatCountCapped(salesBasisPer30Days(raw).menu))}
          </strong>
          <p className={styles.note}>
            {t.salesPortionsNote(datePeriodRangeLabel(narrowedBasisPeriod(period, raw)))}
          </p>
          <Notes notes={salesBasisNotes(raw, t.lowMenuData, false)} />
        </>
      )}
    </section>
  );
}

/**
 * Works out the same figure as overheadPerPortion but not through it, because that returns one
 * null for several situations that each need their own message here.
 */
export function CostPerPortionCard({ edit, basis }: { edit: OperatingCostsEdit; basis: SalesBasis | null }) {
  const total = operatingCostsMonthlyTotal(edit);
  const portions = costPortionsPerMonth(edit, basis);
  let body: ReactNode;
  // The order matters. costPortionsPerMonth gives null both for an empty estimate and for absent
  // sales, so the empty estimate is tested first; otherwise it would show a spinner instead of
  // asking for a number. The zero test then comes before the division.
  if (total <= 0) body = <CostNoteBanner text={t.needTotal} />;
  else if (edit.useEstimate && edit.portionsEstimate === null)
    body = <CostNoteBanner text={t.needEstimate} />;
  else if (portions === null) body = <Spinner size={24} stroke={3} />;
  else if (portions <= 0) body = <CostNoteBanner tone="warning" text={t.noMenuSales} />;
  else
    body = (
      <>
        <strong className={styles.bigValue} data-key="hpp-costs-per-portion">
          <FitText>{formatMoneyCapped(ceilMulDiv(total, 1, portions))}</FitText>
        </strong>
        <p className={styles.note}>
          <WholeFigures text={t.perPortionLine(formatRupiah(total), formatCountCapped(portions))} />
        </p>
        <CostNoteBanner text={t.perPortionNote} />
      </>
    );
  return (
    <section className={styles.card}>
      <h2 className={styles.cardTitle}>{t.perPortionTitle}</h2>
      {body}
    </section>
  );
}

/**
 * Both buttons are off during a save: Cancel must not drop the edit while it is being written, and
 * a second save must not start.
 */
export function CostsUnsavedBar({
  saving,
  canSave,
  onDiscard,
  onSave,
}: {
  saving: boolean;
  canSave: boolean;
  onDiscard: () => void;
  /** One that returns a promise holds the button until it settles. */
  onSave: () => unknown;
}) {
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();
  // Built once for two layouts: with large text the buttons expand and get a container of their
  // own, otherwise they sit directly in the bar beside the label.
  const buttons = (
    <>
      <div data-key="hpp-costs-cancel" className={styles.unsavedButton}>
        <AppButton
          label={l10n.cancelLabel}
          variant="outline"
          expand={large}
          onPressed={saving ? undefined : onDiscard}
        />
      </div>
      <div data-key="hpp-costs-save" className={styles.unsavedButton}>
        <AppButton
          label={l10n.saveLabel}
          loading={saving}
          expand={large}
          onPressed={!saving && canSave ? onSave : undefined}
        />
      </div>
    </>
  );
  const label = (
    <span className={styles.unsavedLabel} data-key="hpp-costs-unsaved">
      <Icon glyph={Glyph.alertCircle} size={18} color="var(--c-warning)" />
      {t.unsaved}
    </span>
  );
  return (
    <div
      className={styles.unsavedBar}
      data-key="hpp-costs-bar"
      data-wide={wide ? 'true' : undefined}
      data-stacked={large ? 'true' : undefined}
    >
      {label}
      {large ? <div className={styles.unsavedButtons}>{buttons}</div> : buttons}
    </div>
  );
}
