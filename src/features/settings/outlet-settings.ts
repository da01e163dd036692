/*
 * Models the settings of one outlet and converts them between stored JSON and typed, read-only
 * values. Reading starts at `parseOutletSettings`, which gets a JSON object and hands each key to
 * its section reader; where a raw reader throws on a mistyped member, `guardedSection` answers
 * with the section's default, so damage stays inside that section. Writing mirrors this through
 * `outletSettingsToJson` and one writer per section. Interfaces, defaults, readers and writers
 * name the members separately, so a new member has to be added to all four. No mutable state is
 * kept, and the shared defaults are frozen because parsed results can point straight at parts of
 * them.
 */
import { defaultPaperWidth, paperSpecFromJson, paperWidthToJson, type PaperWidth } from './paper-width';
import {
  boolMember,
  deepFreeze,
  guardedSection,
  intMember,
  isJsonObject,
  matchesWireValue,
  optionalBoolMember,
  optionalTextMember,
  requiredTextMember,
  settingsJsonMap,
  settingsText,
  settingsValueEquals,
  settingsValueHash,
  SettingsSectionDefect,
  textMember,
  wholeInRange,
  type JsonObject,
} from '../../core/util/settings-json';

// ---------------------------------------------------------------------------------------------------------
// Enumerations (members in declaration order; the values are the stored wire texts)

export const orderTypes = ['dine_in', 'takeaway', 'service', 'rental'] as const;
/**
 * Derived from the array, so the compile-time union and the list checked at run time cannot drift
 * apart.
 */
export type OrderType = (typeof orderTypes)[number];
/**
 * Shares its name with the type above, which works because types and values live in separate
 * namespaces. `satisfies` rejects a text outside the union but does not demand an entry for each
 * member of it.
 */
export const OrderType = {
  dineIn: 'dine_in',
  takeaway: 'takeaway',
  service: 'service',
  rental: 'rental',
} as const satisfies Record<string, OrderType>;

/**
 * The fee reader matches against this list, and a text outside it reads as "percent".
 */
export const amountKinds = ['percent', 'fixed'] as const;
export type AmountKind = (typeof amountKinds)[number];

/**
 * The receipt reader accepts exactly these texts and falls back to "auto", so a style added here
 * is readable without touching the reader.
 */
export const logoStyles = ['auto', 'threshold', 'dither'] as const;
export type LogoStyle = (typeof logoStyles)[number];

/**
 * Matched in the same way as the logo styles, with "full" as the fallback.
 */
export const merchantCopyStyles = ['full', 'compact'] as const;
export type MerchantCopyStyle = (typeof merchantCopyStyles)[number];

/**
 * The self-order reader names "choose" and "off" itself instead of using this list. A further
 * member would be written but read back as "per_table" until the reader knows it too.
 */
export const selfOrderTableSelects = ['per_table', 'choose', 'off'] as const;
export type SelfOrderTableSelect = (typeof selfOrderTableSelects)[number];

/**
 * The reader tests for "online" alone and treats anything else as "cashier", so extending this
 * list means extending that test.
 */
export const selfOrderPayments = ['cashier', 'online'] as const;
export type SelfOrderPayment = (typeof selfOrderPayments)[number];

/**
 * Here too the reader compares with one literal, "table", and gives "pickup" for the rest.
 */
export const selfOrderServes = ['pickup', 'table'] as const;
export type SelfOrderServe = (typeof selfOrderServes)[number];

/**
 * The reader recognises "reject" by name; any other stored text becomes "flag".
 */
export const geoOutsidePolicies = ['flag', 'reject'] as const;
export type GeoOutsidePolicy = (typeof geoOutsidePolicies)[number];

// ---------------------------------------------------------------------------------------------------------
// Values. Money is whole rupiah, rates are basis points (1 % = 100).

export interface TaxRule {
  /**
   * The one member without a fallback: a stored tax whose id is missing or not text is dropped.
   */
  readonly id: string;
  readonly name: string;
  /**
   * The reader truncates fractions and sets no range, so 1100.9 reads as 1100 (11 %) and a
   * negative rate is passed on as it is.
   */
  readonly rateBp: number;
  readonly enabled: boolean;
}

/**
 * `rateBp` and `amount` are both kept whatever `type` says, so code that computes a fee has to
 * look at `type` first.
 */
