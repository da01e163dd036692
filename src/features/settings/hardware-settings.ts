// This device's printers and printing switches as its devices row stores them: the JSON form,
// loading, and saving with an outbox entry and a backup in secure storage.
import type { QueryExecutor } from '../../core/db/access/executor';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { provider } from '../../core/state';
import { getOrCreateDeviceId } from '../../core/api/device-id';
import { DevicesCompanion } from '../../core/db/tables/organisation-tables';
import type { JsonObject as OutboxJsonObject } from '../../core/sync/outbox-payload';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { SecureStorage } from '../../platform/secure-storage';
import { hardwareBackupKey, secureStorageProvider } from '../account';
import type { PrinterTarget } from '../../platform/receipt-printer';
import { decodeJsonMap, isJsonObject, type JsonObject } from '../../core/util/settings-json';
import {
  localSettingsProvider,
  type LocalSettingsStore,
  settingKeys,
} from '../../core/db/queries/local-settings-store';
import { paperSpecFromJson, type PaperWidth, paperWidthToJson, presetPaperWidths } from './paper-width';
import { type ReceiptSettings } from './outlet-settings';

export const printerTypes = ['none', 'network', 'bluetooth', 'usb'] as const;
export type PrinterType = (typeof printerTypes)[number];

export const drawerModes = ['off', 'cash', 'all'] as const;
export type DrawerMode = (typeof drawerModes)[number];

export interface PrinterConfig {
  readonly id: string;
  readonly name: string;
  readonly type: PrinterType;
  readonly host: string;
  readonly port: number;
  readonly address: string;
  readonly paper: PaperWidth;
  readonly printLogo: boolean;
  /** 0..8 blank lines fed at the end of a job. */
  readonly feedLines: number;
  /** Unset: the type decides (see `printerCuts`). */
  readonly cutter: boolean | undefined;
  readonly receipt: boolean;
  readonly kitchen: boolean;
  readonly bar: boolean;
  readonly checker: boolean;
}

export interface HardwareSettings {
  readonly printers: readonly PrinterConfig[];
  readonly autoPrint: boolean;
  readonly autoPrintKitchen: boolean;
  readonly printWaiterOrders: boolean;
  readonly drawerMode: DrawerMode;
}

export const defaultHardwareSettings: HardwareSettings = Object.freeze({
  printers: [],
  autoPrint: true,
  autoPrintKitchen: true,
  printWaiterOrders: false,
  drawerMode: 'off',
});

const wrongType = (key: string) => new TypeError(`Kunci printer "${key}" bertipe salah`);

function text(json: JsonObject, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw wrongType(key);
  return v;
}

function whole(json: JsonObject, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key);
  return Math.trunc(v);
}

function flag(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw wrongType(key);
  return v;
}

export const printerTypeFromName = (name: string): PrinterType =>
  printerTypes.find((t) => t === name) ?? 'none';

/** "paper_mm" wins when it names another size class than the paper object. */
function paperFromJson(paper: unknown, paperMm: unknown): PaperWidth {
  const spec = paperSpecFromJson(paper);
  if (typeof paperMm !== 'number') return spec ?? presetPaperWidths['58'];
  const size = Math.trunc(paperMm) === 80 ? 80 : 58;
  if (spec !== null && (spec.dots < 512 ? 58 : 80) === size) return spec;
  return size === 80 ? presetPaperWidths['80'] : presetPaperWidths['58'];
}

/** One printer entry, or null when it is no object with a non-empty text id. */
export function printerConfigFromJson(value: unknown): PrinterConfig | null {
  if (!isJsonObject(value) || typeof value['id'] !== 'string' || value['id'] === '') return null;
  const roles = Array.isArray(value['roles']) ? (value['roles'] as unknown[]) : [];
  return {
    id: value['id'],
    name: text(value, 'name', ''),
    type: printerTypeFromName(text(value, 'type', 'none')),
    host: text(value, 'host', ''),
    port: whole(value, 'port', 9100),
    address: text(value, 'address', ''),
    paper: paperFromJson(value['paper'], value['paper_mm']),
    printLogo: flag(value, 'logo') ?? true,
    feedLines: Math.min(8, Math.max(0, whole(value, 'feed_lines', 1))),
    cutter: flag(value, 'cutter'),
    receipt: roles.includes('receipt'),
    kitchen: roles.includes('kitchen'),
    bar: roles.includes('bar'),
    checker: roles.includes('checker'),
  };
}

