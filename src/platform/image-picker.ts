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
