import { v4 as uuidv4, v7 as uuidv7 } from 'uuid';
import { getOrCreateDeviceId, type LocalSettingsAccess } from '../../core/api/device-id';
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { innerJoin } from '../../core/db/access/statements';
import {
  DevicesCompanion,
  OutletsCompanion,
  type Device,
  type Outlet,
} from '../../core/db/tables/organisation-tables';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import type { DateTime } from '../../core/util/date-time';
import type { Observable } from '../../core/util/observable';
import { trustedNow } from '../../core/util/trusted-clock';
import { provider } from '../../core/state';
import { claimDeviceIdentity } from '../../core/sync/engine/device-settings';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { isJsonObject } from '../../core/api/json';
import type { JsonObject } from '../../core/sync/outbox-payload';
import { copyableOutletSettings } from './outlet-copy';
import type { SecureStorage } from '../../platform/secure-storage';
import { settingsJsonMap } from '../../core/util/settings-json';
import {
  localSettingsProvider,
  type LocalSettingsStore,
  preferenceKey,
  settingKeys,
} from '../../core/db/queries/local-settings-store';
import { setupTexts } from '../../core/l10n/setup-texts';

export const deviceModes = ['main_cashier', 'kitchen_display', 'self_order'] as const;
export type DeviceMode = (typeof deviceModes)[number];

export const deviceClaimPreference = 'device_claim';
export const deviceMovedPreference = 'device_moved';
export const hardwareBackupKey = 'hardware_settings_backup';

/**
 * This device's row in "devices" and the setup flags: registering the device (its claim), moving
 * it to another outlet, and giving it a new identity when another installation took its row over.
 */
export class SetupRepository {
  constructor(
    readonly db: QueryDatabase,
    readonly outbox: OutboxRepository,
    readonly settings: LocalSettingsStore,
    private readonly now: () => DateTime = trustedNow,
  ) {}

  /** The settings as seen from inside `executor`'s transaction. */
  private settingsIn(executor: QueryExecutor): LocalSettingsAccess {
    return {
      localSetting: (key) => this.settings.getIn(executor, key),
      setLocalSetting: (key, value) => this.settings.setIn(executor, key, value),
    };
  }

  private deviceRow(executor: QueryExecutor, id: string): Promise<Device | null> {
    return executor
      .select(this.db.devices)
      .where((t) => t.id.eq(id))
      .getSingleOrNull();
  }

  async currentDeviceRow(): Promise<Device | null> {
    return this.deviceRow(this.db, await getOrCreateDeviceId(this.settings));
  }

  /** The names of the other devices of the business, in table order. */
  async otherDeviceNames(): Promise<string[]> {
    const id = await getOrCreateDeviceId(this.settings);
    const rows = await this.db
      .select(this.db.devices)
      .where((t) => t.id.eq(id).not())
      .get();
    return rows.map((r) => r.name);
  }

  /**
   * Writes this device's row stamped with the installation id (the claim), queues it, selects the
   * outlet and records the claim, all in one transaction. The existing row's settings are kept and
   * the extra ones laid over them.
   */
  registerDevice(
    businessId: string,
    extraSettings: JsonObject,
    installationId: string,
    mode: DeviceMode,
    name: string,
    outletId: string,
  ): Promise<void> {
    return this.db.transaction((tx) =>
      this.registerDeviceTx(tx, businessId, extraSettings, installationId, mode, name, outletId),
    );
  }

  /** `registerDevice` inside the caller's transaction. */
  async registerDeviceTx(
    tx: Transaction,
    businessId: string,
    extraSettings: JsonObject,
    installationId: string,
    mode: DeviceMode,
    name: string,
    outletId: string,
  ): Promise<void> {
    const id = await getOrCreateDeviceId(this.settingsIn(tx));
    const existing = await this.deviceRow(tx, id);
    const settings: JsonObject = {
      // An unreadable stored value counts as empty, so the device can still be claimed.
      ...(existing ? (settingsJsonMap(existing.settingsJson) as JsonObject) : {}),
      ...extraSettings,
      installation_id: installationId,
    };
    await tx.into(this.db.devices).insertOnConflictUpdate(
      new DevicesCompanion({
        id,
        businessId,
        outletId,
        name,
        mode,
        settingsJson: JSON.stringify(settings),
        createdAt: existing?.createdAt ?? null,
        updatedAt: existing?.updatedAt ?? null,
      }),
    );
    // The claim is meant to win over the server's copy: no base time.
    await this.outbox.enqueueOutbox(tx, 'devices', id, 'upsert', {
      data: { outlet_id: outletId, name, mode, settings },
    });
    await this.settings.setIn(tx, settingKeys.selectedOutletId, outletId);
    await this.settings.setIn(tx, preferenceKey(deviceClaimPreference), installationId);
    await this.settings.removeIn(tx, preferenceKey(deviceMovedPreference));
  }

