import { ApiException } from '../../core/api/api-exception';
import type { CrashReporter as SyncCrashReporter } from '../../core/sync/engine/controller-services';
import type { DateTime } from '../../core/util/date-time';
import {
  sanitizeReportContext,
  crashKindWire,
  truncateReportText,
  errorText,
  messageLimit,
  newReportId,
  reportStackText,
  redactSecrets,
  reportStackHead,
  type CrashEnvironment,
  type CrashKind,
  type CrashLevel,
  type CrashReport,
} from './crash-report';
import type { CrashStore } from './crash-store';

export const uncaughtReportLimit = 50;
export const handledReportLimit = 20;
export const duplicateReportLimit = 3;
export const crashFlushDelayMs = 5000;

export interface CrashReporterDeps {
  readonly store: CrashStore;
  /** Sends one batch; failures arrive as `ApiException` with the HTTP status. */
  readonly upload: (reports: readonly Record<string, string>[]) => Promise<unknown>;
  readonly environment: () => Promise<CrashEnvironment>;
  readonly now: () => DateTime;
  readonly toJson: (report: CrashReport) => Record<string, string>;
  readonly log?: (line: string) => void;
  readonly flushDelayMs?: number;
}

const kindOfWire = (wire: string): CrashKind =>
  wire === crashKindWire.platform ? 'platform' : wire === crashKindWire.handled ? 'handled' : 'toolkit';

/**
 * Keeps a record of the app's failures: each accepted error is written at once as a report file,
 * and the files are uploaded to "/client-errors" a few seconds later and after a reconnect.
 */
export class CrashReporter implements SyncCrashReporter {
  private disposed = false;
  uncaughtCount = 0;
  handledCount = 0;
  private readonly seen = new Map<string, number>();
  private environment: Promise<CrashEnvironment> | undefined;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private flushing: Promise<void> | null = null;
  /** Writes under way, so a flush and the tests can wait for them. */
  private readonly writes = new Set<Promise<void>>();

  constructor(private readonly deps: CrashReporterDeps) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  private log(line: string): void {
    (this.deps.log ?? ((l: string) => console.warn(l)))(line);
  }

  /** An uncaught error; `kind` is a `CrashKind` or its wire text. Never throws, never waits. */
  captureUncaught(error: unknown, stack: string | null | undefined, kind: CrashKind | string): void {
    const k: CrashKind = kind in crashKindWire ? (kind as CrashKind) : kindOfWire(kind);
    if (k === 'handled') return this.captureHandled(error, '', stack);
    if (this.disposed || this.uncaughtCount >= uncaughtReportLimit) return;
    try {
      const message = truncateReportText(redactSecrets(errorText(error)), messageLimit);
      const trace = reportStackText(stack === null || stack === undefined ? stack : redactSecrets(stack));
      if (!this.countSignature(`${message}|${reportStackHead(trace)}`)) return;
      this.uncaughtCount++;
      this.storeCrashReport(k, message, trace);
    } catch {
      // Capture never disturbs the caller.
    }
  }

  /** A failure the app coped with but wants known; `source` says where. */
  captureHandled(
    error: unknown,
    source: string,
    stack?: string | null,
    options: { level?: CrashLevel } = {},
  ): void {
    if (this.disposed || this.handledCount >= handledReportLimit) return;
    try {
      const level = options.level ?? 'error';
      const message = truncateReportText(redactSecrets(errorText(error)), messageLimit);
      const context = sanitizeReportContext(source);
      const trace = reportStackText(stack === null || stack === undefined ? stack : redactSecrets(stack));
      const key = `h|${context}|${level}|${message}|${reportStackHead(trace)}`;
      if (!this.countSignature(key)) return;
      this.handledCount++;
      this.storeCrashReport('handled', message, trace, context, level);
    } catch {
      // Capture never disturbs the caller.
    }
  }

  /** Counts the key; true while it was seen at most three times in this run. */
  private countSignature(key: string): boolean {
    const count = (this.seen.get(key) ?? 0) + 1;
    this.seen.set(key, count);
    return count <= duplicateReportLimit;
  }

  private storeCrashReport(
    kind: CrashKind,
    message: string,
    stack: string | undefined,
    context?: string,
    level?: CrashLevel,
  ): void {
    const write = (async () => {
      try {
        const environment = await (this.environment ??= this.deps.environment());
        const report: CrashReport = {
          id: newReportId(),
          occurredAt: this.deps.now().toUtc().toIsoString(),
          kind,
          message,
          ...(context !== undefined ? { context } : {}),
          ...(level !== undefined ? { level } : {}),
          ...(stack !== undefined ? { stack } : {}),
          ...environment,
        };
        await this.deps.store.writeCrashReport(report);
        this.scheduleCrashFlush();
      } catch (e) {
        this.log(`CrashReporter: gagal menyimpan laporan: ${String(e)}`);
      }
    })();
    this.writes.add(write);
    void write.finally(() => this.writes.delete(write));
  }

  /** Resolves once the reports captured so far are written (or failed). */
  async settled(): Promise<void> {
    while (this.writes.size > 0) await Promise.all([...this.writes]);
  }

  /** The upload 5 s after the last call; nothing once disposed. */
  scheduleCrashFlush(): void {
    if (this.disposed) return;
    clearTimeout(this.flushTimer);
    this.flushTimer = setTimeout(
      () => void this.flushCrashReports(),
      this.deps.flushDelayMs ?? crashFlushDelayMs,
    );
  }

  /** One upload loop at a time: a call while one runs gets that one. */
  flushCrashReports(): Promise<void> {
    if (this.flushing) return this.flushing;
    const run = this.flushCrashReportsLoop().finally(() => {
      if (this.flushing === run) this.flushing = null;
    });
    this.flushing = run;
    return run;
  }

  private async flushCrashReportsLoop(): Promise<void> {
    try {
      while (!this.disposed) {
        const reports = await this.deps.store.readCrashReports();
        if (reports.length === 0) return;
        const uncaught = reports.filter((r) => r.kind !== 'handled');
        const handled = reports.filter((r) => r.kind === 'handled');
        let deleted = 0;
        for (const group of [uncaught, handled]) {
          if (group.length === 0) continue;
          const sent = await this.uploadCrashBatch(group);
          if (sent === null) return;
          deleted += sent;
        }
        // Files that stay after their upload would be sent again and again.
        if (deleted === 0) return;
      }
    } catch (e) {
      this.log(`CrashReporter: gagal mengirim: ${String(e)}`);
    }
  }

  /** How many files of the group are gone after sending it; null when the loop has to stop. */
  private async uploadCrashBatch(group: readonly CrashReport[]): Promise<number | null> {
    const ids = group.map((r) => r.id);
    try {
      await this.deps.upload(group.map(this.deps.toJson));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      const status = e.status;
      const refused = status !== null && status >= 400 && status <= 499 && ![401, 408, 429].includes(status);
      if (!refused) return null;
    }
    return this.deps.store.deleteCrashReports(ids);
  }

  markDisposed(): void {
    this.disposed = true;
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
  }
}
