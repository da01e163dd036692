/*
 * Turns the state of a business into an ordered list of setup steps, each done or open, required
 * or optional. Data flows one way: setupChecklistFactsProvider gathers live lists, outlet settings
 * and the device row into a plain object, and buildSetupChecklist derives the steps from it
 * without touching the database. While sources load, the facts fall back to zeros and defaults, so
 * a reader must consult setupChecklistReadyProvider before relying on them. Whether the card is
 * hidden is a stored preference, separate from progress.
 */
import { setupStepIds, type BusinessType, type SetupStepId } from '../../core/api/auth-models';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Employee } from '../../core/db/tables/organisation-tables';
import { provider, streamProvider } from '../../core/state';
import { productsProvider } from '../../features/catalog';
import {
  businessTypeProvider,
  currentOutletSettingsProvider,
  defaultOutletSettings,
  hardwareSettingsFromJson,
  isQrisConfigured,
  type OutletSettings,
  receiptPrinterOf,
} from '../../features/settings';
import { decodeJsonMap } from '../../core/util/settings-json';
import { preferenceProvider } from '../../core/db/queries/local-settings-store';
import { rentalUnitsProvider } from '../../features/rentals';
import { outletShiftsProvider } from '../../features/shift';
import { currentDeviceRowProvider, selectedOutletIdProvider } from '../../features/account';
import { checklistTexts } from '../../core/l10n/checklist-texts';

export { setupStepIds, type SetupStepId };

export interface SetupChecklistStep {
  readonly id: SetupStepId;
  readonly done: boolean;
  readonly optional: boolean;
}

/**
 * Holds nothing but the steps; each getter works its answer out from them. The array order carries
 * meaning, since nextStep depends on it.
 */
export class SetupChecklist {
  constructor(readonly steps: readonly SetupChecklistStep[]) {}

  get doneStepCount(): number {
    return this.steps.filter((s) => s.done).length;
  }

  get remainingStepCount(): number {
    // Optional steps count here too, so this can be 1 while complete is already true.
    return this.steps.length - this.doneStepCount;
  }

  /** The steps still open, required ones first, each group in checklist order. */
  get pendingSetupSteps(): SetupChecklistStep[] {
    // filter keeps the order of its input, so splitting the open steps in two preserves the
    // checklist order within each group.
    const open = this.steps.filter((s) => !s.done);
    return [...open.filter((s) => !s.optional), ...open.filter((s) => s.optional)];
  }

  /** Every step done or optional. */
  get complete(): boolean {
    return this.steps.every((s) => s.done || s.optional);
  }

  /** The first step not done, optional ones included: the one the sheet offers first. */
  get nextStep(): SetupChecklistStep | null {
    return this.steps.find((s) => !s.done) ?? null;
  }
}

/**
 * Plain values only, so the step rules can be tested without providers. A null business type means
 * it is not known, and the counts are raw: the builder decides that one is enough.
 */
export interface SetupChecklistFacts {
  readonly businessType: BusinessType | null;
  readonly productCount: number;
  readonly tableServiceOn: boolean;
  readonly diningTableCount: number;
  readonly rentalUnitCount: number;
  readonly receiptSet: boolean;
  readonly taxesSet: boolean;
  readonly qrisSet: boolean;
  readonly receiptPrinterSet: boolean;
  readonly pinEmployeeCount: number;
  readonly shiftCount: number;
}

/** What the outlet's settings tell the checklist. */
export function outletSettingsFacts(settings: OutletSettings, businessType: BusinessType | null) {
  // The texts are trimmed before the test, so a header of spaces does not count as a receipt that
  // was set up.
  const r = settings.receipt;
  return {
    receiptSet: [r.header, r.footer, r.instagram].some((t) => t.trim() !== ''),
    taxesSet:
      settings.taxes.some((t) => t.enabled) || settings.serviceFee.enabled || settings.rounding.enabled,
    qrisSet: settings.paymentMethods.qris.enabled && isQrisConfigured(settings.paymentMethods.qris),
    // Table service defaults to on for cafés and restaurants, and while the type is unknown.
    tableServiceOn: settings.features.tables ?? (businessType === null || businessType === 'culinary'),
  };
}

/** Employees who can unlock the device and are not an owner: active, not removed, with a PIN. */
export function pinEmployeeCount(rows: readonly Employee[]): number {
  // The double negation rejects a null hash and an empty one alike.
  return rows.filter((e) => e.deletedAt === null && e.isActive && !!e.pinHash && e.role !== 'owner').length;
}

/**
 * Decides which steps exist, their order and which are optional. A culinary business with table
 * service gets eight steps: products, place and the six common ones. A retail shop gets seven,
 * even with the table switch on.
 */
