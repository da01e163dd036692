// The suppliers: the form "Pemasok baru" / "Ubah pemasok" and the list at "/inventori/supplier"
// with WhatsApp chats and deletion.
import { useState, type ReactNode } from 'react';
import { sessionStateProvider } from '../../core/api/session-state';
import type { Supplier } from '../../core/db/tables/inventory-tables';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppTextField,
  FormScope,
  Glyph,
  Icon,
  openWhatsApp,
  SearchField,
  showAdaptivePanel,
  showAdaptiveSheet,
  showConfirmDialog,
  showToast,
  Spinner,
  useEnclosingRoute,
  useFormKey,
  usePageNavigator,
  useTextController,
  useScreenFact,
  useTextValue,
  useViewContext,
  VirtualList,
  type ViewContext,
} from '../../core/ui';
import { deepEquals } from '../../core/util/equality';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { isValidEmail } from '../../core/util/validators';
import { popOrGo } from '../account';
import { purchasingGlyphs } from './purchasing-glyphs';
import { InventoryException, inventoryFailureMessage } from './inventory-enums';
import {
  InventoryEmptyState,
  InventoryFormSheet,
  InventoryListTile,
  InventoryScaffold,
} from './inventory-kit';
import { purchasingRepositoryProvider, type SupplierInput } from './purchasing-repository';
import { suppliersProvider } from './purchasing-providers';
import styles from './product-stock-dialogs.module.css';
import listStyles from './purchasing-screens.module.css';
import { purchasingTexts } from '../../core/l10n/purchasing-texts';

/**
 * Shows the suppliers as a searchable list and edits one at a time in a sheet. The list watches
 * suppliersProvider and filters in memory, while the form works on its own text controllers and
 * touches stored data only when it calls the repository on save. Both creation and editing run
 * through the same form, told apart by whether a supplier was handed in. The list screen ignores
 * the id the form answers with and draws whatever the watched provider holds. Deleting goes
 * through a confirmation before the repository is called.
 */
const t = purchasingTexts;

/**
 * Judges the whole new text, not the typed character, so one unfit character rejects the entire
 * edit: pasting "0812-345" leaves the field as it was, while "+62 812" goes in. The pattern also
 * matches empty text, which is what lets the field be cleared.
 */
const phoneCharacters = {
  formatEditUpdate: (oldValue: { text: string }, newValue: { text: string }) =>
    /^[0-9+ ]*$/.test(newValue.text) ? newValue : oldValue,
};

/** The e-mail check: blank passes; else something@something.two-or-more. */
export const supplierEmailIssue = (text: string): string | undefined =>
  text.trim() === '' || isValidEmail(text) ? undefined : t.emailInvalid;

/** A supplier is found by its name, phone and e-mail; address and notes are not searched. */
export function supplierMatchesQuery(s: Supplier, query: string): boolean {
  // The three fields are searched as one joined string, so a query may run across them: "budi
  // 0812" finds a supplier named "Budi" whose phone starts with 0812. The ?? '' keeps a missing
  // phone or e-mail from being searchable as the word "null".
  const q = query.trim().toLowerCase();
  return q === '' || `${s.name} ${s.phone ?? ''} ${s.email ?? ''}`.toLowerCase().includes(q);
}

/**
 * Serves both the baseline and the current state, so the order must be the same for both and a
 * space typed at the end of a field is no change. A field left out here could be edited without
 * the form asking before it closes.
 */
const trimmedValues = (v: SupplierInput) =>
  [v.name, v.phone, v.email, v.address, v.notes].map((x) => x.trim());

/**
 * A null supplier means a new one: the fields start empty, the name takes the focus and save
 * passes a null id. Only the name and e-mail carry a validator; the other fields are limited by
 * length, and the phone also by its formatter.
 */
