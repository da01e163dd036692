import type { ApplicationDirectories } from '../../../platform/app-directories';

/** The image file cache's directory: "image_cache" inside the support directory. Not created here. */
export async function imageCacheDirPath(directories: ApplicationDirectories): Promise<string> {
  return `${await directories.supportDirectoryPath()}/image_cache`;
}

/** How the image file cache finds its directory each time it needs it. */
export type DirectoryFunction = () => Promise<string>;

/** The directory function the image file cache is created with: `imageCacheDirPath`, unchanged. */
export function imageCacheDirectoryFunction(directories: ApplicationDirectories): DirectoryFunction {
  return () => imageCacheDirPath(directories);
}
