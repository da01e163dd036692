// Stand-in for the platform's application directories until that seam lands in src/platform.

/** The application's directories as the platform gives them. */
export interface ApplicationDirectories {
  /** The application support directory's path; rejects with the platform's error when there is none. */
  supportDirectoryPath(): Promise<string>;
}

/** The image file cache's directory: "image_cache" inside the support directory. Not created here. */
export async function imageCacheDirPath(directories: ApplicationDirectories): Promise<string> {
  return `${await directories.supportDirectoryPath()}/image_cache`;
}
