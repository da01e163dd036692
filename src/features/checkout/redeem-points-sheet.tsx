// How many of the customer's points to spend on this sale; the payment screen turns the answer into
// its points discount.
import { useState } from 'react';
import {
  AppButton,
  AppTextField,
  ChoicePill,
  FitText,
  SheetBody,
  showAdaptiveSheet,
  useEnclosingRoute,
  useTextController,
  type ViewContext,
} from '../../core/ui';
import { allowCharacters } from '../../core/ui/text-input-rules';
import { bindRupiah, formatRupiah, groupThousands } from '../../core/util/money';
import type { LoyaltySettings } from '../settings';
import { checkoutGlyphs } from './checkout-glyphs';
import styles from './checkout.module.css';
import { paymentSheetTexts } from '../../core/l10n/payment-sheet-texts';

const t = paymentSheetTexts;
const digitsOnly = [allowCharacters(/\d/)];

export interface RedeemPointsInput {
  readonly balance: number;
  /** The most points this sale allows. */
  readonly maximum: number;
  readonly loyalty: Pick<LoyaltySettings, 'minRedeem' | 'pointValue'>;
  readonly initial: number;
  /** Points are already redeemed on the screen; the sheet then offers to remove them. */
  readonly chosen: boolean;
}

/** The field's number; text that is not a number counts as 0. */
export const redeemFieldPoints = (text: string): number => {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
};

/** The range message, or none when the points lie between the minimum and the maximum. */
export function redeemPointsIssue(points: number, minRedeem: number, maximum: number): string | undefined {
  if (points >= minRedeem && points <= maximum) return undefined;
  return t.redeemRange(groupThousands(minRedeem), groupThousands(maximum));
}

/** The minimum, half the maximum in whole tens (when the maximum is at least twice the minimum), the maximum. */
export function redeemQuickChoices(minRedeem: number, maximum: number): number[] {
  const candidates = [minRedeem];
  if (maximum >= 2 * minRedeem) candidates.push(Math.floor(maximum / 2 / 10) * 10);
  candidates.push(maximum);
  const kept = candidates.filter((v) => v >= minRedeem && v <= maximum);
  return [...new Set(kept)].sort((a, b) => a - b);
}

export function RedeemPointsSheet({ balance, maximum, loyalty, initial, chosen }: RedeemPointsInput) {
  const route = useEnclosingRoute();
  const field = useTextController(String(initial));
  const [text, setText] = useState(field.text);
  const [tried, setTried] = useState(false);
  const points = redeemFieldPoints(text);
  const issue = redeemPointsIssue(points, loyalty.minRedeem, maximum);
  const put = (value: number) => {
    field.setText(String(value));
    setText(String(value));
  };
  const confirm = () => {
    setTried(true);
    if (issue === undefined) route?.pop(points);
  };
  return (
    <SheetBody
      title={t.redeemTitle}
      subtitle={bindRupiah(
        t.redeemSubtitle(groupThousands(balance), formatRupiah(balance * loyalty.pointValue)),
      )}
      icon={checkoutGlyphs.gift}
      body={
        <div className={styles.card} style={{ border: 'none', padding: 0 }}>
          <AppTextField
            label={t.redeemField}
            controller={field}
            keyboardType="number"
            inputFormatters={digitsOnly}
            autofocus
            onChanged={setText}
            onSubmitted={confirm}
            errorText={tried ? issue : undefined}
          />
          <div className={styles.actionRow} style={{ flexWrap: 'wrap' }}>
            {redeemQuickChoices(loyalty.minRedeem, maximum).map((v) => (
              <ChoicePill
                key={v}
                label={v === maximum ? t.redeemMax(groupThousands(v)) : groupThousands(v)}
                selected={v === points}
                onTap={() => put(v)}
              />
            ))}
          </div>
          <FitText className={styles.strong}>
            {t.redeemCut(formatRupiah(loyalty.pointValue * points))}
          </FitText>
        </div>
      }
      actions={[
        chosen ? (
          <AppButton key="cancel" label={t.redeemRemove} variant="outline" onPressed={() => route?.pop(0)} />
        ) : (
          <AppButton key="cancel" label={t.redeemCancel} variant="outline" onPressed={() => route?.pop()} />
        ),
        <AppButton key="take" label={t.redeemConfirm} onPressed={confirm} />,
      ]}
    />
  );
}

/** The points to redeem, 0 to remove the redemption, or none when the sheet was dismissed. */
export function showRedeemPointsSheet(
  ctx: ViewContext,
  input: RedeemPointsInput,
): Promise<number | undefined> {
  return showAdaptiveSheet<number>(ctx, () => <RedeemPointsSheet {...input} />);
}
