import type { DeviceInfo } from '../../platform/device-info';
import { setupTexts } from '../../core/l10n/setup-texts';

const maxNameLength = 80;
const hardwareIdentifier = /^(iPad|iPhone|iPod)\d+,\d+$/;
const bareModelCode = /^[A-Z0-9-]+$/;

const cut = (name: string, max: number) => name.slice(0, max).trimEnd();

/** "Tablet" on a wide layout, else "HP": the name when the device tells nothing about itself. */
export function fallbackDeviceName(wide: boolean): string {
  return wide ? setupTexts.fallbackTabletName : setupTexts.fallbackPhoneName;
}

/**
 * The name a new device gets from its brand and model: a bare model code gets the brand in front
 * ("Samsung SM-A525F"), an Apple hardware identifier only its family word ("iPad").
 */
export function defaultDeviceName(info: DeviceInfo, fallback: string): string {
  const trimmedBrand = info.brand.trim();
  const brand = trimmedBrand.charAt(0).toUpperCase() + trimmedBrand.slice(1);
  const model = info.model.trim();
  let name: string;
  const apple = hardwareIdentifier.exec(model);
  if (apple) name = apple[1]!;
  else if (model !== '') {
    const prefixed =
      bareModelCode.test(model) && brand !== '' && !model.toLowerCase().startsWith(brand.toLowerCase());
    name = prefixed ? `${brand} ${model}` : model;
  } else name = brand !== '' ? brand : fallback;
  return name.length > maxNameLength ? cut(name, maxNameLength) : name;
}

/** The default name, numbered " 2", " 3"… while another device of the business has it (in any case). */
export function uniqueDeviceName(info: DeviceInfo, fallback: string, taken: readonly string[]): string {
  const base = defaultDeviceName(info, fallback);
  const names = new Set(taken.map((n) => n.trim().toLowerCase()));
  if (!names.has(base.toLowerCase())) return base;
  for (let n = 2; ; n++) {
    const suffix = ` ${n}`;
    const stem =
      base.length + suffix.length > maxNameLength ? cut(base, maxNameLength - suffix.length) : base;
    const candidate = stem + suffix;
    if (!names.has(candidate.toLowerCase())) return candidate;
  }
}

/** An employee's own phone: "HP " and the name. */
export function personalDeviceName(accountName: string): string {
  return setupTexts.personalDeviceName(accountName);
}

export { deviceModeFromWire } from './setup-repository';