export interface ServiceFeeRule {
  readonly enabled: boolean;
  readonly type: AmountKind;
  /** The rate when the type is percent. */
  readonly rateBp: number;
  /** The amount when the type is fixed. */
  readonly amount: number;
  /** The order types the fee applies to; empty means every type. */
  readonly orderTypes: readonly OrderType[];
  /** Whether taxes are charged on the fee. */
  readonly taxable: boolean;
}

export interface RoundingRule {
  readonly enabled: boolean;
  /**
   * Read as a whole number with 100 as the fallback for a missing value.
   */
  readonly unit: number;
}

export interface QrisSettings {
  readonly enabled: boolean;
  readonly merchantName: string;
  /** The outlet's static QRIS payload. */
  readonly payload: string;
  /**
   * Absent when nothing is stored. An empty text is possible as well, which is why
   * `isQrisConfigured` treats the two alike.
   */
  readonly imageUrl?: string;
  readonly showOnScreen: boolean;
}

/** Whether the outlet's QRIS can be shown: a payload, or an image. */
export function isQrisConfigured(qris: QrisSettings): boolean {
  // Trimming makes a payload or image address of blanks count as missing. `enabled` is not
  // consulted, so a disabled method can still be configured, and the default, enabled but with
  // neither, is not.
  return qris.payload.trim() !== '' || (qris.imageUrl ?? '').trim() !== '';
}

export interface BankAccount {
  /**
   * Required text: an account without it makes the whole transfer section fall back to its
   * default.
   */
  readonly id: string;
  readonly bank: string;
  readonly number: string;
  readonly holder: string;
}

export interface TransferSettings {
  readonly enabled: boolean;
  /**
   * May be empty while the method is enabled, as it is in the default.
   */
  readonly accounts: readonly BankAccount[];
}

export interface CardSettings {
  readonly enabled: boolean;
}

export interface PaymentMethodSettings {
  readonly qris: QrisSettings;
  readonly transfer: TransferSettings;
  readonly card: CardSettings;
}

export interface ReceiptSettings {
  readonly header: string;
  readonly footer: string;
  readonly instagram: string;
  /**
   * Stored and read separately from `paper`; neither is derived from the other, so code that
   * changes the paper has to decide about both.
   */
  readonly paperMm: number;
  /**
   * Not optional: when the stored paper is unusable the reader puts the default width here and
   * keeps the rest of the receipt.
   */
  readonly paper: PaperWidth;
  readonly showLogo: boolean;
  readonly logoUrl: string;
  readonly logoStyle: LogoStyle;
  readonly showTaxRate: boolean;
  readonly merchantCopy: boolean;
  readonly merchantCopyStyle: MerchantCopyStyle;
  readonly numberPrefix: string;
}

export interface TransactionSettings {
  /** Empty: the owner has not chosen, the business type's order types apply. */
  readonly orderTypes: readonly OrderType[];
  readonly queueNumber: boolean;
  readonly allowCredit: boolean;
  /**
   * The one flag of this section that defaults to true. It also governs order edits while
   * `pinForOrderEdit` is absent, so changing it can change both.
   */
  readonly pinForVoid: boolean;
  /** Absent: follows `pinForVoid`. */
  readonly pinForOrderEdit?: boolean;
  readonly pinForDiscount: boolean;
  readonly blindClose: boolean;
  readonly requireCustomerName: boolean;
  readonly showExpectedCash: boolean;
}

/** The outlet's own order types when it has a list, in its order; else the defaults. */
export function allowedOrderTypesOrAll(
  transaction: TransactionSettings,
  defaults: readonly OrderType[],
): readonly OrderType[] {
  // Returns one of the two arrays itself, not a copy or a mixture: with ['rental'] stored, the
  // defaults play no part.
  return transaction.orderTypes.length > 0 ? transaction.orderTypes : defaults;
}

/** Each flag absent while the owner has not chosen; readers resolve it against the business type. */
export interface FeatureSettings {
  /**
   * Three states: true, false and not chosen. A plain truthiness test would merge the last two and
   * lose the business type's default.
   */
  readonly tables?: boolean;
  readonly kitchen?: boolean;
  readonly serveTracking?: boolean;
  readonly kitchenDisplay?: boolean;
}

