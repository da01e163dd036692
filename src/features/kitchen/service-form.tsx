// "Order servis baru": the customer, the intake fields of the business's template, the services, the
// person in charge, the estimate, notes and when the customer pays; saved as an unpaid service sale.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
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
  UnsavedChangesGuard,
  confirmDiscardChanges,
  showAdaptiveSheet,
  useEnclosingRoute,
  useFormKey,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useViewContext,
  type PageNavigator,
  type TextController,
  type ViewContext,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { formatRupiah } from '../../core/util/money';
import { normalizeIndonesianPhone } from '../../core/util/phone';
import { trustedNow } from '../../core/util/trusted-clock';
import {
  filterServiceFieldInput,
  outletSettingsOrDefaultsProvider,
  serviceFieldHint,
  serviceFieldLabel,
  serviceFieldRows,
  serviceFieldUnit,
  serviceOptionLabel,
  serviceStaffRoleLabel,
  type ServiceTemplate,
  type ServiceTemplateField,
  serviceTemplateProvider,
} from '../settings';
import { customersProvider } from '../customers';
import {
  addServiceToOrder,
  pickServiceEstimate,
  pickServiceStaffForForm,
  submitServiceOrderForm,
} from './service-form-actions';
import { serviceGlyphs } from './service-glyphs';
import {
  followServiceTemplate,
  openServiceOrderForm,
  serviceFormTotals,
  serviceOrderHasUnsavedChanges,
  serviceOrderPhoneIssue,
  setServiceChoice,
  setServiceLines,
  setServicePayNow,
  ServiceOrderFormState,
} from './service-order-form-state';
import { serviceItemLine, serviceOrderPath, type ServiceLine } from './service-orders';
import { openServicePicker } from './service-picker';
import styles from './service.module.css';
import { serviceTexts } from '../../core/l10n/service-texts';

