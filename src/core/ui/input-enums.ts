import type { AppLocalizations } from '../l10n/app-localizations';
import type { FieldIssue } from '../util/field-issue';
import { KeypadPanelSlot } from './layout-rules';

/** How a discount or service fee is given: basis points (10000 = 100 %) or whole rupiah. */
export const AmountKind = { percent: 'percent', fixed: 'fixed' } as const;
export type AmountKind = (typeof AmountKind)[keyof typeof AmountKind];
export const amountKinds: readonly AmountKind[] = ['percent', 'fixed'];
export const amountKindName = (k: AmountKind) => `AmountKind.${k}`;

export function amountKindLabel(kind: AmountKind, l10n: AppLocalizations): string {
  return kind === 'percent' ? l10n.amountKindPercent : l10n.amountKindFixed;
}

/** The slots of the keypad dock: the keypad panel's slots under the name the amount views use. */
export const KeypadDockSlot = KeypadPanelSlot;
export type KeypadDockSlot = KeypadPanelSlot;
export const keypadDockSlotName = (s: KeypadDockSlot) => `KeypadDockSlot.${s}`;

export const fieldIssueName = (i: FieldIssue) => `FieldIssue.${i}`;
