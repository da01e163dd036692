// The QRIS setup panel as values: every edit builds a whole new QrisSettings from the one it was
// given, and a finished read becomes a message or a code to take.
import type { QrisReadResult } from '../../core/sync/engine/feature-holders';
import type { QrisSettings } from '../settings';
import { parseQrisPayload, qrisRejectionText, type QrisInfo } from './qris';
import { paymentSheetTexts } from '../../core/l10n/payment-sheet-texts';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

export type TypedMode = 'code' | 'link';

const withoutImage = (qris: QrisSettings): QrisSettings => {
  const { imageUrl: _dropped, ...rest } = qris;
  return rest;
};

/** A stored code opens the code field, else a stored link the link field, else neither. */
export function initialTypedMode(qris: QrisSettings): TypedMode | null {
  if (qris.payload.trim() !== '') return 'code';
  if ((qris.imageUrl ?? '').trim() !== '') return 'link';
  return null;
}

/** The code read, when the settings hold a static QRIS that may be kept. */
export function readableQris(qris: QrisSettings): QrisInfo | null {
  const check = parseQrisPayload(qris.payload.trim());
  return 'info' in check ? check.info : null;
}

export const withMerchantName = (qris: QrisSettings, text: string): QrisSettings => ({
  ...qris,
  merchantName: text.trim(),
});

/** A typed code; its merchant name fills an empty merchant field. */
export function withTypedCode(qris: QrisSettings, text: string): { qris: QrisSettings; nameFilled: boolean } {
  const payload = text.trim();
  const check = parseQrisPayload(payload);
  const name = 'info' in check ? check.info.merchantName : '';
  if (name !== '' && qris.merchantName.trim() === '')
    return { qris: { ...qris, payload, merchantName: name }, nameFilled: true };
  return { qris: { ...qris, payload }, nameFilled: false };
}

export function withLink(qris: QrisSettings, text: string): QrisSettings {
  const url = text.trim();
  return url === '' ? withoutImage(qris) : { ...qris, imageUrl: url };
}

/** Switching to the code drops the link; switching to the link drops the code. */
export const withTypedMode = (qris: QrisSettings, mode: TypedMode): QrisSettings =>
  mode === 'code' ? withoutImage(qris) : { ...qris, payload: '' };

/** "Hapus" and a new typed code: no code and no link; the name and switches stay. */
export const withCodeCleared = (qris: QrisSettings): QrisSettings => ({ ...withoutImage(qris), payload: '' });

/** The banner text of a finished read, the code to take, or nothing (a cancelled read). */
export function readOutcome(result: QrisReadResult): { message: string } | { info: QrisInfo } | null {
  switch (result.status) {
    case 'cancelled':
      return null;
    case 'permissionDenied':
      return { message: paymentSheetTexts.qrisGalleryDenied };
    case 'unreadable':
      return { message: checkoutTexts.qrisInvalidPicture };
    case 'ok': {
      const check = parseQrisPayload(result.text ?? '');
      return 'info' in check ? { info: check.info } : { message: qrisRejectionText(check.problem) };
    }
  }
}

/** Whether the code's merchant name replaces the current one at once, is asked about, or is ignored. */
export function merchantNameChoice(current: string, info: QrisInfo): 'keep' | 'take' | 'ask' {
  const name = current.trim();
  if (info.merchantName === '' || info.merchantName === name) return 'keep';
  return name === '' ? 'take' : 'ask';
}

export const withReadCode = (qris: QrisSettings, info: QrisInfo, merchantName: string): QrisSettings => ({
  ...qris,
  payload: info.payload,
  merchantName,
});

/** The dialog's entries for its unsaved-changes check. */
export const qrisSetupFormValues = (draft: QrisSettings): unknown[] => [
  draft.merchantName.trim(),
  draft.payload.trim(),
  draft.imageUrl,
];
