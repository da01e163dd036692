/*
 * Turns sync requests into JSON and server replies into typed, read-only objects. A reply is read
 * from the outside in: the envelope's fromJson checks for an object, reads its lists and hands
 * each element to the fromJson of the inner type, so one malformed element throws ApiFormatError
 * for the entire reply. Absent optional values become null, an empty list or false, and toJson
 * leaves the null ones out again. The request types have no fromJson, since they are only written.
 * The toString methods share one formatter meant for logs.
 */
import {
  ApiFormatError,
  boolOr,
  isJsonObject,
  optionalDateTime,
  optionalText,
  requireText,
} from '../../api/json';
import type { DateTime } from '../../util/date-time';
import type { JsonObject } from '../outbox-payload';
import type { ServerRecord } from '../record-rules';

/** "Name(a: 1, b: 2)": the log text of the wire models, fields in their declared order. */
function textForm(name: string, fields: readonly [string, unknown][]): string {
  // Values go through show, so nested models print in the same form: a request with one entry
  // gives "PullBatchRequest(entities: [PullBatchEntry(entity: sales, cursor: null)], limit: 500)".
  return `${name}(${fields.map(([k, v]) => `${k}: ${show(v)}`).join(', ')})`;
}

/**
 * The order of the tests matters: null, lists and maps are handled first, then plain data as JSON,
 * and what remains uses its own toString. Lists and maps call back into show, so models inside
 * them keep their text form.
 */
function show(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${String(k)}: ${show(v)}`).join(', ')}}`;
  // String() would give "[object Object]" for a plain object, hence JSON here; a class instance
  // must not take this branch, or its toString would be bypassed.
  if (isJsonObject(value) && !hasOwnToString(value)) return JSON.stringify(value);
  return String(value);
}

/**
 * Decides by prototype and does not look for a toString method: true for class instances, false
 * for object literals, parsed JSON and objects without a prototype. The last kind has to be false
 * because String() throws on it.
 */
function hasOwnToString(value: object): boolean {
  return Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null;
}

/**
 * An absent or null key reads as an empty list, but any other value that is not a list is refused.
 * One bad element fails the whole list and is named by its position: { items: [1] } gives
 * "items[0]": expected an object.
 */
function rowList(json: JsonObject, key: string): ServerRecord[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ApiFormatError(`"${key}": expected a list`);
  return v.map((item, i) => {
    if (!isJsonObject(item)) throw new ApiFormatError(`"${key}[${i}]": expected an object`);
    return item;
  });
}

/**
 * Follows the same rules as rowList and differs in the element type: rowList gives server records,
 * this gives plain JSON objects that are kept as they are or parsed further by a fromJson.
 */
function objectList(json: JsonObject, key: string): JsonObject[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ApiFormatError(`"${key}": expected a list`);
  return v.map((item, i) => {
    if (!isJsonObject(item)) throw new ApiFormatError(`"${key}[${i}]": expected an object`);
    return item as JsonObject;
  });
}

/**
 * The entry check of each fromJson below. It runs before any key is read, so a null or a list as
 * the reply ends in an ApiFormatError naming the model, not in a TypeError.
 */
function object(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ApiFormatError(`${what}: expected an object`);
  return value as JsonObject;
}

/**
 * Times are converted to UTC before writing, so the text can differ from what was received:
 * 10:00+07:00 is written as 03:00Z. The instant stays the same.
 */
const iso = (t: DateTime | null) => (t === null ? null : t.toUtc().toIsoString());

/** One table's page of "/sync/pull/…". */
export class PullPage {
  constructor(
    readonly items: readonly ServerRecord[],
    readonly cursor: string | null,
    readonly hasMore: boolean,
    readonly serverTime: DateTime | null,
  ) {}

  /**
   * A missing "has_more" reads as false, so such a page counts as the last one. A missing cursor
   * is null and not an error.
   */
  static fromJson(value: unknown): PullPage {
    const json = object(value, 'PullPage');
    return new PullPage(
      rowList(json, 'items'),
      optionalText(json, 'cursor'),
      boolOr(json, 'has_more', false),
      optionalDateTime(json, 'server_time'),
    );
  }

  /**
   * A null cursor or time is omitted instead of written as null, and fromJson reads the absent key
   * as null again. "has_more" is written even when false.
   */
  toJson(): JsonObject {
    const out: JsonObject = { items: this.items as JsonObject[] };
    if (this.cursor !== null) out['cursor'] = this.cursor;
    out['has_more'] = this.hasMore;
    if (this.serverTime !== null) out['server_time'] = iso(this.serverTime);
    return out;
  }