export interface SelfOrderSettings {
  readonly enabled: boolean;
  readonly tableSelect: SelfOrderTableSelect;
  /**
   * The reader keeps "dine_in" and "takeaway" at most, in that order, and gives both when neither
   * is stored, so a parsed value is not empty.
   */
  readonly orderTypes: readonly OrderType[];
  readonly payment: SelfOrderPayment;
  readonly allowAdditionalOrders: boolean;
  /**
   * Whole, 1 to 10; a stored value outside that reads as 3 instead of being clamped.
   */
  readonly maxPendingPerTable: number;
  /**
   * Whole minutes, 5 to 60; anything else reads as 15.
   */
  readonly acceptTimeoutMin: number;
  /**
   * One or two capital letters from A to Z, otherwise "A".
   */
  readonly orderNoPrefix: string;
  readonly trackStatus: boolean;
  readonly serve: SelfOrderServe;
}

export interface AttendanceGeoSettings {
  /**
   * Does not imply a location: the reader can return true here while both coordinates are absent.
   */
  readonly enabled: boolean;
  /** Present together with `lng`, or neither. */
  readonly lat?: number;
  readonly lng?: number;
  /**
   * Whole number from 1 to 999, otherwise 100.
   */
  readonly radiusM: number;
  readonly outside: GeoOutsidePolicy;
}

export interface OutletSettings {
  readonly taxes: readonly TaxRule[];
  readonly serviceFee: ServiceFeeRule;
  readonly rounding: RoundingRule;
  readonly paymentMethods: PaymentMethodSettings;
  readonly receipt: ReceiptSettings;
  readonly transaction: TransactionSettings;
  readonly features: FeatureSettings;
  readonly selfOrder: SelfOrderSettings;
  /** Absent when no location is stored. */
  readonly attendanceGeo?: AttendanceGeoSettings;
}

// ---------------------------------------------------------------------------------------------------------
// Defaults

export const defaultServiceFeeRule: ServiceFeeRule = deepFreeze({
  enabled: false,
  type: 'percent',
  rateBp: 500,
  amount: 0,
  orderTypes: ['dine_in'],
  taxable: true,
});

/**
 * The raw reader repeats these two values for single missing members, so a changed default has to
 * be changed in both places.
 */
export const defaultRoundingRule: RoundingRule = deepFreeze({ enabled: false, unit: 100 });

/**
 * Has no `imageUrl` key instead of an empty one, so writing the default adds no `image_url`.
 */
export const defaultQrisSettings: QrisSettings = deepFreeze({
  enabled: true,
  merchantName: '',
  payload: '',
  showOnScreen: true,
});

/**
 * The reader replaces the entire section with this after a defect, so a method stored as disabled
 * then reads as enabled.
 */
export const defaultTransferSettings: TransferSettings = deepFreeze({ enabled: true, accounts: [] });

export const defaultCardSettings: CardSettings = deepFreeze({ enabled: true });

/**
 * Built from the same constants that guard the single methods, so an absent section and three
 * absent methods read alike.
 */
export const defaultPaymentMethodSettings: PaymentMethodSettings = deepFreeze({
  qris: defaultQrisSettings,
  transfer: defaultTransferSettings,
  card: defaultCardSettings,
});

/**
 * `paper` refers to the default of the paper module, which the reader also uses for an unusable
 * stored paper.
 */
export const defaultReceiptSettings: ReceiptSettings = deepFreeze({
  header: '',
  footer: '',
  instagram: '',
  paperMm: 58,
  paper: defaultPaperWidth,
  showLogo: true,
  logoUrl: '',
  logoStyle: 'auto',
  showTaxRate: true,
  merchantCopy: false,
  merchantCopyStyle: 'full',
  numberPrefix: '',
});

/**
 * `pinForOrderEdit` is left out on purpose of meaning: false would stop it from following
 * `pinForVoid`, which is true here.
 */
export const defaultTransactionSettings: TransactionSettings = deepFreeze({
  orderTypes: [],
  queueNumber: false,
  allowCredit: false,
  pinForVoid: true,
  pinForDiscount: false,
  blindClose: false,
  requireCustomerName: false,
  showExpectedCash: false,
});

/**
 * Empty because an unset flag has to stay distinguishable from false.
 */
export const defaultFeatureSettings: FeatureSettings = deepFreeze({});

/**
 * Its `orderTypes` list is also handed out by the reader when no stored type is usable, so
 * settings parsed separately may share that one frozen array.
 */
