// The owner's costing writes: operating costs and calculator defaults in the business settings,
// and a suggested selling price. Each is checked against the acting employee first (on a shared
// owner's device a cashier unlocked by PIN acts, not the signed-in account).
import { provider } from '../../core/state';
import { actingEmployeeProvider, type ActiveEmployee } from '../account';
import { type CatalogRepository, catalogRepositoryProvider } from '../catalog';
import {
  defaultPricingSettings,
  type PricingSettings,
  pricingSettingsFromJson,
  pricingSettingsToJson,
  type SettingsRepository,
  settingsRepositoryProvider,
} from '../settings';
import { isJsonObject } from '../../core/util/settings-json';
import { writeOperatingCostsJson, type OperatingCosts } from './operating-costs';

/** The acting person is not an owner; nothing was written. */
export class CostingNotAllowed extends Error {
  constructor() {
    super('Hanya pemilik yang boleh mengubah biaya dan harga');
    this.name = 'CostingNotAllowed';
  }
}

export class CostingService {
  constructor(
    private readonly settings: Pick<SettingsRepository, 'updateBusinessSettingsJson'>,
    private readonly catalog: Pick<CatalogRepository, 'updateSellingPrice'>,
    private readonly acting: () => Pick<ActiveEmployee, 'role'> | null,
  ) {}

  requireCostingOwner(): void {
    if (this.acting()?.role !== 'owner') throw new CostingNotAllowed();
  }

  /** Writes one outlet's costs; with a base, a stored value that changed since is a conflict. */
  async saveOperatingCosts(
    outletId: string,
    costs: OperatingCosts,
    base: OperatingCosts | null,
  ): Promise<void> {
    this.requireCostingOwner();
    await this.settings.updateBusinessSettingsJson((stored) =>
      writeOperatingCostsJson(stored, outletId, costs, base),
    );
  }

  /**
   * Applies `update` to the pricing stored now (read inside the write) and stores it within the
   * same bounds as a read; keys of "pricing" this version does not know stay.
   */
  async savePricingSettings(update: (stored: PricingSettings) => PricingSettings): Promise<PricingSettings> {
    this.requireCostingOwner();
    let written = defaultPricingSettings;
    await this.settings.updateBusinessSettingsJson((stored) => {
      const old = stored['pricing'];
      const base = isJsonObject(old) ? { ...old } : {};
      const current = isJsonObject(old) ? pricingSettingsFromJson(old) : defaultPricingSettings;
      written = pricingSettingsFromJson(pricingSettingsToJson(update(current)));
      return { ...stored, pricing: { ...base, ...pricingSettingsToJson(written) } };
    });
    return written;
  }

  /** The calculator's price as the item's selling price; false when it already was. */
  async applySuggestedPrice(productId: string, variantId: string | null, price: number): Promise<boolean> {
    this.requireCostingOwner();
    return this.catalog.updateSellingPrice(productId, price, variantId);
  }

  /** The other share's name for the same write. */
  setSellingPrice(productId: string, variantId: string | null, price: number): Promise<boolean> {
    return this.applySuggestedPrice(productId, variantId, price);
  }
}

export const costingServiceProvider = provider(
  (ref) =>
    new CostingService(ref.watch(settingsRepositoryProvider), ref.watch(catalogRepositoryProvider), () =>
      ref.container.read(actingEmployeeProvider),
    ),
  { name: 'costingServiceProvider' },
);
