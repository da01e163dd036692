import { isJsonObject, settingsJsonMap, type JsonObject } from '../../core/util/settings-json';

/**
 * A source outlet's settings for a new outlet: everything but what belongs to that outlet alone —
 * its attendance location, receipt number prefix, QRIS merchant texts and image, and transfer
 * accounts. The QRIS and transfer switches are copied.
 */
export function copyableOutletSettings(sourceSettingsJson: unknown): JsonObject {
  const settings: JsonObject = { ...settingsJsonMap(sourceSettingsJson) };
  delete settings['attendance_geo'];
  const receipt = settings['receipt'];
  if (isJsonObject(receipt)) settings['receipt'] = without(receipt, 'number_prefix');
  const methods = settings['payment_methods'];
  if (!isJsonObject(methods)) return settings;
  const copied: JsonObject = { ...methods };
  const qris = copied['qris'];
  if (isJsonObject(qris)) copied['qris'] = without(qris, 'merchant_name', 'payload', 'image_url');
  const transfer = copied['transfer'];
  if (isJsonObject(transfer)) copied['transfer'] = { ...transfer, accounts: [] };
  settings['payment_methods'] = copied;
  return settings;
}

function without(json: JsonObject, ...keys: string[]): JsonObject {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
}