export const defaultSelfOrderSettings: SelfOrderSettings = deepFreeze({
  enabled: false,
  tableSelect: 'per_table',
  orderTypes: ['dine_in', 'takeaway'],
  payment: 'cashier',
  allowAdditionalOrders: true,
  maxPendingPerTable: 3,
  acceptTimeoutMin: 15,
  orderNoPrefix: 'A',
  trackStatus: false,
  serve: 'pickup',
});

/** Every section at its default, no taxes, no attendance location: the value of "no outlet yet". */
export const defaultOutletSettings: OutletSettings = deepFreeze({
  taxes: [],
  serviceFee: defaultServiceFeeRule,
  rounding: defaultRoundingRule,
  paymentMethods: defaultPaymentMethodSettings,
  receipt: defaultReceiptSettings,
  transaction: defaultTransactionSettings,
  features: defaultFeatureSettings,
  selfOrder: defaultSelfOrderSettings,
});

// ---------------------------------------------------------------------------------------------------------
// Section readers. The raw ones throw `SettingsSectionDefect` on a member of the wrong JSON type; the
// exported `...FromJson` ones give the section's default instead.

/** Known order types in the array's order, each once; anything else is skipped. */
export function orderTypeList(value: readonly unknown[]): OrderType[] {
  // A fresh array, so the stored list is not altered. For example, ['takeaway', 'takeaway',
  // 'delivery', 'dine_in'] gives ['takeaway', 'dine_in'].
  const out: OrderType[] = [];
  for (const element of value) {
    // Matching is exact, so "Dine_In" and non-text elements yield undefined and are skipped
    // without making the section defective.
    const type = matchesWireValue(orderTypes, element);
    // The first occurrence decides the position of a repeated type.
    if (type !== undefined && !out.includes(type)) out.push(type);
  }
  return out;
}

/**
 * Throws for a missing id or a mistyped member. Its caller guards each entry separately, which
 * limits the loss to that one tax.
 */
function readTaxRule(json: JsonObject): TaxRule {
  return {
    id: requiredTextMember(json, 'id'),
    name: textMember(json, 'name', ''),
    rateBp: intMember(json, 'rate_bp', 0),
    enabled: boolMember(json, 'enabled', true),
  };
}

/** The stored taxes in order; an entry that is not an object or does not read is dropped. */
export function taxRulesFromJson(value: unknown): TaxRule[] {
  // No list means no taxes, also for a single tax object; nothing is thrown, so the other sections
  // are unaffected.
  if (!Array.isArray(value)) return [];
  const out: TaxRule[] = [];
  for (const element of value) {
    // Null serves as the marker for "did not read". The explicit type argument is needed so that
    // the fallback may differ from what the reader returns.
    const rule = guardedSection<TaxRule | null>(element, readTaxRule, null);
    if (rule !== null) out.push(rule);
  }
  return out;
}

/**
 * The fallback values repeat `defaultServiceFeeRule`. The constant applies when the section is
 * absent or defective, these when a single member is missing, so both have to be changed together.
 */
function readServiceFeeRule(json: JsonObject): ServiceFeeRule {
  // Three cases follow: missing or null gives ['dine_in'], a list is filtered, and any other value
  // gives an empty list. A list with no known type also ends up empty, which for the fee means
  // every type.
  const types = json['order_types'];
  return {
    enabled: boolMember(json, 'enabled', false),
    type: matchesWireValue(amountKinds, json['type']) ?? 'percent',
    rateBp: intMember(json, 'rate_bp', 500),
    amount: intMember(json, 'amount', 0),
    // Present but not a list means "every order type".
    orderTypes:
      types === undefined || types === null ? ['dine_in'] : Array.isArray(types) ? orderTypeList(types) : [],
    taxable: boolMember(json, 'taxable', true),
  };
}

/**
 * Wraps the throwing reader, so one mistyped member, such as a text `amount`, replaces the whole
 * fee and not just that member.
 */
export const serviceFeeRuleFromJson = (value: unknown) =>
  guardedSection(value, readServiceFeeRule, defaultServiceFeeRule);

function readRoundingRule(json: JsonObject): RoundingRule {
  return { enabled: boolMember(json, 'enabled', false), unit: intMember(json, 'unit', 100) };
}

export const roundingRuleFromJson = (value: unknown) =>
  guardedSection(value, readRoundingRule, defaultRoundingRule);

/**
 * An unset image leaves no key at all, because the spread of an empty object adds nothing;
 * assigning undefined would create the key.
 */
