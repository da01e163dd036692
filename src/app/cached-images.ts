import { readCachedImageBytes } from '../core/api/image-download';
import type { ContainerApi } from '../core/state/provider-types';
import { imageFileCacheProvider } from '../core/sync/engine/upload-providers';

/** A picture's bytes from the device's image cache, or none when it is not kept there. */
export function readCachedImage(
  container: Pick<ContainerApi, 'read'>,
  url: string,
): Promise<Uint8Array | undefined> {
  return readCachedImageBytes(container.read(imageFileCacheProvider), url);
}
