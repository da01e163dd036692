// The intake templates of service businesses: which fields an order takes, which of them print, who is
// in charge and what sums an order up. Constants; an order stores only the key it was taken with.
import { sessionStateProvider } from '../../core/api/session-state';
import { provider } from '../../core/state';
import { serviceTexts } from '../../core/l10n/service-texts';

export const serviceFieldKinds = ['text', 'number', 'decimal', 'multiline', 'choice'] as const;
export type ServiceFieldKind = (typeof serviceFieldKinds)[number];

export const serviceStaffRoles = ['technician', 'stylist', 'operator', 'staff'] as const;
export type ServiceStaffRole = (typeof serviceStaffRoles)[number];

export interface ServiceTemplateField {
  readonly key: string;
  readonly kind: ServiceFieldKind;
  readonly print: boolean;
  readonly required: boolean;
  readonly options: readonly string[];
  readonly upperCase: boolean;
  readonly maxLength: number;
}

export interface ServiceTemplate {
  readonly key: string;
  readonly fields: readonly ServiceTemplateField[];
  readonly staffRole: ServiceStaffRole;
  readonly summaryKeys: readonly string[];
}

const field = (
  key: string,
  kind: ServiceFieldKind,
  maxLength: number,
  more: Partial<Pick<ServiceTemplateField, 'print' | 'required' | 'options' | 'upperCase'>> = {},
): ServiceTemplateField =>
  Object.freeze({
    key,
    kind,
    maxLength,
    print: more.print ?? true,
    required: more.required ?? false,
    options: Object.freeze([...(more.options ?? [])]),
    upperCase: more.upperCase ?? false,
  });

const template = (
  key: string,
  staffRole: ServiceStaffRole,
  summaryKeys: readonly string[],
  fields: readonly ServiceTemplateField[],
): ServiceTemplate => Object.freeze({ key, staffRole, summaryKeys, fields: Object.freeze([...fields]) });

const complaint = field('complaint', 'multiline', 300);

export const serviceTemplates: readonly ServiceTemplate[] = Object.freeze([
  template(
    'bengkel',
    'technician',
    ['vehicle', 'plate'],
    [
      field('plate', 'text', 15, { required: true, upperCase: true }),
      field('odometer', 'number', 7),
      field('vehicle', 'text', 60),
      complaint,
    ],
  ),
  template(
    'konter_servis_hp',
    'technician',
    ['device'],
    [
      field('device', 'text', 60, { required: true }),
      field('imei', 'text', 20),
      complaint,
      field('accessories', 'text', 120),
    ],
  ),
  template(
    'laundry',
    'staff',
    ['weight', 'speed'],
    [
      field('weight', 'decimal', 7),
      field('speed', 'choice', 120, { options: ['regular', 'express'] }),
      field('perfume', 'text', 40),
    ],
  ),
  template('salon_barbershop', 'stylist', [], [field('request', 'multiline', 300, { print: false })]),
  template(
    'percetakan_fotokopi',
    'operator',
    [],
    [field('size', 'text', 40), field('material', 'text', 60), field('copies', 'number', 6)],
  ),
  template('jasa_lainnya', 'staff', [], [field('details', 'multiline', 300)]),
]);

const fallbackTemplate = serviceTemplates[serviceTemplates.length - 1]!;

/** The template whose key is exactly the category; "jasa_lainnya" for anything else or none. */
export function serviceTemplateFor(category: string | null | undefined): ServiceTemplate {
  return serviceTemplates.find((t) => t.key === category) ?? fallbackTemplate;
}

/** The template of the signed-in business, following sign-ins and business switches. */
export const serviceTemplateProvider = provider<ServiceTemplate>(
  (ref) => serviceTemplateFor(ref.watch(sessionStateProvider).value?.business.category ?? null),
  { name: 'serviceTemplateProvider' },
);

const t = serviceTexts;

/** A key reads the same in every template; an unknown key is its own label. */
export const serviceFieldLabel = (key: string): string => t.fieldLabels[key] ?? key;
export const serviceFieldHint = (key: string): string | null => t.fieldHints[key] ?? null;
export const serviceFieldUnit = (key: string): string | null => t.fieldUnits[key] ?? null;
export const serviceStaffRoleLabel = (role: ServiceStaffRole): string => t.staffRoles[role];
export const serviceOptionLabel = (option: string): string => t.optionLabels[option] ?? option;

/** A saved field as shown: a choice's label, else the value with the key's unit. */
export function serviceFieldDisplayText(template: ServiceTemplate, key: string, value: string): string {
  const f = template.fields.find((x) => x.key === key);
  if (f?.kind === 'choice') return serviceOptionLabel(value);
  const unit = serviceFieldUnit(key);
  return unit === null ? value : `${value} ${unit}`;
}

/** Short fields may share a row with the next short field on wide layouts. */
export const isShortServiceField = (f: ServiceTemplateField): boolean =>
  f.kind !== 'choice' && (f.kind === 'number' || f.kind === 'decimal' || f.maxLength <= 20);

/** The template's fields in rows: two short fields side by side on wide layouts, else one per row. */
export function serviceFieldRows(
  fields: readonly ServiceTemplateField[],
  wide: boolean,
): ServiceTemplateField[][] {
  const rows: ServiceTemplateField[][] = [];
  for (let i = 0; i < fields.length; i++) {
    const a = fields[i]!;
    const b = fields[i + 1];
    if (wide && b !== undefined && isShortServiceField(a) && isShortServiceField(b)) {
      rows.push([a, b]);
      i++;
    } else rows.push([a]);
  }
  return rows;
}

/** What a field lets through as typed: digits, decimal characters, capitals, the length limit. */
export function filterServiceFieldInput(f: ServiceTemplateField, text: string): string {
  let out = text;
  if (f.kind === 'number') out = out.replace(/[^0-9]/g, '');
  else if (f.kind === 'decimal') out = out.replace(/[^0-9.,]/g, '');
  out = [...out].slice(0, f.maxLength).join('');
  return f.upperCase ? out.toUpperCase() : out;
}