export function buildSetupChecklist(f: SetupChecklistFacts): SetupChecklist {
  const step = (id: SetupStepId, done: boolean, optional = false): SetupChecklistStep => ({
    id,
    done,
    optional,
  });
  const rental = f.businessType === 'rental';
  const culinaryOrNone = f.businessType === null || f.businessType === 'culinary';
  // Optional for rentals only: a rental business with one unit and no products can still complete
  // the list.
  const products = step('products', f.productCount >= 1, rental);
  const rest = [
    step('receipt', f.receiptSet),
    step('taxes', f.taxesSet),
    step('qris', f.qrisSet, true),
    step('printer', f.receiptPrinterSet),
    step('team', f.pinEmployeeCount >= 1),
    step('firstShift', f.shiftCount >= 1),
  ];
  // A rental's place step counts its units, and it comes before products because units are what
  // this type must add.
  if (rental) return new SetupChecklist([step('place', f.rentalUnitCount >= 1), products, ...rest]);
  if (culinaryOrNone && f.tableServiceOn)
    return new SetupChecklist([products, step('place', f.diningTableCount >= 1), ...rest]);
  return new SetupChecklist([products, ...rest]);
}

/** A step's title and subtitle for the business type. */
export function setupStepText(
  id: SetupStepId,
  type: BusinessType | null,
): { title: string; subtitle: string } {
  const s = checklistTexts.steps;
  // Only products and place change wording with the type, so they are resolved first. The
  // remaining ids double as keys of the texts, and each entry is a pair of title and subtitle.
  const pair =
    id === 'products'
      ? type === 'service'
        ? s.services
        : s.products
      : id === 'place'
        ? type === 'rental'
          ? s.rentalUnits
          : s.tables
        : s[id];
  return { title: pair[0], subtitle: pair[1] };
}

/**
 * Watching the outlet id rebuilds the stream when another outlet is selected, so the count does
 * not stay with the old one.
 */
const diningTablesOfOutletProvider = streamProvider<number>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    const outletId = ref.watch(selectedOutletIdProvider);
    // The table name tells the watcher which changes should run the count again. With no outlet
    // selected the answer is 0 and no query runs.
    return db.watchQuery([db.diningTables.actualName], async () =>
      outletId === null
        ? 0
        : (
            await db
              .select(db.diningTables)
              .where((t) => t.outletId.eq(outletId))
              .get()
          ).length,
    );
  },
  { name: 'diningTablesOfOutletProvider' },
);

/**
 * Streams the whole table, including owners and removed employees; pinEmployeeCount does the
 * filtering.
 */
const checklistEmployeesProvider = streamProvider<Employee[]>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider);
    return db.select(db.employees).watch();
  },
  { name: 'checklistEmployeesProvider' },
);

export const setupChecklistFactsProvider = provider<SetupChecklistFacts>(
  (ref) => {
    const businessType = ref.watch(businessTypeProvider);
    const settings = ref.watch(currentOutletSettingsProvider).value ?? defaultOutletSettings;
    const device = ref.watch(currentDeviceRowProvider);
    // Stays null while the device row is loading or absent, and the printer step then reads as not
    // done.
    const hardware =
      device.hasValue && device.value !== null
        ? hardwareSettingsFromJson(decodeJsonMap(device.value!.settingsJson))
        : null;
    // The spread supplies the four flags that come from the outlet settings. The ?? 0 fallbacks
    // make a list that is still loading look empty.
    return {
      businessType,
      productCount: ref.watch(productsProvider).value?.length ?? 0,
      diningTableCount: ref.watch(diningTablesOfOutletProvider).value ?? 0,
      rentalUnitCount: ref.watch(rentalUnitsProvider).value?.length ?? 0,
      ...outletSettingsFacts(settings, businessType),
      receiptPrinterSet: hardware !== null && receiptPrinterOf(hardware) !== null,
      pinEmployeeCount: pinEmployeeCount(ref.watch(checklistEmployeesProvider).value ?? []),
      shiftCount: ref.watch(outletShiftsProvider).value?.length ?? 0,
    };
  },
  { name: 'setupChecklistFactsProvider' },
);

export const setupChecklistProvider = provider<SetupChecklist>(
  (ref) => buildSetupChecklist(ref.watch(setupChecklistFactsProvider)),
  { name: 'setupChecklistProvider' },
);

/** The lists the checklist counts have all loaded, so the card never shows a passing state. */
export const setupChecklistReadyProvider = provider<boolean>(
  (ref) =>
    ref.watch(productsProvider).hasValue &&
    ref.watch(currentOutletSettingsProvider).hasValue &&
    ref.watch(outletShiftsProvider).hasValue &&
    ref.watch(checklistEmployeesProvider).hasValue,
  { name: 'setupChecklistReadyProvider' },
);

/**
 * The key under which the choice is stored. Changing it would orphan saved values, and cards
 * already hidden would show again.
 */
export const homeSetupHiddenPref = 'home_setup_hidden';

/** True until the preference has loaded, then exactly when it reads "true". */
export const homeSetupHiddenProvider = provider<boolean>(
  (ref) => {
    const pref = ref.watch(preferenceProvider(homeSetupHiddenPref));
    // The stored value is text, so it is compared with "true"; a plain truthiness test would also
    // hide the card for "false".
    return !pref.hasValue || pref.value === 'true';
  },
  { name: 'homeSetupHiddenProvider' },
);