function readQrisSettings(json: JsonObject): QrisSettings {
  const imageUrl = optionalTextMember(json, 'image_url');
  return {
    enabled: boolMember(json, 'enabled', true),
    merchantName: textMember(json, 'merchant_name', ''),
    payload: textMember(json, 'payload', ''),
    ...(imageUrl === undefined ? {} : { imageUrl }),
    showOnScreen: boolMember(json, 'show_on_screen', true),
  };
}

export const qrisSettingsFromJson = (value: unknown) =>
  guardedSection(value, readQrisSettings, defaultQrisSettings);

/**
 * Throws instead of returning a marker, so the error leaves the `map` of the transfer reader and
 * ends the whole section.
 */
function readBankAccount(value: unknown): BankAccount {
  if (!isJsonObject(value)) throw new SettingsSectionDefect('accounts');
  return {
    id: requiredTextMember(value, 'id'),
    bank: textMember(value, 'bank', ''),
    number: textMember(value, 'number', ''),
    holder: textMember(value, 'holder', ''),
  };
}

function readTransferSettings(json: JsonObject): TransferSettings {
  const accounts = json['accounts'];
  // Missing and null are tolerated and become an empty list below; any other value that is not a
  // list is a defect. Without this check the `map` call would fail with an ordinary type error on
  // an object.
  if (accounts !== undefined && accounts !== null && !Array.isArray(accounts)) {
    throw new SettingsSectionDefect('accounts');
  }
  return {
    enabled: boolMember(json, 'enabled', true),
    accounts: (accounts ?? []).map(readBankAccount),
  };
}

export const transferSettingsFromJson = (value: unknown) =>
  guardedSection(value, readTransferSettings, defaultTransferSettings);

/**
 * Has a single member, so a mistyped `enabled` and an absent section lead to the same result, an
 * enabled card method.
 */
function readCardSettings(json: JsonObject): CardSettings {
  return { enabled: boolMember(json, 'enabled', true) };
}

export const cardSettingsFromJson = (value: unknown) =>
  guardedSection(value, readCardSettings, defaultCardSettings);

/** Each method on its own: a defect in one leaves the other two as stored. */
export const paymentMethodSettingsFromJson = (value: unknown) =>
  guardedSection(
    value,
    (json): PaymentMethodSettings => ({
      qris: qrisSettingsFromJson(json['qris']),
      transfer: transferSettingsFromJson(json['transfer']),
      card: cardSettingsFromJson(json['card']),
    }),
    defaultPaymentMethodSettings,
  );

/**
 * Mixes two degrees of strictness. Text, number and flag members throw when mistyped and cost the
 * whole receipt, while the paper and both styles use `??` to fall back by themselves.
 */
function readReceiptSettings(json: JsonObject): ReceiptSettings {
  return {
    header: textMember(json, 'header', ''),
    footer: textMember(json, 'footer', ''),
    instagram: textMember(json, 'instagram', ''),
    paperMm: intMember(json, 'paper_mm', 58),
    paper: paperSpecFromJson(json['paper']) ?? defaultPaperWidth,
    showLogo: boolMember(json, 'show_logo', true),
    logoUrl: textMember(json, 'logo_url', ''),
    logoStyle: matchesWireValue(logoStyles, json['logo_style']) ?? 'auto',
    showTaxRate: boolMember(json, 'show_tax_rate', true),
    merchantCopy: boolMember(json, 'merchant_copy', false),
    merchantCopyStyle: matchesWireValue(merchantCopyStyles, json['merchant_copy_style']) ?? 'full',
    numberPrefix: textMember(json, 'number_prefix', ''),
  };
}

export const receiptSettingsFromJson = (value: unknown) =>
  guardedSection(value, readReceiptSettings, defaultReceiptSettings);

/**
 * Strict about flags, lenient about order types: a value that is no list simply reads as "not
 * chosen", but one mistyped flag resets the list and all other flags.
 */
