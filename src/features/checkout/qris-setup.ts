// Saving the outlet's QRIS from the setup step, and the checks of its typed fields.
import {
  defaultOutletSettings,
  type OutletSettings,
  type QrisSettings,
  type SettingsRepository,
} from '../settings';
import { parseQrisPayload, qrisRejectionText } from './qris';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

export { requiredMaxLengthValidator } from '../../core/util/validators';

/** The typed code: not longer than 1000 characters, and a static QRIS when not empty. */
export function qrisCodeFieldIssue(text: string): string | undefined {
  const t = text.trim();
  if (t.length > 1000) return checkoutTexts.maxChars('1000');
  if (t === '') return undefined;
  const check = parseQrisPayload(t);
  return 'problem' in check ? qrisRejectionText(check.problem, { typed: true }) : undefined;
}

/** An image link: http or https with a host, at most 500 characters. */
export function qrisLinkFieldIssue(text: string): string | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  let ok: boolean;
  try {
    const url = new URL(t);
    ok = (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    ok = false;
  }
  if (!ok) return checkoutTexts.linkNeedsScheme;
  if (t.length > 500) return checkoutTexts.maxChars('500');
  return undefined;
}

export type QrisSaveOutcome = 'saved' | 'needsCode' | 'noOutlet';

/**
 * Saves a valid static code as the outlet's QRIS, switched on, keeping whether it shows on screen.
 * Only the QRIS method is written over what is stored: settings that have not arrived on this device
 * yet (taxes, fees, the other methods) are never replaced by the defaults it started from.
 */
export async function saveQrisSetup(
  repo: SettingsRepository,
  outletId: string | null,
  current: OutletSettings | null,
  draft: QrisSettings,
): Promise<QrisSaveOutcome> {
  if (!('info' in parseQrisPayload(draft.payload))) return 'needsCode';
  if (outletId === null || outletId === '') return 'noOutlet';
  const base = current ?? defaultOutletSettings;
  const stored = base.paymentMethods.qris;
  const qris: QrisSettings = {
    enabled: true,
    merchantName: draft.merchantName.trim(),
    payload: draft.payload.trim(),
    ...(draft.imageUrl !== undefined ? { imageUrl: draft.imageUrl } : {}),
    showOnScreen: stored.showOnScreen,
  };
  const next: OutletSettings = { ...base, paymentMethods: { ...base.paymentMethods, qris } };
  await repo.saveOutletSettings(outletId, next, base);
  return 'saved';
}