/** The hardware keys of a device's settings object; a legacy single "printer" is read when "printers" is absent. */
export function hardwareSettingsFromJson(json: JsonObject): HardwareSettings {
  const objectOr = (v: unknown) => (isJsonObject(v) ? v : {});
  const cashDrawer = objectOr(json['cash_drawer']);
  const auto = objectOr(json['auto_print']);
  const legacy = objectOr(json['printer']);
  let printers: PrinterConfig[];
  if (Array.isArray(json['printers'])) {
    printers = (json['printers'] as unknown[])
      .map(printerConfigFromJson)
      .filter((p): p is PrinterConfig => p !== null);
  } else {
    const type = printerTypeFromName(text(legacy, 'type', 'none'));
    printers =
      type === 'none'
        ? []
        : [
            {
              id: 'printer-1',
              name: '',
              type,
              host: text(legacy, 'host', ''),
              port: whole(legacy, 'port', 9100),
              address: '',
              paper: whole(legacy, 'paper_mm', 58) === 80 ? presetPaperWidths['80'] : presetPaperWidths['58'],
              printLogo: true,
              feedLines: 1,
              cutter: undefined,
              receipt: true,
              kitchen: true,
              bar: false,
              checker: false,
            },
          ];
  }
  const legacyAuto = flag(legacy, 'auto_print') ?? true;
  const mode = drawerModes.find((m) => m === cashDrawer['mode']);
  return {
    printers,
    autoPrint: flag(auto, 'receipt') ?? legacyAuto,
    autoPrintKitchen: flag(auto, 'kitchen') ?? legacyAuto,
    printWaiterOrders: flag(auto, 'waiter') ?? false,
    drawerMode: mode ?? (cashDrawer['enabled'] === true ? 'cash' : 'off'),
  };
}

/** A printer entry as the devices row stores it; connection keys only for the type that uses them. */
export function printerConfigToJson(p: PrinterConfig): JsonObject {
  const json: JsonObject = { id: p.id, name: p.name, type: p.type };
  if (p.type === 'network') {
    json['host'] = p.host;
    json['port'] = p.port;
  }
  if (p.type === 'bluetooth') json['address'] = p.address;
  json['paper_mm'] = p.paper.dots < 512 ? 58 : 80;
  json['paper'] = paperWidthToJson(p.paper);
  json['logo'] = p.printLogo;
  json['feed_lines'] = p.feedLines;
  if (p.cutter !== undefined) json['cutter'] = p.cutter;
  json['roles'] = (['receipt', 'kitchen', 'bar', 'checker'] as const).filter((r) => p[r]);
  return json;
}

/** The hardware keys of a device's settings; "printer" is always null so a legacy printer is cleared. */
export const hardwareSettingsToJson = (s: HardwareSettings): JsonObject => ({
  printers: s.printers.map(printerConfigToJson),
  auto_print: { receipt: s.autoPrint, kitchen: s.autoPrintKitchen, waiter: s.printWaiterOrders },
  cash_drawer: { enabled: s.drawerMode !== 'off', mode: s.drawerMode },
  printer: null,
});

/** This device has no devices row yet: it has not finished its setup. */
export class DeviceNotRegisteredException extends Error {
  constructor() {
    super('DeviceNotRegisteredException');
    this.name = 'DeviceNotRegisteredException';
  }
}

export const isPrinterConnectionComplete = (p: PrinterConfig): boolean =>
  (p.type === 'network' && p.host.trim() !== '') || (p.type === 'bluetooth' && p.address.trim() !== '');

/** Names the physical printer: two entries for one printer share it. */
export function printerKey(p: PrinterConfig): string {
  if (p.type === 'bluetooth') return `bt:${p.address.trim().toUpperCase()}`;
  if (p.type === 'network') return `net:${p.host.trim()}:${p.port}`;
  return `id:${p.id}`;
}

/** Bluetooth printers mostly have no cutter; every other kind cuts unless told otherwise. */
export const printerCuts = (p: PrinterConfig): boolean => p.cutter ?? p.type !== 'bluetooth';

/** A printer that does not cut feeds three more lines, so the paper can be torn off. */
export const feedLinesFor = (p: PrinterConfig): number => p.feedLines + (printerCuts(p) ? 0 : 3);

