// "Tambah pelanggan" / "Ubah pelanggan": the fields are checked together on "Simpan", and the
// editor closes with the saved customer's id.
import { useMemo, useState } from 'react';
import type { Customer } from '../../core/db/tables/customer-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppTextField,
  DateWheelPicker,
  FormScope,
  Glyph,
  Icon,
  PhoneField,
  SheetBody,
  showAdaptiveSheet,
  Spinner,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  useViewContext,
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

const t = l10n.customers;
const pad2 = (n: number) => String(n).padStart(2, '0');

export function CustomerEditorSheet({ customerId }: { customerId: string | null }) {
  const customers = useWatch(customersProvider).value;
  if (customers === undefined)
    return (
      <SheetBody
        title={customerId === null ? t.addCustomer : t.editCustomer}
        body={
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <Spinner size={28} stroke={2.4} />
          </div>
        }
        actions={[<AppButton key="save" label={t.save} />]}
      />
    );
  return <CustomerEditorForm customerId={customerId} customers={customers} />;
}

function startFields(customers: readonly Customer[], customerId: string | null): CustomerFormFields {
  const row = customerId === null ? undefined : customers.find((c) => c.id === customerId);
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
}: {
  customerId: string | null;
  customers: readonly Customer[];
}) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const [start] = useState(() => startFields(customers, customerId));
  const [saved] = useState(() => customerFormValues(start));
  const nameField = useTextController(start.name);
  const phoneField = useTextController(start.phone);
  const emailField = useTextController(start.email);
  const birthdayField = useTextController(start.birthday);
  const notesField = useTextController(start.notes);
  const name = useTextValue(nameField).text;
  const phone = useTextValue(phoneField).text;
  const email = useTextValue(emailField).text;
  const birthday = useTextValue(birthdayField).text;
  const notes = useTextValue(notesField).text;
  const [isMember, setMember] = useState(start.isMember);
  const [busy, setBusy] = useState(false);

  const others = useMemo(() => otherCustomers(customers, customerId), [customers, customerId]);
  const fields: CustomerFormFields = { name, phone, email, birthday, notes, isMember };
  const hasChanges = () => customerFormValues(fields).some((v, i) => v !== saved[i]);

  const save = async () => {
    if (busy || !validateFormAndReveal(formKey)) return;
    const businessId = container.read(customerBusinessIdProvider);
    if (businessId === null) return;
    setBusy(true);
    const input = customerSaveInput(fields, customerId, container.read(nowFunctionProvider)());
    // A failed write is rolled back with its outbox entry and goes on to the app's error capture.
    const id = await container
      .read(customerRepositoryProvider)
      .saveCustomer(businessId, input.name, input.phone, input.fields)
      .finally(() => {
        if (ctx.mounted) setBusy(false);
      });
    if (ctx.mounted) route?.pop(id);
  };

  const pickBirthday = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const now = container.read(nowFunctionProvider)();
    const picked = await showBirthdayPicker(ctx, birthdayField.text, now);
    if (picked === undefined || !ctx.mounted) return;
    birthdayField.setText(`${pad2(picked.day)}/${pad2(picked.month)}/${picked.year}`);
  };

  const body = (
    <FormScope formKey={formKey}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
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
                onClick={(e) => {
                  e.stopPropagation();
                  birthdayField.setText('');
                }}
                style={{ border: 'none', background: 'none', cursor: 'pointer', display: 'flex' }}
              >
                <Icon glyph={Glyph.x} size={18} />
              </button>
            ) : undefined
          }
        />
        <MemberSwitchCard value={isMember} onChanged={setMember} />
        <AppTextField
          label={t.notesLabel}
          hint={t.notesHint}
          controller={notesField}
          maxLines={3}
          maxLength={300}
        />
      </div>
    </FormScope>
  );

  return (
    <UnsavedChangesGuard hasChanges={hasChanges} busy={busy}>
      <SheetBody
        title={customerId === null ? t.addCustomer : t.editCustomer}
        body={body}
        actions={[<AppButton key="save" label={t.save} loading={busy} onPressed={() => void save()} />]}
      />
    </UnsavedChangesGuard>
  );
}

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

/** The customer editor in a sheet (a dialog on wide layouts); the saved customer's id, or none. */
export async function openCustomerEditor(
  ctx: ViewContext,
  customerId: string | null = null,
): Promise<string | null> {
  const id = await showAdaptiveSheet<string>(ctx, () => <CustomerEditorSheet customerId={customerId} />, {
    maxWidth: 560,
    blocking: true,
  });
  return id ?? null;
}
