import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import type { LiveQuery } from '../../core/db/access/live-query';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import {
  BusinessSettingsTableCompanion,
  OutletsCompanion,
  type BusinessSettingsRow,
  type Outlet,
} from '../../core/db/tables/organisation-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { provider } from '../../core/state';
import type { JsonObject as PayloadObject } from '../../core/sync/outbox-payload';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { actingEmployeeProvider } from '../account';
import {
  parseBusinessSettings,
  type AttendanceRules,
  type BusinessSettings,
  type LoyaltySettings,
  type ShiftRules,
} from './business-settings';
import {
  localSettingsProvider,
  settingKeys,
  type LocalSettingsStore,
} from '../../core/db/queries/local-settings-store';
import { parseOutletSettings, type OutletSettings } from './outlet-settings';
import {
  changedOutletSections,
  mergeAttendanceJson,
  mergeBusinessSettingsJson,
  mergeLoyaltyJson,
  mergeOutletSettingsChanges,
  mergeOutletSettingsJson,
  mergeShiftPatternJson,
  mergeShiftRulesJson,
} from './settings-merge';
import { settingsJsonMap, type JsonObject } from '../../core/util/settings-json';
import {
  outletRowById,
  outletSettingsOfRow,
  watchBusinessSettingsRow,
  watchOutletRow,
} from './settings-rows';

/**
 * A settings write whose outlet row or business id is not on this device (setup unfinished, or the
 * first sync still running); its message is the sentence the settings screens show.
 */
export class BusinessNotReadyException extends Error {
  constructor() {
    super(l10n.outletSettingsUnavailable);
    this.name = 'BusinessNotReadyException';
  }
}

/** A write only the owner may make, asked for by someone else on duty (or no one). */
export class OwnerRequiredException extends Error {
  constructor(readonly role: string | null) {
    super('Hanya pemilik yang boleh mengubah ini');
    this.name = 'OwnerRequiredException';
  }
}

/**
 * This device has no selected outlet, no business id, or its outlet's row is missing: a sale must
 * not be priced without the outlet's taxes and fee.
 */
export class OutletNotSelectedException extends Error {
  constructor() {
    super('Outlet perangkat ini belum dipilih');
    this.name = 'OutletNotSelectedException';
  }
}

/** Why an outlet cannot be deleted, in the order they are checked. */
export const outletDeleteBlocks = ['lastOutlet', 'thisDevice', 'hasDevices'] as const;
export type OutletDeleteBlock = (typeof outletDeleteBlocks)[number];

export const outletDeleteBlockMessage = (block: OutletDeleteBlock): string =>
  l10n.outletDeleteBlockMessages[block];

/** A delete refused inside its transaction (a device or a selection arrived after the check). */
export class OutletDeleteBlockedException extends Error {
  constructor(readonly block: OutletDeleteBlock) {
    super(outletDeleteBlockMessage(block));
    this.name = 'OutletDeleteBlockedException';
  }
}

/** What a new sale needs to know about this device. */
export interface DeviceContext {
  readonly businessId: string;
  readonly outletId: string;
  readonly settings: OutletSettings;
}

/** Who is acting, as far as the owner-only writes ask. */
export interface ActingRole {
  readonly role: string;
}

export { outletSettingsOfRow };

/**
 * Settings rows of this device's business: read live, written back with their outbox entries in
 * one transaction. Every write reads the stored JSON inside its transaction and lays its keys
 * over it, so keys other versions wrote survive and two writes never interleave.
 */
export class SettingsRepository {
  constructor(
    readonly db: QueryDatabase,
    readonly outbox: OutboxRepository,
    readonly localSettings: LocalSettingsStore,
    /** The employee on duty, else the signed-in account; null when neither exists. */
    private readonly actingEmployee: () => ActingRole | null,
  ) {}

  watchOutlet(outletId: string): LiveQuery<Outlet | null> {
    return watchOutletRow(this.db, outletId);
  }

  /** The business_settings row whose id is the business id, live. */
  watchBusinessSettingsRow(businessId: string): LiveQuery<BusinessSettingsRow | null> {
    return watchBusinessSettingsRow(this.db, businessId);
  }

