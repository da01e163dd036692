// "Tambah pelanggan" / "Ubah pelanggan": a page on phones, a side panel on wide layouts. The fields
// are checked together on "Simpan", and the editor closes with the saved customer's id.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import type { Customer } from '../../core/db/tables/customer-tables';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppBackButton,
  AppButton,
  AppTextField,
  DateWheelPicker,
  FormScope,
  Glyph,
  Icon,
  isWideLayout,
  PhoneField,
  showAdaptiveSheet,
  showConfirmDialog,
  showSidePanel,
  Spinner,
  UnsavedChangesGuard,
  useCloseOrGo,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  useViewContext,
  type PageNavigator,
  type ViewContext,
} from '../../core/ui';
import { localDateTime } from '../../core/util/calendar';
import { formatPhoneForDisplay } from '../../core/util/phone';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { validateNameMessage } from '../../core/util/validators';
import type { DateTime } from '../../core/util/date-time';
import { customersProvider } from './customer-list';
import {
  birthdayToDisplay,
  customerFormValues,
  customerSaveInput,
  otherCustomers,
  parseBirthdayInput,
  validateCustomerEmail,
  validateCustomerPhone,
  type CustomerFormFields,
} from './customer-form';
import { customerBusinessIdProvider, customerRepositoryProvider } from './customer-repository';
import { MemberSwitchCard } from './member-switch-card';
import styles from './customer-editor.module.css';
import { customerTexts } from '../../core/l10n/customer-texts';

const t = customerTexts;
const pad2 = (n: number) => String(n).padStart(2, '0');

export const newCustomerRoute = '/pelanggan/baru';
/**
 * The id is percent-encoded, so a slash inside it cannot add a path segment: "a/b" gives
 * /pelanggan/a%2Fb, and customerEditRoute appends /ubah to that.
 */
export const customerDetailRoute = (id: string) => `/pelanggan/${encodeURIComponent(id)}`;
export const customerEditRoute = (id: string) => `${customerDetailRoute(id)}/ubah`;

/** Closes the editor with `result`; a page opened on its own goes back to the customer list. */
const useCloseEditor = (): ((result?: string) => void) => useCloseOrGo('/pelanggan');

/**
 * Holds the form back until the customer list has a value, because CustomerEditorForm copies its
 * start values once, on mount. If it were mounted earlier, an edit would begin with blank fields
 * and the later list would not fill them. Until then the same frame shows a spinner and a save
 * button without a handler.
 */
export function CustomerEditorScreen({ customerId }: { customerId: string | null }) {
  const customers = useWatch(customersProvider).value;
  const close = useCloseEditor();
  const route = useEnclosingRoute();
  if (customers === undefined)
    return (
      <EditorFrame
        customerId={customerId}
        onBack={() => (route?.canPop ? route.maybePop() : close())}
        footer={<AppButton label={t.save} expand />}
      >
        <div className={styles.loading}>
          <Spinner size={28} stroke={2.4} />
        </div>
      </EditorFrame>
    );
  return <CustomerEditorForm customerId={customerId} customers={customers} onClose={close} />;
}

/**
 * Header, body and footer shared by the loading state and the form, so the layout stays put when
 * the list arrives. A null customerId selects the title for adding.
 */
function EditorFrame({
  customerId,
  onBack,
  footer,
  children,
}: {
  customerId: string | null;
  onBack: () => void;
  footer: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={styles.frame}>
      <div className={styles.header}>
        <AppBackButton onTap={onBack} />
        <h1 className={styles.title}>{customerId === null ? t.addCustomer : t.editCustomer}</h1>
      </div>
      <div className={styles.body}>
        <div className={styles.limit}>{children}</div>
      </div>
      <div className={styles.footer}>
        <div className={styles.limit}>{footer}</div>
      </div>
    </div>
  );
}

/**
 * Turns a row into the strings the text fields hold: null columns become "", and a stored birthday
 * 1990-03-05 becomes 05/03/1990. With no row the form starts blank and the member switch is off.
 */
function startFields(row: Customer | undefined): CustomerFormFields {
  return {
    name: row?.name ?? '',
    phone: formatPhoneForDisplay(row?.phone),
    email: row?.email ?? '',
    birthday: birthdayToDisplay(row?.birthday),
    notes: row?.notes ?? '',
    isMember: row?.isMember ?? false,
  };
}

