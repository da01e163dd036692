// "Order servis baru": the customer, the intake fields of the business's template, the services, the
// person in charge, the estimate, notes and when the customer pays; saved as an unpaid service sale.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { l10n } from '../../core/l10n/app-localizations';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppBackButton,
  AppButton,
  AppTextField,
  ChoiceChips,
  FitText,
  FormScope,
  Icon,
  PhoneField,
  PickerField,
  QuantityStepper,
  TextController,
  showAdaptiveSheet,
  showToast,
  pickDateTime,
  useEnclosingRoute,
  useFormKey,
  useIsWideLayout,
  usePageNavigator,
  useTextController,
  useViewContext,
  type PageNavigator,
  type ViewContext,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { formatRupiah } from '../../core/util/money';
import { normalizeIndonesianPhone } from '../../core/util/phone';
import { trustedNow } from '../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../account/session-controller';
import { outletSettingsOrDefaultsProvider } from '../cashier/order-types';
import { serviceOrderErrorMessage, type ServiceField } from '../checkout/service-status';
import { customerBusinessIdProvider } from '../customers/customer-repository';
import { customersProvider } from '../customers/customer-list';
import { reprintSaleReceipt } from '../orders/detail/receipt-actions';
import { shiftGateHostOf } from '../shift/open-shift-sheet';
import { ensureShiftOpen } from '../shift/open-shift';
import { addServiceLine, estimatedFinishOf, serviceFormTotals } from './service-form-rules';
import { serviceGlyphs } from './service-glyphs';
import { payServiceOrder, pickServiceStaff } from './service-flows';
import {
  serviceItemLine,
  serviceOrderPath,
  serviceOrderServiceProvider,
  type ServiceLine,
} from './service-orders';
import { openServicePicker } from './service-picker';
import {
  filterServiceFieldInput,
  serviceFieldHint,
  serviceFieldLabel,
  serviceFieldRows,
  serviceFieldUnit,
  serviceOptionLabel,
  serviceStaffRoleLabel,
  serviceTemplateProvider,
  type ServiceTemplate,
  type ServiceTemplateField,
} from './service-templates';
import styles from './service.module.css';
import { serviceTexts } from '../../core/l10n/service-texts';

const t = serviceTexts;
const NAME_MAX = 80;
const NOTES_MAX = 200;
const DAY = 86_400_000_000;
const HOUR = 3_600_000_000;

/** A title row with an optional element at its end. */
export function ServiceFormSectionHeader({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className={styles.sectionHeader}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {trailing}
    </div>
  );
}

function intakeField(
  f: ServiceTemplateField,
  controllers: ReadonlyMap<string, TextController>,
  choices: Readonly<Record<string, string>>,
  onChoice: (key: string, option: string) => void,
) {
  if (f.kind === 'choice') {
    return (
      <div key={f.key} className={styles.choiceField}>
        <span className={styles.fieldLabel}>{serviceFieldLabel(f.key)}</span>
        <ChoiceChips
          options={f.options.map((o) => ({ value: o, label: serviceOptionLabel(o) }))}
          selected={choices[f.key] ?? f.options[0] ?? ''}
          onChanged={(o) => onChoice(f.key, o)}
        />
      </div>
    );
  }
  const unit = serviceFieldUnit(f.key);
  const hint = serviceFieldHint(f.key);
  return (
    <div key={f.key} className={styles.intakeCell}>
      <AppTextField
        label={serviceFieldLabel(f.key)}
        {...(hint !== null ? { hint } : {})}
        controller={controllers.get(f.key)!}
        {...(unit !== null ? { suffix: <span className={styles.unit}>{unit}</span> } : {})}
        keyboardType={f.kind === 'number' ? 'number' : f.kind === 'decimal' ? 'decimal' : 'text'}
        {...(f.kind === 'multiline' ? {} : { inputAction: 'next' as const })}
        maxLines={f.kind === 'multiline' ? 3 : 1}
        maxLength={f.maxLength}
        capitalization={
          f.upperCase ? 'characters' : f.kind === 'number' || f.kind === 'decimal' ? 'none' : 'sentences'
        }
        inputFormatters={[
          {
            formatEditUpdate: (_old, next) => {
              const text = filterServiceFieldInput(f, next.text);
              return text === next.text
                ? next
                : { text, selection: { base: text.length, extent: text.length }, composing: null };
            },
          },
        ]}
        {...(f.required
          ? { validator: (text: string) => (text.trim() === '' ? t.required : undefined) }
          : {})}
      />
    </div>
  );
}

