/*
 * Implements the scanner contract with no camera: `start` keeps the window and callback, `emit`
 * calls that callback synchronously, and `stop` drops it.
 */
import { CameraUnavailableError, type CodeScanner, type ScanWindow } from './code-scanner';

/** A scanner fed by hand: `emit` stands for one camera frame with codes in the window. */
export class MemoryCodeScanner implements CodeScanner {
  private listener: ((codes: readonly string[]) => void) | null = null;
  window: ScanWindow | null = null;
  torchSwitches = 0;
  stopped = false;

  constructor(private readonly failing = false) {}

  start(
    _view: HTMLVideoElement,
    win: ScanWindow,
    onDetect: (codes: readonly string[]) => void,
  ): Promise<void> {
    // Rejects before anything is stored, so `window` stays null and `emit` reaches nobody.
    if (this.failing) return Promise.reject(new CameraUnavailableError('no camera'));
    this.window = win;
    this.listener = onDetect;
    return Promise.resolve();
  }

  emit(...codes: string[]): void {
    // Called without codes, this still passes an empty array, which `WebCodeScanner` never does.
    this.listener?.(codes);
  }

  toggleTorch(): Promise<void> {
    this.torchSwitches += 1;
    return Promise.resolve();
  }

  stop(): void {
    this.stopped = true;
    this.listener = null;
  }
}
