/*
 * Checks the fallback of syncEntityLabel and that the registry's names are fully and distinctly
 * labelled.
 */
import { describe, expect, it } from 'vitest';
import { syncEntityLabel } from './sync-entity-label';
import { syncEntityNames } from './sync-registry';

describe('syncEntityLabel', () => {
  // `toString` and `constructor` are inherited by plain objects, so an ordinary lookup would find
  // them; the own-key check sends them to the fallback.
  it.each([
    ['sales', 'transaksi'],
    ['outlet_products', 'Harga per outlet'],
    ['overtime_requests', 'Lembur'],
    ['cash_movements', 'kas masuk/keluar'],
    ['', 'data lain'],
    ['local_settings', 'data lain'],
    ['toString', 'data lain'],
    ['constructor', 'data lain'],
  ])('%s → %s', (table, label) => {
    expect(syncEntityLabel(table)).toBe(label);
  });

  it('gives every synchronised table its own word', () => {
    const missing = syncEntityNames.filter((name) => syncEntityLabel(name) === 'data lain');
    expect(missing).toEqual([]);
    // Two tables sharing one word would make the set smaller than the name list.
    expect(new Set(syncEntityNames.map(syncEntityLabel)).size).toBe(syncEntityNames.length);
  });
});
