/**
 * An immutable instant to the microsecond, marked UTC or local (the process time zone).
 *
 * The instant is held as whole microseconds since 1970-01-01T00:00:00Z in a safe JS integer, which
 * covers the years 1685 to 2255. Local calendar fields come from the platform's zone rules.
 */

const MICROS_PER_MILLI = 1000;
const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

/** Calendar fields of a date-time in its own zone. Month 1–12, weekday 1 (Monday) – 7 (Sunday). */
export interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly weekday: number;
  /** Offset of the zone from UTC at this instant, in milliseconds (0 for UTC values). */
  readonly offsetMillis: number;
}

export interface DurationParts {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

// A date, then optionally a time and a zone: the accepted ISO-8601 grammar.
const PARSE_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
// A text that ends like a zone offset; a bare date ("…-05-01") counts as one on purpose.
const ENDS_IN_OFFSET_RE = / ?([-+])(\d\d)(?::?(\d\d))?$/;

export class DateTimeFormatError extends Error {
  constructor(readonly text: string) {
    super(`Teks tanggal-waktu tidak valid: "${text}"`);
    this.name = 'DateTimeFormatError';
  }
}

function checkRange(micros: number): number {
  if (!Number.isSafeInteger(micros)) {
    throw new RangeError(`Tanggal-waktu di luar rentang yang didukung (${micros} µs)`);
  }
  return micros;
}

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

function mod(a: number, b: number): number {
  const r = a % b;
  return r < 0 ? r + b : r;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function padYear(year: number): string {
  return year < 0 ? '-' + pad(-year, 4) : pad(year, 4);
}

/** Milliseconds since the epoch of a UTC calendar time (years below 100 kept as written). */
function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** Milliseconds since the epoch of a wall-clock time in the process zone. */
function localMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

export class DateTime {
  private fieldsCache: DateTimeFields | undefined;
  private textCache: string | undefined;

  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly epochMicros: number,
    readonly isUtc: boolean,
  ) {}

  // ---- construction ----

  static fromEpochMicros(micros: number, isUtc = false): DateTime {
    return new DateTime(checkRange(micros), isUtc);
  }

  static fromEpochMillis(millis: number, isUtc = false): DateTime {
    if (!Number.isInteger(millis)) throw new RangeError(`Milidetik harus bilangan bulat: ${millis}`);
    return new DateTime(checkRange(millis * MICROS_PER_MILLI), isUtc);
  }

  /** The instant of a JS Date, as a local value unless `isUtc`. */
  static fromDate(date: Date, isUtc = false): DateTime {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Tanggal tidak valid');
    return DateTime.fromEpochMillis(ms, isUtc);
  }

  /** The current instant as a local value (millisecond precision, as the platform clock gives). */
  static now(): DateTime {
    return DateTime.fromEpochMillis(Date.now());
  }

  static nowUtc(): DateTime {
    return DateTime.fromEpochMillis(Date.now(), true);
  }

  /** A UTC value from calendar fields; fields outside their range are refused. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    DateTime.checkFields(year, month, day, hour, minute, second, ms, us);
    const millis = utcMillis(year, month, day, hour, minute, second, ms);
    return new DateTime(checkRange(millis * MICROS_PER_MILLI + us), true);
  }

  /** A local value from wall-clock fields in the process zone; fields outside their range are refused. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    DateTime.checkFields(year, month, day, hour, minute, second, ms, us);
    const millis = localMillis(year, month, day, hour, minute, second, ms);
    return new DateTime(checkRange(millis * MICROS_PER_MILLI + us), false);
  }

  private static checkFields(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    ms: number,
    us: number,
  ): void {
    const ok =
      [year, month, day, hour, minute, second, ms, us].every(Number.isInteger) &&
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= monthLength(year, month) &&
      hour >= 0 &&
      hour <= 23 &&
      minute >= 0 &&
      minute <= 59 &&
      second >= 0 &&
      second <= 59 &&
      ms >= 0 &&
      ms <= 999 &&
      us >= 0 &&
      us <= 999;
    if (!ok) {
      throw new RangeError(
        `Bagian tanggal-waktu di luar rentang: ${year}-${month}-${day} ${hour}:${minute}:${second}.${ms}.${us}`,
      );
    }
  }

  /**
   * Parses ISO-8601 text. A text with "Z" or an offset gives that instant as a UTC value; a text with
   * neither gives the local value of the wall-clock time written. Fraction digits past six are dropped.
   */
  static parse(text: string): DateTime {
    const quick = DateTime.parseZoned(text);
    if (quick !== undefined) return quick;
    const m = PARSE_RE.exec(text);
    if (!m) throw new DateTimeFormatError(text);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = m[7] === undefined ? 0 : Number((m[7] + '00000').slice(0, 6));
    const ms = Math.floor(fraction / 1000);
    const us = fraction % 1000;
    try {
      if (m[8] === undefined) return DateTime.local(year, month, day, hour, minute, second, ms, us);
      const utc = DateTime.utc(year, month, day, hour, minute, second, ms, us);
      if (m[9] === undefined) return utc;
      const offsetMinutes = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
      const sign = m[9] === '-' ? -1 : 1;
      return DateTime.fromEpochMicros(utc.epochMicros - sign * offsetMinutes * MICROS_PER_MINUTE, true);
    } catch (e) {
      if (e instanceof RangeError) throw new DateTimeFormatError(text);
      throw e;
    }
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch (e) {
      if (e instanceof DateTimeFormatError) return null;
      throw e;
    }
  }

  /**
   * Reads a stored date-time text: one that ends in an offset becomes a local value of that instant;
   * any other is taken as UTC ("Z" appended when missing) and stays UTC.
   */
  static fromText(text: string): DateTime {
    return DateTime.readStored(text) ?? DateTime.fromTextByGrammar(text);
  }

  /** The reading rule over the whole ISO grammar; the stored forms take the quicker reader. */
  static fromTextByGrammar(text: string): DateTime {
    if (ENDS_IN_OFFSET_RE.test(text)) return DateTime.parse(text).toLocal();
    return DateTime.parse(text.endsWith('Z') ? text : text + 'Z');
  }

  /** The stored and server forms (see `scanIsoText`); undefined leaves the text to the full grammar. */
  private static readStored(text: string): DateTime | undefined {
    const scan = scanIsoText(text);
    if (scan === undefined) return undefined;
    if (scan.offsetMicros === undefined) {
      const value = new DateTime(scan.wallMicros, true);
      if (scan.ownText) value.textCache = text;
      return value;
    }
    return DateTime.checked(scan.wallMicros - scan.offsetMicros, false);
  }

  /** `parse` of a text with "Z" or an offset in the scanned forms; undefined for anything else. */
  private static parseZoned(text: string): DateTime | undefined {
    const scan = scanIsoText(text);
    if (scan === undefined || (scan.offsetMicros === undefined && !scan.zulu)) return undefined;
    if (scan.offsetMicros === undefined) {
      const value = new DateTime(scan.wallMicros, true);
      if (scan.ownText) value.textCache = text;
      return value;
    }
    return DateTime.checked(scan.wallMicros - scan.offsetMicros, true);
  }

  private static checked(micros: number, isUtc: boolean): DateTime | undefined {
    return Number.isSafeInteger(micros) ? new DateTime(micros, isUtc) : undefined;
  }

  // ---- reading ----

  /** Milliseconds since the epoch, rounded toward negative infinity. */
  get epochMillis(): number {
    return floorDiv(this.epochMicros, MICROS_PER_MILLI);
  }

  get fields(): DateTimeFields {
    return (this.fieldsCache ??= this.computeFields());
  }

  get year(): number {
    return this.fields.year;
  }
  get month(): number {
    return this.fields.month;
  }
  get day(): number {
    return this.fields.day;
  }
  get hour(): number {
    return this.fields.hour;
  }
  get minute(): number {
    return this.fields.minute;
  }
  get second(): number {
    return this.fields.second;
  }
  get millisecond(): number {
    return this.fields.millisecond;
  }
  get microsecond(): number {
    return this.fields.microsecond;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    return this.fields.weekday;
  }
  /** Offset of this value's zone from UTC at its instant, in milliseconds. */
  get offsetMillis(): number {
    return this.fields.offsetMillis;
  }

  private computeFields(): DateTimeFields {
    const millis = this.epochMillis;
    const microsecond = mod(this.epochMicros, MICROS_PER_MILLI);
    const d = new Date(millis);
    if (this.isUtc) {
      return {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
        millisecond: d.getUTCMilliseconds(),
        microsecond,
        weekday: d.getUTCDay() || 7,
        offsetMillis: 0,
      };
    }
    const year = d.getFullYear();
    const month = d.getMonth() + 1;
    const day = d.getDate();
    const hour = d.getHours();
    const minute = d.getMinutes();
    const second = d.getSeconds();
    const millisecond = d.getMilliseconds();
    // The wall clock minus the instant gives the true offset, seconds included (old LMT zones).
    const offsetMillis = utcMillis(year, month, day, hour, minute, second, millisecond) - millis;
    return {
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond,
      microsecond,
      weekday: d.getDay() || 7,
      offsetMillis,
    };
  }

  toDate(): Date {
    return new Date(this.epochMillis);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMicros, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMicros, false) : this;
  }

