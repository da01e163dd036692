import type { ReportFiles } from './report-files';

/** Report files in memory; `failRemoves` makes deletes report success while keeping the file. */
export class MemoryReportFiles implements ReportFiles {
  readonly files = new Map<string, string>();
  failRemoves = false;
  failWrites = false;

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async read(name: string): Promise<string> {
    const text = this.files.get(name);
    if (text === undefined) throw new Error(`no file ${name}`);
    return text;
  }

  async write(name: string, text: string): Promise<void> {
    if (this.failWrites) throw new Error('disk is full');
    this.files.set(name, text);
  }

  async rename(from: string, to: string): Promise<void> {
    const text = await this.read(from);
    this.files.delete(from);
    this.files.set(to, text);
  }

  async remove(name: string): Promise<boolean> {
    // A store that says it deleted what it kept: the upload loop must not take its word for it.
    if (this.failRemoves) return true;
    this.files.delete(name);
    return true;
  }
}
