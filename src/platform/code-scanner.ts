/** The part of the camera picture codes are read in, as fractions of the shown view. */
export interface ScanWindow {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A live camera code reader: raw texts of the codes seen inside the window, a torch, a failure. */
export interface CodeScanner {
  /**
   * Shows the rear camera in `view` and reports every detection (its codes' raw texts, in order).
   * Rejects when the camera cannot be opened or codes cannot be read here.
   */
  start(
    view: HTMLVideoElement,
    window: ScanWindow,
    onDetect: (codes: readonly string[]) => void,
  ): Promise<void>;
  /** Switches the torch; completes once the camera took it. */
  toggleTorch(): Promise<void>;
  /** Releases the camera. */
  stop(): void;
}

export class CameraUnavailableError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'CameraUnavailableError';
  }
}
