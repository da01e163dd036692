import type { ImagePicker, ImageSource, PickedImage, PickImageOptions } from './image-picker';

/** Answers each pick from `next` (none: cancelled) and records what was asked. */
export function memoryImagePicker(next: () => Promise<PickedImage | null>) {
  const asked: { source: ImageSource; options: PickImageOptions }[] = [];
  const pick: ImagePicker = (source, options) => {
    asked.push({ source, options });
    return next();
  };
  return { pick, asked };
}
