import { CameraUnavailableError, type CodeScanner, type ScanWindow } from './code-scanner';
import type { PixelCodeReader, Pixels } from './zxing-reader';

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

/** A rectangle of the video picture, in its own pixels. */
export interface VideoArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Reads the codes of one camera frame inside the area. */
export type FrameReader = (view: HTMLVideoElement, area: VideoArea) => Promise<string[]>;

export interface FrameReaderSources {
  /** The browser's own detector, when it has one. */
  readonly detector: DetectorClass | undefined;
  /** The wasm decoder, loaded only when it is needed. */
  loadFallback(): Promise<PixelCodeReader>;
  /** The area of the current frame as pixels; none while there is no picture. */
  grab(view: HTMLVideoElement, area: VideoArea): Pixels | null;
}

const centreInside = (b: DOMRectReadOnly, area: VideoArea) => {
  const cx = b.x + b.width / 2;
  const cy = b.y + b.height / 2;
  return cx >= area.x && cx <= area.x + area.width && cy >= area.y && cy <= area.y + area.height;
};

/**
 * `BarcodeDetector` where the browser has one; else the wasm decoder over the window's pixels
 * (desktop Chromium on Linux and Windows has no detector).
 */
export async function pickFrameReader(
  sources: FrameReaderSources,
): Promise<{ kind: 'detector' | 'wasm'; read: FrameReader }> {
  if (sources.detector !== undefined) {
    const detector = new sources.detector();
    return {
      kind: 'detector',
      read: async (view, area) =>
        (await detector.detect(view)).filter((c) => centreInside(c.boundingBox, area)).map((c) => c.rawValue),
    };
  }
  const reader = await sources.loadFallback();
  return {
    kind: 'wasm',
    read: async (view, area) => {
      const pixels = sources.grab(view, area);
      return pixels === null ? [] : reader.read(pixels);
    },
  };
}

let canvas: HTMLCanvasElement | null = null;

/** Draws the area of the current frame, no larger than the video, and reads its pixels back. */
export function grabVideoArea(view: HTMLVideoElement, area: VideoArea): Pixels | null {
  const x = Math.max(0, Math.floor(area.x));
  const y = Math.max(0, Math.floor(area.y));
  const width = Math.min(view.videoWidth - x, Math.ceil(area.width));
  const height = Math.min(view.videoHeight - y, Math.ceil(area.height));
  if (width < 1 || height < 1) return null;
  canvas ??= document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) return null;
  context.drawImage(view, x, y, width, height, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

export const browserFrameReaderSources = (): FrameReaderSources => ({
  detector: (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector,
  loadFallback: () => import('./zxing-reader.web').then((m) => m.zxingReader),
  grab: grabVideoArea,
});

/** The browser's camera, read by its `BarcodeDetector` or, without one, by the wasm decoder. */
export class WebCodeScanner implements CodeScanner {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private torch = false;
  private stopped = false;

  constructor(private readonly sources: () => FrameReaderSources = browserFrameReaderSources) {}

  async start(
    view: HTMLVideoElement,
    win: ScanWindow,
    onDetect: (codes: readonly string[]) => void,
  ): Promise<void> {
    let reader: FrameReader;
    try {
      reader = (await pickFrameReader(this.sources())).read;
    } catch (e) {
      throw new CameraUnavailableError(`codes cannot be read here: ${String(e)}`);
    }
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
    const tick = async () => {
      if (this.stopped) return;
      try {
        if (view.videoWidth > 0) {
          const area = windowInVideo(
            win,
            { width: view.clientWidth, height: view.clientHeight },
            { width: view.videoWidth, height: view.videoHeight },
          );
          const codes = await reader(view, area);
          if (codes.length > 0 && !this.stopped) onDetect(codes);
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
