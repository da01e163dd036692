/**
 * A flat folder of small text files, as the crash reports keep them. Names carry no path. A failed
 * read or write rejects; deleting a name that is gone is no failure.
 */
export interface ReportFiles {
  /** The names of the files in the folder, in no particular order. */
  list(): Promise<string[]>;
  read(name: string): Promise<string>;
  /** Writes the whole text under the name and makes it durable before resolving. */
  write(name: string, text: string): Promise<void>;
  /** Moves a file to a new name, replacing a file of that name. */
  rename(from: string, to: string): Promise<void>;
  /** Resolves true when the file is gone afterwards. */
  remove(name: string): Promise<boolean>;
}