  /**
   * The labels are the property names, such as hasMore, and not the JSON keys, such as has_more.
   */
  toString(): string {
    return textForm('PullPage', [
      ['items', this.items],
      ['cursor', this.cursor],
      ['hasMore', this.hasMore],
      ['serverTime', this.serverTime],
    ]);
  }
}

/** One table asked for in a batch; "cursor" is written only when the device has one. */
export class PullBatchEntry {
  constructor(
    readonly entity: string,
    readonly cursor: string | null = null,
  ) {}

  /**
   * The two literals keep a null cursor from being written as "cursor": null; a table without a
   * cursor sends only its name.
   */
  toJson(): JsonObject {
    return this.cursor === null ? { entity: this.entity } : { entity: this.entity, cursor: this.cursor };
  }

  toString(): string {
    return textForm('PullBatchEntry', [
      ['entity', this.entity],
      ['cursor', this.cursor],
    ]);
  }
}

export class PullBatchRequest {
  /**
   * The limit is one number for the whole request, written beside the list and not per table; 500
   * applies when the caller gives none.
   */
  constructor(
    readonly entities: readonly PullBatchEntry[],
    readonly limit = 500,
  ) {}

  toJson(): JsonObject {
    return { entities: this.entities.map((e) => e.toJson()), limit: this.limit };
  }

  toString(): string {
    return textForm('PullBatchRequest', [
      ['entities', this.entities],
      ['limit', this.limit],
    ]);
  }
}

/**
 * One table's share of a batch reply. It has its own cursor and hasMore, so tables in one batch
 * can end at different times; the server time stands once, on the enclosing response.
 */
export class PullBatchResult {
  constructor(
    readonly entity: string,
    readonly items: readonly ServerRecord[],
    readonly cursor: string | null,
    readonly hasMore: boolean,
  ) {}

  /** A result without its table is a malformed reply. */
  static fromJson(value: unknown): PullBatchResult {
    // Only the table name is required, because without it the rows could not be assigned to a
    // table. An absent item list is simply empty.
    const json = object(value, 'PullBatchResult');
    return new PullBatchResult(
      requireText(json, 'entity'),
      rowList(json, 'items'),
      optionalText(json, 'cursor'),
      boolOr(json, 'has_more', false),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { entity: this.entity, items: this.items as JsonObject[] };
    if (this.cursor !== null) out['cursor'] = this.cursor;
    out['has_more'] = this.hasMore;
    return out;
  }

  toString(): string {
    return textForm('PullBatchResult', [
      ['entity', this.entity],
      ['items', this.items],
      ['cursor', this.cursor],
      ['hasMore', this.hasMore],
    ]);
  }
}

export class PullBatchResponse {
  constructor(
    readonly results: readonly PullBatchResult[],
    readonly serverTime: DateTime | null,
  ) {}

  /**
   * Missing "results" gives a response with no results and does not throw, whereas a single result
   * without its table makes the complete reply fail.
   */
  static fromJson(value: unknown): PullBatchResponse {
    const json = object(value, 'PullBatchResponse');
    return new PullBatchResponse(
      objectList(json, 'results').map((r) => PullBatchResult.fromJson(r)),
      optionalDateTime(json, 'server_time'),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { results: this.results.map((r) => r.toJson()) };
    if (this.serverTime !== null) out['server_time'] = iso(this.serverTime);
    return out;
  }

  toString(): string {
    return textForm('PullBatchResponse', [
      ['results', this.results],
      ['serverTime', this.serverTime],
    ]);
  }
}

export type PushOp = 'upsert' | 'delete';

/** One outbox row as the server receives it. */
export class PushChange {
  constructor(
    readonly entity: string,
    readonly op: PushOp,
    readonly id: string,
    readonly data: JsonObject | null,
    readonly baseUpdatedAt: DateTime | null,
    /** The mark of the write it belongs to: changes with one mark are applied together or not at all. */
    readonly writeAt: string | null = null,
  ) {}

  /**
   * Null fields are left out. baseUpdatedAt is rewritten in UTC, while writeAt goes out as the
   * exact text it holds, so changes sharing a mark still share it on the wire.
   */
  toJson(): JsonObject {
    const out: JsonObject = { entity: this.entity, op: this.op, id: this.id };
    if (this.data !== null) out['data'] = this.data;
    if (this.baseUpdatedAt !== null) out['base_updated_at'] = iso(this.baseUpdatedAt);
    if (this.writeAt !== null) out['write_at'] = this.writeAt;
    return out;
  }

