/** The device's brand, model and OS text, cleaned for use in headers. */
export interface DeviceInfo {
  readonly brand: string;
  readonly model: string;
  readonly os: string;
}

export const emptyDeviceInfo: DeviceInfo = { brand: '', model: '', os: '' };

/** The native device channel ("id.vemlo/device"); the web build answers what the browser can tell. */
export interface DeviceChannel {
  info(): Promise<{ brand?: unknown; model?: unknown; os?: unknown }>;
  isEmulator(): Promise<boolean>;
}

/** Printable ASCII only, single blanks, trimmed, then cut to `max` characters without a blank at the end. */
export function cleanDeviceText(value: unknown, max: number): string {
  if (typeof value !== 'string') return '';
  return value
    .replace(/[^\x20-\x7e]/g, ' ')
    .replace(/ {2,}/g, ' ')
    .trim()
    .slice(0, max)
    .trimEnd();
}

export function deviceInfoFrom(raw: { brand?: unknown; model?: unknown; os?: unknown }): DeviceInfo {
  return {
    brand: cleanDeviceText(raw.brand, 40),
    model: cleanDeviceText(raw.model, 80),
    os: cleanDeviceText(raw.os, 40),
  };
}

/** Reads the device info within `timeoutMs`; any failure or a late answer gives empty values. */
export async function readDeviceInfo(channel: DeviceChannel, timeoutMs = 2000): Promise<DeviceInfo> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), timeoutMs)));
  try {
    const raw = await Promise.race([channel.info(), late]);
    return raw ? deviceInfoFrom(raw) : emptyDeviceInfo;
  } catch {
    return emptyDeviceInfo;
  } finally {
    clearTimeout(timer);
  }
}

/** True only when the channel says so; a missing answer or a failure counts as a real device. */
export async function isEmulator(channel: DeviceChannel): Promise<boolean> {
  try {
    return (await channel.isEmulator()) === true;
  } catch {
    return false;
  }
}

let current: DeviceInfo = emptyDeviceInfo;

/** The device info read at start-up (empty before). */
export function currentDeviceInfo(): DeviceInfo {
  return current;
}

export function setDeviceInfo(info: DeviceInfo): void {
  current = info;
}