function readTransactionSettings(json: JsonObject): TransactionSettings {
  const types = json['order_types'];
  // Read ahead of the object so that the key can be left out when undefined; a stored false has to
  // pass through, hence the comparison with undefined and not a truthiness test.
  const pinForOrderEdit = optionalBoolMember(json, 'pin_for_order_edit');
  return {
    orderTypes: Array.isArray(types) ? orderTypeList(types) : [],
    queueNumber: boolMember(json, 'queue_number', false),
    allowCredit: boolMember(json, 'allow_credit', false),
    pinForVoid: boolMember(json, 'pin_for_void', true),
    ...(pinForOrderEdit === undefined ? {} : { pinForOrderEdit }),
    pinForDiscount: boolMember(json, 'pin_for_discount', false),
    blindClose: boolMember(json, 'blind_close', false),
    requireCustomerName: boolMember(json, 'require_customer_name', false),
    showExpectedCash: boolMember(json, 'show_expected_cash', false),
  };
}

export const transactionSettingsFromJson = (value: unknown) =>
  guardedSection(value, readTransactionSettings, defaultTransactionSettings);

/**
 * Pairs each typed member with its stored key and drives both the reader and the writer.
 * `satisfies` checks the member names but not completeness, so a flag missing from this table
 * would be neither read nor written. The order of the rows is the order of the written keys.
 */
const featureKeys = [
  ['tables', 'tables'],
  ['kitchen', 'kitchen'],
  ['serveTracking', 'serve_tracking'],
  ['kitchenDisplay', 'kitchen_display'],
] as const satisfies readonly (readonly [keyof FeatureSettings, string])[];

function readFeatureSettings(json: JsonObject): FeatureSettings {
  // The mapped type removes `readonly` so the loop can assign, and it keeps the members optional,
  // which is what allows the empty start value.
  const out: { -readonly [K in keyof FeatureSettings]: boolean } = {};
  for (const [member, key] of featureKeys) {
    // Throws on a mistyped flag; the flags collected so far are then lost with `out`, and the
    // section reads as empty.
    const flag = optionalBoolMember(json, key);
    if (flag !== undefined) out[member] = flag;
  }
  return out;
}

export const featureSettingsFromJson = (value: unknown) =>
  guardedSection(value, readFeatureSettings, defaultFeatureSettings);

/**
 * Anchored at both ends, so "ABC" and "ab" fail as a whole instead of matching in part.
 */
const orderNoPrefixPattern = /^[A-Z]{1,2}$/;

/** Never defective: every member falls back to its own default. */
function readSelfOrderSettings(json: JsonObject): SelfOrderSettings {
  const types = json['order_types'];
  // Filters the fixed pair by what is stored, not the other way round. That settles the order and
  // removes repeats: ['takeaway', 'service', 'takeaway'] gives ['takeaway'].
  const offered = Array.isArray(types)
    ? (['dine_in', 'takeaway'] as const).filter((t) => types.includes(t))
    : [];
  const prefix = json['order_no_prefix'];
  // The flags compare with the literal opposite of their default: `=== true` where the default is
  // false, `!== false` where it is true. A wrong type such as "true" or 0 therefore ends up at the
  // default without throwing.
  return {
    enabled: json['enabled'] === true,
    tableSelect: matchesWireValue(['choose', 'off'] as const, json['table_select']) ?? 'per_table',
    orderTypes: offered.length > 0 ? offered : defaultSelfOrderSettings.orderTypes,
    payment: json['payment'] === 'online' ? 'online' : 'cashier',
    allowAdditionalOrders: json['allow_additional_orders'] !== false,
    maxPendingPerTable: wholeInRange(json['max_pending_per_table'], 1, 10, 3),
    acceptTimeoutMin: wholeInRange(json['accept_timeout_min'], 5, 60, 15),
    orderNoPrefix: typeof prefix === 'string' && orderNoPrefixPattern.test(prefix) ? prefix : 'A',
    trackStatus: json['track_status'] === true,
    serve: json['serve'] === 'table' ? 'table' : 'pickup',
  };
}

/**
 * The guard still matters although the reader tolerates bad members, because the section itself
 * may be absent or not an object.
 */
export const selfOrderSettingsFromJson = (value: unknown) =>
  guardedSection(value, readSelfOrderSettings, defaultSelfOrderSettings);

/**
 * Limits are inclusive and apply to both signs. Text is not converted, and an unusable value gives
 * undefined, not 0, which would be a real position.
 */
const coordinate = (value: unknown, limit: number): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;