  // ---- arithmetic and comparison ----

  /** This instant moved by an exact duration (a day is 24 hours); keeps the UTC flag. */
  add(parts: DurationParts): DateTime {
    return this.addMicros(durationMicros(parts));
  }

  addMicros(micros: number): DateTime {
    return new DateTime(checkRange(this.epochMicros + micros), this.isUtc);
  }

  /** Microseconds from `other` to this (positive when this is later). */
  differenceMicros(other: DateTime): number {
    return this.epochMicros - other.epochMicros;
  }

  /** Orders by instant only; the UTC flag does not take part. */
  compareTo(other: DateTime): number {
    return this.epochMicros < other.epochMicros ? -1 : this.epochMicros > other.epochMicros ? 1 : 0;
  }

  static compare(a: DateTime, b: DateTime): number {
    return a.compareTo(b);
  }

  isBefore(other: DateTime): boolean {
    return this.epochMicros < other.epochMicros;
  }

  isAfter(other: DateTime): boolean {
    return this.epochMicros > other.epochMicros;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.epochMicros === other.epochMicros;
  }

  /** Same instant and same UTC flag. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof DateTime && other.epochMicros === this.epochMicros && other.isUtc === this.isUtc)
    );
  }

  hashCode(): number {
    const us = this.epochMicros;
    const lo = (us % 0x1_0000_0000) | 0;
    const hi = Math.floor(us / 0x1_0000_0000) | 0;
    return (Math.imul(lo ^ hi, 31) + (this.isUtc ? 1 : 0)) | 0;
  }

  // ---- text ----

  /**
   * The stored text form: "2024-05-01T07:03:07.123456Z" for UTC, "2024-05-01T14:03:07.123 +07:00" for
   * local. A local offset that is not a whole number of minutes cannot be written.
   */
  toText(): string {
    if (this.textCache !== undefined) return this.textCache;
    const f = this.fields;
    const base = `${padYear(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${fractionText(f)}`;
    return (this.textCache = this.isUtc ? base + 'Z' : `${base} ${offsetText(f.offsetMillis)}`);
  }

