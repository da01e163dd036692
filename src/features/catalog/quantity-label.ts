import { displayUnit, formatQuantityMilli } from '../../core/util/money';

/** A quantity in thousandths with its unit; "pcs" and no unit show the number alone. */
export function countWithUnitLabel(milli: number, unit: string): string {
  const u = unit.trim();
  const n = formatQuantityMilli(milli);
  return u === '' || u === 'pcs' ? n : `${n} ${displayUnit(u)}`;
}
