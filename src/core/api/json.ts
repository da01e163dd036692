import { DateTime } from '../util/date-time';
import { isJsonObject } from '../util/json';

export type JsonObject = Record<string, unknown>;

/** A reply that does not match its model. Not an `ApiException`: it is shown as the generic text. */
export class ApiFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiFormatError';
  }
}

export { isJsonObject };

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ApiFormatError(`${what}: expected an object`);
  return value;
}

export function requireText(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new ApiFormatError(`"${key}": expected text`);
  return v;
}

/** Text, or null when missing or null; another type is a format error. */
export function optionalText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ApiFormatError(`"${key}": expected text`);
  return v;
}

export function boolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new ApiFormatError(`"${key}": expected a boolean`);
  return v;
}

export function optionalBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new ApiFormatError(`"${key}": expected a boolean`);
  return v;
}

/** A number cut to its whole part, or `fallback` when missing or null. */
export function wholeOr(json: JsonObject, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ApiFormatError(`"${key}": expected a number`);
  return Math.trunc(v);
}

export function optionalDateTime(json: JsonObject, key: string): DateTime | null {
  const text = optionalText(json, key);
  if (text === null) return null;
  const parsed = DateTime.tryParse(text);
  if (!parsed) throw new ApiFormatError(`"${key}": expected an ISO-8601 time`);
  return parsed;
}

/** A wire text read into an enumeration: `fallback` when missing or null, `unknown` for any other text. */
export function enumValue<T extends string>(
  json: JsonObject,
  key: string,
  members: readonly T[],
  fallback: T,
  unknown: T | 'fail' = fallback,
): T {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string' && (members as readonly string[]).includes(v)) return v as T;
  if (unknown === 'fail') throw new ApiFormatError(`"${key}": unknown value`);
  return unknown;
}
