import { v4 as uuidv4 } from 'uuid';
import type { CrashAccepted } from '../../api/client-errors-api';
import { Notifier, notifierProvider } from '../../state';
import type { DateTime } from '../../util/date-time';

/**
 * What a run met and went on past: data it would not store, an answer it would not believe. Each
 * one leaves this device differing from the server or waiting, so it is told, never only logged.
 */
export type SyncIssueKind =
  /** A server record this device cannot store; it is left out and the cursor moves past it. */
  | 'skipped_record'
  /** A pulled record of another business; it is left out. */
  | 'foreign_record'
  /** A push answer whose results do not name the changes sent; the batch goes again. */
  | 'push_reply_mismatch'
  /** A table whose position the server did not move although it promised more. */
  | 'stalled_pull'
  /** An outbox row that can never be sent as it is; it is refused here. */
  | 'unsendable_change';

export interface SyncIssue {
  readonly kind: SyncIssueKind;
  readonly message: string;
  readonly table?: string;
  readonly id?: string;
  readonly error?: unknown;
}

/** Where the engine tells what it met. */
export type SyncReport = (issue: SyncIssue) => void;

export const ignoreSyncIssues: SyncReport = () => {};

/** Issues that leave a server record out of the local tables. */
export function isSkippedRecord(issue: SyncIssue): boolean {
  return issue.kind === 'skipped_record' || issue.kind === 'foreign_record';
}

/** "table/id" of a record, whatever its id is. */
export function recordLabel(table: string, record: Readonly<Record<string, unknown>>): string {
  const id = record['id'];
  return `${table}/${typeof id === 'string' ? id : JSON.stringify(id)}`;
}

const messageLimit = 2000;

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…`;
}

function errorText(error: unknown): string | null {
  if (error === undefined || error === null) return null;
  return error instanceof Error ? error.message : String(error);
}

/** The client-error report of an issue: a handled warning whose context names the sync issue. */
export function syncIssueReport(issue: SyncIssue, now: DateTime): Record<string, string> {
  const detail = errorText(issue.error);
  return {
    id: uuidv4(),
    occurred_at: now.toUtc().toIsoString(),
    kind: 'handled',
    message: cut(detail === null ? issue.message : `${issue.message}: ${detail}`, messageLimit),
    context: `sync.${issue.kind}`,
    level: 'warning',
  };
}

/** Counts the server records left out since the app started, for the sync status views. */
export class SkippedRecordsNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }

  add(count = 1): void {
    this.state = this.state + count;
  }
}

export const skippedServerRecordsProvider = notifierProvider(() => new SkippedRecordsNotifier(), {
  name: 'skippedServerRecordsProvider',
  keepAlive: true,
});

/** Keeps at most this many reports while the server cannot be reached. */
export const heldReportLimit = 50;

/**
 * Sends issues as client-error reports, several at a time. Reports that could not be sent wait for
 * the next issue (at most `heldReportLimit`, the oldest go first).
 */
export class SyncIssueUploader {
  private held: Record<string, string>[] = [];
  private sending: Promise<void> | null = null;

  constructor(
    private readonly upload: (reports: readonly unknown[]) => Promise<CrashAccepted>,
    private readonly now: () => DateTime,
  ) {}

  readonly report: SyncReport = (issue) => {
    this.held.push(syncIssueReport(issue, this.now()));
    if (this.held.length > heldReportLimit) this.held.splice(0, this.held.length - heldReportLimit);
    void this.flush();
  };

  /**
   * Settles when what is held now has been sent or given up for this time. A send already out is
   * waited for, and then whatever another caller started sending meanwhile, so the reports held at
   * the call are out when it settles.
   */
  flush(): Promise<void> {
    if (this.sending) return this.sending.then(() => this.flush());
    if (this.held.length === 0) return Promise.resolve();
    const batch = this.held;
    this.held = [];
    this.sending = this.upload(batch).then(
      () => {
        this.sending = null;
      },
      () => {
        // Not sent: they go with the next ones, newest kept when there are too many.
        this.held = [...batch, ...this.held].slice(-heldReportLimit);
        this.sending = null;
      },
    );
    return this.sending;
  }

  get heldCount(): number {
    return this.held.length;
  }
}
