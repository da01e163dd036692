import { createContext, useContext } from 'react';

/** One toast as `showToast` puts it into the overlay. */
export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly isError: boolean;
  /** Viewport top of the anchor the toast stands above, or none. */
  readonly anchorTop: number | undefined;
  /**
   * Where the anchor is looked up again while the toast shows: the user may move to another page,
   * with its bar elsewhere, before it goes.
   */
  readonly followAnchor?: () => number | undefined;
  /** Display time; the view's own timer keeps the fixed 2.5 s. */
  readonly durationMs: number;
  readonly onDone: () => void;
}

/** The root overlay above every route, where the toast is shown. */
export interface ToastOverlay {
  insert(entry: ToastEntry): void;
  remove(entry: ToastEntry): void;
  contains(entry: ToastEntry): boolean;
}

export const ToastOverlayContext = createContext<ToastOverlay | null>(null);

export function useToastOverlay(): ToastOverlay | null {
  return useContext(ToastOverlayContext);
}