const t = serviceTexts;
const NAME_MAX = 80;
const NOTES_MAX = 200;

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
  onSave: () => unknown;
  onSaveAndPrint: () => unknown;
  wide: boolean;
}) {
  const large = useIsLargeTextScale();
  return (
    <div className={props.wide ? styles.footerWide : styles.footer}>
      <div className={styles.footerTotals}>
        <span className={styles.footerLabel}>{t.total}</span>
        <FitText className={styles.footerTotal}>{formatRupiah(props.total)}</FitText>
        {props.charges > 0 ? (
          <span className={styles.footerCharges}>{t.includedCharges(formatRupiah(props.charges))}</span>
        ) : null}
      </div>
      <div className={!props.wide && large ? styles.footerButtonsStacked : styles.footerButtons}>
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
export function ServiceOrderForm({ asDialog }: { asDialog: boolean }) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  const template = useWatch(serviceTemplateProvider);
  const settings = useWatch(outletSettingsOrDefaultsProvider);
  const customers = useWatch(customersProvider).value;
  const formKey = useFormKey();
  const [state] = useState(() => {
    const s = new ServiceOrderFormState();
    openServiceOrderForm(s, template);
    return s;
  });
  useSyncExternalStore(state.subscribe, state.getRevision);
  useEffect(() => followServiceTemplate(state, template), [state, template]);
  useEffect(() => () => state.dispose(), [state]);
  const shown = state.template ?? template;

  // A known customer's phone fills an empty name.
  const phoneChanged = (text: string) => {
    const normal = normalizeIndonesianPhone(text);
    if (normal === undefined || state.name.text.trim() !== '') return;
    const known = customers?.find((c) => c.phone === normal);
    if (known) state.name.setText(known.name);
  };
  // The promise goes to the button: a second tap while the shift sheet or the write is at work is
  // not taken.
  const save = (print: boolean) =>
    submitServiceOrderForm(container, state, print, {
      ctx,
      validate: () => validateFormAndReveal(formKey),
      close: (saleId) => {
        if (asDialog) route?.pop(saleId);
        else void pages?.replace(serviceOrderPath(saleId));
      },
    });
  const hasChanges = () => serviceOrderHasUnsavedChanges(state);
  const back = async () => {
    if (state.saving) return;
    if (route?.canPop) return route.maybePop();
    if (hasChanges() && !(await confirmDiscardChanges(ctx))) return;
    if (ctx.mounted) void pages?.go('/antrean');
  };

  const { total, charges } = serviceFormTotals(state.lines, settings);
  const count = state.lines.reduce((n, l) => n + l.line.quantity, 0);
  const customerPart = (
    <>
      <ServiceFormSectionHeader title={t.customerSection} />
      <AppTextField
        label={t.name}
        hint={t.nameHint}
        controller={state.name}
        capitalization="words"
        maxLength={NAME_MAX}
        inputAction="next"
        autoComplete="name"
        validator={(text) => (text.trim() === '' ? t.required : undefined)}
      />
      <PhoneField
        label={t.phone}
        controller={state.phone}
        inputAction="next"
        onChanged={phoneChanged}
        validator={serviceOrderPhoneIssue}
      />
      {shown.fields.length > 0 && (
        <>
          <ServiceFormSectionHeader title={t.dataSection} />
          <ServiceIntakeFields
            template={shown}
            controllers={state.fieldControllers}
            choices={state.choiceValues}
            onChoice={(key, option) => setServiceChoice(state, key, option)}
            wide={asDialog && wide}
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
        lines={state.lines}
        onChanged={(lines) => setServiceLines(state, lines, trustedNow())}
        onAdd={() => void addServiceToOrder(state, () => openServicePicker(ctx, container))}
        error={state.linesError}
      />
      <PickerField
        label={serviceStaffRoleLabel(shown.staffRole)}
        controller={state.staffText}
        leadingIcon={serviceGlyphs.staff}
        onTap={() => void pickServiceStaffForForm(ctx, container, pages, state)}
      />
      <PickerField
        label={t.estimatedFinish}
        controller={state.estimateText}
        hint={t.unassigned}
        leadingIcon={serviceGlyphs.clock}
        onTap={() => void pickServiceEstimate(ctx, container, state)}
      />
      <AppTextField
        label={t.notes}
        hint={t.notesHint}
        controller={state.notes}
        capitalization="sentences"
        maxLength={NOTES_MAX}
        maxLines={2}
      />
      <ServiceFormSectionHeader title={t.payment} />
      <ChoiceChips
        options={[
          { value: false, label: t.payAtPickup },
          { value: true, label: t.payNow },
        ]}
        selected={state.payNow}
        onChanged={(payNow) => setServicePayNow(state, payNow)}
      />
      <p className={styles.hint}>{state.payNow ? t.payNowHint : t.payAtPickupHint}</p>
    </>
  );
  return (
    <UnsavedChangesGuard hasChanges={hasChanges} busy={state.saving}>
      <FormScope formKey={formKey}>
        {!asDialog && (
          <div className={styles.pageHeader}>
            <AppBackButton onTap={() => void back()} />
            <h1 className={styles.pageTitle}>{t.formTitle}</h1>
          </div>
        )}
        <div className={asDialog ? styles.formDialog : styles.formPage}>
          <div className={styles.formBody}>
            {asDialog && (
              <div className={styles.formHeader}>
                <h1 className={styles.formTitle}>{t.formTitle}</h1>
                <span className={styles.muted}>{formatDatePattern(trustedNow().toLocal(), HEADER_DATE)}</span>
              </div>
            )}
            <div className={asDialog && wide ? styles.formColumns : styles.formColumn}>
              <div className={styles.formColumn}>{customerPart}</div>
              <div className={styles.formColumn}>{restPart}</div>
            </div>
            {state.error !== null && (
              <p role="alert" className={styles.topError}>
                {state.error}
              </p>
            )}
          </div>
          <ServiceFormFooter
            total={total}
            charges={charges}
            saving={state.saving}
            wide={wide}
            onSave={() => save(false)}
            onSaveAndPrint={() => save(true)}
          />
        </div>
      </FormScope>
    </UnsavedChangesGuard>
  );
}
export const ServiceOrderBottomBar = ServiceFormFooter;

const HEADER_DATE = 'EEEE, d MMM yyyy · HH.mm';

/** "/antrean/baru": the form on its own page. */
export function NewServiceOrderPage() {
  return (
    <div className={styles.page}>
      <ServiceOrderForm asDialog={false} />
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
  const id = await showAdaptiveSheet<string>(ctx, () => <ServiceOrderForm asDialog />, {
    maxWidth: 920,
    blocking: true,
  });
  if (typeof id === 'string' && ctx.mounted) void pages.push(serviceOrderPath(id));
}
