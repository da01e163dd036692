import { valueEquals, valueHash } from './equality';
import { tryDecodeJson } from './json';

/** A decoded JSON object as the settings readers and writes handle it. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The object a text decodes to; an empty object when it is not JSON or not an object. */
export function decodeJsonMap(text: string): JsonObject {
  const decoded = tryDecodeJson(text);
  return isJsonObject(decoded) ? decoded : {};
}

/**
 * Any stored settings value as a JSON object: text is decoded, an object is returned as it is,
 * anything unreadable is an empty object. Never throws, so a broken row can always be rewritten.
 */
export function settingsJsonMap(value: unknown): JsonObject {
  if (typeof value === 'string') return decodeJsonMap(value);
  return isJsonObject(value) ? value : {};
}

/** A member present with the wrong JSON type: the section reading it takes its default. */
export class SettingsSectionDefect extends Error {
  constructor(readonly key: string) {
    super(`Isian pengaturan "${key}" bertipe salah`);
    this.name = 'SettingsSectionDefect';
  }
}

/** Whether the key holds a value; a JSON null counts as missing. */
const given = (json: JsonObject, key: string): boolean => json[key] !== undefined && json[key] !== null;

export function boolMember(json: JsonObject, key: string, fallback: boolean): boolean {
  if (!given(json, key)) return fallback;
  const v = json[key];
  if (typeof v !== 'boolean') throw new SettingsSectionDefect(key);
  return v;
}

export function optionalBoolMember(json: JsonObject, key: string): boolean | undefined {
  return given(json, key) ? boolMember(json, key, false) : undefined;
}

export function textMember(json: JsonObject, key: string, fallback: string): string {
  if (!given(json, key)) return fallback;
  const v = json[key];
  if (typeof v !== 'string') throw new SettingsSectionDefect(key);
  return v;
}

export function optionalTextMember(json: JsonObject, key: string): string | undefined {
  return given(json, key) ? textMember(json, key, '') : undefined;
}

/** A required text member: missing or of another type is a defect. */
export function requiredTextMember(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new SettingsSectionDefect(key);
  return v;
}

/** A number truncated toward zero; one that does not fit a safe integer is no int at all. */
export function truncatedInt(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const whole = Math.trunc(value) + 0; // + 0 turns -0 into 0
  return Number.isSafeInteger(whole) ? whole : undefined;
}

export function intMember(json: JsonObject, key: string, fallback: number): number {
  if (!given(json, key)) return fallback;
  const v = truncatedInt(json[key]);
  if (v === undefined) throw new SettingsSectionDefect(key);
  return v;
}

/** A JSON integer, or a finite number without a fractional part, as its integer; else null. */
export function jsonIntOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value + 0 : null;
}

/** A whole number within [min, max], else the fallback (the tolerant self-order and location rule). */
export function wholeInRange(value: unknown, min: number, max: number, fallback: number): number {
  const v = jsonIntOrNull(value);
  return v !== null && v >= min && v <= max ? v : fallback;
}

/** The member whose wire text equals the value exactly, in declaration order. */
export function matchesWireValue<T extends string>(members: readonly T[], value: unknown): T | undefined {
  return typeof value === 'string' ? members.find((m) => m === value) : undefined;
}

/** A section read by `read`, or `fallback` when it is not an object or has a defective member. */
export function guardedSection<T>(value: unknown, read: (json: JsonObject) => T, fallback: T): T {
  if (!isJsonObject(value)) return fallback;
  try {
    return read(value);
  } catch (error) {
    if (error instanceof SettingsSectionDefect) return fallback;
    throw error;
  }
}

/** Drops members that hold `undefined`, deeply, so an absent member and a missing one compare alike. */
function withoutUndefined(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutUndefined);
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = withoutUndefined(v);
    return out;
  }
  return value;
}

/** Value equality of settings values: member by member, an absent optional member equal to a missing one. */
export function settingsValueEquals(a: unknown, b: unknown): boolean {
  return a === b || valueEquals(withoutUndefined(a), withoutUndefined(b));
}

export function settingsValueHash(value: unknown): number {
  return valueHash(withoutUndefined(value));
}

/** Freezes a value and everything in it: the shared defaults must never change under their readers. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** The text form for logs: the type name, then each present member with its value. */
export function settingsText(typeName: string, value: object): string {
  const members = Object.entries(value)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}: ${JSON.stringify(v)}`);
  return `${typeName}(${members.join(', ')})`;
}
