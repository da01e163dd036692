// "Item cepat": a line outside the catalogue, typed as a name and a price, added to the cart.
import { useRef, useState } from 'react';
import { l10n } from '../../core/l10n/app-localizations';
import { useContainer } from '../../core/state/react';
import {
  AmountInputField,
  AppButton,
  AppTextField,
  SheetBody,
  showAdaptiveSheet,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useIsWideLayout,
  useTextController,
  type ViewContext,
} from '../../core/ui';
import { cartLinesProvider } from './cart';
import {
  addQuickItem,
  customItemNameMaxLength,
  customItemPriceLimit,
  quickItemFormValues,
  quickItemHasUnsavedChanges,
} from './custom-items';
import { cashierTexts } from '../../core/l10n/cashier-texts';

export function QuickItemDialog() {
  const container = useContainer();
  const route = useEnclosingRoute();
  const wide = useIsWideLayout();
  const name = useTextController('');
  const nameInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [price, setPrice] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // Taken once as the dialog opens, before anything can be typed.
  const [recorded] = useState(() => quickItemFormValues('', 0));

  const add = () => {
    const refusal = addQuickItem(container.read(cartLinesProvider.notifier), name.text, price);
    if (refusal !== null) setError(refusal);
    else route?.pop();
  };
  const t = cashierTexts;
  return (
    <UnsavedChangesGuard
      hasChanges={() => quickItemHasUnsavedChanges(recorded, quickItemFormValues(name.text, price))}
    >
      <SheetBody
        title={t.quickItem}
        subtitle={t.quickItemSubtitle}
        body={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <AppTextField
              label={t.quickItemName}
              hint={t.quickItemNameHint}
              controller={name}
              focusRef={nameInput}
              capitalization="sentences"
              inputAction="next"
              maxLength={customItemNameMaxLength}
              onChanged={() => setError(null)}
              onSubmitted={() => nameInput.current?.blur()}
            />
            <AmountInputField
              label={t.quickItemPrice}
              value={price}
              maximum={customItemPriceLimit}
              onChanged={(v) => {
                setPrice(v);
                setError(null);
              }}
              onSubmit={add}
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
                  onPressed={() => route?.maybePop()}
                />,
              ]
            : []),
          <AppButton key="add" label={t.quickItemAdd} onPressed={add} />,
        ]}
        {...(error !== null ? { errorText: error } : {})}
      />
    </UnsavedChangesGuard>
  );
}

/** Opens "Item cepat"; on phones neither a tap outside nor a drag closes it. */
export function openQuickItemDialog(ctx: ViewContext): Promise<unknown> {
  return showAdaptiveSheet(ctx, () => <QuickItemDialog />, { maxWidth: 760, blocking: true });
}
