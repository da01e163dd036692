import { CameraUnavailableError, type CodeScanner, type ScanWindow } from './code-scanner';

interface DetectedCode {
  readonly rawValue: string;
  readonly boundingBox: DOMRectReadOnly;
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
type DetectorClass = new () => Detector;

const FRAME_MS = 120;

/** The shown view's window in the video's own pixels, for a picture laid out with cover fit. */
export function windowInVideo(
  win: ScanWindow,
  view: { width: number; height: number },
  video: { width: number; height: number },
): { x: number; y: number; width: number; height: number } {
  const scale = Math.max(view.width / video.width, view.height / video.height);
  const offsetX = (video.width * scale - view.width) / 2;
  const offsetY = (video.height * scale - view.height) / 2;
  return {
    x: (win.left * view.width + offsetX) / scale,
    y: (win.top * view.height + offsetY) / scale,
    width: (win.width * view.width) / scale,
    height: (win.height * view.height) / scale,
  };
}

/** The browser's camera with its `BarcodeDetector`, where it has one. */
export class WebCodeScanner implements CodeScanner {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private torch = false;
  private stopped = false;

  async start(
    view: HTMLVideoElement,
    win: ScanWindow,
    onDetect: (codes: readonly string[]) => void,
  ): Promise<void> {
    const DetectorCtor = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (!DetectorCtor) throw new CameraUnavailableError('BarcodeDetector is not available');
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailableError('no camera access');
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch (e) {
      throw new CameraUnavailableError(String(e));
    }
    if (this.stopped) {
      this.stop();
      return;
    }
    view.srcObject = this.stream;
    await view.play().catch(() => undefined);
    const detector = new DetectorCtor();
    const tick = async () => {
      if (this.stopped) return;
      try {
        if (view.videoWidth > 0) {
          const area = windowInVideo(
            win,
            { width: view.clientWidth, height: view.clientHeight },
            { width: view.videoWidth, height: view.videoHeight },
          );
          const codes = (await detector.detect(view)).filter((c) => {
            const b = c.boundingBox;
            const cx = b.x + b.width / 2;
            const cy = b.y + b.height / 2;
            return cx >= area.x && cx <= area.x + area.width && cy >= area.y && cy <= area.y + area.height;
          });
          if (codes.length > 0 && !this.stopped) onDetect(codes.map((c) => c.rawValue));
        }
      } catch {
        // A frame that cannot be read is skipped.
      }
      if (!this.stopped) this.timer = setTimeout(() => void tick(), FRAME_MS);
    };
    void tick();
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return;
    const next = !this.torch;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this.torch = next;
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
  }
}
