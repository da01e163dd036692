/*
 * Draws a partial ring in an SVG whose sides follow the `--sr` scale.
 */
import styles from './spinner.module.css';

/** A circular progress indicator `size` r across, in the surrounding text colour. */
export function Spinner({ size, stroke }: { size: number; stroke: number }) {
  // The 24-unit viewBox scales the stroke too: size 48 and stroke 4 give width 2 and radius 11,
  // reaching the edge at 12.
  const side = `calc(${size}px * var(--sr, 1))`;
  return (
    <svg
      className={styles.spinner}
      style={{ width: side, height: side }}
      viewBox="0 0 24 24"
      role="progressbar"
    >
      <circle
        cx="12"
        cy="12"
        r={12 - (stroke * 24) / size / 2}
        fill="none"
        stroke="currentColor"
        strokeWidth={(stroke * 24) / size}
        strokeLinecap="round"
        strokeDasharray="40 100"
      />
    </svg>
  );
}
