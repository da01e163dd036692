/*
 * Keeps a live map of employee names by id from the employees table and looks up single names in
 * it, so a changed name reaches whatever watches these providers.
 */
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { family, provider, streamProvider } from '../../core/state';
import { mapped } from '../../core/util/observable';
import { shiftTexts } from '../../core/l10n/shift-texts';
import { actingEmployeeProvider } from './session-controller';

const employeeNamesStreamProvider = streamProvider<ReadonlyMap<string, string>>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider);
    // Each delivery of rows builds a new map instead of changing the old one.
    return mapped(db.select(db.employees).watch(), (rows) => new Map(rows.map((e) => [e.id, e.name])));
  },
  { name: 'employeeNamesStreamProvider' },
);

/** Every employee's name by id; empty while loading. */
export const employeeNamesProvider = provider<ReadonlyMap<string, string>>(
  (ref) => ref.watch(employeeNamesStreamProvider).value ?? new Map(),
  { name: 'employeeNamesProvider' },
);

/** The name of an employee: from the table, else the acting employee's own, else "—". */
export const employeeNameProvider = family(
  (id: string) =>
    provider<string>((ref) => {
      const name = ref.watch(employeeNamesProvider).get(id);
      // Just a missing id falls through. While the table is loading the map is empty, so the
      // acting employee's name can already be shown and other ids get the placeholder.
      if (name !== undefined) return name;
      const acting = ref.watch(actingEmployeeProvider);
      return acting?.id === id ? acting.name : shiftTexts.noName;
    }),
  { name: 'employeeNameProvider' },
);
