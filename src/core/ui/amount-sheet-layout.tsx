/*
 * Lays out an amount entry together with its form, keys, error and actions, in one column or in
 * two. The outer component clones the entry element and hands it a builder, which receives the
 * amount and the keys as separate nodes and passes them to the frame. The frame measures its own
 * width to choose the arrangement. In the narrow one, the measured header and foot heights then
 * limit how tall the form may grow before it scrolls.
 */
import { cloneElement, useLayoutEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode, RefObject } from 'react';
import { ActionBar, useMeasuredWidth } from './action-bar';
import { ErrorBanner } from './badges';
import { SheetHeader } from './dialog-parts';
import type { GlyphCode } from './icons';
import { KeepVisibleAtEnd } from './keep-visible';
import type { AmountKeypadProps } from './keypads';
import { KeypadPanelLayout } from './layout-primitives';
import { minKeysHeightFor } from './layout-rules';
import { useScreenMetrics } from './screen';
import { useIsWideLayout, useSheetBottomInset, useSheetRouteFlag } from './view-context';

/** A wide layout offering less than this width uses the phone arrangement. */
export const AMOUNT_SHEET_WIDE_FROM = 600;
/** The keypad column of the wide arrangement, in logical pixels (not scaled). */
export const AMOUNT_SHEET_KEYPAD_WIDTH = 300;

/**
 * Both conditions must hold, and an undefined width counts as narrow. On a wide layout 599 gives
 * the narrow arrangement and 600 the wide one.
 */
export function amountSheetArrangement(
  wideLayout: boolean,
  offeredWidth: number | undefined,
): 'narrow' | 'wide' {
  return wideLayout && offeredWidth !== undefined && offeredWidth >= AMOUNT_SHEET_WIDE_FROM
    ? 'wide'
    : 'narrow';
}

/**
 * Gives a ref to attach and the element's height, which is 0 until the effect has read it.
 */
function useHeight<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [height, setHeight] = useState(0);
  // A layout effect, so the first reading is rendered before the browser paints and the 0 is not
  // seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // This height includes the element's padding, which the header and foot use for their spacing.
    const read = () => setHeight(el.getBoundingClientRect().height);
    read();
    // Without ResizeObserver the first reading stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

export interface AmountSheetLayoutProps {
  title: string;
  subtitle?: string;
  icon?: GlyphCode;
  /** The dialog's amount entry (`AmountInputField`); the layout gives it its own builder. */
  keypad: ReactElement<AmountKeypadProps>;
  /**
   * `top` and `bottom` surround the amount and scroll with it; `footer` belongs to the foot, above
   * the error and the actions.
   */
  top?: ReactNode;
  bottom?: ReactNode;
  footer?: ReactNode;
  actions?: readonly ReactNode[];
  errorText?: string;
}

/**
 * The frame of money dialogs: on phones (and narrow dialogs) the form above the keys and the
 * actions, the keys hidden while the system keyboard is open; on wide dialogs the form beside a
 * 300-wide column of keys and actions.
 */
export function AmountSheetLayout(props: AmountSheetLayoutProps) {
  // The clone keeps the element's other props but replaces any `layoutBuilder` the caller set on
  // it.
  return cloneElement(props.keypad, {
    layoutBuilder: (amount: ReactNode, keys: ReactNode) => (
      <AmountSheetFrame {...props} amount={amount} keys={keys} />
    ),
  });
}

/**
 * A component of its own because it uses hooks, which could not be called safely from inside the
 * builder callback.
 */
