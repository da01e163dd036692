/** Short vibrations of the device; requested and not awaited. */
export interface Haptics {
  selectionClick(): void;
  mediumImpact(): void;
}