  /**
   * Takes over another device's row with its open cashier: this installation gets that device's
   * id, then registers under it with the row's name, mode and the shift's outlet, in one transaction.
   */
  saveDeviceSetupTx(
    candidate: CashierTakeOverCandidate,
    businessId: string,
    extraSettings: JsonObject,
    installationId: string,
  ): Promise<void> {
    const { device, shift } = candidate;
    return this.db.transaction(async (tx) => {
      await claimDeviceIdentity(this.settingsIn(tx), device.id);
      await this.registerDeviceTx(
        tx,
        businessId,
        extraSettings,
        installationId,
        deviceModeFromWire(device.mode),
        device.name,
        shift.outletId,
      );
    });
  }

  /**
   * The cashiers still open in the outlet, newest first, again whenever shifts or devices change.
   * Shifts opened more than 24 hours before the first watch are left out; when this device runs
   * one of them the list is empty. With a cashier id only that cashier's shifts on devices claimed
   * by `installationId` count (none without one).
   */
  watchOpenCashiers(
    outletId: string,
    cashierId?: string,
    installationId?: string,
  ): Observable<CashierTakeOverCandidate[]> {
    const cutOff = this.now().addMicros(-openCashierWindowMicros);
    const s = this.db.shifts;
    const d = this.db.devices;
    const query = this.db
      .select(s)
      .join(innerJoin(d, d.id.eq(s.deviceId)))
      .where(() => s.status.eq('open').and(s.outletId.eq(outletId)))
      .watch();
    return {
      subscribe: (observer) => {
        let latest = 0;
        return query.subscribe({
          next: (rows) => {
            const run = ++latest;
            const candidates = rows
              .map((r) => ({ shift: r.readTable(s), device: r.readTable(d) }))
              .filter((c) => c.shift.openedAt.isAfter(cutOff))
              .sort((a, b) => b.shift.openedAt.compareTo(a.shift.openedAt));
            getOrCreateDeviceId(this.settings).then(
              (ownId) => {
                if (run === latest)
                  observer.next(openCashierRows(candidates, ownId, cashierId, installationId));
              },
              (e: unknown) => observer.error?.(e),
            );
          },
          error: (e) => observer.error?.(e),
        });
      },
    };
  }

  /** A registered device moves with its row; an unregistered one only selects the outlet. */
  async selectOutlet(outletId: string): Promise<void> {
    if ((await this.currentDeviceRow()) === null) await this.setSelectedOutletOnly(outletId);
    else await this.applyDeviceOutletMove(outletId);
  }

  setSelectedOutletOnly(outletId: string): Promise<void> {
    return this.settings.setSelectedOutletId(outletId);
  }

  /**
   * Moves this device's row to the outlet and selects it. Only outlet_id is sent, against the row's
   * stored time, so the move never overwrites a newer name, mode or settings edited elsewhere.
   */
  applyDeviceOutletMove(outletId: string): Promise<void> {
    return this.db.transaction(async (tx) => this.moveDeviceTx(tx, outletId));
  }

  /** The move inside the caller's transaction (the device settings' outlet switch runs it too). */
  async moveDeviceTx(tx: Transaction, outletId: string): Promise<void> {
    const id = await getOrCreateDeviceId(this.settingsIn(tx));
    const row = await this.deviceRow(tx, id);
    if (row && row.outletId !== outletId) {
      await this.outbox.writeSynced(tx, this.db.devices, new DevicesCompanion({ id, outletId }), {
        payload: { outlet_id: outletId },
      });
    }
    await this.settings.setIn(tx, settingKeys.selectedOutletId, outletId);
  }

  /** All outlets by name, read once. */
  listOutlets(): Promise<Outlet[]> {
    return this.db
      .select(this.db.outlets)
      .orderBy((t) => t.name.asc())
      .get();
  }

  outletById(outletId: string): Promise<Outlet | null> {
    return this.db
      .select(this.db.outlets)
      .where((t) => t.id.eq(outletId))
      .getSingleOrNull();
  }

