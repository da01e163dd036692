import { v4 as uuidv4 } from 'uuid';

/** Where a report came from; the wire texts are fixed. The UI toolkit's errors are "ui". */
export const crashKindWire = { toolkit: 'ui', platform: 'platform', handled: 'handled' } as const;
export type CrashKind = keyof typeof crashKindWire;
export const crashKindName = (k: CrashKind) => `CrashKind.${k}`;

export const crashLevels = ['info', 'warning', 'error'] as const;
export type CrashLevel = (typeof crashLevels)[number];
export const crashLevelName = (l: CrashLevel) => `CrashLevel.${l}`;

/** The environment part of a report; each field is left out when unknown. */
export interface CrashEnvironment {
  readonly appVersion?: string;
  readonly build?: string;
  readonly platform?: string;
  readonly osVersion?: string;
  readonly flavor?: string;
  readonly deviceBrand?: string;
  readonly deviceModel?: string;
  readonly deviceScreen?: string;
}

export interface CrashReport extends CrashEnvironment {
  readonly id: string;
  /** ISO-8601 in UTC. */
  readonly occurredAt: string;
  readonly kind: CrashKind;
  readonly message: string;
  readonly context?: string;
  readonly level?: CrashLevel;
  readonly stack?: string;
}

export const messageLimit = 2000;
export const stackLimit = 8000;
export const contextLimit = 40;

/** The text unchanged when it fits, else its first `limit` characters and "…". */
export function truncateReportText(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}…`;
}

/** Nothing for no stack or an empty one, else its text cut to 8000 characters. */
export function reportStackText(stack: string | null | undefined): string | undefined {
  if (stack === null || stack === undefined || stack === '') return undefined;
  return truncateReportText(stack, stackLimit);
}

/** The first three lines of the stack; "" without one. */
export function reportStackHead(stack: string | undefined): string {
  return stack === undefined ? '' : stack.split('\n').slice(0, 3).join('\n');
}

/** Lower case, anything but a-z, 0-9, "_" and "." as "_", at most 40 characters. */
export function sanitizeReportContext(source: string): string {
  return source
    .toLowerCase()
    .replace(/[^a-z0-9_.]/g, '_')
    .slice(0, contextLimit);
}

export const newReportId = (): string => uuidv4();

// Field names whose values are secrets in the text form of a request or token model (both the
// wire and the code spelling), and the bearer token of a header.
const secretFields = [
  'password',
  'new_password',
  'newPassword',
  'current_password',
  'currentPassword',
  'pin',
  'new_pin',
  'newPin',
  'pin_hash',
  'pinHash',
  'access_token',
  'accessToken',
  'refresh_token',
  'refreshToken',
  'id_token',
  'idToken',
  'signup_token',
  'signupToken',
  'reset_token',
  'resetToken',
  'token',
];
const secretValue = new RegExp(
  `(["']?)\\b(${secretFields.join('|')})\\1(\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^,;)}\\]&\\s]+)`,
  'g',
);
const bearerToken = /\b(Bearer)\s+[A-Za-z0-9\-._~+/]+=*/gi;
export const redactedText = '***';

/** The text with the values of secret fields and every bearer token masked. */
export function redactSecrets(text: string): string {
  return text
    .replace(secretValue, (_m, quote: string, key: string, sep: string, value: string) => {
      const q = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
      return `${quote}${key}${quote}${sep}${q}${redactedText}${q}`;
    })
    .replace(bearerToken, `$1 ${redactedText}`);
}

/** The error's text form: an Error as "Name: message", a text as itself, anything else as JSON. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return String(error);
  try {
    const json = JSON.stringify(error);
    if (json !== undefined) return json;
  } catch {
    // fall through
  }
  return String(error);
}

const wireToKind = new Map<string, CrashKind>(
  (Object.entries(crashKindWire) as [CrashKind, string][]).map(([k, w]) => [w, k]),
);

export function crashReportToJson(r: CrashReport): Record<string, string> {
  const json: Record<string, string> = {
    id: r.id,
    occurred_at: r.occurredAt,
    kind: crashKindWire[r.kind],
    message: r.message,
  };
  const optional: [string, string | undefined][] = [
    ['context', r.context],
    ['level', r.level],
    ['stack', r.stack],
    ['app_version', r.appVersion],
    ['build', r.build],
    ['platform', r.platform],
    ['os_version', r.osVersion],
    ['flavor', r.flavor],
    ['device_brand', r.deviceBrand],
    ['device_model', r.deviceModel],
    ['device_screen', r.deviceScreen],
  ];
  for (const [key, value] of optional) if (value !== undefined) json[key] = value;
  return json;
}

export class CrashReportFormatError extends Error {
  constructor(what: string) {
    super(`crash report: ${what}`);
    this.name = 'CrashReportFormatError';
  }
}

/** Reads a stored report; a missing required key, an unknown kind or level fails. */
export function crashReportFromJson(value: unknown): CrashReport {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new CrashReportFormatError('not an object');
  const json = value as Record<string, unknown>;
  const text = (key: string): string => {
    const v = json[key];
    if (typeof v !== 'string') throw new CrashReportFormatError(`"${key}" must be a text`);
    return v;
  };
  const optional = (key: string): string | undefined => {
    const v = json[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new CrashReportFormatError(`"${key}" must be a text`);
    return v;
  };
  const kind = wireToKind.get(text('kind'));
  if (!kind) throw new CrashReportFormatError('unknown kind');
  const levelText = optional('level');
  if (levelText !== undefined && !(crashLevels as readonly string[]).includes(levelText))
    throw new CrashReportFormatError('unknown level');
  const report: CrashReport = {
    id: text('id'),
    occurredAt: text('occurred_at'),
    kind,
    message: text('message'),
    context: optional('context'),
    level: levelText as CrashLevel | undefined,
    stack: optional('stack'),
    appVersion: optional('app_version'),
    build: optional('build'),
    platform: optional('platform'),
    osVersion: optional('os_version'),
    flavor: optional('flavor'),
    deviceBrand: optional('device_brand'),
    deviceModel: optional('device_model'),
    deviceScreen: optional('device_screen'),
  };
  return Object.fromEntries(
    Object.entries(report).filter(([, v]) => v !== undefined),
  ) as unknown as CrashReport;
}

export const crashRetentionMillis = 7 * 24 * 60 * 60 * 1000;

/** A file whose name does not start with a whole number of milliseconds, or is older than 7 days. */
export function isCrashFileExpired(name: string, nowMillis: number): boolean {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const stamp = base.split('_')[0] ?? '';
  if (!/^-?\d+$/.test(stamp)) return true;
  return nowMillis - Number(stamp) > crashRetentionMillis;
}

export const crashFileName = (millis: number, id: string) => `${Math.floor(millis)}_${id}.json`;
export const reportFileSuffix = (id: string) => `_${id}.json`;
