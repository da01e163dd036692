import type { CSSProperties } from 'react';
import { useIsLargeTextScale } from './view-context';
import { WholeFigures } from './whole-figures';
import styles from './cut-text.module.css';

export interface CutTextProps {
  text: string;
  /** The lines it keeps at normal text, the last one ending in an ellipsis. */
  lines?: number;
  as?: 'span' | 'div' | 'p' | 'h1' | 'h2' | 'h3';
  className?: string | undefined;
  style?: CSSProperties | undefined;
}

/**
 * A text cut to its lines at normal text, whole in its title. At a large text it wraps whole: a
 * phone shows no title, and a line or two of grown text hold little of it. On wrapped lines its
 * figures stay whole.
 */
export function CutText({ text, lines = 1, as: Tag = 'span', className, style }: CutTextProps) {
  const large = useIsLargeTextScale();
  const cut = large ? styles.whole : lines === 1 ? styles.line : styles.lines;
  return (
    <Tag
      className={className === undefined ? cut : `${className} ${cut}`}
      style={large || lines === 1 ? style : ({ ...style, '--lines': lines } as CSSProperties)}
      title={large ? undefined : text}
    >
      {/* One line cut with "…" keeps what fits of a figure; a figure on wrapped lines stays whole. */}
      {large || lines > 1 ? <WholeFigures text={text} /> : text}
    </Tag>
  );
}
