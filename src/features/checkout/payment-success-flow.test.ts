/*
 * Checks how the receipt panel's marks are kept in one device preference, with a Map standing in
 * for the settings store. Each test adds marks through a marks object, whose writes queue behind
 * one another, then reads them back or inspects the stored JSON.
 */
import { describe, expect, it } from 'vitest';
import { receiptPanelMarks, receiptPanelMarksLimit, receiptPanelMarksPref } from './payment-success-flow';

const prefs = (initial: Record<string, string> = {}) => {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getPref: async (name: string) => values.get(name) ?? null,
    setPref: async (name: string, value: string) => void values.set(name, value),
  };
};

describe('the marks of the receipt panel', () => {
  it('keep each sale apart, and writes started together all land', async () => {
    const store = prefs();
    const marks = receiptPanelMarks(store);
    // All three start before any has finished, and each rewrites the whole list. Without the queue
    // they could load the same old list, and the last to save would wipe out the others.
    await Promise.all([
      marks.add('s-1', ['receipt', 'drawer']),
      marks.add('s-1', ['copy']),
      marks.add('s-2', ['drawer']),
    ]);
    expect([...(await marks.read('s-1'))].sort()).toEqual(['copy', 'drawer', 'receipt']);
    expect([...(await marks.read('s-2'))]).toEqual(['drawer']);
    expect((await marks.read('s-3')).size).toBe(0);
  });

  it('tell a failed write to its caller and still take the writes after it', async () => {
    const store = prefs();
    const { setPref } = store;
    let writes = 0;
    // Only the first write rejects. The second waits on a caught copy of that promise, so it still
    // runs and stores 'copy' alone.
    store.setPref = (name, value) =>
      ++writes === 1
        ? Promise.reject(new Error('SQLITE_FULL: database or disk is full'))
        : setPref(name, value);
    const marks = receiptPanelMarks(store);
    const failed = marks.add('s-1', ['receipt']);
    const next = marks.add('s-1', ['copy']);
    await expect(failed).rejects.toThrow('SQLITE_FULL');
    await next;
    expect([...(await marks.read('s-1'))]).toEqual(['copy']);
  });

  it('drop the oldest beyond the limit, keep a mark written again as the newest, and read garbage as none', async () => {
    const full = Array.from({ length: receiptPanelMarksLimit }, (_, i) => `receipt s-${i}`);
    const store = prefs({ [receiptPanelMarksPref]: JSON.stringify(full) });
    const marks = receiptPanelMarks(store);
    await marks.add('s-0', ['receipt']);
    await marks.add('s-new', ['receipt']);
    const kept: string[] = JSON.parse(store.values.get(receiptPanelMarksPref)!);
    expect(kept.length).toBe(receiptPanelMarksLimit);
    // Adding s-0 again moves it to the end and s-new makes one too many, so s-1, by then the
    // oldest, drops out.
    expect(kept.slice(0, 1).concat(kept.slice(-2))).toEqual(['receipt s-2', 'receipt s-0', 'receipt s-new']);
    expect((await marks.read('s-1')).size).toBe(0);
    expect((await receiptPanelMarks(prefs({ [receiptPanelMarksPref]: '{oops' })).read('s-0')).size).toBe(0);
  });
});
