import { createElement, type ReactNode } from 'react';
import { isWideSize } from './screen-units';
import type { PopupOptions } from './route';
import { PageViewScope, pageOf, type ViewContext } from './view-context';

// The popup's views belong to the opener's page, so a flow they start outlives the popup.
function push<T>(ctx: ViewContext, options: PopupOptions): Promise<T | undefined> {
  const navigator = ctx.navigator;
  if (!navigator) return Promise.resolve(undefined);
  const page = pageOf(ctx);
  return navigator.pushPopup<T>({
    ...options,
    place: (content) => createElement(PageViewScope, { page, children: content }),
  });
}

/**
 * The common container of forms and pickers: a dialog on wide screens (the blocking flag changes
 * nothing there), a modal bottom sheet otherwise. Completes with the value the content pops with,
 * or nothing when dismissed.
 */
export function showAdaptiveSheet<T>(
  ctx: ViewContext,
  build: () => ReactNode,
  options: { maxWidth?: number; blocking?: boolean; barrierOpacity?: number } = {},
): Promise<T | undefined> {
  const maxWidth = options.maxWidth ?? 460;
  const barrier = options.barrierOpacity !== undefined ? { barrierOpacity: options.barrierOpacity } : {};
  if (isWideSize(ctx.screen)) return push<T>(ctx, { kind: 'dialog', build, maxWidth, ...barrier });
  return push<T>(ctx, { kind: 'sheet', build, maxWidth, blocking: options.blocking ?? false, ...barrier });
}

/** A floating card placed by `alignment` (top centre unless given) on a dimmed barrier. */
export function showCenteredDialog<T>(
  ctx: ViewContext,
  build: () => ReactNode,
  options: {
    maxWidth?: number;
    alignment?: { x: number; y: number };
    anchor?: { left: number; y: number };
    barrierOpacity?: number;
  } = {},
): Promise<T | undefined> {
  return push<T>(ctx, {
    kind: 'centered',
    build,
    maxWidth: options.maxWidth ?? 640,
    alignment: options.alignment ?? { x: 0, y: -1 },
    ...(options.anchor ? { anchor: options.anchor } : {}),
    ...(options.barrierOpacity !== undefined ? { barrierOpacity: options.barrierOpacity } : {}),
  });
}

/** A full-height panel sliding in from the right. */
export function showSidePanel<T>(
  ctx: ViewContext,
  panel: ReactNode,
  options: { maxWidth?: number } = {},
): Promise<T | undefined> {
  return push<T>(ctx, { kind: 'panel', build: () => panel, maxWidth: options.maxWidth ?? 460 });
}

/** An ordinary dialog on every screen size; the content (an `AppDialog`) fills the card. */
export function showAppDialogRoute<T>(
  ctx: ViewContext,
  build: () => ReactNode,
  options: { maxWidth?: number } = {},
): Promise<T | undefined> {
  const maxWidth = options.maxWidth ?? (isWideSize(ctx.screen) ? 440 : 360);
  return push<T>(ctx, { kind: 'dialog', build, maxWidth });
}
