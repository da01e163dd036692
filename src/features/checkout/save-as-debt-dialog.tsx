// The last step before the rest of a bill becomes a customer's debt: a name and an optional due date.
import { useState } from 'react';
import { l10n } from '../../core/l10n/app-localizations';
import {
  AppButton,
  AppTextField,
  FitText,
  Icon,
  SheetBody,
  showAdaptiveSheet,
  TextLinkButton,
  pickDateTime,
  useEnclosingRoute,
  useTextController,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { formatDatePattern, localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatRupiah } from '../../core/util/money';
import { trustedNow } from '../../core/util/trusted-clock';
import { checkoutGlyphs } from './checkout-glyphs';
import styles from './checkout.module.css';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

const t = checkoutTexts;
const dayMicros = 86_400_000_000;

export interface DebtDialogResult {
  readonly dueDate: DateTime | null;
  readonly name: string;
}

/** The picker's range and first date: today to a year and a day ahead, a week ahead unless chosen. */
export function dueDateRange(now: DateTime, chosen: DateTime | null) {
  const today = localDateOnly(now);
  return {
    first: today,
    initial: chosen ?? localDateOnly(today.addMicros(7 * dayMicros)),
    last: localDateOnly(today.addMicros(366 * dayMicros)),
  };
}

export function SaveAsDebtDialog({
  total,
  paidSoFar,
  customerName,
  now = trustedNow,
}: {
  total: number;
  paidSoFar: number;
  customerName: string | null;
  now?: () => DateTime;
}) {
  const route = useEnclosingRoute();
  const ctx = useViewContext();
  const name = useTextController();
  const [dueDate, setDueDate] = useState<DateTime | null>(null);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const hasCustomer = customerName !== null && customerName !== '';

  const save = () => {
    if (hasCustomer) {
      route?.pop({ dueDate, name: customerName } satisfies DebtDialogResult);
      return;
    }
    const typed = name.text.trim();
    if (typed === '') {
      setNameError(l10n.fieldIssueMessages.required);
      return;
    }
    route?.pop({ dueDate, name: typed } satisfies DebtDialogResult);
  };
  const pick = async () => {
    const range = dueDateRange(now(), dueDate);
    const picked = await pickDateTime(ctx, range.first, range.initial, range.last, t.dueDatePickerTitle, {
      dateOnly: true,
    });
    if (picked !== undefined && ctx.mounted) setDueDate(localDateOnly(picked));
  };

  return (
    <SheetBody
      title={t.debtTitle}
      subtitle={t.debtSubtitle}
      icon={checkoutGlyphs.wallet}
      body={
        <div className={styles.card} style={{ border: 'none', padding: 0 }}>
          <div className={styles.greyBox}>
            <div className={`${styles.row} ${styles.pair}`}>
              <span className={styles.muted}>{t.billTotal}</span>
              <span className={styles.strong}>{formatRupiah(total)}</span>
            </div>
            {paidSoFar >= 1 && (
              <div className={`${styles.row} ${styles.pair}`}>
                <span className={styles.muted}>{t.paidNow}</span>
                <span className={styles.strong}>{formatRupiah(paidSoFar)}</span>
              </div>
            )}
            <hr className={styles.divider} />
            <div className={`${styles.row} ${styles.pair}`}>
              <span className={styles.muted}>{t.debtLeft}</span>
              <FitText className={`${styles.restAmount} ${styles.figure}`}>
                {formatRupiah(total - paidSoFar)}
              </FitText>
            </div>
          </div>
          {hasCustomer ? (
            <div className={styles.pointsBox}>
              <Icon glyph={checkoutGlyphs.user} size={18} />
              <span>
                {t.onBehalfOf}
                <strong>{customerName}</strong>
              </span>
            </div>
          ) : (
            <AppTextField
              label={t.customerNameLabel}
              hint={t.customerNameHint}
              leadingIcon={checkoutGlyphs.user}
              controller={name}
              capitalization="words"
              maxLength={80}
              onChanged={() => setNameError(undefined)}
              onSubmitted={save}
              {...(nameError !== undefined ? { errorText: nameError } : {})}
            />
          )}
          <h3 className={styles.sectionTitle}>{t.dueDateHeading}</h3>
          <button type="button" className={styles.pickerTile} onClick={() => void pick()}>
            <Icon glyph={checkoutGlyphs.calendar} size={18} className={styles.tileIcon} />
            <span className={`${styles.pickerTileText} ${dueDate === null ? styles.muted : styles.strong}`}>
              {dueDate === null ? t.noDueDate : formatDatePattern(dueDate.toLocal(), 'EEEE, d MMM yyyy')}
            </span>
            <Icon glyph={checkoutGlyphs.chevronRight} size={18} className={styles.tileIcon} />
          </button>
          {dueDate === null ? (
            <span className={styles.muted}>{t.dueDateHint}</span>
          ) : (
            <div>
              <TextLinkButton label={t.clearDate} onPressed={() => setDueDate(null)} />
            </div>
          )}
          <span className={styles.muted}>{t.debtNote}</span>
        </div>
      }
      actions={[
        <AppButton key="cancel" label={t.cancel} variant="outline" onPressed={() => route?.pop(undefined)} />,
        <AppButton key="save" label={t.saveDebt} onPressed={save} />,
      ]}
    />
  );
}

export function showSaveAsDebtDialog(
  ctx: ViewContext,
  props: { total: number; paidSoFar: number; customerName: string | null },
): Promise<DebtDialogResult | undefined> {
  return showAdaptiveSheet<DebtDialogResult>(ctx, () => <SaveAsDebtDialog {...props} />);
}
