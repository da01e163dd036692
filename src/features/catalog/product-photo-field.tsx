// The photo of a product or variant: camera, gallery or remove, and the upload. Photos need a
// connection; nothing is queued for later. The field never writes to the database.
import { useRef, useState } from 'react';
import { ApiErrorKind, ApiException } from '../../core/api/api-exception';
import { describeError } from '../../core/api/api-errors';
import { provider } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import { uploadRepositoryProvider } from '../../core/sync/engine/upload-providers';
import {
  Glyph,
  Icon,
  ProductImage,
  showAdaptivePanel,
  showErrorToast,
  Spinner,
  useViewContext,
} from '../../core/ui';
import type { ImagePicker, ImageSource } from '../../platform/image-picker';
import { webImagePicker } from '../../platform/image-picker.web';
import { productEditorGlyphs } from './product-editor-glyphs';
import styles from './product-editor.module.css';
import { productEditorTexts } from '../../core/l10n/product-editor-texts';

const t = productEditorTexts;

/** The platform's picture picker; tests give their own. */
export const imagePickerProvider = provider<ImagePicker>(() => webImagePicker, {
  name: 'imagePickerProvider',
});

/** Uploads a picture and gives its address. */
export type PhotoUploader = (bytes: Uint8Array, fileName: string) => Promise<string>;

/** Uploads through the app's uploads, which keep the bytes in the image cache under the address. */
export const photoUploaderProvider = provider<PhotoUploader>(
  (ref) => {
    // Watched rather than read once, so a replaced upload repository gives a new uploader.
    const uploads = ref.watch(uploadRepositoryProvider);
    return (bytes, fileName) => uploads.uploadImage(bytes, fileName);
  },
  { name: 'photoUploaderProvider' },
);

/** The product photo's bounds and quality. */
export const productPhotoPick = { maxWidth: 800, maxHeight: 800, quality: 80 } as const;

export interface ProductPhotoFieldProps {
  label?: string;
  hint?: string;
  name: string;
  imageUrl: string | null;
  onChanged: (url: string | null) => void;
  onUploading: (busy: boolean) => void;
  /**
   * Takes the place of the provider's picker and receives the source alone, so productPhotoPick
   * isn't passed to it.
   */
  picker?: (source: ImageSource) => ReturnType<ImagePicker>;
}

/**
 * One button opens a panel whose choices lead either to pickAndUpload or to a null address. The
 * component keeps no address itself: a new photo appears once the parent stores what onChanged
 * gives and passes it back as imageUrl.
 */
export function ProductPhotoField({
  label,
  hint,
  name,
  imageUrl,
  onChanged,
  onUploading,
  picker,
}: ProductPhotoFieldProps) {
  const ctx = useViewContext();
  const online = useWatch(isOnlineProvider);
  const container = useContainer();
  const [uploading, setUploadingState] = useState(false);
  // Repeats the uploading state in a ref, because showActions must see the current value at once,
  // even when called from a render made before the upload began.
  const busy = useRef(false);
  const hasPhoto = (imageUrl ?? '') !== '';
  const pick =
    picker ?? ((source: ImageSource) => container.read(imagePickerProvider)(source, productPhotoPick));

  // Keeps the ref, the rendered state and the parent in step, so an upload should be started and
  // ended through here while the view is mounted.
  const setUploading = (value: boolean) => {
    busy.current = value;
    setUploadingState(value);
    onUploading(value);
  };

  // Takes one photo from picker to address: check the connection, pick, upload, report. The view
  // may be gone after either wait, so mounted is checked again before a toast or a callback.
  const pickAndUpload = async (source: ImageSource) => {
    // Stops when the app is known to be offline. While the state has no value yet, the attempt
    // goes ahead and a failed upload is reported below.
    if (online.hasValue && online.value === false) {
      showErrorToast(ctx, t.photoNeedsConnection);
      return;
    }
    let picked;
    try {
      picked = await pick(source);
    } catch {
      if (ctx.mounted) showErrorToast(ctx, t.photoPickerFailed);
      return;
    }
    // Null means the picker gave no picture, so this ends without a toast and the current photo
    // stays.
    if (picked === null || !ctx.mounted) return;
    // Set after picking, so the spinner covers the upload and not the time spent in the picker.
    setUploading(true);
    try {
      const url = await container.read(photoUploaderProvider)(
        picked.bytes,
        picked.name === '' ? 'foto.jpg' : picked.name,
      );
      if (ctx.mounted) onChanged(url);
    } catch (error) {
      // API failures become a toast and onChanged isn't called, so the parent keeps its photo.
      // Other errors are thrown on, after finally has ended the busy state.
      if (!(error instanceof ApiException)) throw error;
      if (ctx.mounted) {
        // A connection lost during the upload gets the same message as being offline from the
        // start.
        const offline = error.kind === ApiErrorKind.network || error.kind === ApiErrorKind.timeout;
        showErrorToast(ctx, offline ? t.photoNeedsConnection : describeError(error));
      }
    } finally {
      if (ctx.mounted) setUploading(false);
      else busy.current = false;
    }
  };

  const showActions = () => {
    if (busy.current) return;
    void showAdaptivePanel(
      ctx,
      [
        {
          label: t.photoCamera,
          icon: productEditorGlyphs.camera,
          onSelected: () => void pickAndUpload('camera'),
        },
        {
          label: t.photoGallery,
          icon: productEditorGlyphs.image,
          onSelected: () => void pickAndUpload('gallery'),
        },
        ...(hasPhoto
          ? [
              {
                label: t.photoRemove,
                icon: Glyph.trash,
                destructive: true,
                // Removing reports null at once, with no connection check and no upload.
                onSelected: () => onChanged(null),
              },
            ]
          : []),
      ],
      { title: t.photoLabel },
    );
  };

  // A running upload comes first, then an existing photo; the hint appears when there is neither.
  const status = uploading ? t.photoUploading : hasPhoto ? t.photoChange : (hint ?? t.photoHint);
  return (
    <button type="button" className={styles.photo} aria-label={t.photoLabel} onClick={showActions}>
      <span className={styles.photoPreview}>
        <ProductImage
          name={name.trim() === '' ? '?' : name}
          url={imageUrl}
          size={64}
          radius={12}
          fontSize={20}
        />
        {uploading ? (
          <span className={styles.photoVeil}>
            <Spinner size={22} stroke={2.5} />
          </span>
        ) : (
          <span className={styles.photoBadge} data-key="photo-badge">
            <Icon glyph={productEditorGlyphs.camera} size={12} />
          </span>
        )}
      </span>
      <span className={styles.photoText}>
        <span className={styles.switchTitle}>{label ?? t.photoLabel}</span>
        <span className={styles.hint}>{status}</span>
        <span className={`${styles.hint} ${styles.photoGuide}`}>
          <Icon glyph={productEditorGlyphs.info} size={13} />
          {t.photoGuide}
        </span>
      </span>
    </button>
  );
}