export function SupplierForm({ supplier }: { supplier: Supplier | null }) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const name = useTextController(supplier?.name ?? '');
  const phone = useTextController(supplier?.phone ?? '');
  const email = useTextController(supplier?.email ?? '');
  const address = useTextController(supplier?.address ?? '');
  const notes = useTextController(supplier?.notes ?? '');
  // Gathered again on each render, so the change check and save see the same text. The values are
  // untrimmed here, and save hands them to the repository that way.
  const input: SupplierInput = {
    name: useTextValue(name).text,
    phone: useTextValue(phone).text,
    email: useTextValue(email).text,
    address: useTextValue(address).text,
    notes: useTextValue(notes).text,
  };
  // The initializer runs on the first render only, which keeps the baseline fixed while input
  // moves on. It is taken from the fields and not from the supplier, so a null phone counts as ''
  // on both sides of the comparison.
  const [initial] = useState(() => trimmedValues(input));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const changed = !deepEquals(trimmedValues(input), initial);

  const save = async () => {
    // The saving check stands first so that a second press during a running save neither validates
    // nor writes again.
    if (saving || !validateFormAndReveal(formKey)) return;
    const businessId = container.read(sessionStateProvider).value?.business.id ?? null;
    // Leaves before setSaving(true), so a missing business id does not lock the fields.
    if (!businessId) return;
    setSaving(true);
    setError(null);
    try {
      const id = await container
        .read(purchasingRepositoryProvider)
        .saveSupplier(input, businessId, supplier?.id ?? null);
      // The sheet may be gone once the write ends; then there is nothing left to announce or
      // close, though the write itself stands.
      if (!ctx.mounted) return;
      showToast(ctx, t.supplierSaved(input.name.trim()));
      // The id becomes the result of showSupplierForm. Saving stays true on this path, so the
      // fields remain disabled until the sheet is gone.
      route?.pop(id);
    } catch (e) {
      // Also reached when the sheet was closed during a failing save, in which case the message is
      // dropped.
      if (!ctx.mounted) return;
      // Never stuck on "saving" after a failure; what was typed stays.
      setError(e instanceof InventoryException ? inventoryFailureMessage(e.failure) : t.unexpectedError);
      setSaving(false);
    }
  };

  const body = (
    <FormScope formKey={formKey}>
      <div className={styles.form}>
        <AppTextField
          label={t.supplierName}
          hint={t.supplierNameHint}
          controller={name}
          capitalization="words"
          inputAction="next"
          autofocus={supplier === null}
          maxLength={160}
          enabled={!saving}
          validator={(text) => (text.trim() === '' ? t.required : undefined)}
        />
        <AppTextField
          label={t.supplierPhone}
          hint={t.supplierPhoneHint}
          controller={phone}
          leadingIcon={purchasingGlyphs.phone}
          keyboardType="phone"
          inputAction="next"
          inputFormatters={[phoneCharacters]}
          maxLength={40}
          enabled={!saving}
        />
        <AppTextField
          label={t.supplierEmail}
          controller={email}
          leadingIcon={Glyph.mail}
          keyboardType="email"
          inputAction="next"
          maxLength={240}
          enabled={!saving}
          validator={supplierEmailIssue}
        />
        <AppTextField
          label={t.supplierAddress}
          controller={address}
          maxLines={2}
          maxLength={400}
          enabled={!saving}
        />
        <AppTextField
          label={t.supplierNotes}
          hint={t.supplierNotesHint}
          controller={notes}
          maxLines={3}
          maxLength={1000}
          enabled={!saving}
        />
      </div>
    </FormScope>
  );
  return (
    <InventoryFormSheet
      title={supplier === null ? t.newSupplier : t.editSupplier}
      icon={purchasingGlyphs.supplier}
      body={body}
      error={error}
      hasChanges={() => changed}
      busy={saving}
      onSave={() => save()}
    />
  );
}

/** Opens the supplier form; answers the saved supplier's id, or nothing when closed. */
export function showSupplierForm(
  ctx: ViewContext,
  supplier: Supplier | null = null,
): Promise<string | undefined> {
  // The type argument ties the result to the id that save pops; closing without saving gives
  // undefined.
  return showAdaptiveSheet<string>(ctx, () => <SupplierForm supplier={supplier} />, {
    maxWidth: 520,
    blocking: true,
  });
}

