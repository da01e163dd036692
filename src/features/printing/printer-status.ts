// What the last probe or print found on each of this device's printers. Refreshed on a return to
// the app, when a cashier shift opens here and when a status view asks; never on a timer.
import { Notifier, notifierProvider, provider, type AsyncValue, type Ref } from '../../core/state';
import { appLifecycleProvider } from '../../core/sync/engine/controller-services';
import type { DateTime } from '../../core/util/date-time';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import {
  type HardwareSettings,
  hardwareSettingsProvider,
  isPrinterConnectionComplete,
  type PrinterConfig,
  printerKey,
} from '../settings';
import { currentShiftProvider } from '../account';
import {
  printerDispatcherProvider,
  probePrinterQueued,
  type PrintOutcomeListener,
} from './printer-dispatcher';
import { printerHealthOfError, type PrinterHealth } from './printer-health';
import { printerStatusTexts } from '../../core/l10n/printer-status-texts';
import { printerSetupTexts } from '../../core/l10n/printer-setup-texts';

export { healthOfStatusByte, printerHealthOfError, type PrinterHealth } from './printer-health';

export interface PrinterStatusEntry {
  /** Null: never checked. */
  readonly health: PrinterHealth | null;
  readonly checkedAt: DateTime | null;
  readonly checking: boolean;
  /** The printer key the entry was made for; a changed connection makes the entry stale. */
  readonly key: string | null;
}

export const neverChecked: PrinterStatusEntry = Object.freeze({
  health: null,
  checkedAt: null,
  checking: false,
  key: null,
});

/** The entry of a printer; one made for another connection counts as never checked. */
export function statusEntryFor(
  map: ReadonlyMap<string, PrinterStatusEntry>,
  printer: PrinterConfig,
): PrinterStatusEntry {
  const entry = map.get(printer.id);
  if (entry === undefined) return neverChecked;
  if (entry.key === printerKey(printer)) return entry;
  return entry.checking ? { ...neverChecked, checking: true } : neverChecked;
}

export const printerLights = ['unknown', 'good', 'warning', 'problem'] as const;
export type PrinterLight = (typeof printerLights)[number];

export function printerLightOf(entry: PrinterStatusEntry): PrinterLight {
  if (entry.checking || entry.health === null || entry.health === 'unknown') return 'unknown';
  if (entry.health === 'ok') return 'good';
  if (entry.health === 'paperLow') return 'warning';
  return 'problem';
}

export function overallPrinterLight(entries: readonly PrinterStatusEntry[]): PrinterLight {
  if (entries.length === 0) return 'unknown';
  const lights = entries.map(printerLightOf);
  if (lights.includes('problem')) return 'problem';
  if (lights.includes('unknown')) return 'unknown';
  if (lights.includes('warning')) return 'warning';
  return 'good';
}

export function printerStatusLabel(entry: PrinterStatusEntry): string {
  const texts = printerStatusTexts;
  if (entry.checking) return texts.checking;
  if (entry.health === null) return texts.neverChecked;
  return texts.health[entry.health];
}

export const overallPrinterLabel = (light: PrinterLight): string => printerStatusTexts.overall[light];

/** An unforced check leaves a printer alone that was checked less than this long ago. */
export const printerCheckIntervalMicros = 60_000_000;

/** Probes one printer in its job chain, so a check never cuts into a print. */
export const printerProbeProvider = provider<(printer: PrinterConfig) => Promise<PrinterHealth>>(
  (ref) => {
    const dispatcher = ref.watch(printerDispatcherProvider);
    return (printer) => probePrinterQueued(dispatcher, printer);
  },
  { name: 'printerProbeProvider' },
);

export class PrinterStatusNotifier extends Notifier<ReadonlyMap<string, PrinterStatusEntry>> {
  /** Refreshes still waiting for the hardware settings; released when the holder goes. */
  private readonly waiting = new Set<() => void>();

  build(ref: Ref): ReadonlyMap<string, PrinterStatusEntry> {
    // Print outcomes reach this holder only while it lives.
    const dispatcher = ref.read(printerDispatcherProvider);
    const listener: PrintOutcomeListener = (printer, error) => this.recordPrintOutcome(printer, error);
    dispatcher.outcomeListener = listener;
    ref.onDispose(() => {
      if (dispatcher.outcomeListener === listener) dispatcher.outcomeListener = null;
    });
    const stopResume = ref.read(appLifecycleProvider).onResumed(() => void this.refreshPrinterStatuses());
    ref.onDispose(() => {
      stopResume();
      for (const release of [...this.waiting]) release();
    });
    // Only to keep the settings loaded while the statuses live.
    ref.listen(hardwareSettingsProvider, () => {});
    // A shift just opened on this device: every printer is checked, however recently.
    ref.listen(currentShiftProvider, (previous, next) => {
      if (previous?.hasValue && previous.value === null && next.hasValue && next.value !== null) {
        void this.refreshPrinterStatuses({ force: true });
      }
    });
    return new Map();
  }

