/** The app window's size in physical pixels and its device pixel ratio. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

export interface ScreenMetrics {
  /** The size now, or null where there is no screen or it cannot be read. */
  current(): ScreenSize | null;
}

/** Where there is no window (Node, workers). */
export const noScreenMetrics: ScreenMetrics = { current: () => null };
