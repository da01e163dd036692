// What the unit and peak-rate editors share: their frame with "Hapus" and "Simpan", the write they
// run while saving, picker fields and the pair of time-of-day fields.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { rentalTexts } from '../../core/l10n/rental-texts';
import {
  AppButton,
  FieldAffixText,
  PickerField,
  SaveButton,
  SheetBody,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useTextController,
  useViewContext,
} from '../../core/ui';
import { AmountInputFormatter } from '../../core/util/input-formatters';
import { rentalErrorMessage } from './rental-failures';
import { minuteOfDayLabel } from './rental-vocabulary';
import styles from './rentals.module.css';

export const amountFormatter = [new AmountInputFormatter()];
/** The text "Rp" before an amount field. */
export const rupiahPrefix = <FieldAffixText text="Rp" />;

/** A picker field showing `text`, kept in step with it. */
export function ShownPicker({ label, text, onTap }: { label: string; text: string; onTap: () => void }) {
  const controller = useTextController(text);
  useEffect(() => {
    if (controller.text !== text) controller.setText(text);
  }, [controller, text]);
  return <PickerField label={label} controller={controller} onTap={onTap} />;
}

/** One time-of-day field: its label, its minute and the picker that changes it. */
export interface MinuteField {
  readonly label: string;
  readonly minute: number;
  readonly pick: () => void;
}

/** Two time-of-day fields side by side ("Jam buka" and "Jam tutup", "Mulai" and "Selesai"). */
export function MinutePair({ first, second }: { first: MinuteField; second: MinuteField }) {
  return (
    <div className={styles.pair}>
      {[first, second].map((f) => (
        <ShownPicker key={f.label} label={f.label} text={minuteOfDayLabel(f.minute)} onTap={f.pick} />
      ))}
    </div>
  );
}

/**
 * An editor's write: while it runs the editor saves (and starts nothing else); success closes the
 * editor; a refusal clears saving and becomes the error text. `pick` runs a picker and keeps its
 * choice while the editor is still shown.
 */
export function useEditorWrite() {
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const busy = useRef(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (write: () => Promise<unknown>) => {
    busy.current = true;
    setSaving(true);
    try {
      await write();
      if (ctx.mounted) route?.pop();
    } catch (e) {
      busy.current = false;
      if (!ctx.mounted) return;
      setSaving(false);
      setError(rentalErrorMessage(e));
    }
  };
  const pick = async <T,>(open: () => Promise<T | undefined>, apply: (value: T) => void) => {
    const chosen = await open();
    if (chosen !== undefined && ctx.mounted) apply(chosen);
  };
  return { ctx, saving, error, setError, run, pick, isBusy: () => busy.current };
}

/** The frame of an editor: its guard against leaving with changes, "Hapus" for a stored row and "Simpan". */
export function RentalEditorFrame({
  title,
  subtitle,
  body,
  saving,
  error,
  hasChanges,
  onDelete,
  onSave,
}: {
  title: string;
  subtitle?: string;
  body: ReactNode;
  saving: boolean;
  error: string | null;
  hasChanges: () => boolean;
  /** None for a new row. */
  onDelete: (() => unknown) | null;
  /** One that returns a promise holds the button until it settles. */
  onSave: () => unknown;
}) {
  const actions = [
    ...(onDelete !== null
      ? [
          <AppButton
            key="delete"
            label={rentalTexts.deleteLabel}
            variant="outline"
            onPressed={saving ? undefined : onDelete}
          />,
        ]
      : []),
    <SaveButton key="save" busy={saving} onPressed={onSave} />,
  ];
  return (
    <UnsavedChangesGuard hasChanges={hasChanges} busy={saving}>
      <SheetBody
        title={title}
        {...(subtitle !== undefined ? { subtitle } : {})}
        body={body}
        actions={actions}
        {...(error !== null ? { errorText: error } : {})}
      />
    </UnsavedChangesGuard>
  );
}
