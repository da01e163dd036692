// The kit's windowed list as the list benchmark's page builds it: its build sends every import of
// src/core/ui/virtual-list.tsx here (this module's own import excepted). Drawn as a screen, it is
// the shipped list with the screen's props. Drawn as the control, it is the same list with the same
// props except that each row is drawn from the plain texts of what it shows, found by the screen's
// own key for it: same screen, same window, same header, search and chips, plain rows.
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { VirtualList as ShippedVirtualList, type VirtualListProps } from '../../src/core/ui/virtual-list';
import type { PlainRow } from '../lists-shape';

export * from '../../src/core/ui/virtual-list';

/** What a row shows: the rows' plain texts (several for a row of cards), or a heading's text. */
export type PlainContent = { readonly rows: readonly PlainRow[] } | { readonly heading: string };

/** The plain content for a screen's row key; undefined for a key the page cannot place. */
export type PlainOf = (key: string) => PlainContent | undefined;

let plainOf: PlainOf | null = null;
/** The keys drawn as the control without known texts: the control then drew something else. */
export const unplacedKeys = new Set<string>();

/** From the next draw on, rows are drawn from `of`; null draws the screen's own rows. */
export function drawPlainRows(of: PlainOf | null): void {
  plainOf = of;
  unplacedKeys.clear();
}

const rowStyle: CSSProperties = {
  padding: 'calc(12px * var(--sy, 1)) calc(16px * var(--sx, 1))',
  borderBottom: '1px solid var(--c-border)',
};
const cardStyle: CSSProperties = { ...rowStyle, flex: '1 1 0', minWidth: 0 };
const titleStyle: CSSProperties = {
  display: 'block',
  fontSize: 'calc(15px * var(--sf, 1))',
  fontWeight: 600,
};
const textStyle: CSSProperties = { display: 'block', fontSize: 'calc(13px * var(--sf, 1))' };

function PlainBlock({ row, style }: { row: PlainRow; style: CSSProperties }) {
  return (
    <div data-plain-row={row.key} style={style}>
      {row.texts.map((text, i) => (
        <span key={i} style={i === 0 ? titleStyle : textStyle}>
          {text}
        </span>
      ))}
    </div>
  );
}

function plainRow(of: PlainOf, key: string): ReactNode {
  const content = of(key);
  if (content === undefined) {
    unplacedKeys.add(key);
    return (
      <div data-plain-heading style={rowStyle}>
        <span style={titleStyle}>{key}</span>
      </div>
    );
  }
  if ('heading' in content)
    return (
      <div data-plain-heading style={rowStyle}>
        <span style={titleStyle}>{content.heading}</span>
      </div>
    );
  if (content.rows.length === 1) return <PlainBlock row={content.rows[0]!} style={rowStyle} />;
  return (
    <div style={{ display: 'flex' }}>
      {content.rows.map((r) => (
        <PlainBlock key={r.key} row={r} style={cardStyle} />
      ))}
    </div>
  );
}

export function VirtualList(props: VirtualListProps) {
  const { row, rowKey } = props;
  const of = plainOf;
  // A new row function whenever the screen gives one: the shipped list builds its rows again then,
  // for the control as for the screen.
  const drawn = useMemo(
    () => (of === null ? row : (i: number) => plainRow(of, String(rowKey ? rowKey(i) : i))),
    [of, row, rowKey],
  );
  return <ShippedVirtualList {...props} row={drawn} />;
}
