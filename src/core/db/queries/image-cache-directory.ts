import { imageCacheDirPath, type ApplicationDirectories } from './neighbours/app-directories';

/** How the image file cache finds its directory each time it needs it. */
export type DirectoryFunction = () => Promise<string>;

/** The directory function the image file cache is created with: `imageCacheDirPath`, unchanged. */
export function imageCacheDirectoryFunction(directories: ApplicationDirectories): DirectoryFunction {
  return () => imageCacheDirPath(directories);
}
