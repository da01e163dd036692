import { ColumnMeta, type ColumnSpec } from './column';

/** Everything a table declaration fixes, resolved once per declaration and shared by its objects. */
export class TableMeta {
  readonly columns: readonly ColumnMeta[];
  readonly primaryKey: readonly ColumnMeta[];
  readonly byName: ReadonlyMap<string, ColumnMeta>;
  /** Columns by row field name. */
  readonly byField: ReadonlyMap<string, ColumnMeta>;
  /** How many columns an insert must give. */
  readonly requiredCount: number;
  /** Companions end with a `rowid` value, except for a table keyed by an autoincrement column. */
  readonly companionHasRowid: boolean;

  constructor(
    readonly name: string,
    readonly tableClassName: string,
    readonly rowClassName: string,
    readonly companionClassName: string,
    readonly synced: boolean,
    columns: Readonly<Record<string, ColumnSpec>>,
    primaryKey: readonly string[],
  ) {
    checkDeclaration(name, columns, primaryKey);
    this.columns = Object.entries(columns).map(([sqlName, spec], i) => new ColumnMeta(sqlName, i, spec));
    this.byName = new Map(this.columns.map((c) => [c.name, c]));
    this.byField = new Map(this.columns.map((c) => [c.fieldName, c]));
    this.requiredCount = this.columns.filter((c) => c.requiredOnInsert).length;
    this.primaryKey = primaryKey.map((n) => this.byName.get(n)!);
    const autoIncrement = this.columns.filter((c) => c.spec.autoIncrement);
    this.companionHasRowid = autoIncrement.length === 0;
  }
}

/** Refuses a declaration that cannot work, before anything is made from it. */
export function checkDeclaration(
  name: string,
  columns: Readonly<Record<string, ColumnSpec>>,
  primaryKey: readonly string[],
): void {
  const names = Object.keys(columns);
  // The statement cache keys the present columns by a bit mask held in one safe integer.
  if (names.length > 52) throw new Error(`Tabel "${name}" punya lebih dari 52 kolom`);
  for (const key of primaryKey) {
    if (!names.includes(key)) throw new Error(`Kunci primer "${key}" bukan kolom tabel "${name}"`);
  }
  const autoIncrement = names.filter((n) => columns[n]!.autoIncrement);
  if (
    autoIncrement.length > 1 ||
    (autoIncrement.length === 1 && !(primaryKey.length === 1 && primaryKey[0] === autoIncrement[0]))
  ) {
    throw new Error(`Kolom AUTOINCREMENT tabel "${name}" harus menjadi satu-satunya kunci primer`);
  }
}