function AmountSheetFrame({
  title,
  subtitle,
  icon,
  top,
  bottom,
  footer,
  actions = [],
  errorText,
  amount,
  keys,
}: AmountSheetLayoutProps & { amount: ReactNode; keys: ReactNode }) {
  const metrics = useScreenMetrics();
  const wideLayout = useIsWideLayout();
  const noTopSpace = useSheetRouteFlag();
  const inset = useSheetBottomInset();
  const [rootRef, width] = useMeasuredWidth<HTMLDivElement>();
  const [headerRef, headerHeight] = useHeight<HTMLDivElement>();
  const [footRef, footHeight] = useHeight<HTMLDivElement>();
  const arrangement = amountSheetArrangement(wideLayout, width);
  const side = arrangement === 'wide' ? 24 : 20;
  const sideSpace = `calc(${side}px * var(--sx, 1))`;
  const sidePad = { paddingLeft: sideSpace, paddingRight: sideSpace };

  // The order of the pushes is the order on screen. With no parts the foot also drops its top
  // padding.
  const footParts: ReactNode[] = [];
  if (footer !== undefined) footParts.push(<div key="footer">{footer}</div>);
  if (errorText !== undefined) footParts.push(<ErrorBanner key="error" text={errorText} />);
  if (actions.length > 0) footParts.push(<ActionBar key="actions" actions={actions} />);
  const narrow = arrangement === 'narrow';
  // Built once for both arrangements. Only the narrow one adds the sheet's bottom inset here; in
  // the wide one the surrounding row has its own bottom padding.
  const foot = (
    <div
      ref={footRef}
      data-part="foot"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 'calc(12px * var(--sy, 1))',
        paddingBottom: narrow ? inset : 0,
        paddingTop: footParts.length > 0 ? 'calc(12px * var(--sy, 1))' : 0,
      }}
    >
      {footParts}
    </div>
  );
  // Only the narrow arrangement passes true and wraps the amount in `KeepVisibleAtEnd`.
  const form = (wrapAmount: boolean) => (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {top !== undefined && (
        <>
          {top}
          <div style={{ height: 'calc(16px * var(--sy, 1))' }} />
        </>
      )}
      {wrapAmount ? <KeepVisibleAtEnd>{amount}</KeepVisibleAtEnd> : amount}
      {bottom !== undefined && (
        <>
          <div style={{ height: 'calc(12px * var(--sy, 1))' }} />
          {bottom}
        </>
      )}
    </div>
  );
  const header = (
    <div
      ref={headerRef}
      style={{
        ...sidePad,
        paddingTop: noTopSpace ? 0 : `calc(${side}px * var(--sy, 1))`,
        paddingBottom: 'calc(12px * var(--sy, 1))',
      }}
    >
      <SheetHeader title={title} subtitle={subtitle} icon={icon} />
    </div>
  );

  if (narrow) {
    const keyboardOpen = metrics.keyboardInset > 0;
    // What is left under the safe area and header and above the keyboard, never below 0. A height
    // of 800 with 40 safe, no keyboard and an 80 header leaves 680.
    const available = Math.max(0, metrics.height - metrics.safeTop - metrics.keyboardInset - headerHeight);
    // The form gets what the foot and the smallest keys leave. From 680, a foot of 120 and keys of
    // 240 leave 320. With a 300 keyboard open, 380 is available and the keys are not shown, so
    // nothing is reserved for them and 260 remains.
    const topMax = Math.max(0, available - footHeight - (keyboardOpen ? 0 : minKeysHeightFor(metrics.fr)));
    return (
      <div
        ref={rootRef}
        data-arrangement="narrow"
        style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        {header}
        <div style={sidePad}>
          <KeypadPanelLayout
            availableHeight={available}
            top={<div style={{ maxHeight: topMax, overflowY: 'auto' }}>{form(true)}</div>}
            keys={keyboardOpen ? undefined : keys}
            footer={foot}
          />
        </div>
      </div>
    );
  }
  // The keys column keeps its 300 and the form takes the rest: at a width of 600 and a scale of 1,
  // 600 − 48 − 20 − 300 = 232.
  return (
    <div
      ref={rootRef}
      data-arrangement="wide"
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      {header}
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          ...sidePad,
          paddingBottom: `calc(${side}px * var(--sy, 1))`,
          minHeight: 0,
        }}
      >
        <div style={{ flex: 1, minWidth: 0, overflowY: 'auto', maxHeight: '100%' }}>{form(false)}</div>
        <div style={{ width: 'calc(20px * var(--sx, 1))', flex: 'none' }} />
        <div style={{ width: AMOUNT_SHEET_KEYPAD_WIDTH, flex: 'none' }}>
          <KeypadPanelLayout keys={keys} footer={foot} />
        </div>
      </div>
    </div>
  );
}