  outletById(outletId: string, executor: QueryExecutor = this.db): Promise<Outlet | null> {
    return outletRowById(this.db, outletId, executor);
  }

  async outletRowOrThrow(outletId: string, executor: QueryExecutor = this.db): Promise<Outlet> {
    const row = await this.outletById(outletId, executor);
    if (row === null) throw new BusinessNotReadyException();
    return row;
  }

  /** Refuses an owner-only write for anyone else; the route's check alone can be stepped around. */
  requireOwner(): void {
    const acting = this.actingEmployee();
    if (acting?.role !== 'owner') throw new OwnerRequiredException(acting?.role ?? null);
  }

  /**
   * Writes an outlet's settings and queues the "outlets" upsert {"settings": the stored result}.
   * Given `saved`, the value the editor started from, only the sections changed since then are
   * written, so a section changed on another device meanwhile is not overwritten with an old copy.
   * Without it the whole value is written. Resolves to the settings now stored.
   */
  saveOutletSettings(
    outletId: string,
    settings: OutletSettings,
    saved?: OutletSettings,
  ): Promise<OutletSettings> {
    return this.db.transaction(async (tx) => {
      this.requireOwner();
      const row = await this.outletRowOrThrow(outletId, tx);
      const stored = settingsJsonMap(row.settingsJson);
      let result: JsonObject;
      if (saved === undefined) {
        result = mergeOutletSettingsJson(stored, settings);
      } else {
        const changes = changedOutletSections(saved, settings);
        if (Object.keys(changes).length === 0) return parseOutletSettings(stored);
        result = mergeOutletSettingsChanges(stored, changes);
      }
      await this.writeOutlet(
        tx,
        new OutletsCompanion({ id: outletId, settingsJson: JSON.stringify(result) }),
        {
          settings: result,
        },
      );
      return parseOutletSettings(result);
    });
  }

