// What the new service order form holds while it is open, and the rules it runs on it that need no
// screen: the template's fields, the services and the estimate they give, the values compared for
// unsaved changes, and the order a save hands over.
import { TextController } from '../../core/ui/text-controller';
import { formatDatePattern } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { roundUpToQuarterHour } from '../../core/util/dates';
import { deepEquals } from '../../core/util/equality';
import { normalizeIndonesianPhone } from '../../core/util/phone';
import { computeBillTotals, type OutletSettings, serviceFieldLabel, type ServiceTemplate } from '../settings';
import type { ServiceField } from '../settings';
import { serviceItemLine, type ServiceLine, type ServiceOrderInput } from './service-orders';
import { serviceTexts } from '../../core/l10n/service-texts';

const MINUTE = 60_000_000;

/** One service of an order being taken: its sale line and the minutes one unit takes. */
export type ServiceLineEntry = ServiceLine;
export type ServiceItemEntry = ServiceLine;

/** One filled intake field as the order stores it. */
export type ServiceFieldEntry = ServiceField;
export type { ServiceOrderInput };

export class ServiceOrderFormState {
  readonly name = new TextController();
  readonly phone = new TextController();
  readonly notes = new TextController();
  /** The rows' shown texts: the person in charge and the estimate. */
  readonly staffText = new TextController(serviceTexts.unassigned);
  readonly estimateText = new TextController();
  fieldControllers = new Map<string, TextController>();
  /** Controllers of a replaced template: the fields may still be on screen until the next render. */
  readonly keptControllers: TextController[] = [];
  choiceValues: Record<string, string> = {};
  template: ServiceTemplate | null = null;
  lines: ServiceLine[] = [];
  staffId: string | null = null;
  staffName = '';
  estimate: DateTime | null = null;
  estimateSetByHand = false;
  payNow = false;
  saving = false;
  linesError: string | null = null;
  error: string | null = null;
  baseline: readonly unknown[] | null = null;

  private readonly listeners = new Set<() => void>();
  private revision = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every `changed`, for a view that renders from the state. */
  getRevision = (): number => this.revision;

  changed(): void {
    this.revision++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.keptControllers.length = 0;
    this.listeners.clear();
  }
}

/** Empty fields for the template: a choice starts at its first option, any other field blank. */
export function applyServiceTemplate(state: ServiceOrderFormState, template: ServiceTemplate): void {
  state.keptControllers.push(...state.fieldControllers.values());
  state.fieldControllers = new Map();
  state.choiceValues = {};
  for (const f of template.fields) {
    if (f.kind === 'choice') state.choiceValues[f.key] = f.options[0] ?? '';
    else state.fieldControllers.set(f.key, new TextController());
  }
  state.template = template;
  state.changed();
}

export const takeServiceOrderBaseline = (state: ServiceOrderFormState): void => {
  state.baseline = serviceOrderFormValues(state);
};

/** A new form: the business's template and the values it opens with as the baseline. */
export function openServiceOrderForm(state: ServiceOrderFormState, template: ServiceTemplate): void {
  applyServiceTemplate(state, template);
  takeServiceOrderBaseline(state);
}

/**
 * The business's category changed while the form is open: its template replaces the fields; the
 * baseline follows only when nothing had been typed.
 */
export function followServiceTemplate(state: ServiceOrderFormState, template: ServiceTemplate): void {
  if (state.template?.key === template.key) return;
  const untouched = !serviceOrderHasUnsavedChanges(state);
  applyServiceTemplate(state, template);
  if (untouched) takeServiceOrderBaseline(state);
}

/** The values compared for unsaved changes. */
export function serviceOrderFormValues(state: ServiceOrderFormState): readonly unknown[] {
  const texts: Record<string, string> = {};
  for (const [key, c] of state.fieldControllers) texts[key] = c.text.trim();
  return [
    state.name.text.trim(),
    state.phone.text.trim(),
    state.notes.text.trim(),
    texts,
    { ...state.choiceValues },
    state.lines.map((l) => l.line),
    state.staffId,
    state.estimateSetByHand ? (state.estimate?.epochMicros ?? null) : null,
    state.payNow,
  ];
}

export const serviceOrderHasUnsavedChanges = (state: ServiceOrderFormState): boolean =>
  state.baseline !== null && !deepEquals(serviceOrderFormValues(state), state.baseline);

/** Now plus the services' minutes, up to the next quarter hour; none when they take no time. */
export function estimatedFinishOf(lines: readonly ServiceLine[], now: DateTime): DateTime | null {
  const minutes = lines.reduce((sum, l) => sum + (l.duration ?? 0) * l.line.quantity, 0);
  return minutes <= 0 ? null : roundUpToQuarterHour(now.toLocal().addMicros(minutes * MINUTE));
}