/** The template's intake fields; two short fields share a row on wide layouts. */
export function ServiceIntakeFields(props: {
  template: ServiceTemplate;
  controllers: ReadonlyMap<string, TextController>;
  choices: Readonly<Record<string, string>>;
  onChoice: (key: string, option: string) => void;
  wide: boolean;
}) {
  return (
    <div className={styles.intake}>
      {serviceFieldRows(props.template.fields, props.wide).map((row) => (
        <div key={row.map((f) => f.key).join('+')} className={row.length === 2 ? styles.pair : undefined}>
          {row.map((f) => intakeField(f, props.controllers, props.choices, props.onChoice))}
        </div>
      ))}
    </div>
  );
}

/** The services of the order with their quantities, and "Tambah layanan". */
export function ServiceLinesEditor(props: {
  lines: readonly ServiceLine[];
  onChanged: (lines: ServiceLine[]) => void;
  onAdd: () => void;
  error?: string | null;
}) {
  const { lines, onChanged } = props;
  return (
    <div className={styles.lines}>
      {lines.map((l, i) => (
        <div key={l.line.lineId} className={styles.lineRow}>
          <div className={styles.lineText}>
            <span className={styles.lineName}>
              {l.line.variantName ? `${l.line.name} · ${l.line.variantName}` : l.line.name}
            </span>
            <span className={styles.lineAmount}>{formatRupiah(l.line.unitPrice * l.line.quantity)}</span>
          </div>
          <QuantityStepper
            value={l.line.quantity}
            min={1}
            max={999}
            decreaseLabel={t.decrease}
            increaseLabel={t.increase}
            onChanged={(q) => onChanged(lines.map((x, j) => (j === i ? serviceItemLine(x, q) : x)))}
          />
          <button
            type="button"
            className={styles.iconButton}
            title={t.remove}
            aria-label={t.remove}
            onClick={() => onChanged(lines.filter((_, j) => j !== i))}
          >
            <Icon glyph={serviceGlyphs.trash} size={20} />
          </button>
        </div>
      ))}
      <AppButton
        label={t.addService}
        variant="outline"
        leading={<Icon glyph={serviceGlyphs.plus} size={18} />}
        onPressed={props.onAdd}
      />
      {props.error ? <p className={styles.errorText}>{props.error}</p> : null}
    </div>
  );
}

/** The total, the taxes and fees inside it, and the two save buttons. */
export function ServiceFormFooter(props: {
  total: number;
  charges: number;
  saving: boolean;
  onSave: () => void;
  onSaveAndPrint: () => void;
  wide: boolean;
}) {
  return (
    <div className={props.wide ? styles.footerWide : styles.footer}>
      <div className={styles.footerTotals}>
        <span className={styles.footerLabel}>{t.total}</span>
        <FitText className={styles.footerTotal}>{formatRupiah(props.total)}</FitText>
        {props.charges > 0 ? (
          <span className={styles.footerCharges}>{t.includedCharges(formatRupiah(props.charges))}</span>
        ) : null}
      </div>
      <div className={styles.footerButtons}>
        <div className={styles.saveButton}>
          <AppButton
            label={t.save}
            variant="outline"
            expand
            onPressed={props.saving ? undefined : props.onSave}
          />
        </div>
        <div className={styles.saveAndPrintButton}>
          <AppButton
            label={t.saveAndPrint}
            expand
            loading={props.saving}
            leading={<Icon glyph={serviceGlyphs.printer} size={18} />}
            onPressed={props.onSaveAndPrint}
          />
        </div>
      </div>
    </div>
  );
}

