/** A rectangle in viewport coordinates (CSS pixels). */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where an element is on screen, for anchoring the share sheet; none before it is laid out. */
export function globalRectOf(element: Element | null | undefined): ScreenRect | undefined {
  if (!element?.isConnected) return undefined;
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}
