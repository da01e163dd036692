// Small state holders other features start from: the QRIS read controller and the text forms of
// the tables screen's enumerations.
import { Notifier, notifierProvider } from '../../state';
import type { DateTime } from '../../util/date-time';
import { trustedNow } from '../../util/trusted-clock';

/** The status filter of the tables screen's floor view. */
export const StatusFilter = {
  all: 'all',
  empty: 'empty',
  reserved: 'reserved',
  occupied: 'occupied',
} as const;
export type StatusFilter = (typeof StatusFilter)[keyof typeof StatusFilter];
export const statusFilterText = (member: StatusFilter) => `_StatusFilter.${member}`;

/** The two tabs of the tables screen. */
export const TablesTab = { floor: 'floor', reservations: 'reservations' } as const;
export type TablesTab = (typeof TablesTab)[keyof typeof TablesTab];
export const tablesTabText = (member: TablesTab) => `_Tab.${member}`;

export type QrisReadStatus = 'ok' | 'cancelled' | 'permissionDenied' | 'unreadable';

/** A note for the crash reporter about a read; never shown to the cashier. */
export interface QrisDiagnostic {
  readonly code: string;
  readonly level: 'info' | 'warning' | 'error';
  readonly message: string;
  readonly stack?: string;
}

export interface QrisReadResult {
  readonly status: QrisReadStatus;
  /** The decoded text, only with ok. */
  readonly text?: string;
  readonly diagnostic?: QrisDiagnostic;
}

/** The last read and when it was stored. */
export interface PendingQrisRead {
  readonly result: QrisReadResult;
  readonly at: DateTime;
}

/** A read older than this is dropped when taken. */
export const qrisReadMaxAgeMicros = 300_000_000;

/** File paths and file links in an error text, so a report never carries them. */
export const redactFilePaths = (text: string): string =>
  text.replace(/(?:file:\/\/)?\/[^\s,)\]]+/g, '<path>');

export function qrisErrorDiagnostic(where: string, error: unknown, stack?: string): QrisDiagnostic {
  const type = error instanceof Error ? error.name : typeof error;
  const text = error instanceof Error ? error.message : String(error);
  return {
    code: 'qris_pick_error',
    level: 'error',
    message: `${where}: ${type}: ${redactFilePaths(text)}`,
    ...(stack !== undefined ? { stack } : {}),
  };
}

/**
 * Keeps the outcome of a QRIS read from a picture or the camera until the settings form takes it,
 * also across the form being rebuilt; the clock and the reporter are given by the app.
 */
export class QrisReadController extends Notifier<PendingQrisRead | null> {
  /** Whether the lost picture of an ended app has been asked for already (once). */
  lostPictureChecked = false;
  now: () => DateTime = trustedNow;
  report: (diagnostic: QrisDiagnostic) => void = () => {};

  build(): PendingQrisRead | null {
    return null;
  }

  reportQrisDiagnostic(diagnostic: QrisDiagnostic | undefined): void {
    if (diagnostic === undefined) return;
    try {
      this.report(diagnostic);
    } catch {
      // A failing reporter never stops a read.
    }
  }

  /** Runs a reader and keeps its outcome; a cancelled read leaves what was there. */
  async readQris(reader: () => Promise<QrisReadResult>): Promise<void> {
    let result: QrisReadResult;
    try {
      result = await reader();
    } catch (e) {
      this.reportQrisDiagnostic(qrisErrorDiagnostic('read', e, e instanceof Error ? e.stack : undefined));
      this.state = { result: { status: 'unreadable' }, at: this.now() };
      return;
    }
    this.reportQrisDiagnostic(result.diagnostic);
    if (result.status !== 'cancelled') this.state = { result, at: this.now() };
  }

  /** The kept outcome, once, when it is at most five minutes old. */
  takePendingQrisRead(): QrisReadResult | null {
    const pending = this.state;
    if (pending === null) return null;
    this.state = null;
    return this.now().epochMicros - pending.at.epochMicros <= qrisReadMaxAgeMicros ? pending.result : null;
  }

  /** Asks once for a picture picked just before the app was ended, and keeps what it gives. */
  async recoverLostQrisPick(recover: () => Promise<QrisReadResult | null>): Promise<void> {
    if (this.lostPictureChecked) return;
    this.lostPictureChecked = true;
    let result: QrisReadResult | null;
    try {
      result = await recover();
    } catch {
      return;
    }
    if (result === null) return;
    this.reportQrisDiagnostic(result.diagnostic);
    if (this.state === null) this.state = { result, at: this.now() };
  }
}
// A read outlives the form that started it (the picker may restart the page), so it is kept alive.
export const qrisReadControllerProvider = notifierProvider(() => new QrisReadController(), {
  name: 'qrisReadControllerProvider',
  keepAlive: true,
});
