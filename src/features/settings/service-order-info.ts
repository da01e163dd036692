// A service order's steps (received → processing → completed → picked up), the rule between them,
// and the service data it keeps in custom_fields_json.
import { isJsonObject } from '../../core/util/json';
import type { Sale } from '../../core/db/tables/sales-tables';
import { DateTime } from '../../core/util/date-time';
import { paymentSheetTexts } from '../../core/l10n/payment-sheet-texts';

/**
 * ServiceStatus is derived from this list, so a new status does not compile until both records
 * below have an entry for it.
 */
export const serviceStatuses = ['received', 'processing', 'completed', 'pickedUp', 'canceled'] as const;

export type ServiceStatus = (typeof serviceStatuses)[number];

/**
 * Stored spellings, used for reading and writing alike. Changing one makes existing data
 * unrecognised: history entries with it are dropped, and a sale carrying it reads as received.
 */
const wireNames: Record<ServiceStatus, string> = {
  received: 'received',
  processing: 'processing',
  completed: 'completed',
  pickedUp: 'picked_up',
  canceled: 'canceled',
};

/**
 * Ranks for the forward-only comparison. The -1 is never compared, as canMoveServiceStatus settles
 * both directions of canceled before it looks at ranks.
 */
const steps: Record<ServiceStatus, number> = {
  received: 0,
  processing: 1,
  completed: 2,
  pickedUp: 3,
  canceled: -1,
};

export const serviceStatusWireName = (s: ServiceStatus): string => wireNames[s];

export const serviceStatusFromName = (text: string | null): ServiceStatus | null =>
  serviceStatuses.find((s) => wireNames[s] === text) ?? null;

export const serviceStatusLabel = (s: ServiceStatus): string => paymentSheetTexts.serviceStatus[s];

/** Forward only, steps may be skipped; nothing leaves picked up or cancelled; cancel only from received. */
export function canMoveServiceStatus(from: ServiceStatus, to: ServiceStatus): boolean {
  if (from === 'pickedUp' || from === 'canceled' || from === to) return false;
  // Has to come before the rank comparison, where -1 is never greater and every cancellation would
  // be refused. Received to completed passes that comparison as 2 > 0, skipping processing.
  if (to === 'canceled') return from === 'received';
  return steps[to] > steps[from];
}

/** Void and refunded sales are cancelled orders; an unknown or empty status reads as received. */
export function serviceStatusOfOrder(sale: Pick<Sale, 'status' | 'fulfillmentStatus'>): ServiceStatus {
  // The sale's own status wins: a refunded sale whose fulfilment says picked_up still counts as
  // canceled.
  if (sale.status === 'void' || sale.status === 'refunded') return 'canceled';
  return serviceStatusFromName(sale.fulfillmentStatus) ?? 'received';
}

/** The same rule under the name global search reads a sale's service status by. */
export const serviceStatusOfSale = serviceStatusOfOrder;

export interface ServiceField {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  /**
   * Absent or null in the stored data reads as true.
   */
  readonly print: boolean;
}

export interface ServiceHistoryEntry {
  readonly status: ServiceStatus;
  readonly at: DateTime;
  readonly by: string | null;
}

export interface ServiceOrderInfo {
  readonly category: string;
  readonly phone: string | null;
  readonly technicianId: string | null;
  readonly technicianName: string;
  readonly fields: readonly ServiceField[];
  readonly history: readonly ServiceHistoryEntry[];
}

/**
 * One shared instance, handed out for every text that cannot be read. The freeze does not reach
 * into the two lists, so extend them by copying, as appendServiceHistory does.
 */
export const emptyServiceOrderInfo: ServiceOrderInfo = Object.freeze({
  category: '',
  phone: null,
  technicianId: null,
  technicianName: '',
  fields: [],
  history: [],
});

/**
 * Thrown by the readers below for a value of the wrong type and caught in parseServiceOrderInfo,
 * so a single such value discards the whole data, not just its field.
 */
class Malformed extends Error {}

/**
 * Missing and null take the fallback; a number or object is malformed and is not converted to
 * text.
 */
const textOr = (v: unknown, fallback: string | null): string | null => {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new Malformed();
  return v;
};

const listOf = (v: unknown): unknown[] => {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Malformed();
  return v;
};

/**
 * Turns a parse failure into null, so that a bad time costs one history entry and does not reach
 * the outer catch, which would empty everything.
 */
function parseAt(text: string): DateTime | null {
  try {
    return DateTime.parse(text);
  } catch {
    return null;
  }
}

/** The service data of custom_fields_json; empty text and malformed data give the empty value. */
export function parseServiceOrderInfo(text: string): ServiceOrderInfo {
  if (text.trim() === '') return emptyServiceOrderInfo;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return emptyServiceOrderInfo;
    const fields: ServiceField[] = listOf(json['fields'])
      .filter(isJsonObject)
      .map((f) => {
        const print = f['print'];
        if (print !== undefined && print !== null && typeof print !== 'boolean') throw new Malformed();
        return {
          key: textOr(f['key'], '')!,
          label: textOr(f['label'], '')!,
          value: textOr(f['value'], '')!,
          print: print ?? true,
        };
      });
    const history: ServiceHistoryEntry[] = listOf(json['history'])
      .filter(isJsonObject)
      .flatMap((h) => {
        const status = serviceStatusFromName(textOr(h['status'], ''));
        const at = parseAt(textOr(h['at'], '')!);
        // An unknown status name or unreadable time drops just this entry. A status that is not
        // text has already thrown in textOr and empties the whole result.
        if (status === null || at === null) return [];
        return [{ status, at, by: textOr(h['by'], null) }];
      });
    return {
      category: textOr(json['category'], '')!,
      phone: textOr(json['phone'], null),
      technicianId: textOr(json['technician_id'], null),
      technicianName: textOr(json['technician_name'], '')!,
      fields,
      history,
    };
  } catch {
    // Reached by invalid JSON and by Malformed alike.
    return emptyServiceOrderInfo;
  }
}

/**
 * Writes the snake_case keys that parseServiceOrderInfo reads back, with status names in their
 * stored spelling and times in UTC. The parser does not look at v.
 */
export function serviceOrderInfoToJson(info: ServiceOrderInfo) {
  return {
    v: 1,
    category: info.category,
    phone: info.phone,
    technician_id: info.technicianId,
    technician_name: info.technicianName,
    fields: info.fields.map((f) => ({ key: f.key, label: f.label, value: f.value, print: f.print })),
    history: info.history.map((h) => ({
      status: wireNames[h.status],
      at: h.at.toUtc().toIsoString(),
      by: h.by,
    })),
  };
}

/**
 * Returns a new value and leaves the given one untouched, so it also works on the frozen empty
 * value. The entry goes last whatever its time, and the move is not checked here; that rule is
 * canMoveServiceStatus.
 */
export const appendServiceHistory = (
  info: ServiceOrderInfo,
  status: ServiceStatus,
  at: DateTime,
  by: string | null,
): ServiceOrderInfo => ({ ...info, history: [...info.history, { status, at, by }] });