/** The services become `lines`; the estimate follows them unless it was set by hand. */
export function setServiceLines(
  state: ServiceOrderFormState,
  lines: readonly ServiceLine[],
  now: DateTime,
): void {
  state.lines = [...lines];
  state.linesError = null;
  if (!state.estimateSetByHand) setEstimate(state, estimatedFinishOf(lines, now));
  state.changed();
}

/** The estimate as its row shows it: "Sab 14 Jun · 10.30". */
export const serviceEstimateText = (at: DateTime): string =>
  formatDatePattern(at.toLocal(), 'EEE d MMM · HH.mm');

function setEstimate(state: ServiceOrderFormState, at: DateTime | null): void {
  state.estimate = at;
  state.estimateText.setText(at === null ? '' : serviceEstimateText(at));
}

/** Whether a picked service adds to an entry of the order: the same product and variant, never a custom item. */
export const isSameService = (entry: ServiceLine, picked: ServiceLine): boolean =>
  !entry.line.isCustom &&
  !picked.line.isCustom &&
  entry.line.productId === picked.line.productId &&
  entry.line.variantId === picked.line.variantId;

/** The order's services with the picked one added: one more of the same service, else a new entry. */
export function addServiceLine(lines: readonly ServiceLine[], picked: ServiceLine): ServiceLine[] {
  const i = lines.findIndex((l) => isSameService(l, picked));
  if (i < 0) return [...lines, picked];
  const out = [...lines];
  out[i] = serviceItemLine(out[i]!, out[i]!.line.quantity + 1);
  return out;
}

/** Every field of the template in its order: a choice's value, else the trimmed text. */
export function serviceFieldEntries(state: ServiceOrderFormState): ServiceFieldEntry[] {
  return (state.template?.fields ?? []).map((f) => ({
    key: f.key,
    label: serviceFieldLabel(f.key),
    value:
      f.kind === 'choice'
        ? (state.choiceValues[f.key] ?? '')
        : (state.fieldControllers.get(f.key)?.text ?? '').trim(),
    print: f.print,
  }));
}
export const serviceFormFields = serviceFieldEntries;

export function setServiceStaff(state: ServiceOrderFormState, id: string | null, name: string): void {
  state.staffId = id;
  state.staffName = id === null ? '' : name;
  state.staffText.setText(id === null ? serviceTexts.unassigned : name);
  state.changed();
}

export function setServiceChoice(state: ServiceOrderFormState, key: string, value: string): void {
  state.choiceValues = { ...state.choiceValues, [key]: value };
  state.changed();
}

export function setServicePayNow(state: ServiceOrderFormState, payNow: boolean): void {
  state.payNow = payNow;
  state.changed();
}

/** A finish picked by hand: from now on the services no longer move it. */
export function setServiceEstimateByHand(state: ServiceOrderFormState, at: DateTime): void {
  setEstimate(state, at);
  state.estimateSetByHand = true;
  state.changed();
}

/** "Wajib diisi" when empty, "Masukkan nomor HP yang valid" when it is no Indonesian mobile number. */
export function serviceOrderPhoneIssue(text: string): string | undefined {
  if (text.trim() === '') return serviceTexts.required;
  return normalizeIndonesianPhone(text) === undefined ? serviceTexts.invalidPhone : undefined;
}

/** What a save hands over; none while the phone does not read as a number. */
export function serviceOrderInputOf(state: ServiceOrderFormState): ServiceOrderInput | null {
  const phone = normalizeIndonesianPhone(state.phone.text);
  if (phone === undefined || state.template === null) return null;
  return {
    customerName: capitaliseWords(state.name.text.trim()),
    phone,
    lines: state.lines,
    category: state.template.key,
    fields: serviceFieldEntries(state),
    staffId: state.staffId,
    staffName: state.staffName,
    estimate: state.estimate,
    notes: state.notes.text.trim(),
  };
}

const capitaliseWords = (text: string) =>
  text.replace(/(^|\s)(\p{Ll})/gu, (_m, s: string, c: string) => s + c.toUpperCase());

/** The order's total and the taxes and fees inside it, as a service order of this outlet. */
export function serviceFormTotals(
  lines: readonly ServiceLine[],
  settings: Pick<OutletSettings, 'taxes' | 'serviceFee' | 'rounding'>,
): { total: number; charges: number } {
  const bill = computeBillTotals(
    lines.map((l) => l.line),
    'service',
    settings,
  );
  return { total: bill.total, charges: bill.taxTotal + bill.serviceFee };
}
