import type { ReportFiles } from '../../platform/report-files';
import {
  crashFileName,
  reportFileSuffix,
  crashReportFromJson,
  crashReportToJson,
  isCrashFileExpired,
  type CrashReport,
} from './crash-report';

export const crashFileLimit = 50;
export const crashReadLimit = 20;

/** The report files: one JSON file each, named by time and id, so names sort oldest first. */
export class CrashStore {
  constructor(
    private readonly files: ReportFiles,
    private readonly nowMillis: () => number,
    readonly limit = crashFileLimit,
  ) {}

  /** The report files, oldest first. A half-written ".tmp" file is never one of them. */
  async listCrashFiles(): Promise<string[]> {
    return (await this.files.list()).filter((n) => n.endsWith('.json')).sort();
  }

  /** Written under ".tmp" and then renamed, so a reader never sees half a report. */
  async writeCrashReport(report: CrashReport): Promise<void> {
    const name = crashFileName(this.nowMillis(), report.id);
    await this.files.write(`${name}.tmp`, JSON.stringify(crashReportToJson(report)));
    await this.files.rename(`${name}.tmp`, name);
    await this.pruneCrashFiles();
  }

  /** Keeps the newest 50 files. */
  async pruneCrashFiles(): Promise<void> {
    const names = await this.listCrashFiles();
    for (const name of names.slice(0, Math.max(0, names.length - this.limit))) await this.remove(name);
  }

  /** At most 20 reports, oldest first; expired and unreadable files are deleted on the way. */
  async readCrashReports(): Promise<CrashReport[]> {
    const out: CrashReport[] = [];
    for (const name of await this.listCrashFiles()) {
      if (out.length >= crashReadLimit) break;
      if (isCrashFileExpired(name, this.nowMillis())) {
        await this.remove(name);
        continue;
      }
      try {
        out.push(crashReportFromJson(JSON.parse(await this.files.read(name))));
      } catch {
        await this.remove(name);
      }
    }
    return out;
  }

  /** Deletes the files of these reports; the answer is how many of them are gone now. */
  async deleteCrashReports(ids: readonly string[]): Promise<number> {
    const endings = ids.map(reportFileSuffix);
    let deleted = 0;
    for (const name of await this.listCrashFiles()) {
      if (!endings.some((e) => name.endsWith(e))) continue;
      await this.remove(name);
      deleted++;
    }
    // Count what is really gone: a store may claim a delete it did not do.
    const left = (await this.listCrashFiles()).filter((n) => endings.some((e) => n.endsWith(e))).length;
    return deleted - left;
  }

  private async remove(name: string): Promise<void> {
    try {
      await this.files.remove(name);
    } catch {
      // Already gone, or not removable now: the next pass tries again.
    }
  }
}
