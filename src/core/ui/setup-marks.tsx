/*
 * Draws two marks: an avatar with a name's initials and a row of numbered steps. The avatar is
 * hidden from screen readers, while the step row is exposed as one image whose label comes from
 * `setupStepLabel`.
 */
import { Glyph, Icon } from './icons';
import styles from './setup-marks.module.css';

/** The first letters of the first two words, upper-cased; "" for a blank name. */
export function avatarInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0)
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

export function InitialsAvatar({ name }: { name: string }) {
  return (
    <span className={styles.avatar} aria-hidden="true">
      {avatarInitials(name)}
    </span>
  );
}

/** "1 / 2: Outlet": the step indicator as one spoken label. */
export function setupStepLabel(labels: readonly string[], current: number): string {
  // `current` counts from 0, so 0 with two labels reads "1 / 2"; an index past the list leaves the
  // name empty.
  return `${current + 1} / ${labels.length}: ${labels[current] ?? ''}`;
}

export function SetupStepIndicator({ labels, current }: { labels: readonly string[]; current: number }) {
  return (
    <div className={styles.steps} role="img" aria-label={setupStepLabel(labels, current)}>
      {labels.map((label, i) => {
        // With `current` 1 of three steps: done, current, ahead.
        const state = i < current ? 'done' : i === current ? 'current' : 'ahead';
        return (
          <span key={i} className={styles.step}>
            {i > 0 && <span className={styles.connector} data-reached={i <= current} />}
            <span className={styles.dot} data-state={state}>
              {state === 'done' ? <Icon glyph={Glyph.check} size={14} /> : i + 1}
            </span>
            <span className={styles.stepLabel} data-state={state}>
              {label}
            </span>
          </span>
        );
      })}
    </div>
  );
}