  /** Probes one printer unless it is being probed or, unforced, was checked within the minute. */
  async checkPrinter(printer: PrinterConfig, options: { force?: boolean } = {}): Promise<void> {
    if (!isPrinterConnectionComplete(printer)) return;
    const entry = statusEntryFor(this.state, printer);
    if (entry.checking) return;
    const now = () => this.ref.read(nowFunctionProvider)();
    if (
      !options.force &&
      entry.checkedAt !== null &&
      now().differenceMicros(entry.checkedAt) < printerCheckIntervalMicros
    ) {
      return;
    }
    const key = printerKey(printer);
    this.store(printer.id, { ...entry, checking: true, key });
    const probe = this.ref.read(printerProbeProvider);
    const health = await probe(printer);
    if (!this.ref.mounted) return;
    this.store(printer.id, { health, checkedAt: now(), checking: false, key });
  }

  /** Probes every printer with a complete connection at once and waits for all of them. */
  async refreshPrinterStatuses(options: { force?: boolean } = {}): Promise<void> {
    const settings = await this.settledHardwareSettings();
    if (!this.ref.mounted) return;
    const printers = settings.printers.filter(isPrinterConnectionComplete);
    await Promise.all(printers.map((p) => this.checkPrinter(p, options)));
  }

  /** After a print job: a success clears a failure but keeps a low-paper warning. */
  recordPrintOutcome(printer: PrinterConfig, error: unknown | null): void {
    const entry = statusEntryFor(this.state, printer);
    const health: PrinterHealth =
      error === null ? (entry.health === 'paperLow' ? 'paperLow' : 'ok') : printerHealthOfError(error);
    this.store(printer.id, {
      health,
      checkedAt: this.ref.read(nowFunctionProvider)(),
      checking: entry.checking,
      key: printerKey(printer),
    });
  }

  private store(id: string, entry: PrinterStatusEntry): void {
    const next = new Map(this.state);
    next.set(id, entry);
    this.state = next;
  }

  /** The hardware settings, waiting for the first value while they load; unreadable ones hold no printers. */
  private settledHardwareSettings(): Promise<Pick<HardwareSettings, 'printers'>> {
    const noPrinters = { printers: [] };
    return new Promise((resolve) => {
      let done = false;
      const waiting = this.waiting;
      const release = () => finish(noPrinters);
      const sub = this.ref.listen(
        hardwareSettingsProvider,
        (_, next: AsyncValue<HardwareSettings>) => {
          if (done) return;
          if (next.hasValue) finish(next.value!);
          else if (next.hasError && !next.isLoading) finish(noPrinters);
        },
        { fireImmediately: true, onError: () => finish(noPrinters) },
      );
      if (!done) waiting.add(release);
      function finish(settings: Pick<HardwareSettings, 'printers'>) {
        if (done) return;
        done = true;
        waiting.delete(release);
        queueMicrotask(() => sub.close());
        resolve(settings);
      }
    });
  }
}

export const printerStatusProvider = notifierProvider(() => new PrinterStatusNotifier(), {
  name: 'printerStatusProvider',
});

/** What to try for the printers' troubles, each text once, in the order first met. */
export function printerTroubleshootingTips(
  rows: readonly (readonly [PrinterConfig, PrinterStatusEntry])[],
): string[] {
  const tips = printerSetupTexts.status.tips;
  const out = new Set<string>();
  for (const [printer, entry] of rows) {
    if (entry.checking) continue;
    switch (entry.health) {
      case 'unreachable':
        out.add(tips.powerOn);
        out.add(printer.type === 'bluetooth' ? tips.disconnectOthers : tips.sameWifi);
        break;
      case 'bluetoothOff':
        out.add(tips.bluetoothOn);
        break;
      case 'permission':
        out.add(tips.permission);
        break;
      case 'paperOut':
      case 'paperLow':
        out.add(tips.paper);
        break;
      default:
        break;
    }
  }
  return [...out];
}