  /** ISO-8601 without an offset for local values, with "Z" for UTC ones. */
  toIsoString(): string {
    const f = this.fields;
    const base = `${padYear(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${fractionText(f)}`;
    return this.isUtc ? base + 'Z' : base;
  }

  /** The display form used in row texts: "2024-05-01 14:03:07.123", "Z" appended for UTC values. */
  toString(): string {
    const f = this.fields;
    const base = `${padYear(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)} ${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${fractionText(f)}`;
    return this.isUtc ? base + 'Z' : base;
  }
}

function fractionText(f: DateTimeFields): string {
  return f.microsecond === 0 ? pad(f.millisecond, 3) : pad(f.millisecond, 3) + pad(f.microsecond, 3);
}

function offsetText(offsetMillis: number): string {
  if (offsetMillis % 60_000 !== 0) {
    throw new RangeError(
      `Zona waktu lokal berselisih ${offsetMillis / 1000} detik dari UTC, bukan menit bulat; tanggal-waktu ini tidak dapat disimpan`,
    );
  }
  const minutes = Math.abs(offsetMillis / 60_000);
  return `${offsetMillis < 0 ? '-' : '+'}${pad(Math.floor(minutes / 60), 2)}:${pad(minutes % 60, 2)}`;
}

function monthLength(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

export function durationMicros(parts: DurationParts): number {
  const us =
    (parts.days ?? 0) * MICROS_PER_DAY +
    (parts.hours ?? 0) * MICROS_PER_HOUR +
    (parts.minutes ?? 0) * MICROS_PER_MINUTE +
    (parts.seconds ?? 0) * MICROS_PER_SECOND +
    (parts.milliseconds ?? 0) * MICROS_PER_MILLI +
    (parts.microseconds ?? 0);
  if (!Number.isSafeInteger(us)) throw new RangeError('Durasi harus bilangan bulat mikrodetik');
  return us;
}

/* ---------- the stored-text reader ---------- */

const ZERO = 48;

/** The two digits at `i`, or -1. */
function twoDigits(text: string, i: number): number {
  const a = text.charCodeAt(i) - ZERO;
  const b = text.charCodeAt(i + 1) - ZERO;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

interface ScannedText {
  /** The written date and time as microseconds since the epoch, as if they were UTC. */
  readonly wallMicros: number;
  /** The written offset from UTC; undefined for "Z" or no zone. */
  readonly offsetMicros: number | undefined;
  readonly zulu: boolean;
  /** The text is the UTC value's own text form ("T", then 3 fraction digits, or 6 when the last 3 are not 0). */
  readonly ownText: boolean;
}

/**
 * Scans the forms date-times are stored and sent in, "yyyy-MM-ddTHH:mm:ss[.f…]" then "Z",
 * nothing, or an offset "[ ]±HH:MM", character by character, with no regular expression. Anything
 * else (or a field out of range) gives undefined and is left to the full grammar, which also words
 * the refusal.
 */
function scanIsoText(text: string): ScannedText | undefined {
  const n = text.length;
  if (n < 19) return undefined;
  const y1 = twoDigits(text, 0);
  const y2 = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const sep = text.charCodeAt(10);
  if (
    y1 < 0 ||
    y2 < 0 ||
    text.charCodeAt(4) !== 45 /* - */ ||
    text.charCodeAt(7) !== 45 ||
    (sep !== 84 /* T */ && sep !== 32) /* blank */ ||
    text.charCodeAt(13) !== 58 /* : */ ||
    text.charCodeAt(16) !== 58 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59 ||
    second < 0 ||
    second > 59
  ) {
    return undefined;
  }
  const year = y1 * 100 + y2;
  if (day > monthLength(year, month)) return undefined;

  let i = 19;
  let fraction = 0;
  let digits = 0;
  if (i < n && text.charCodeAt(i) === 46 /* . */) {
    i++;
    for (; i < n; i++) {
      const c = text.charCodeAt(i) - ZERO;
      if (c < 0 || c > 9) break;
      if (digits < 6) fraction = fraction * 10 + c;
      digits++;
    }
    if (digits === 0) return undefined;
    for (let k = digits; k < 6; k++) fraction *= 10;
  }

  const wallMicros =
    (((daysFromCivil(year, month, day) * 24 + hour) * 60 + minute) * 60 + second) * MICROS_PER_SECOND +
    fraction;
  if (!Number.isSafeInteger(wallMicros)) return undefined;
  if (i === n) return { wallMicros, offsetMicros: undefined, zulu: false, ownText: false };
  if (i === n - 1 && text.charCodeAt(i) === 90 /* Z */) {
    const ownText = sep === 84 && (digits === 3 || (digits === 6 && fraction % 1000 !== 0));
    return { wallMicros, offsetMicros: undefined, zulu: true, ownText };
  }
  if (text.charCodeAt(i) === 32) i++;
  const sign = text.charCodeAt(i);
  if ((sign !== 43 /* + */ && sign !== 45) /* - */ || i + 6 !== n || text.charCodeAt(i + 3) !== 58) {
    return undefined;
  }
  const oh = twoDigits(text, i + 1);
  const om = twoDigits(text, i + 4);
  if (oh < 0 || om < 0) return undefined;
  const offset = (oh * 60 + om) * MICROS_PER_MINUTE;
  return { wallMicros, offsetMicros: sign === 45 ? -offset : offset, zulu: false, ownText: false };
}

/** Days from 1970-01-01 to a proleptic Gregorian date. */
function daysFromCivil(y: number, m: number, d: number): number {
  const year = m <= 2 ? y - 1 : y;
  const era = Math.floor(year / 400);
  const yoe = year - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}