/** Never defective; a coordinate pair is kept only whole. */
function readAttendanceGeoSettings(json: JsonObject): AttendanceGeoSettings {
  const lat = coordinate(json['lat'], 90);
  const lng = coordinate(json['lng'], 180);
  // Both coordinates are tested together: a latitude of -6.2 with a longitude of 181 stores
  // neither. `enabled` is not switched off in that case, and the comparison with undefined keeps a
  // coordinate of 0 valid.
  return {
    enabled: json['enabled'] === true,
    ...(lat !== undefined && lng !== undefined ? { lat, lng } : {}),
    radiusM: wholeInRange(json['radius_m'], 1, 999, 100),
    outside: json['outside'] === 'reject' ? 'reject' : 'flag',
  };
}

/** The stored location, or undefined when none is stored. */
export const attendanceGeoSettingsFromJson = (value: unknown): AttendanceGeoSettings | undefined =>
  guardedSection<AttendanceGeoSettings | undefined>(value, readAttendanceGeoSettings, undefined);

/**
 * The settings of a stored value (settings_json text, a decoded object, or nothing). Never fails:
 * a defective section takes its default and leaves the others as stored.
 */
export function parseOutletSettings(value: unknown): OutletSettings {
  // Unreadable input becomes an empty object here, so each section below sees a missing key and
  // takes its default without a separate error path.
  const json = settingsJsonMap(value);
  // Taken out first because it is the one section without a default; undefined means its key is
  // left out of the result.
  const attendanceGeo = attendanceGeoSettingsFromJson(json['attendance_geo']);
  return {
    taxes: taxRulesFromJson(json['taxes']),
    serviceFee: serviceFeeRuleFromJson(json['service_fee']),
    rounding: roundingRuleFromJson(json['rounding']),
    paymentMethods: paymentMethodSettingsFromJson(json['payment_methods']),
    receipt: receiptSettingsFromJson(json['receipt']),
    transaction: transactionSettingsFromJson(json['transaction']),
    features: featureSettingsFromJson(json['features']),
    selfOrder: selfOrderSettingsFromJson(json['self_order']),
    ...(attendanceGeo === undefined ? {} : { attendanceGeo }),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Writers: every key of a section, in table order, optional members only when present.

export function taxRuleToJson(rule: TaxRule): JsonObject {
  // Writes the typed value unchecked. An empty list of taxes or an odd rate is stored as given;
  // the checks sit on the reading side.
  return { id: rule.id, name: rule.name, rate_bp: rule.rateBp, enabled: rule.enabled };
}

/**
 * Writes rate and amount together whichever type is active, so the inactive one survives a save.
 * The order types are copied, which keeps the JSON object from sharing a list with the settings.
 */
export function serviceFeeRuleToJson(rule: ServiceFeeRule): JsonObject {
  return {
    enabled: rule.enabled,
    type: rule.type,
    rate_bp: rule.rateBp,
    amount: rule.amount,
    order_types: [...rule.orderTypes],
    taxable: rule.taxable,
  };
}

export function roundingRuleToJson(rule: RoundingRule): JsonObject {
  return { enabled: rule.enabled, unit: rule.unit };
}

/**
 * Leaves `image_url` out when undefined, but an empty text is written and comes back as an empty
 * text.
 */
export function qrisSettingsToJson(qris: QrisSettings): JsonObject {
  return {
    enabled: qris.enabled,
    merchant_name: qris.merchantName,
    payload: qris.payload,
    ...(qris.imageUrl === undefined ? {} : { image_url: qris.imageUrl }),
    show_on_screen: qris.showOnScreen,
  };
}

export function bankAccountToJson(account: BankAccount): JsonObject {
  return { id: account.id, bank: account.bank, number: account.number, holder: account.holder };
}

/**
 * Keeps the accounts in their order, which the equality of settings also depends on.
 */
export function transferSettingsToJson(transfer: TransferSettings): JsonObject {
  return { enabled: transfer.enabled, accounts: transfer.accounts.map(bankAccountToJson) };
}

export function cardSettingsToJson(card: CardSettings): JsonObject {
  return { enabled: card.enabled };
}

export function paymentMethodSettingsToJson(methods: PaymentMethodSettings): JsonObject {
  return {
    qris: qrisSettingsToJson(methods.qris),
    transfer: transferSettingsToJson(methods.transfer),
    card: cardSettingsToJson(methods.card),
  };
}

/**
 * Delegates just the paper; the rest is a plain renaming to the stored keys, in an order the tests
 * compare.
 */
export function receiptSettingsToJson(receipt: ReceiptSettings): JsonObject {
  return {
    header: receipt.header,
    footer: receipt.footer,
    instagram: receipt.instagram,
    paper_mm: receipt.paperMm,
    paper: paperWidthToJson(receipt.paper),
    show_logo: receipt.showLogo,
    logo_url: receipt.logoUrl,
    logo_style: receipt.logoStyle,
    show_tax_rate: receipt.showTaxRate,
    merchant_copy: receipt.merchantCopy,
    merchant_copy_style: receipt.merchantCopyStyle,
    number_prefix: receipt.numberPrefix,
  };
}

/**
 * An absent `pinForOrderEdit` must stay absent, since writing false or a copy of `pinForVoid`
 * would end the link between the two.
 */
export function transactionSettingsToJson(t: TransactionSettings): JsonObject {
  return {
    order_types: [...t.orderTypes],
    queue_number: t.queueNumber,
    allow_credit: t.allowCredit,
    pin_for_void: t.pinForVoid,
    ...(t.pinForOrderEdit === undefined ? {} : { pin_for_order_edit: t.pinForOrderEdit }),
    pin_for_discount: t.pinForDiscount,
    blind_close: t.blindClose,
    require_customer_name: t.requireCustomerName,
    show_expected_cash: t.showExpectedCash,
  };
}

/**
 * Uses the same table as the reader. The test against undefined lets an explicit false through, so
 * { kitchen: true, kitchenDisplay: false } writes two keys and the unset flags write none.
 */
export function featureSettingsToJson(features: FeatureSettings): JsonObject {
  const out: JsonObject = {};
  for (const [member, key] of featureKeys) {
    const flag = features[member];
    if (flag !== undefined) out[key] = flag;
  }
  return out;
}

/**
 * Applies none of the reader's limits: an `acceptTimeoutMin` of 61 would be written as 61 and read
 * back as 15. Code that edits these values has to keep them in range beforehand.
 */
export function selfOrderSettingsToJson(s: SelfOrderSettings): JsonObject {
  return {
    enabled: s.enabled,
    table_select: s.tableSelect,
    order_types: [...s.orderTypes],
    payment: s.payment,
    allow_additional_orders: s.allowAdditionalOrders,
    max_pending_per_table: s.maxPendingPerTable,
    accept_timeout_min: s.acceptTimeoutMin,
    order_no_prefix: s.orderNoPrefix,
    track_status: s.trackStatus,
    serve: s.serve,
  };
}

/**
 * Tests each coordinate by itself and relies on the pair rule of the type; a lone coordinate would
 * be written but dropped on the next read.
 */
export function attendanceGeoSettingsToJson(geo: AttendanceGeoSettings): JsonObject {
  return {
    enabled: geo.enabled,
    ...(geo.lat === undefined ? {} : { lat: geo.lat }),
    ...(geo.lng === undefined ? {} : { lng: geo.lng }),
    radius_m: geo.radiusM,
    outside: geo.outside,
  };
}

/** The JSON object of the settings, keys in stored order; "attendance_geo" only when there is one. */
export function outletSettingsToJson(settings: OutletSettings): JsonObject {
  // Names the sections one by one, so a key in the stored JSON that the model does not know is not
  // carried over by a read followed by this write.
  return {
    taxes: settings.taxes.map(taxRuleToJson),
    service_fee: serviceFeeRuleToJson(settings.serviceFee),
    rounding: roundingRuleToJson(settings.rounding),
    payment_methods: paymentMethodSettingsToJson(settings.paymentMethods),
    receipt: receiptSettingsToJson(settings.receipt),
    transaction: transactionSettingsToJson(settings.transaction),
    features: featureSettingsToJson(settings.features),
    self_order: selfOrderSettingsToJson(settings.selfOrder),
    ...(settings.attendanceGeo === undefined
      ? {}
      : { attendance_geo: attendanceGeoSettingsToJson(settings.attendanceGeo) }),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Equality

export const outletSettingsEquals = (a: OutletSettings, b: OutletSettings): boolean =>
  settingsValueEquals(a, b);

/**
 * Consistent with `outletSettingsEquals`: an absent optional member and one set to undefined give
 * the same hash. Different settings may still share a hash, so a match needs the equality check as
 * well.
 */
export const outletSettingsHash = (settings: OutletSettings): number => settingsValueHash(settings);

/** For logs. */
export const outletSettingsText = (settings: OutletSettings): string =>
  settingsText('OutletSettings', settings);