/** The form in a page ("/antrean/baru") or in a dialog, which closes with the new order's id. */
export function ServiceOrderForm({ inDialog }: { inDialog: boolean }) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  const template = useWatch(serviceTemplateProvider);
  const settings = useWatch(outletSettingsOrDefaultsProvider);
  const customers = useWatch(customersProvider).value;
  const formKey = useFormKey();
  const name = useTextController('');
  const phone = useTextController('');
  const notes = useTextController('');
  const controllers = useMemo(
    () =>
      new Map(template.fields.filter((f) => f.kind !== 'choice').map((f) => [f.key, new TextController()])),
    [template],
  );
  const [choices, setChoices] = useState<Record<string, string>>({});
  const [lines, setLines] = useState<ServiceLine[]>([]);
  const [linesError, setLinesError] = useState<string | null>(null);
  const [staff, setStaff] = useState<{ id: string | null; name: string }>({ id: null, name: '' });
  const [due, setDue] = useState<{ at: DateTime | null; manual: boolean }>({ at: null, manual: false });
  const [payNow, setPayNow] = useState(false);
  const [saving, setSaving] = useState(false);
  const [topError, setTopError] = useState<string | null>(null);
  const savingNow = useRef(false);
  const dueText = useTextController('');
  const staffText = useTextController(t.unassigned);

  const changeLines = (next: ServiceLine[]) => {
    setLines(next);
    if (next.length > 0) setLinesError(null);
    if (!due.manual) {
      const at = estimatedFinishOf(next, trustedNow());
      setDue({ at, manual: false });
      dueText.setText(at === null ? '' : formatDue(at));
    }
  };
  const addLine = async () => {
    const line = await openServicePicker(ctx, container);
    if (line !== null && ctx.mounted) changeLines(addServiceLine(lines, line));
  };
  const pickStaff = async () => {
    const picked = await pickServiceStaff(ctx, container, pages, staff.id);
    if (picked === null || !ctx.mounted) return;
    setStaff(picked);
    staffText.setText(picked.id === null ? t.unassigned : picked.name);
  };
  const pickDue = async () => {
    const now = trustedNow();
    const picked = await pickDateTime(
      ctx,
      now,
      due.at ?? now.addMicros(HOUR),
      now.addMicros(90 * DAY),
      t.estimatedFinish,
    );
    if (picked === undefined || !ctx.mounted) return;
    setDue({ at: picked, manual: true });
    dueText.setText(formatDue(picked));
  };
  // A known customer's phone fills an empty name.
  const phoneChanged = (text: string) => {
    const normal = normalizeIndonesianPhone(text);
    if (normal === undefined || name.text.trim() !== '') return;
    const known = customers?.find((c) => c.phone === normal);
    if (known) name.setText(known.name);
  };

  const save = async (print: boolean) => {
    if (savingNow.current) return;
    setTopError(null);
    const valid = validateFormAndReveal(formKey);
    if (lines.length === 0) {
      setLinesError(t.noLines);
      return;
    }
    if (!valid) return;
    const employee = container.read(actingEmployeeProvider);
    const businessId = container.read(customerBusinessIdProvider);
    const normal = normalizeIndonesianPhone(phone.text);
    if (employee === null || businessId === null || normal === undefined) return;
    if (payNow && !(await ensureShiftOpen(container, shiftGateHostOf(ctx)))) return;
    savingNow.current = true;
    setSaving(true);
    const fields: ServiceField[] = template.fields.map((f) => ({
      key: f.key,
      label: serviceFieldLabel(f.key),
      value:
        f.kind === 'choice'
          ? (choices[f.key] ?? f.options[0] ?? '')
          : (controllers.get(f.key)?.text ?? '').trim(),
      print: f.print,
    }));
    let sale;
    try {
      sale = await container.read(serviceOrderServiceProvider).createServiceOrder({
        employeeId: employee.id,
        businessId,
        customerName: capitaliseWords(name.text.trim()),
        phone: normal,
        lines,
        category: template.key,
        fields,
        technicianId: staff.id,
        technicianName: staff.name,
        dueAt: due.at,
        notes: notes.text.trim(),
      });
    } catch (e) {
      savingNow.current = false;
      if (ctx.mounted) {
        setSaving(false);
        setTopError(serviceOrderErrorMessage(e));
      }
      return;
    }
    if (ctx.mounted) showToast(ctx, t.orderCreated(sale.receiptNo));
    if (payNow && ctx.mounted) await payServiceOrder(ctx, container, sale, { shiftChecked: true });
    if (print && ctx.mounted) await reprintSaleReceipt(ctx, container, sale);
    savingNow.current = false;
    if (!ctx.mounted) return;
    setSaving(false);
    if (inDialog) route?.pop(sale.id);
    else pages?.replace(serviceOrderPath(sale.id));
  };

  const { total, charges } = serviceFormTotals(lines, settings);
  const count = lines.reduce((n, l) => n + l.line.quantity, 0);
  const customerPart = (
    <>
      <ServiceFormSectionHeader title={t.customerSection} />
      <AppTextField
        label={t.name}
        hint={t.nameHint}
        controller={name}
        capitalization="words"
        maxLength={NAME_MAX}
        inputAction="next"
        validator={(text) => (text.trim() === '' ? t.required : undefined)}
      />
      <PhoneField
        label={t.phone}
        controller={phone}
        inputAction="next"
        onChanged={phoneChanged}
        validator={(text) => (normalizeIndonesianPhone(text) === undefined ? t.invalidPhone : undefined)}
      />
      {template.fields.length > 0 && (
        <>
          <ServiceFormSectionHeader title={t.dataSection} />
          <ServiceIntakeFields
            template={template}
            controllers={controllers}
            choices={choices}
            onChoice={(key, option) => setChoices((c) => ({ ...c, [key]: option }))}
            wide={inDialog && wide}
          />
        </>
      )}
    </>
  );
  const restPart = (
    <>
      <ServiceFormSectionHeader
        title={t.linesSection}
        {...(count > 0 ? { trailing: <span className={styles.count}>{l10n.itemCount(count)}</span> } : {})}
      />
      <ServiceLinesEditor
        lines={lines}
        onChanged={changeLines}
        onAdd={() => void addLine()}
        error={linesError}
      />
      <PickerField
        label={serviceStaffRoleLabel(template.staffRole)}
        controller={staffText}
        leadingIcon={serviceGlyphs.staff}
        onTap={() => void pickStaff()}
      />
      <PickerField
        label={t.estimatedFinish}
        controller={dueText}
        hint={t.unassigned}
        leadingIcon={serviceGlyphs.clock}
        onTap={() => void pickDue()}
      />
      <AppTextField
        label={t.notes}
        hint={t.notesHint}
        controller={notes}
        maxLength={NOTES_MAX}
        maxLines={2}
      />
      <ServiceFormSectionHeader title={t.payment} />
      <ChoiceChips
        options={[
          { value: false, label: t.payAtPickup },
          { value: true, label: t.payNow },
        ]}
        selected={payNow}
        onChanged={setPayNow}
      />
      <p className={styles.hint}>{payNow ? t.payNowHint : t.payAtPickupHint}</p>
    </>
  );
  return (
    <FormScope formKey={formKey}>
      <div className={inDialog ? styles.formDialog : styles.formPage}>
        {inDialog && <h1 className={styles.formTitle}>{t.formTitle}</h1>}
        {topError !== null && (
          <p role="alert" className={styles.topError}>
            {topError}
          </p>
        )}
        <div className={inDialog && wide ? styles.formColumns : styles.formColumn}>
          <div className={styles.formColumn}>{customerPart}</div>
          <div className={styles.formColumn}>{restPart}</div>
        </div>
        <ServiceFormFooter
          total={total}
          charges={charges}
          saving={saving}
          wide={wide}
          onSave={() => void save(false)}
          onSaveAndPrint={() => void save(true)}
        />
      </div>
    </FormScope>
  );
}