/** The first printer with the receipt role and a complete connection, or null. */
export const receiptPrinterOf = (settings: HardwareSettings): PrinterConfig | null =>
  settings.printers.find((p) => p.receipt && isPrinterConnectionComplete(p)) ?? null;

/** The printers with a complete connection and the kitchen or bar role. */
export const kitchenPrinters = (settings: HardwareSettings): PrinterConfig[] =>
  settings.printers.filter((p) => (p.kitchen || p.bar) && isPrinterConnectionComplete(p));

export function printerTargetOf(p: PrinterConfig): PrinterTarget {
  return {
    key: printerKey(p),
    link: p.type === 'bluetooth' ? 'bluetooth' : 'network',
    host: p.host.trim(),
    port: p.port,
    address: p.address.trim(),
  };
}

/** The paper the receipt settings name: their own paper while it matches the stored size, else that size's plain paper. */
export function receiptPaperWidth(receipt: Pick<ReceiptSettings, 'paper' | 'paperMm'>): PaperWidth {
  const wanted = receipt.paperMm === 80 ? 80 : 58;
  if ((receipt.paper.dots < 512 ? 58 : 80) === wanted) return receipt.paper;
  return wanted === 80 ? presetPaperWidths['80'] : presetPaperWidths['58'];
}

/** The receipt printer's paper, else the outlet's receipt paper. */
export const paperWidthForPrinting = (settings: HardwareSettings, outletPaper: PaperWidth): PaperWidth =>
  receiptPrinterOf(settings)?.paper ?? outletPaper;

/** Reads and writes the hardware keys of this device's row of the devices table. */
export class HardwareRepository {
  constructor(
    readonly db: QueryDatabase,
    readonly localSettings: LocalSettingsStore,
    /** Taken only when saving, so reading needs neither. */
    private readonly writers: () => { outbox?: OutboxRepository; backup?: SecureStorage | null } = () => ({}),
  ) {}

  /**
   * Puts the hardware keys over the row's settings (other keys keep their place), queues the change,
   * then keeps a copy of the keys in secure storage. Fails, writing nothing, without a devices row.
   */
  async saveHardwareSettings(settings: HardwareSettings): Promise<void> {
    const keys = hardwareSettingsToJson(settings);
    const { outbox, backup } = this.writers();
    await this.db.transaction(async (tx) => {
      const deviceId = await getOrCreateDeviceId({
        localSetting: (key) => this.localSettings.getIn(tx, key),
        setLocalSetting: (key, value) => this.localSettings.setIn(tx, key, value),
      });
      const row = await tx
        .select(this.db.devices)
        .where((t) => t.id.eq(deviceId))
        .getSingleOrNull();
      if (row === null) throw new DeviceNotRegisteredException();
      const merged = { ...decodeJsonMap(row.settingsJson), ...keys } as OutboxJsonObject;
      await tx
        .update(this.db.devices)
        .where((t) => t.id.eq(deviceId))
        .write(new DevicesCompanion({ settingsJson: JSON.stringify(merged) }));
      await outbox?.enqueueOutbox(tx, 'devices', deviceId, 'upsert', { data: { settings: merged } });
    });
    try {
      await backup?.write(hardwareBackupKey, JSON.stringify(keys));
    } catch {
      // The save is done; the backup only helps a device set up again.
    }
  }

  /** The default (no printers) when the device has no row or no device id yet. */
  async loadHardwareSettings(executor: QueryExecutor = this.db): Promise<HardwareSettings> {
    const deviceId = await this.localSettings.getIn(executor, settingKeys.deviceId);
    if (!deviceId) return defaultHardwareSettings;
    const row = await executor
      .select(this.db.devices)
      .where((t) => t.id.eq(deviceId))
      .getSingleOrNull();
    return row === null ? defaultHardwareSettings : hardwareSettingsFromJson(decodeJsonMap(row.settingsJson));
  }
}

export const hardwareRepositoryProvider = provider(
  (ref) =>
    new HardwareRepository(ref.watch(appDatabaseProvider), ref.watch(localSettingsProvider), () => ({
      outbox: ref.read(outboxRepositoryProvider),
      backup: ref.read(secureStorageProvider),
    })),
  { name: 'hardwareRepositoryProvider', keepAlive: true },
);