  toString(): string {
    return textForm('PushChange', [
      ['entity', this.entity],
      ['op', this.op],
      ['id', this.id],
      ['data', this.data],
      ['baseUpdatedAt', this.baseUpdatedAt],
      ['writeAt', this.writeAt],
    ]);
  }
}

export class PushRequest {
  constructor(
    readonly deviceId: string,
    readonly changes: readonly PushChange[],
  ) {}

  toJson(): JsonObject {
    // The changes keep the order in which the caller listed them.
    return { device_id: this.deviceId, changes: this.changes.map((c) => c.toJson()) };
  }

  toString(): string {
    return textForm('PushRequest', [
      ['deviceId', this.deviceId],
      ['changes', this.changes],
    ]);
  }
}

/** The update times one pushed change gave to a row. */
export class RowVersion {
  constructor(
    readonly entity: string,
    readonly id: string,
    readonly before: DateTime | null,
    readonly after: DateTime,
  ) {}

  static fromJson(value: unknown): RowVersion {
    const json = object(value, 'RowVersion');
    // The reader gives null for an absent time, so the requirement is enforced here. This lets the
    // field be non-null, while "before" may be missing.
    const after = optionalDateTime(json, 'after');
    if (after === null) throw new ApiFormatError('"after": expected an ISO-8601 time');
    return new RowVersion(
      requireText(json, 'entity'),
      requireText(json, 'id'),
      optionalDateTime(json, 'before'),
      after,
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { entity: this.entity, id: this.id };
    if (this.before !== null) out['before'] = iso(this.before);
    out['after'] = iso(this.after);
    return out;
  }

  toString(): string {
    return textForm('RowVersion', [
      ['entity', this.entity],
      ['id', this.id],
      ['before', this.before],
      ['after', this.after],
    ]);
  }
}

/** The server's verdict on one change. Any status other than "applied" or "conflict" is a refusal. */
export class PushResult {
  /**
   * The status is kept as plain text and not checked against a list, so an unknown value gets
   * through parsing and counts as a refusal.
   */
  constructor(
    readonly entity: string,
    readonly id: string,
    readonly status: string,
    readonly code: string | null,
    readonly message: string | null,
    readonly details: readonly JsonObject[],
    readonly record: ServerRecord | null,
    readonly versions: readonly RowVersion[],
  ) {}

  static fromJson(value: unknown): PushResult {
    const json = object(value, 'PushResult');
    const record = json['record'];
    // Absent and null both mean that no record came with the verdict. Anything else must be an
    // object; without this check a string or number would silently turn into null further down.
    if (record !== undefined && record !== null && !isJsonObject(record)) {
      throw new ApiFormatError('"record": expected an object');
    }
    // Entity, id and status are required: the first two name the change that the verdict belongs
    // to. One version without "after" throws here and takes the whole push reply with it.
    return new PushResult(
      requireText(json, 'entity'),
      requireText(json, 'id'),
      requireText(json, 'status'),
      optionalText(json, 'code'),
      optionalText(json, 'message'),
      objectList(json, 'details'),
      isJsonObject(record) ? record : null,
      objectList(json, 'versions').map((v) => RowVersion.fromJson(v)),
    );
  }

  /**
   * details and versions are written even when empty, unlike code, message and record, which are
   * dropped when null.
   */
  toJson(): JsonObject {
    const out: JsonObject = { entity: this.entity, id: this.id, status: this.status };
    if (this.code !== null) out['code'] = this.code;
    if (this.message !== null) out['message'] = this.message;
    out['details'] = this.details as JsonObject[];
    if (this.record !== null) out['record'] = this.record as JsonObject;
    out['versions'] = this.versions.map((v) => v.toJson());
    return out;
  }

  toString(): string {
    return textForm('PushResult', [
      ['entity', this.entity],
      ['id', this.id],
      ['status', this.status],
      ['code', this.code],
      ['message', this.message],
      ['details', this.details],
      ['record', this.record],
      ['versions', this.versions],
    ]);
  }
}

export class PushResponse {
  constructor(
    readonly results: readonly PushResult[],
    readonly serverTime: DateTime | null,
  ) {}

  /**
   * Like the batch pull, a reply without "results" parses as an empty list, so an empty response
   * does not show that the changes were accepted.
   */
  static fromJson(value: unknown): PushResponse {
    const json = object(value, 'PushResponse');
    return new PushResponse(
      objectList(json, 'results').map((r) => PushResult.fromJson(r)),
      optionalDateTime(json, 'server_time'),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { results: this.results.map((r) => r.toJson()) };
    if (this.serverTime !== null) out['server_time'] = iso(this.serverTime);
    return out;
  }

  toString(): string {
    return textForm('PushResponse', [
      ['results', this.results],
      ['serverTime', this.serverTime],
    ]);
  }
}
