// The rules of the close: the count in progress kept as a draft per shift, the reason asked for a
// difference, and the confirmation text.
import { jsonWholeNumber } from '../../core/util/json';
import type { Sale } from '../../core/db/tables/sales-tables';
import { formatRupiah } from '../../core/util/money';
import { parseSaleLines } from '../../core/sync/sale-lines';
import { isJsonObject } from '../../core/util/settings-json';
import { type LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import type { CountMode } from './shift-failure';
import { shiftTexts } from '../../core/l10n/shift-texts';

/** A count in progress; only "total" is written by the close, both modes are read. */
export interface CloseShiftDraft {
  readonly mode: CountMode;
  /** Denomination → count. */
  readonly counts: ReadonlyMap<number, number>;
  readonly direct: number;
  readonly notes: string;
}

/** The preference a shift's draft lives under ("pref_" is put in front by the store). */
export const closeShiftDraftKey = (shiftId: string): string => `shift_close_draft_${shiftId}`;

export const isEmptyCloseDraft = (d: CloseShiftDraft): boolean =>
  [...d.counts.values()].every((n) => n === 0) && d.direct === 0 && d.notes.trim() === '';

/** The stored JSON text: counts above 0 only, keys as decimal text. */
export function closeDraftToJson(d: CloseShiftDraft): string {
  const counts = [...d.counts].filter(([, n]) => n > 0);
  // Written by hand so the counts keep their order (a JS object sorts number-like keys).
  const countsText = `{${counts.map(([k, n]) => `${JSON.stringify(String(k))}:${n}`).join(',')}}`;
  return `{"mode":${JSON.stringify(d.mode)},"counts":${countsText},"direct":${d.direct},"notes":${JSON.stringify(d.notes)}}`;
}

/** A stored draft, or null for no text, text that is not a JSON object, or values of other types. */
export function parseCloseDraft(text: string | null): CloseShiftDraft | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const counts = new Map<number, number>();
  const rawCounts = value['counts'];
  if (isJsonObject(rawCounts)) {
    for (const [key, n] of Object.entries(rawCounts)) {
      if (!/^-?\d+$/.test(key)) continue;
      const count = jsonWholeNumber(n);
      if (count !== null) counts.set(Number(key), count);
    }
  }
  const notes = value['notes'];
  return {
    mode: value['mode'] === 'total' ? 'total' : 'denominations',
    counts,
    direct: jsonWholeNumber(value['direct']) ?? 0,
    notes: typeof notes === 'string' ? notes : '',
  };
}

/** The counted cash a draft stands for: its total, or the sum of its counts per denomination. */
export const draftCountedCash = (d: CloseShiftDraft): number =>
  d.mode === 'total' ? d.direct : [...d.counts].reduce((sum, [denomination, n]) => sum + denomination * n, 0);

/** A shift's draft in the device's preferences: an empty draft is never kept. */
export class CloseDraftStore {
  constructor(private readonly settings: LocalSettingsStore) {}

  async restore(shiftId: string): Promise<CloseShiftDraft | null> {
    const draft = parseCloseDraft(await this.settings.getPref(closeShiftDraftKey(shiftId)));
    return draft === null || isEmptyCloseDraft(draft) ? null : draft;
  }

  save(shiftId: string, draft: CloseShiftDraft): Promise<void> {
    const key = closeShiftDraftKey(shiftId);
    return isEmptyCloseDraft(draft)
      ? this.settings.removePref(key)
      : this.settings.setPref(key, closeDraftToJson(draft));
  }

  discard(shiftId: string): Promise<void> {
    return this.settings.removePref(closeShiftDraftKey(shiftId));
  }
}

/**
 * A reason is needed exactly when the expected cash is shown and the count differs from it, by
 * any amount and also when nothing was counted. Under blind close none is asked.
 */
export const closeReasonNeeded = (
  expectedVisible: boolean,
  counted: number,
  expected: number,
  reason: string,
) => expectedVisible && counted !== expected && reason.trim() === '';

/** The open bills that still hold lines; an unreadable items text counts as none. */
export function openBillsWithLines(bills: readonly Sale[]): number {
  return bills.filter((b) => {
    const items = b.itemsJson.trim();
    if (items === '' || items === '[]') return false;
    try {
      return parseSaleLines(items).length > 0;
    } catch {
      return false;
    }
  }).length;
}

/** The question before the close: the open bills when there are any, then the counted cash. */
export function closeConfirmMessage(openBills: number, counted: number): string {
  const parts: string[] = [];
  if (openBills > 0) parts.push(shiftTexts.openBillsAtClose(openBills));
  parts.push(shiftTexts.countedCashAtClose(formatRupiah(counted)));
  return parts.join('\n\n');
}
