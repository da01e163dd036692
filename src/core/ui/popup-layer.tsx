import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode, RefObject } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { RouteContext } from './route';
import type { PopupOptions, PopupRoute } from './route';
import { useScreenMetrics } from './screen';
import { kitColors, withOpacity } from './palette';
import { isWideSize } from './screen-units';
import styles from './popup-layer.module.css';

export interface PopupLayerProps {
  route: PopupRoute;
  /** Stacking order among the routes. */
  zIndex: number;
  /** Another route lies above this one: it takes no input. */
  covered?: boolean;
}

/**
 * One popup route on screen: its barrier (a tap asks the route to close) and its frame: a dialog
 * card, a bottom sheet, a card placed near the top, or a panel from the right.
 */
export function PopupLayer({ route, zIndex, covered = false }: PopupLayerProps) {
  const l10n = useAppLocalizations();
  const { kind } = route.options;
  const frameRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focus moves into the popup so keys and screen readers start there, unless a field in it took
    // focus already (its effects run first): a search box must keep the keyboard.
    const frame = frameRef.current;
    if (frame && !frame.contains(document.activeElement)) frame.focus({ preventScroll: true });
  }, []);
  // Escape closes the top popup wherever the focus is: after a popup above it closed, the focus
  // may be left on the page underneath, outside every layer.
  useEffect(() => {
    const onKeyDown = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || !route.isCurrent) return;
      e.preventDefault();
      route.maybePop();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [route]);
  const barrierClass =
    kind === 'centered' || kind === 'panel' ? `${styles.barrier} ${styles.inkBarrier}` : styles.barrier;
  return (
    <RouteContext value={route}>
      <div className={styles.layer} style={{ zIndex }} data-popup={kind} inert={covered}>
        <div
          className={barrierClass}
          style={barrierStyle(route.options)}
          aria-label={l10n.dismissBarrierLabel}
          data-testid="popup-barrier"
          onClick={() => route.maybePop()}
        />
        <Frame route={route} frameRef={frameRef}>
          {route.options.place ? route.options.place(route.options.build()) : route.options.build()}
        </Frame>
      </div>
    </RouteContext>
  );
}

function barrierStyle({ barrierOpacity }: PopupOptions): CSSProperties | undefined {
  if (barrierOpacity === undefined) return undefined;
  return { background: withOpacity(kitColors.inkColor, barrierOpacity) };
}

interface FrameProps {
  route: PopupRoute;
  frameRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

function Frame({ route, frameRef, children }: FrameProps) {
  const { kind, maxWidth } = route.options;
  const width: CSSProperties = { maxWidth: `calc(${maxWidth}px * var(--sx, 1))` };
  switch (kind) {
    case 'dialog':
      return (
        <div className={styles.dialogArea}>
          <div
            ref={frameRef}
            className={styles.dialogCard}
            style={width}
            role="dialog"
            aria-modal="true"
            tabIndex={-1}
          >
            {children}
          </div>
        </div>
      );
    case 'sheet':
      return (
        <BottomSheet route={route} frameRef={frameRef}>
          {children}
        </BottomSheet>
      );
    case 'centered': {
      const anchor = route.options.anchor;
      if (anchor) {
        // The share along the free height, as an alignment of −1..1 places a box.
        const at = ((Math.min(Math.max(anchor.y, -1), 1) + 1) / 2) * 100;
        const left = `calc(${anchor.left}px * var(--sx, 1))`;
        return (
          <div className={styles.anchoredArea}>
            <div
              ref={frameRef}
              className={`${styles.centeredCard} ${styles.anchoredCard}`}
              style={{
                left,
                top: `${at}%`,
                transform: `translateY(-${at}%)`,
                width: `min(calc(${maxWidth}px * var(--sx, 1)), calc(100% - ${left}))`,
              }}
              role="dialog"
              aria-modal="true"
              tabIndex={-1}
            >
              {children}
            </div>
          </div>
        );
      }
      const { x, y } = route.options.alignment ?? { x: 0, y: -1 };
      const place: CSSProperties = {
        justifyContent: x < 0 ? 'flex-start' : x > 0 ? 'flex-end' : 'center',
        alignItems: y < 0 ? 'flex-start' : y > 0 ? 'flex-end' : 'center',
      };
      return (
        <div className={styles.centeredArea} style={place}>
          <div
            ref={frameRef}
            className={styles.centeredCard}
            style={width}
            role="dialog"
            aria-modal="true"
            tabIndex={-1}
          >
            {children}
          </div>
        </div>
      );
    }
    case 'panel':
      return (
        <div
          ref={frameRef}
          className={styles.sidePanel}
          style={{ width: `calc(${maxWidth}px * var(--sx, 1))` }}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
        >
          {children}
        </div>
      );
  }
}

/** Share of the sheet's height past which a released drag closes it. */
const DRAG_CLOSE_FRACTION = 0.4;

function BottomSheet({ route, frameRef, children }: FrameProps) {
  const l10n = useAppLocalizations();
  const metrics = useScreenMetrics();
  const draggable = route.showsDragHandle;
  const [drag, setDrag] = useState<{ startY: number; dy: number } | null>(null);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!draggable) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ startY: e.clientY, dy: 0 });
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag) setDrag({ startY: drag.startY, dy: Math.max(0, e.clientY - drag.startY) });
  };
  const onPointerUp = () => {
    if (!drag) return;
    const height = frameRef.current?.getBoundingClientRect().height ?? 0;
    setDrag(null);
    if (height > 0 && drag.dy > height * DRAG_CLOSE_FRACTION) route.maybePop();
  };
  const sheetStyle: CSSProperties = {
    maxHeight: `${metrics.height - metrics.safeTop}px`,
    transform: drag && drag.dy > 0 ? `translateY(${drag.dy}px)` : undefined,
    transition: drag ? 'none' : undefined,
  };
  return (
    <div
      ref={frameRef}
      className={styles.sheet}
      style={sheetStyle}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
    >
      {draggable && (
        <div
          className={styles.handleArea}
          aria-label={l10n.sheetDragHandleLabel}
          data-testid="sheet-drag-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => setDrag(null)}
        >
          <div className={styles.handle} />
        </div>
      )}
      <div className={styles.sheetContent} style={{ paddingBottom: `${metrics.keyboardInset}px` }}>
        {children}
      </div>
    </div>
  );
}

/** Dialogs on wide screens, bottom sheets on narrow ones. */
export function adaptiveKindFor(width: number, height: number): 'dialog' | 'sheet' {
  return isWideSize({ width, height }) ? 'dialog' : 'sheet';
}
