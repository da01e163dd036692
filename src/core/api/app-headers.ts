import type { DeviceInfo } from '../../platform/device-info';
import type { ScreenMetrics } from '../../platform/screen-metrics';
import type { ApiRequest, Interceptor } from './http-client';

/** The app's static information, used by the "X-App-" headers; start-up reads it and hands it in. */
export interface AppInfo {
  readonly version: string;
  /** The package's build number, or null when it is not a number. */
  readonly buildNumber: number | null;
  readonly fallbackBuildNumber: number | null;
  readonly platform: string;
}

export function isSyncPath(path: string): boolean {
  return path.startsWith('/sync/') || path.includes('/api/v1/sync/');
}

export function appHeaders(info: AppInfo): Record<string, string> {
  const headers: Record<string, string> = {};
  const build = info.buildNumber ?? info.fallbackBuildNumber;
  if (build !== null) headers['X-App-Build'] = String(build);
  if (info.platform) headers['X-App-Platform'] = info.platform;
  if (info.version) headers['X-App-Version'] = info.version;
  return headers;
}

export function deviceHeaders(info: DeviceInfo, screen?: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  if (info.brand) headers['X-Device-Brand'] = info.brand;
  if (info.model) headers['X-Device-Model'] = info.model;
  if (info.os) headers['X-Device-OS'] = info.os;
  if (screen) headers['X-Device-Screen'] = screen;
  return headers;
}

/** "411x914@2.625" from a physical size and pixel ratio; null when any part is out of range. */
export function screenHeaderText(width: number, height: number, ratio: number): string | null {
  if (!(width > 0) || !(height > 0)) return null;
  if (!Number.isFinite(ratio) || ratio < 0.5 || ratio > 10) return null;
  const w = Math.round(width / ratio);
  const h = Math.round(height / ratio);
  if (w < 100 || w > 10000 || h < 100 || h > 10000) return null;
  const ratioText = ratio.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
  return `${w}x${h}@${ratioText}`;
}

/** The screen text of the app's window, or null where there is none or on any failure. */
export function deviceScreenHeader(metrics: ScreenMetrics): string | null {
  try {
    const size = metrics.current();
    return size ? screenHeaderText(size.width, size.height, size.ratio) : null;
  } catch {
    return null;
  }
}

export interface AppHeaderSources {
  appInfo: () => AppInfo;
  deviceInfo: () => DeviceInfo;
  screen: () => string | null;
  /** Main client only: the device id of the local settings, sent on sync paths. */
  deviceId?: () => Promise<string>;
}

/** Adds the app and device headers, asking every source again for each request. */
export class AppHeadersInterceptor implements Interceptor {
  constructor(private readonly sources: AppHeaderSources) {}

  async onRequest(request: ApiRequest): Promise<ApiRequest> {
    const headers = request.headers;
    for (const [k, v] of Object.entries(appHeaders(this.sources.appInfo()))) headers.set(k, v);
    const device = deviceHeaders(this.sources.deviceInfo(), this.sources.screen());
    for (const [k, v] of Object.entries(device)) headers.set(k, v);
    if (this.sources.deviceId && isSyncPath(request.path) && !headers.has('X-Device-ID')) {
      try {
        const id = await this.sources.deviceId();
        if (id) headers.set('X-Device-ID', id);
      } catch {
        // Without a device id the request still goes out.
      }
    }
    return request;
  }
}
