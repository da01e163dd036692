import type { ScreenMetrics } from './screen-metrics';

/** The window's inner size, in physical pixels. */
export function windowScreenMetrics(target: Window): ScreenMetrics {
  return {
    current() {
      const ratio = target.devicePixelRatio;
      return { width: target.innerWidth * ratio, height: target.innerHeight * ratio, ratio };
    },
  };
}
