/*
 * Checks that a list read in growing pages keeps its rows on screen while a longer page loads. The
 * tests listen to `pages`, answer the query behind a given list and limit by hand through a
 * `Source`, and read the result straight from a real container, which works because state changes
 * arrive synchronously. Time is faked because disposal waits for a timer; advancing it by one
 * millisecond lets unused elements go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable, Observer } from '../util/observable';
import { ProviderContainer, family, streamProvider } from './container';
import { PagedList } from './paged-list';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A live query the test answers by hand. */
class Source implements Observable<string[]> {
  /**
   * Its size shows whether anything still listens to the query.
   */
  readonly observers = new Set<Observer<string[]>>();
  subscribe(o: Observer<string[]>) {
    this.observers.add(o);
    return () => this.observers.delete(o);
  }
  emit(rows: string[]) {
    for (const o of this.observers) o.next(rows);
  }
  fail(e: unknown) {
    for (const o of this.observers) o.error?.(e);
  }
}

/** One source per list and limit, and the paged list of them in pages of two. */
function fixture() {
  const sources = new Map<string, Source>();
  const source = (list: string, limit: number) => {
    // The first page of 'kopi' is 'kopi/2' and the next is 'kopi/4'.
    const key = `${list}/${limit}`;
    // Kept in the map, so the test and the provider get the same object and an `emit` reaches the
    // provider's observer.
    if (!sources.has(key)) sources.set(key, new Source());
    return sources.get(key)!;
  };
  // The argument is a new array on each call; members still share one element because families
  // compare arguments by value.
  const rows = family(([list, limit]: readonly [string, number]) =>
    streamProvider<string[]>(() => source(list, limit)),
  );
  const paged = new PagedList(2, (list: string, limit) => rows([list, limit] as const), 'testPages');
  const c = new ProviderContainer();
  return { c, paged, source };
}

describe('PagedList', () => {
  it('keeps the shown page while the next one loads, then gives the longer list', () => {
    const { c, paged, source } = fixture();
    const heard: unknown[] = [];
    // This listener also keeps the element alive for the rest of the test.
    c.listen(paged.pages('kopi'), (_, v) => heard.push(v.value));
    source('kopi', 2).emit(['a', 'b']);
    expect(c.read(paged.pages('kopi')).value).toEqual({ rows: ['a', 'b'], limit: 2 });

    // Raises the limit from 2 to 4, which rebuilds `pages` over a source that has no answer yet.
    paged.more(c, 'kopi');
    const loading = c.read(paged.pages('kopi'));
    expect(loading.isLoading).toBe(true);
    expect(loading.value).toEqual({ rows: ['a', 'b'], limit: 2 });

    source('kopi', 4).emit(['a', 'b', 'c', 'd']);
    const longer = c.read(paged.pages('kopi'));
    expect(longer.isLoading).toBe(false);
    expect(longer.value).toEqual({ rows: ['a', 'b', 'c', 'd'], limit: 4 });
    // Nobody heard the rows go away in between.
    expect(heard.every((v) => v !== undefined)).toBe(true);
    // The shorter page is let go.
    vi.advanceTimersByTime(1);
    expect(source('kopi', 2).observers.size).toBe(0);
  });

  it('starts another list, and this one once nothing watches it, at the first page with nothing', () => {
    const { c, paged, source } = fixture();
    const sub = c.listen(paged.pages('kopi'), () => {});
    source('kopi', 2).emit(['a', 'b']);
    paged.more(c, 'kopi');
    source('kopi', 4).emit(['a', 'b', 'c', 'd']);

    const other = c.listen(paged.pages('teh'), () => {});
    const teh = other.read();
    expect(teh.hasValue).toBe(false);
    expect(teh.isLoading).toBe(true);
    source('teh', 2).emit(['x']);
    expect(other.read().value).toEqual({ rows: ['x'], limit: 2 });

    sub.close();
    // Disposing the page list also drops its limit, which only it watched, so the list starts
    // again at 2 instead of 4.
    vi.advanceTimersByTime(1);
    const again = c.listen(paged.pages('kopi'), () => {});
    expect(again.read().hasValue).toBe(false);
    source('kopi', 2).emit(['a', 'b']);
    expect(again.read().value).toEqual({ rows: ['a', 'b'], limit: 2 });
  });

  it('asks for one page at a time: a second ask while the next page loads does nothing', () => {
    const { c, paged, source } = fixture();
    c.listen(paged.pages('kopi'), () => {});
    // Nor before the first page has come.
    paged.more(c, 'kopi');
    expect(c.read(paged.limit('kopi'))).toBe(2);
    source('kopi', 2).emit(['a', 'b']);
    paged.more(c, 'kopi');
    // The first ask made the list load, so this one returns early and the limit becomes 4, not 6.
    paged.more(c, 'kopi');
    expect(c.read(paged.limit('kopi'))).toBe(4);
    source('kopi', 4).emit(['a', 'b', 'c', 'd']);
    paged.more(c, 'kopi');
    expect(c.read(paged.limit('kopi'))).toBe(6);
  });

  it('passes a live change of the page, and a failure of the next page with the rows kept', () => {
    const { c, paged, source } = fixture();
    c.listen(paged.pages('kopi'), () => {});
    source('kopi', 2).emit(['a', 'b']);
    source('kopi', 2).emit(['a0', 'a']);
    expect(c.read(paged.pages('kopi')).value).toEqual({ rows: ['a0', 'a'], limit: 2 });

    paged.more(c, 'kopi');
    const failure = new Error('disk penuh');
    source('kopi', 4).fail(failure);
    const failed = c.read(paged.pages('kopi'));
    expect(failed.hasError).toBe(true);
    expect(failed.error).toBe(failure);
    // The limit is 4 by now, but the kept rows still carry the 2 they were read with.
    expect(failed.value).toEqual({ rows: ['a0', 'a'], limit: 2 });
    // The query recovers on its next run.
    source('kopi', 4).emit(['a0', 'a', 'b', 'c']);
    expect(c.read(paged.pages('kopi')).value).toEqual({ rows: ['a0', 'a', 'b', 'c'], limit: 4 });
  });
});