/** Filled once from the first list; later lists only feed the duplicate checks. */
function CustomerEditorForm({
  customerId,
  customers,
  onClose,
}: {
  customerId: string | null;
  customers: readonly Customer[];
  onClose: (result?: string) => void;
}) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  // The initialiser runs on the first render only, so loadedRow stays the row as it was when the
  // editor opened, even if the watched list changes while someone is typing.
  const [loadedRow] = useState(() =>
    customerId === null ? undefined : customers.find((c) => c.id === customerId),
  );
  const [start] = useState(() => startFields(loadedRow));
  // The baseline for hasChanges, built by the same function as the current values, so opening a
  // customer and touching nothing counts as no change.
  const [saved] = useState(() => customerFormValues(start));
  const nameField = useTextController(start.name);
  const phoneField = useTextController(start.phone);
  const emailField = useTextController(start.email);
  const birthdayField = useTextController(start.birthday);
  const notesField = useTextController(start.notes);
  // Watching each controller re-renders the form as its text changes. That keeps `fields` current
  // for saving and for the unsaved-changes check, and lets the birthday field swap its chevron for
  // the clear button.
  const name = useTextValue(nameField).text;
  const phone = useTextValue(phoneField).text;
  const email = useTextValue(emailField).text;
  const birthday = useTextValue(birthdayField).text;
  const notes = useTextValue(notesField).text;
  const [isMember, setMember] = useState(start.isMember);
  const [busy, setBusy] = useState(false);
  // Two taps in one frame both see the state before the first set it.
  const busyNow = useRef(false);

  // Recomputed when the list changes, so a customer who arrives while the editor is open still
  // counts in the duplicate checks. The edited row is left out, otherwise its own phone and e-mail
  // would be reported as taken.
  const others = useMemo(() => otherCustomers(customers, customerId), [customers, customerId]);
  const fields: CustomerFormFields = { name, phone, email, birthday, notes, isMember };
  // Compares position by position, which works because customerFormValues returns a fixed order.
  // Values are trimmed there, so "Budi " against "Budi" is no change, while a flipped member
  // switch is.
  const hasChanges = () => customerFormValues(fields).some((v, i) => v !== saved[i]);

  // Wraps a repository write in the busy state. There is no catch: a rejected write clears the
  // busy state and then rejects for the caller too, so the code that closes the editor is skipped
  // and the typed text stays on screen.
  const runBusy = async (write: () => Promise<void>) => {
    busyNow.current = true;
    setBusy(true);
    try {
      // A failed write is rolled back with its outbox entry and goes on to the app's error capture.
      await write();
    } finally {
      busyNow.current = false;
      // The editor may be gone by the time the write ends. The ref can be reset regardless, but
      // the state is set only while mounted.
      if (ctx.mounted) setBusy(false);
    }
  };

  // Checks, then writes, then closes. A running write, a failed check or a missing business id
  // ends it before anything is written.
  const save = async () => {
    if (busyNow.current || !validateFormAndReveal(formKey)) return;
    const businessId = container.read(customerBusinessIdProvider);
    if (businessId === null) return;
    // Must come after validation: customerSaveInput turns a phone it cannot normalise, or a
    // birthday it cannot parse, into null, so an unchecked typo would be written as an empty
    // column. The clock is read at the moment of saving, as birthdays after today are refused.
    const input = customerSaveInput(fields, customerId, container.read(nowFunctionProvider)());
    let id: string | undefined;
    await runBusy(async () => {
      id = await container
        .read(customerRepositoryProvider)
        .saveCustomer(businessId, input.name, input.phone, input.fields);
    });
    if (ctx.mounted && id !== undefined) onClose(id);
  };

  // Asks first, then deletes through the same busy state as saving. It closes without a result, so
  // openCustomerEditor answers null, just as it does when the editor is left without saving.
  const confirmDelete = async () => {
    if (customerId === null || busyNow.current) return;
    // Prefers the name as loaded, so the question names the stored customer even if the name field
    // has been edited since.
    const shownName = loadedRow?.name ?? name;
    const yes = await showConfirmDialog(ctx, t.deleteCustomer, t.deleteMessage(shownName), t.deleteTitle, {
      cancelLabel: t.cancel,
      destructive: true,
    });
    // The dialog is awaited, so the editor may have been closed in the meantime; in that case
    // nothing is deleted.
    if (!yes || !ctx.mounted) return;
    await runBusy(() => container.read(customerRepositoryProvider).deleteCustomer(customerId));
    if (ctx.mounted) onClose();
  };

  const pickBirthday = async () => {
    // Takes focus away from whichever field was being typed in before the sheet opens.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const now = container.read(nowFunctionProvider)();
    const picked = await showBirthdayPicker(ctx, birthdayField.text, now);
    // Undefined means the sheet was closed without a choice, and the current birthday stays.
    if (picked === undefined || !ctx.mounted) return;
    // Written in the day-first form that parseBirthdayInput reads back on saving: 5 March 1990
    // becomes 05/03/1990.
    birthdayField.setText(`${pad2(picked.day)}/${pad2(picked.month)}/${picked.year}`);
  };

  const body = (
    <FormScope formKey={formKey}>
      <div className={styles.fields}>
        <AppTextField
          label={t.nameLabel}
          hint={t.nameHint}
          controller={nameField}
          inputAction="next"
          capitalization="words"
          autoComplete="name"
          validator={validateNameMessage}
        />
        <PhoneField
          label={t.phoneLabel}
          controller={phoneField}
          inputAction="next"
          validator={(text) => validateCustomerPhone(text, others)}
        />
        <AppTextField
          label={t.emailLabel}
          hint={t.emailHint}
          controller={emailField}
          keyboardType="email"
          inputAction="next"
          autoComplete="email"
          validator={(text) => validateCustomerEmail(text, others)}
        />
        <AppTextField
          label={t.birthdayLabel}
          hint={t.birthdayHint}
          controller={birthdayField}
          leadingIcon={Glyph.calendarDays}
          readOnly
          onTap={() => void pickBirthday()}
          suffix={
            birthday.trim() !== '' ? (
              <button
                type="button"
                aria-label={t.clearBirthday}
                title={t.clearBirthday}
                className={styles.clear}
                onClick={(e) => {
                  // Without this the click would bubble on to enclosing handlers, and the field's
                  // own onTap opens the picker.
                  e.stopPropagation();
                  birthdayField.setText('');
                }}
              >
                <Icon glyph={Glyph.x} size={18} />
              </button>
            ) : (
              <Icon glyph={Glyph.chevronDown} size={18} />
            )
          }
        />
        <MemberSwitchCard value={isMember} onChanged={setMember} />
        <AppTextField
          label={t.notesLabel}
          hint={t.notesHint}
          controller={notesField}
          maxLines={3}
          maxLength={300}
          counter
        />
        {customerId !== null && (
          <AppButton
            label={t.deleteCustomer}
            variant="text"
            expand
            onPressed={busy ? undefined : confirmDelete}
          />
        )}
      </div>
    </FormScope>
  );

  // The guard encloses the whole frame and is told about a running write as well as about changes.
  // The header's back button reaches it through the route, and a successful save or delete calls
  // onClose instead.
  return (
    <UnsavedChangesGuard hasChanges={hasChanges} busy={busy}>
      <EditorFrame
        customerId={customerId}
        // Through the route's back handling, so the guard asks before changes are dropped.
        onBack={() => (route?.canPop ? route.maybePop() : onClose())}
        footer={<AppButton label={t.save} expand loading={busy} onPressed={save} />}
      >
        {body}
      </EditorFrame>
    </UnsavedChangesGuard>
  );
}

