// The kit's windowed list as the list benchmark's page builds it: its build sends every import of
// src/core/ui/virtual-list.tsx here (this module's own import excepted). Drawn as the screen, it is
// the shipped list with the screen's props. Drawn as a control, it is the same list with the same
// props except `row`, each row found by the screen's own key for it:
// - static: the screen's own row markup, read from the real screen drawn at this width, drawn as
//   plain elements (no components, hooks or fitting): what the list's window costs with these rows;
// - plain: the row's main texts in plain spans: what the rows' design costs.
// Read: every row of the screen is built, each with a marker after it that names its key, so its
// markup can be read from the page.
// A control draws the window the kit promises (four rows beyond the view each way) unless the
// screen asks for another: a list that builds more rows than that costs more than its control.
import { useLayoutEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { VirtualList as ShippedVirtualList, type VirtualListProps } from '../../src/core/ui/virtual-list';
import { useScreenFact } from '../../src/core/ui/screen';
import type { PlainRow } from '../lists-shape';

export * from '../../src/core/ui/virtual-list';

/** The rows beyond the view each way the kit's list promises to build. */
export const PROMISED_OVERSCAN = 4;

/** What a row shows: the rows' plain texts (several for a row of cards), or a heading's text. */
export type PlainContent = { readonly rows: readonly PlainRow[] } | { readonly heading: string };

/**
 * The plain content for a screen's row key (`next` the key of the row after it, if any);
 * undefined for a key the page cannot place.
 */
export type PlainOf = (key: string, next: string | undefined) => PlainContent | undefined;

/** The static row for a screen's row key at a screen width; undefined for a row never read. */
export type StaticOf = (key: string, width: number) => ReactNode | undefined;

export type RowsDrawn =
  | { readonly as: 'screen' }
  | { readonly as: 'read' }
  | { readonly as: 'plain'; readonly of: PlainOf }
  | { readonly as: 'static'; readonly of: StaticOf };

let drawn: RowsDrawn = { as: 'screen' };
/** The keys drawn as a control without known content: the control then drew something else. */
export const unplacedKeys = new Set<string>();
/** The row keys of the static list drawn last, by index, to check a drawn row against its markup. */
export const staticDrawn = { keyOf: String as (index: number) => string };

/** From the next draw on, rows are drawn as `how`. */
export function drawRowsAs(how: RowsDrawn): void {
  drawn = how;
  unplacedKeys.clear();
}

/** The attribute of the marker drawn after each row read, holding the row's key. */
export const READ_MARK = 'data-bench-row-key';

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

function plainRow(of: PlainOf, key: string, next: string | undefined): ReactNode {
  const content = of(key, next);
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

const keyOf = (rowKey: VirtualListProps['rowKey']) => (i: number) => String(rowKey ? rowKey(i) : i);

/** The screen's rows, each followed by the marker of its key: all of them, to be read at once. */
function ReadRows(props: VirtualListProps) {
  const { row, rowKey } = props;
  const read = useMemo(() => {
    const key = keyOf(rowKey);
    return (i: number) => (
      <>
        {row(i)}
        <template {...{ [READ_MARK]: key(i) }} />
      </>
    );
  }, [row, rowKey]);
  return <ShippedVirtualList {...props} overscan={props.count} row={read} />;
}

/** The rows as the screen's markup at the screen's width now, drawn again when it turns. */
function StaticRows({ props, of }: { props: VirtualListProps; of: StaticOf }) {
  const width = useScreenFact((m) => Math.round(m.width));
  const { rowKey } = props;
  useLayoutEffect(() => {
    staticDrawn.keyOf = keyOf(rowKey);
  });
  const row = useMemo(() => {
    const key = keyOf(rowKey);
    return (i: number) => {
      const k = key(i);
      const content = of(k, width);
      if (content !== undefined) return content;
      unplacedKeys.add(k);
      return null;
    };
  }, [of, width, rowKey]);
  return <ShippedVirtualList {...props} overscan={props.overscan ?? PROMISED_OVERSCAN} row={row} />;
}

function PlainRows({ props, of }: { props: VirtualListProps; of: PlainOf }) {
  const { rowKey, count } = props;
  // A new row function whenever the screen gives one: the shipped list builds its rows again then,
  // for the control as for the screen.
  const row = useMemo(() => {
    const key = keyOf(rowKey);
    return (i: number) => plainRow(of, key(i), i + 1 < count ? key(i + 1) : undefined);
  }, [of, rowKey, count]);
  return <ShippedVirtualList {...props} overscan={props.overscan ?? PROMISED_OVERSCAN} row={row} />;
}

export function VirtualList(props: VirtualListProps) {
  const how = drawn;
  switch (how.as) {
    case 'screen':
      return <ShippedVirtualList {...props} />;
    case 'read':
      return <ReadRows {...props} />;
    case 'static':
      return <StaticRows props={props} of={how.of} />;
    case 'plain':
      return <PlainRows props={props} of={how.of} />;
  }
}
