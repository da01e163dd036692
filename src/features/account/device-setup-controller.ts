import { installationIdOf } from '../../core/api/auth-repository';
import type { AuthSession } from '../../core/api/auth-models';
import { family, Notifier, notifierProvider, streamProvider } from '../../core/state';
import { tokenStorageProvider } from '../../core/sync/engine/sync-providers';
import { currentDeviceInfo } from '../../platform/device-info';
import { uniqueDeviceName } from './device-names';
import { secureStorageProvider } from './secure-storage-provider';
import { sessionControllerProvider } from './session-controller';
import {
  readHardwareBackup,
  setupRepositoryProvider,
  type CashierTakeOverCandidate,
} from './setup-repository';

/** Idle at first and after a success; failed keeps the error that ended the last operation. */
export type DeviceSetupState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'busy' }
  | { readonly kind: 'failed'; readonly error: unknown };

const idle: DeviceSetupState = { kind: 'idle' };
const busy: DeviceSetupState = { kind: 'busy' };

/** Whether the account may register a device of its own (a cashier device under its name). */
export function hasFullAccess(user: AuthSession['user']): boolean {
  return user.role === 'owner' || (user.role !== 'staff' && user.personalAccess === 'full');
}

/**
 * Registers this device in one of three ways — a new main cashier, the successor of an open
 * cashier, or an employee's own phone — and publishes whether one runs or has failed.
 */
export class DeviceSetupController extends Notifier<DeviceSetupState> {
  build(): DeviceSetupState {
    return idle;
  }

  private session(): AuthSession | null {
    return this.ref.read(sessionControllerProvider).value ?? null;
  }

  /** One registration at a time: a second call while one runs (a double tap) does nothing. */
  private async run(body: () => Promise<void>): Promise<boolean> {
    if (this.state.kind === 'busy') return false;
    this.state = busy;
    let failure: { error: unknown } | null = null;
    try {
      await body();
    } catch (error) {
      failure = { error };
    }
    if (this.mounted) this.state = failure ? { kind: 'failed', error: failure.error } : idle;
    return failure === null;
  }

  private installationId(): Promise<string> {
    return installationIdOf(this.ref.read(tokenStorageProvider));
  }

  /** A new main cashier of the outlet: the device keeps a name it already has, else gets a free one. */
  async saveAsNewDevice(fallbackName: string, outletId: string): Promise<boolean> {
    const session = this.session();
    if (!session?.business.id) return false;
    const repository = this.ref.read(setupRepositoryProvider);
    return this.run(async () => {
      const backup = await readHardwareBackup(this.ref.read(secureStorageProvider));
      const row = await repository.currentDeviceRow();
      const name =
        row?.name ?? uniqueDeviceName(currentDeviceInfo(), fallbackName, await repository.otherDeviceNames());
      await repository.registerDevice(
        session.business.id,
        backup ?? {},
        await this.installationId(),
        'main_cashier',
        name,
        outletId,
      );
    });
  }

  /** This installation becomes the device of the open cashier, so its shift continues here. */
  async takeOverCashier(candidate: CashierTakeOverCandidate): Promise<boolean> {
    const session = this.session();
    if (!session?.business.id) return false;
    const repository = this.ref.read(setupRepositoryProvider);
    return this.run(async () => {
      const backup = await readHardwareBackup(this.ref.read(secureStorageProvider));
      const installationId = await this.installationId();
      await repository.saveDeviceSetupTx(candidate, session.business.id, backup ?? {}, installationId);
    });
  }

  /** An employee's device: registered when the account has full access, else only the outlet chosen. */
  async registerForAccount(name: string, outletId: string): Promise<boolean> {
    const session = this.session();
    if (!session) return false;
    const repository = this.ref.read(setupRepositoryProvider);
    return this.run(async () => {
      if (!hasFullAccess(session.user)) {
        await repository.setSelectedOutletOnly(outletId);
        return;
      }
      const backup = await readHardwareBackup(this.ref.read(secureStorageProvider));
      await repository.registerDevice(
        session.business.id,
        backup ?? {},
        await this.installationId(),
        'main_cashier',
        name,
        outletId,
      );
    });
  }
}

export const deviceSetupControllerProvider = notifierProvider(() => new DeviceSetupController(), {
  name: 'deviceSetupControllerProvider',
});

/** The cashiers still open in an outlet, on any device but this one. */
export const openCashiersProvider = family(
  (outletId: string) =>
    streamProvider<CashierTakeOverCandidate[]>((ref) =>
      ref.watch(setupRepositoryProvider).watchOpenCashiers(outletId),
    ),
  { name: 'openCashiersProvider' },
);
