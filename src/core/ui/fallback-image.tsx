import { useState } from 'react';
import type { ReactNode } from 'react';
import styles from './pictures.module.css';

export interface FallbackImageProps {
  /** Nothing or blank shows the placeholder without loading anything. */
  src: string | null | undefined;
  alt: string;
  /** Design units (r). */
  width: number;
  height: number;
  /** Stands in the same box when there is no picture or it cannot load. */
  placeholder: ReactNode;
}

const r = (size: number) => `calc(${size}px * var(--sr, 1))`;

/** A picture in a fixed box that shows its placeholder instead of the browser's broken-image sign. */
export function FallbackImage({ src, alt, width, height, placeholder }: FallbackImageProps) {
  const source = (src ?? '').trim();
  const [failed, setFailed] = useState<string | null>(null);
  // Never wider than the parent: a smaller screen scales the box down, keeping its shape.
  const box = { width: r(width), maxWidth: '100%', aspectRatio: `${width} / ${height}` };
  if (source === '' || failed === source) {
    return (
      <div className={styles.fallbackBox} style={box} data-placeholder="">
        {placeholder}
      </div>
    );
  }
  return (
    <img
      className={styles.fallbackPicture}
      style={box}
      src={source}
      alt={alt}
      decoding="async"
      onError={() => setFailed(source)}
    />
  );
}