/**
 * Takes the deletion as a function, so it needs no container of its own. Declining the dialog ends
 * here without calling it.
 */
async function confirmDeleteSupplier(ctx: ViewContext, remove: (id: string) => Promise<void>, s: Supplier) {
  const ok = await showConfirmDialog(ctx, t.delete, t.deleteSupplierMessage(s.name), t.deleteSupplierTitle, {
    destructive: true,
  });
  if (ok) await remove(s.id);
}

export function SupplierListScreen() {
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const container = useContainer();
  const search = useTextController();
  const query = useTextValue(search).text;
  // Undefined means no list has arrived yet, which the body below keeps apart from an empty list.
  const suppliers = useWatch(suppliersProvider).value;
  const fh = useScreenFact((m) => m.fh);
  // Reads the repository when an action runs rather than on each render.
  const repo = () => container.read(purchasingRepositoryProvider);

  // The chat entry is built only for a supplier with a phone; both null and '' leave it out, so
  // the panel then offers just editing and deleting.
  const openActions = (s: Supplier) =>
    void showAdaptivePanel(
      ctx,
      [
        {
          label: t.editSupplier,
          icon: purchasingGlyphs.edit,
          onSelected: () => void showSupplierForm(ctx, s),
        },
        ...(s.phone
          ? [
              {
                label: t.chatWhatsApp,
                icon: purchasingGlyphs.whatsapp,
                onSelected: () => void openWhatsApp(ctx, s.phone, t.supplierGreeting(s.name)),
              },
            ]
          : []),
        {
          label: t.delete,
          icon: Glyph.trash,
          destructive: true,
          onSelected: () => void confirmDeleteSupplier(ctx, (id) => repo().deleteSupplier(id), s),
        },
      ],
      { title: s.name },
    );

  let body: ReactNode;
  // Tested before the length, so that the "no suppliers" message does not show while the list is
  // still loading.
  if (suppliers === undefined) body = <Spinner size={28} stroke={3} />;
  else if (suppliers.length === 0)
    body = (
      <InventoryEmptyState
        icon={purchasingGlyphs.supplier}
        title={t.noSuppliersTitle}
        message={t.noSuppliersMessage}
        actionLabel={t.newSupplier}
        onAction={() => void showSupplierForm(ctx)}
      />
    );
  else {
    // From here on the row indexes refer to the filtered list, so count, rowKey and row must all
    // use shown and not suppliers.
    const shown = suppliers.filter((s) => supplierMatchesQuery(s, query));
    body =
      shown.length === 0 ? (
        <p className={listStyles.muted}>{t.nothingFound}</p>
      ) : (
        <div className={listStyles.list}>
          <VirtualList
            count={shown.length}
            estimate={64}
            gap={8 * fh}
            rowKey={(i) => shown[i]!.id}
            resetKey={query}
            inParentScroll
            row={(i) => {
              const s = shown[i]!;
              return (
                <InventoryListTile
                  leading={<Icon glyph={purchasingGlyphs.supplier} size={20} />}
                  title={s.name}
                  subtitle={[s.phone, s.email, s.address].filter((x) => x !== null && x !== '').join(' · ')}
                  onTap={() => openActions(s)}
                />
              );
            }}
          />
        </div>
      );
  }

  // The search field depends on the full list, not on the filtered one, so a query without a match
  // leaves it in place to be corrected. Its onChanged can be empty because useTextValue above
  // already follows the controller.
  return (
    <InventoryScaffold
      title={t.suppliersTitle}
      onBack={() => pages && popOrGo(pages, '/inventori')}
      primaryLabel={t.newSupplier}
      primaryIcon={Glyph.plus}
      onPrimary={() => void showSupplierForm(ctx)}
      {...((suppliers?.length ?? 0) > 0
        ? {
            search: (
              <SearchField
                controller={search}
                hint={t.searchSuppliers}
                clearTooltip={t.clearSearch}
                onChanged={() => {}}
              />
            ),
          }
        : {})}
      body={body}
    />
  );
}