/**
 * Opens the wheel on the birthday already in the field, if it parses. The text 05/03/1990 becomes
 * "1990-03-05", whose slices give 1990, 3 and 5; an empty field gives null, and `initial` is then
 * left out. The range from 1900 to `now` matches what parseBirthdayInput accepts, so a picked day
 * is not lost on saving.
 */
function showBirthdayPicker(ctx: ViewContext, current: string, now: DateTime): Promise<DateTime | undefined> {
  const stored = parseBirthdayInput(current, now);
  const initial =
    stored === null
      ? undefined
      : localDateTime(Number(stored.slice(0, 4)), Number(stored.slice(5, 7)), Number(stored.slice(8, 10)));
  return showAdaptiveSheet<DateTime>(
    ctx,
    () => (
      <DateWheelPicker
        title={t.birthdayPickerTitle}
        firstYear={1900}
        latest={now}
        {...(initial !== undefined ? { initial } : {})}
      />
    ),
    { maxWidth: 440 },
  );
}

/**
 * The customer editor for a new customer (no id) or a stored one: a side panel on wide layouts,
 * else its page. Answers the saved customer's id, or none.
 */
export async function openCustomerEditor(
  ctx: ViewContext,
  pages: PageNavigator | null,
  customerId: string | null = null,
): Promise<string | null> {
  // The layout is read once, when the editor opens. On a narrow layout without a navigator nothing
  // is pushed and the answer is null.
  const result = isWideLayout(ctx)
    ? await showSidePanel<string>(ctx, <CustomerEditorScreen customerId={customerId} />, { maxWidth: 440 })
    : await pages?.push<string>(customerId === null ? newCustomerRoute : customerEditRoute(customerId));
  // Closing without a result gives no string, so callers need to handle just two cases: an id or
  // null.
  return typeof result === 'string' ? result : null;
}
