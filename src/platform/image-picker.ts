/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  readonly bytes: Uint8Array;
  /** May be empty when the platform gives no name. */
  readonly name: string;
}

export interface PickImageOptions {
  /** The picture is scaled down to fit these bounds, never up. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/**
 * Picks one picture. Resolves to none when the user cancels; rejects when the camera or the
 * gallery cannot be opened.
 */
export type ImagePicker = (source: ImageSource, options: PickImageOptions) => Promise<PickedImage | null>;

/** Limits of one pick; none scales nothing. */
export interface ImagePickLimits {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  readonly quality?: number;
}

/** One photo from the camera or the gallery, scaled to the limits; none when the owner cancels. */
export function pickImage(
  picker: ImagePicker,
  source: ImageSource,
  limits: ImagePickLimits = {},
): Promise<PickedImage | null> {
  const { maxWidth, maxHeight, quality } = limits;
  if (quality !== undefined && (quality < 0 || quality > 100))
    throw new RangeError(`quality must be within 0..100: ${quality}`);
  if ((maxWidth !== undefined && maxWidth < 0) || (maxHeight !== undefined && maxHeight < 0))
    throw new RangeError('maxWidth and maxHeight must not be negative');
  return picker(source, {
    maxWidth: maxWidth ?? Number.POSITIVE_INFINITY,
    maxHeight: maxHeight ?? Number.POSITIVE_INFINITY,
    quality: quality ?? 100,
  });
}
