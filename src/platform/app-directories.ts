/** The application's directories as the platform gives them. */
export interface ApplicationDirectories {
  /** The application support directory's path; rejects with the platform's error when there is none. */
  supportDirectoryPath(): Promise<string>;
}
