// Which camera detections the scan screen acts on: one code at a time, and the same code held in
// front of the camera at most once every 2 s (device clock).
export const scanRepeatMs = 2000;

export class ScanGate {
  private busy = false;
  private lastCode: string | null = null;
  private lastAt = 0;

  constructor(
    private readonly pickMode: boolean,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get isBusy(): boolean {
    return this.busy;
  }

  /** The code to handle now, or none; a handled code keeps the gate busy until `done`. */
  accept(codes: readonly string[]): string | null {
    const code = codes.find((c) => c !== '');
    if (code === undefined || this.busy) return null;
    if (this.pickMode) {
      this.busy = true;
      return code;
    }
    const t = this.now();
    if (code === this.lastCode && t - this.lastAt < scanRepeatMs) return null;
    this.lastCode = code;
    this.lastAt = t;
    this.busy = true;
    return code;
  }

  done(): void {
    if (!this.pickMode) this.busy = false;
  }
}
