import { bookkeepingFixtures } from '../tables/bookkeeping-tables.fixtures';
import { catalogueFixtures } from '../tables/catalogue-tables.fixtures';
import { customerFixtures } from '../tables/customer-tables.fixtures';
import { floorFixtures } from '../tables/floor-tables.fixtures';
import { inventoryFixtures } from '../tables/inventory-tables.fixtures';
import { organisationFixtures } from '../tables/organisation-tables.fixtures';
import { rentalFixtures } from '../tables/rental-tables.fixtures';
import { salesFixtures } from '../tables/sales-tables.fixtures';
import { shiftKitchenFixtures } from '../tables/shift-kitchen-tables.fixtures';
import type { TableFixture } from '../tables/table-fixture';
import { workforceFixtures } from '../tables/workforce-tables.fixtures';

type Definition = TableFixture['table'];
type FieldsOf<D extends Definition> = ConstructorParameters<D['Row']>[0];

/** The fixture of every table, area by area. */
export const TABLE_FIXTURES: readonly TableFixture[] = [
  ...organisationFixtures,
  ...customerFixtures,
  ...catalogueFixtures,
  ...salesFixtures,
  ...shiftKitchenFixtures,
  ...inventoryFixtures,
  ...workforceFixtures,
  ...rentalFixtures,
  ...floorFixtures,
  ...bookkeepingFixtures,
];

/** The fixture that describes `table`. */
export function fixtureOf(table: Definition): TableFixture {
  const fixture = TABLE_FIXTURES.find((f) => f.table === table);
  if (!fixture) throw new Error(`no fixture for ${table.meta.name}`);
  return fixture;
}

/** A new copy of the values an insert into `table` must give, by field name. */
export function requiredOf(table: Definition): Record<string, unknown> {
  return { ...fixtureOf(table).required };
}

/** A whole row of `table`: the given fields, and in every other column what an insert leaves there. */
export function rowWithDefaults<D extends Definition>(
  table: D,
  fields: Partial<FieldsOf<D>>,
): InstanceType<D['Row']> {
  return new table.Row({ ...fixtureOf(table).omitted, ...fields } as never) as InstanceType<D['Row']>;
}