  /** The outlet's name and address, owner only; the upsert carries just these two. */
  updateOutletProfile(outletId: string, address: string, name: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      this.requireOwner();
      await this.outletRowOrThrow(outletId, tx);
      await this.writeOutlet(tx, new OutletsCompanion({ id: outletId, name, address }), { name, address });
    });
  }

  /** The first reason the outlet cannot be deleted, or null. Reads only. */
  async outletDeleteBlocker(
    outletId: string,
    executor: QueryExecutor = this.db,
  ): Promise<OutletDeleteBlock | null> {
    const [counted] = await executor
      .customSelect('SELECT COUNT(*) AS n FROM outlets', [], { readsFrom: [this.db.outlets] })
      .get();
    if (Number(counted?.['n'] ?? 0) <= 1) return 'lastOutlet';
    if ((await this.localSettings.getIn(executor, settingKeys.selectedOutletId)) === outletId)
      return 'thisDevice';
    const device = await executor
      .select(this.db.devices)
      .where((t) => t.outletId.eq(outletId))
      .limit(1)
      .get();
    return device.length > 0 ? 'hasDevices' : null;
  }

  /**
   * Deletes the outlet and queues its delete, owner only, checking the blocks again inside the
   * transaction. Rows that name the outlet (sales, shifts, prices) stay for the reports.
   */
  deleteOutlet(outletId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      this.requireOwner();
      const block = await this.outletDeleteBlocker(outletId, tx);
      if (block !== null) throw new OutletDeleteBlockedException(block);
      await this.outbox.deleteSynced(tx, this.db.outlets, outletId);
    });
  }

  /** The outlet's name, address and status, owner only; the upsert carries just these three. */
  updateOutlet(outletId: string, address: string, name: string, status: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      this.requireOwner();
      if ((await this.outletById(outletId, tx)) === null) throw new Error(l10n.outletMissing(outletId));
      await this.writeOutlet(tx, new OutletsCompanion({ id: outletId, name, address, status }), {
        name,
        address,
        status,
      });
    });
  }

  private async writeOutlet(
    tx: Transaction,
    companion: OutletsCompanion,
    payload: JsonObject,
  ): Promise<void> {
    await this.outbox.writeSynced(tx, this.db.outlets, companion, { payload: payload as PayloadObject });
  }

  /**
   * The general business settings write: `mutate` gets the stored object (empty when there is no
   * row or it does not read) and gives the new one, which is stored and queued as
   * {"settings": ...}. Resolves to the stored object.
   */
  updateBusinessSettingsJson(mutate: (stored: JsonObject) => JsonObject): Promise<JsonObject> {
    return this.db.transaction(async (tx) => {
      const businessId = await this.localSettings.getIn(tx, settingKeys.businessId);
      if (!businessId) throw new BusinessNotReadyException();
      const row = await tx
        .select(this.db.businessSettings)
        .where((t) => t.id.eq(businessId))
        .getSingleOrNull();
      const next = mutate(settingsJsonMap(row?.settingsJson));
      await this.outbox.writeSynced(
        tx,
        this.db.businessSettings,
        new BusinessSettingsTableCompanion({
          id: businessId,
          businessId,
          settingsJson: JSON.stringify(next),
        }),
        { payload: { settings: next } as PayloadObject },
      );
      return next;
    });
  }

  /** A business settings write refused (as a rejection, before the transaction) for anyone but the owner. */
  private async ownerWrite(mutate: (stored: JsonObject) => JsonObject): Promise<JsonObject> {
    this.requireOwner();
    return this.updateBusinessSettingsJson(mutate);
  }

  writeBusinessSettings(settings: BusinessSettings): Promise<JsonObject> {
    return this.updateBusinessSettingsJson((stored) => mergeBusinessSettingsJson(stored, settings));
  }

  /** Only "shift_rules": a value built while the settings were still loading cannot wipe the rest. */
  writeShiftRules(rules: ShiftRules): Promise<JsonObject> {
    return this.updateBusinessSettingsJson((stored) => mergeShiftRulesJson(stored, rules));
  }

  /**
   * Only "loyalty", owner only: `mutate` gets the loyalty settings stored now, read inside the
   * transaction, so a tier added on another device meanwhile is not dropped.
   */
  updateLoyaltySettings(mutate: (stored: LoyaltySettings) => LoyaltySettings): Promise<LoyaltySettings> {
    let written: LoyaltySettings | undefined;
    return this.ownerWrite((stored) => {
      written = mutate(parseBusinessSettings(stored).loyalty);
      return mergeLoyaltyJson(stored, written);
    }).then(() => written!);
  }

  /**
   * Only one employee's weekly fixed shifts, changed in the map stored now (null removes the
   * entry, and the employee follows the work hours again).
   */
  writeShiftPattern(
    employeeId: string,
    week: Readonly<Record<string, readonly string[]>> | null,
  ): Promise<JsonObject> {
    return this.updateBusinessSettingsJson((stored) => mergeShiftPatternJson(stored, employeeId, week));
  }

  /** Only the work hours and late counting, owner only. */
  writeAttendanceRules(rules: AttendanceRules): Promise<JsonObject> {
    return this.ownerWrite((stored) => mergeAttendanceJson(stored, rules));
  }

  /**
   * The business, the selected outlet and its settings, read when a sale starts. Throws
   * `OutletNotSelectedException` when any of the three is missing: without its row the outlet's
   * taxes and fee are unknown, and defaults would price the sale wrongly.
   */
  async loadDeviceContext(executor: QueryExecutor = this.db): Promise<DeviceContext> {
    const outletId = await this.localSettings.getIn(executor, settingKeys.selectedOutletId);
    const row = outletId ? await this.outletById(outletId, executor) : null;
    const businessId = (await this.localSettings.getIn(executor, settingKeys.businessId)) || row?.businessId;
    if (!outletId || !businessId || row === null) throw new OutletNotSelectedException();
    return { businessId, outletId, settings: outletSettingsOfRow(row) };
  }
}

export const settingsRepositoryProvider = provider(
  (ref) =>
    new SettingsRepository(
      ref.watch(appDatabaseProvider),
      ref.watch(outboxRepositoryProvider),
      ref.watch(localSettingsProvider),
      () => ref.container.read(actingEmployeeProvider),
    ),
  { name: 'settingsRepositoryProvider', keepAlive: true },
);
