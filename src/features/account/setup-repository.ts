import { v7 as uuidv7 } from 'uuid';
import { getOrCreateDeviceId, type LocalSettingsAccess } from '../../core/api/device-id';
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { DevicesCompanion, type Device } from '../../core/db/tables/organisation-tables';
import { provider } from '../../core/state';
import { claimDeviceIdentity } from '../../core/sync/engine/push-batch';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { isJsonObject } from '../../core/api/json';
import type { JsonObject } from '../../core/sync/outbox-payload';
import type { SecureStorage } from '../../platform/secure-storage';
import {
  localSettingsProvider,
  preferenceKey,
  settingKeys,
  type LocalSettingsStore,
} from '../settings/local-settings-store';
import { settingsJsonMap } from '../settings/settings-json';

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
    return this.db.transaction(async (tx) => {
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
    });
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