const formatDue = (at: DateTime) => formatDatePattern(at.toLocal(), 'EEE d MMM · HH.mm');
const capitaliseWords = (text: string) =>
  text.replace(/(^|\s)(\p{Ll})/gu, (_m, s: string, c: string) => s + c.toUpperCase());

/** "/antrean/baru": the form on its own page. */
export function NewServiceOrderPage() {
  const pages = usePageNavigator();
  const back = () => {
    if (pages?.canPop()) pages.pop();
    else void pages?.go('/antrean');
  };
  return (
    <div className={styles.page}>
      <div className={styles.pageHeader}>
        <AppBackButton onTap={back} />
        <h1 className={styles.pageTitle}>{t.formTitle}</h1>
      </div>
      <ServiceOrderForm inDialog={false} />
    </div>
  );
}

/** "Order baru": a dialog on wide layouts, which then opens the new order; else the form's page. */
export async function openNewServiceOrder(
  ctx: ViewContext,
  pages: Pick<PageNavigator, 'push'>,
  wide: boolean,
): Promise<void> {
  if (!wide) {
    void pages.push('/antrean/baru');
    return;
  }
  const id = await showAdaptiveSheet<string>(ctx, () => <ServiceOrderForm inDialog />, {
    maxWidth: 920,
    blocking: true,
  });
  if (typeof id === 'string' && ctx.mounted) void pages.push(serviceOrderPath(id));
}