  /**
   * A new outlet of the business, usable offline at once: its row and queued upsert in one
   * transaction. Settings are copied from the source outlet (without what belongs to it alone),
   * else empty. Fails, writing nothing, while the business id is unknown. Resolves to the new id.
   */
  createOutlet(address: string, copySourceId: string | null, name: string): Promise<string> {
    return this.db.transaction(async (tx) => {
      const businessId = await this.settings.getIn(tx, settingKeys.businessId);
      if (!businessId) throw new Error(setupTexts.missingBusinessId);
      let settings: JsonObject = {};
      if (copySourceId !== null) {
        const source = await tx
          .select(this.db.outlets)
          .where((t) => t.id.eq(copySourceId))
          .getSingleOrNull();
        if (source) settings = copyableOutletSettings(source.settingsJson) as JsonObject;
      }
      const id = uuidv4();
      await this.outbox.writeSynced(
        tx,
        this.db.outlets,
        new OutletsCompanion({
          id,
          businessId,
          name,
          address,
          settingsJson: JSON.stringify(settings),
          createdAt: this.now().toUtc(),
        }),
        { payload: { name, address, status: 'open', settings } as JsonObject },
      );
      return id;
    });
  }

  setSetupComplete(complete: boolean): Promise<void> {
    return this.settings.set(settingKeys.setupComplete, complete ? 'true' : 'false');
  }

  /** Another installation took this device's row: a new identity, and back to setup. */
  handleDeviceMoved(): Promise<void> {
    return this.db.transaction(async (tx) => {
      await claimDeviceIdentity(this.settingsIn(tx), uuidv7());
      await this.settings.setIn(tx, preferenceKey(deviceMovedPreference), 'true');
      await this.settings.removeIn(tx, preferenceKey(deviceClaimPreference));
      await this.settings.setIn(tx, settingKeys.setupComplete, 'false');
    });
  }

  removePreference(name: string): Promise<void> {
    return this.settings.removePref(name);
  }
}

/** One cashier still open on a device: its devices row and the open shift. */
export interface CashierTakeOverCandidate {
  readonly device: Device;
  readonly shift: Shift;
}

const openCashierWindowMicros = 24 * 3_600_000_000;

/** The mode of a wire text; any text it does not know is a main cashier. */
export function deviceModeFromWire(text: string): DeviceMode {
  return (deviceModes as readonly string[]).includes(text) ? (text as DeviceMode) : 'main_cashier';
}

/** The installation id in a device's settings_json; null when it holds none as text. */
export function installationIdOfSettings(settingsJson: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(settingsJson);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const id = (value as JsonObject)['installation_id'];
  return typeof id === 'string' ? id : null;
}

/**
 * Which open cashiers a setup page may offer: none when this device runs one; all of them without
 * a cashier id; else only that cashier's on devices this installation claimed.
 */
export function openCashierRows(
  candidates: readonly CashierTakeOverCandidate[],
  ownDeviceId: string,
  cashierId?: string,
  installationId?: string,
): CashierTakeOverCandidate[] {
  if (candidates.some((c) => c.device.id === ownDeviceId)) return [];
  if (cashierId === undefined) return [...candidates];
  if (installationId === undefined) return [];
  return candidates.filter(
    (c) =>
      c.shift.cashierId === cashierId && installationIdOfSettings(c.device.settingsJson) === installationId,
  );
}

/**
 * The claim is lost when the row names another installation while this one still holds the claim.
 * An empty row id, a row naming this installation, or no claim held never count.
 */
export function isDeviceClaimLost(
  rowInstallationId: string,
  storedClaim: string | null,
  installationId: string,
): boolean {
  return rowInstallationId !== '' && rowInstallationId !== installationId && storedClaim === installationId;
}

/** The device's last hardware settings kept in secure storage; nothing on any failure. */
export async function readHardwareBackup(storage: SecureStorage): Promise<JsonObject | null> {
  try {
    const text = await storage.read(hardwareBackupKey);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? (value as JsonObject) : null;
  } catch {
    return null;
  }
}

export const setupRepositoryProvider = provider(
  (ref) =>
    new SetupRepository(
      ref.watch(appDatabaseProvider),
      ref.watch(outboxRepositoryProvider),
      ref.watch(localSettingsProvider),
    ),
  { name: 'setupRepositoryProvider' },
);
