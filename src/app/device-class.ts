import type { DeviceClass } from '../core/ui/screen-units';
import type { ScreenOrientation } from '../platform/screen-orientation';

/**
 * The device class from the view's physical size: none while either side is 0, else a tablet when
 * the shorter side is at least 600 logical pixels.
 */
export function detectDeviceClass(
  physicalWidth: number,
  physicalHeight: number,
  pixelRatio: number,
): DeviceClass | null {
  if (physicalWidth <= 0 || physicalHeight <= 0) return null;
  return Math.min(physicalWidth, physicalHeight) / pixelRatio >= 600 ? 'tablet' : 'phone';
}

let current: DeviceClass | null = null;

/** The class the root view decided; none until then. Screens read it to choose tablet layouts. */
export function currentDeviceClass(): DeviceClass | null {
  return current;
}

/** Sets the class once and locks the orientation to match; answers the class now in force. */
export function applyDeviceClass(
  detected: DeviceClass | null,
  orientation: ScreenOrientation,
): DeviceClass | null {
  if (current !== null || detected === null) return current;
  current = detected;
  void orientation.lock(detected === 'tablet' ? 'landscape' : 'portrait-primary').catch(() => {});
  return current;
}

/** The root view going away lets the class go, unless someone else set it since. */
export function releaseDeviceClass(held: DeviceClass | null): void {
  if (held !== null && current === held) current = null;
}
