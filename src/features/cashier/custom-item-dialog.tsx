// "Item lain": a line outside the catalogue for the caller to place (a service order's items), typed
// as a name and a price; the price may be 0.
import { useRef, useState } from 'react';
import { l10n } from '../../core/l10n/app-localizations';
import type { SaleLine } from '../../core/sync/sale-lines';
import {
  AppButton,
  AppTextField,
  SheetBody,
  showAdaptiveSheet,
  useEnclosingRoute,
  useIsWideLayout,
  useTextController,
  type ViewContext,
} from '../../core/ui';
import { customItemNameMaxLength, submitCustomItem, type CustomItemForm } from './custom-items';
import { cashierTexts } from '../../core/l10n/cashier-texts';

/**
 * Holds the two texts in controllers and leaves checking to submitCustomItem, which gives either a
 * finished line or the issues to show. The result leaves through the enclosing route's pop, which
 * is what the opener awaits.
 */
export function CustomItemDialog() {
  const route = useEnclosingRoute();
  const wide = useIsWideLayout();
  const name = useTextController('');
  const price = useTextController('');
  // Lets the name field's submit action move focus on to the price; the price field's own submit
  // action then submits the form.
  const nameInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const priceInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The issues show once the form was submitted, then follow the typing.
  const [checked, setChecked] = useState<CustomItemForm | null>(null);
  const t = cashierTexts;

  // A form with a line closes the sheet with that line. Otherwise the form is kept in state, and
  // its issues appear under the fields.
  const submit = () => {
    const form = submitCustomItem(name.text, price.text);
    if (form.line !== null) route?.pop(form.line);
    else setChecked(form);
  };
  // Does nothing until a submit has failed, so a first-time typist sees no errors. After that each
  // change checks both fields again, and a corrected field loses its message. A form that becomes
  // valid here does not close the sheet; that still takes a submit.
  const recheck = () => {
    if (checked !== null) setChecked(submitCustomItem(name.text, price.text));
  };
  return (
    <SheetBody
      title={t.customItem}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <AppTextField
            label={t.quickItemName}
            hint={t.customItemNameHint}
            controller={name}
            focusRef={nameInput}
            capitalization="sentences"
            inputAction="next"
            maxLength={customItemNameMaxLength}
            onChanged={recheck}
            onSubmitted={() => priceInput.current?.focus()}
            {...(checked?.nameIssue ? { errorText: checked.nameIssue } : {})}
          />
          <AppTextField
            label={t.quickItemPrice}
            controller={price}
            focusRef={priceInput}
            keyboardType="number"
            inputAction="done"
            onChanged={recheck}
            onSubmitted={submit}
            {...(checked?.priceIssue ? { errorText: checked.priceIssue } : {})}
          />
        </div>
      }
      actions={[
        ...(wide
          ? [
              <AppButton
                key="cancel"
                label={l10n.cancelLabel}
                variant="outline"
                onPressed={() => route?.pop(null)}
              />,
            ]
          : []),
        <AppButton key="add" label={t.customItemAdd} onPressed={submit} />,
      ]}
    />
  );
}

/** Opens "Item lain"; answers the custom line, or null when it was closed. */
export async function openCustomItemDialog(ctx: ViewContext): Promise<SaleLine | null> {
  const line = await showAdaptiveSheet(ctx, () => <CustomItemDialog />, { maxWidth: 560 });
  // Cancelling pops null, and a sheet that closes without a value may give undefined; both become
  // null, so callers have one case to test.
  return (line as SaleLine | null | undefined) ?? null;
}
