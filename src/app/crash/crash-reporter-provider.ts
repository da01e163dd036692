/*
 * Wires the crash reporter to the app: where its files are kept, which clock it uses and what
 * describes the device. The factory's caller supplies the upload function through the parts, and
 * the container supplies the file storage through its provider. Device and version details come
 * from module-level values that start-up sets, so they are read when a report is being stored, not
 * when the reporter is made.
 */
import { deviceScreenHeader } from '../../core/api/app-headers';
import { provider, type Ref } from '../../core/state';
import type { CrashReporterParts } from '../../core/sync/engine/controller-services';
import { trustedNow } from '../../core/util/trusted-clock';
import { currentDeviceInfo } from '../../platform/device-info';
import type { ReportFiles } from '../../platform/report-files';
import { MemoryReportFiles } from '../../platform/report-files.memory';
import { opfsReportFiles } from '../../platform/report-files.web';
import { noScreenMetrics } from '../../platform/screen-metrics';
import { windowScreenMetrics } from '../../platform/screen-metrics.web';
import { currentAppInfo } from '../config/app-info';
import { crashReportToJson, type CrashEnvironment } from './crash-report';
import { CrashReporter } from './crash-reporter';
import { CrashStore } from './crash-store';

export const crashReportsFolder = 'crash_reports';

/** Where the report files live: the origin's private file system in a browser, memory elsewhere. */
export const reportFilesProvider = provider<ReportFiles>(
  () =>
    typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
      ? opfsReportFiles(crashReportsFolder)
      : new MemoryReportFiles(),
  { name: 'reportFilesProvider', keepAlive: true },
);

/** The browser's own platform text, for a device channel that gave no OS. */
function browserOsText(): string {
  if (typeof navigator === 'undefined') return '';
  const ua = navigator as Navigator & { userAgentData?: { platform?: string } };
  return ua.userAgentData?.platform ?? navigator.platform ?? '';
}

/**
 * An empty text counts as unknown, like null, so ?? can move on to the next source and the field
 * is left out of the report.
 */
const present = (text: string | null | undefined) => (text ? text : undefined);

/** The environment of this run's reports, from the values start-up read. */
export function crashEnvironment(): CrashEnvironment {
  const info = currentAppInfo();
  const device = currentDeviceInfo();
  const metrics = typeof window === 'undefined' ? noScreenMetrics : windowScreenMetrics(window);
  const env: CrashEnvironment = {
    appVersion: present(info.version),
    build: info.buildNumber === null ? undefined : String(info.buildNumber),
    platform: 'android',
    osVersion: present(device.os) ?? present(browserOsText()),
    flavor: 'prod',
    deviceBrand: present(device.brand),
    deviceModel: present(device.model),
    deviceScreen: present(deviceScreenHeader(metrics)),
  };
  // Drops the undefined fields, so spreading the environment into a report adds no empty keys.
  return Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined));
}

/** The factory the root container gives core's crash reporter holder. */
export function appCrashReporterFactory(ref: Pick<Ref, 'read'>) {
  return (parts: CrashReporterParts) =>
    new CrashReporter({
      store: new CrashStore(ref.read(reportFilesProvider), () => trustedNow().epochMillis),
      upload: (reports) => parts.upload(reports),
      // CrashReporter keeps the first promise this returns and reuses it, so values that start-up
      // sets after the first stored report do not appear in that run's later reports.
      environment: async () => crashEnvironment(),
      now: trustedNow,
      toJson: crashReportToJson,
    });
}
