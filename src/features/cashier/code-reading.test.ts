/*
 * Exercises the choice of frame reader and its results on made-up camera input. Each test hands in
 * its own detector, decoder loader and pixel source, so neither a camera nor a network is
 * involved. The decoder tests run the real wasm binary on pixels drawn here, while the detector
 * test uses a stub class. The last test goes through the scanner's start call, where a failed load
 * has to surface.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { qrModules } from '../../core/util/qr';
import { CameraUnavailableError } from '../../platform/code-scanner';
import { pickFrameReader, WebCodeScanner, type FrameReaderSources } from '../../platform/code-scanner.web';
import { createZxingReader, type Pixels } from '../../platform/zxing-reader';

/**
 * A Node Buffer can be a view into a larger ArrayBuffer, so the slice below cuts out exactly the
 * file's own bytes by offset and length.
 */
const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
const wasmReader = () =>
  createZxingReader({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });

/** A QR code drawn black on white, `scale` pixels a module, with a quiet zone of four modules. */
function qrPixels(text: string, scale = 4): Pixels {
  // For a 21-module code at scale 4 the side is (21 + 8) * 4 = 116 pixels. Module (0, 0) starts at
  // pixel (16, 16), whose first byte is (16 * 116 + 16) * 4 = 7488.
  const modules = qrModules(text)!;
  const size = (modules.length + 8) * scale;
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  modules.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return;
      for (let y = 0; y < scale; y++)
        for (let x = 0; x < scale; x++) {
          const i = (((r + 4) * scale + y) * size + (c + 4) * scale + x) * 4;
          // Alpha keeps the 255 from the fill, so dark modules are opaque black.
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
    }),
  );
  return { data, width: size, height: size };
}

const view = {} as HTMLVideoElement;
const area = { x: 100, y: 100, width: 200, height: 100 };

describe('reading codes from camera frames', () => {
  it('uses the browser detector when there is one, keeping codes centred in the window', async () => {
    const loadFallback = vi.fn();
    // The boxes are 20 by 20, so their centres are (160, 130) and (20, 20); only the first falls
    // within x 100 to 300 and y 100 to 200.
    const box = (x: number, y: number) => ({ x, y, width: 20, height: 20 }) as DOMRectReadOnly;
    class Detector {
      detect = async () => [
        { rawValue: 'inside', boundingBox: box(150, 120) },
        { rawValue: 'outside', boundingBox: box(10, 10) },
      ];
    }
    const picked = await pickFrameReader({ detector: Detector, loadFallback, grab: () => null });
    expect(picked.kind).toBe('detector');
    expect(await picked.read(view, area)).toEqual(['inside']);
    expect(loadFallback).not.toHaveBeenCalled();
  });

  it('without a detector loads the wasm decoder and reads a generated QR from the window pixels', async () => {
    const payload = '00020101021126570011ID.DANA.WWW0118936009153000000000';
    const grab = vi.fn(() => qrPixels(payload));
    const picked = await pickFrameReader({
      detector: undefined,
      loadFallback: async () => wasmReader(),
      grab,
    });
    expect(picked.kind).toBe('wasm');
    expect(await picked.read(view, area)).toEqual([payload]);
    expect(grab).toHaveBeenCalledWith(view, area);
  });

  it('reads nothing from a blank frame or while there is no picture', async () => {
    const blank: Pixels = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 };
    const frames = [blank, null];
    const picked = await pickFrameReader({
      detector: undefined,
      loadFallback: async () => wasmReader(),
      // The first read takes the blank frame and the second takes null; an exhausted queue also
      // gives null.
      grab: () => frames.shift() ?? null,
    });
    expect(await picked.read(view, area)).toEqual([]);
    expect(await picked.read(view, area)).toEqual([]);
  });

  it('reports the camera as unusable when the decoder cannot be loaded', async () => {
    const sources: FrameReaderSources = {
      detector: undefined,
      loadFallback: () => Promise.reject(new Error('offline')),
      grab: () => null,
    };
    const start = new WebCodeScanner(() => sources).start(
      view,
      { left: 0, top: 0, width: 1, height: 1 },
      () => {},
    );
    await expect(start).rejects.toBeInstanceOf(CameraUnavailableError);
  });
});
