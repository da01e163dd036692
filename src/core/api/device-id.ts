import { v7 as uuidv7 } from 'uuid';

/** What the device id needs of the device-local settings (the local_settings table). */
export interface LocalSettingsAccess {
  localSetting(key: string): Promise<string | null>;
  setLocalSetting(key: string, value: string): Promise<void>;
}

export const deviceIdSettingKey = 'device_id';

/** Lookups under way, by settings store: callers that meet on a first start share one new id. */
const inFlight = new WeakMap<LocalSettingsAccess, Promise<string>>();

/** The device id of "X-Device-ID" and of pushes: the stored "device_id", created once when absent. */
export function getOrCreateDeviceId(settings: LocalSettingsAccess): Promise<string> {
  const running = inFlight.get(settings);
  if (running) return running;
  const lookup = readOrCreate(settings).finally(() => inFlight.delete(settings));
  inFlight.set(settings, lookup);
  return lookup;
}

async function readOrCreate(settings: LocalSettingsAccess): Promise<string> {
  const stored = await settings.localSetting(deviceIdSettingKey);
  if (stored) return stored;
  // Time-ordered, like the ids of the rows this device makes.
  const made = uuidv7();
  await settings.setLocalSetting(deviceIdSettingKey, made);
  return made;
}
