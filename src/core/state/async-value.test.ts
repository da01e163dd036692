/*
 * Checks how an AsyncValue carries older state through reloads and failures, and what a view shows
 * as a result. States are built with the static constructors and chained through copyWithPrevious,
 * then read through the getters, when() or valueEquals. Fixtures are shared between cases, which
 * works because copyWithPrevious returns a state and leaves its inputs unchanged.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../util/equality';
import { AsyncValue } from './async-value';

/**
 * One shared instance, because errors are compared by identity; a second Error with the same
 * message counts as different.
 */
const boom = new Error('gagal');
/**
 * Reduces when() to a string, so each case shows which handler ran and, for data, with which
 * value.
 */
const status = (v: AsyncValue<string>) =>
  v.when({ data: (d) => `data ${d}`, error: () => 'error panel', loading: () => 'spinner' });

describe('AsyncValue', () => {
  it.each([
    [
      'loading after data keeps the value',
      AsyncValue.loading<string>(),
      AsyncValue.data('a'),
      [true, true, 'a', false],
    ],
    [
      'loading after an error keeps the error',
      AsyncValue.loading<string>(),
      AsyncValue.error<string>(boom),
      [true, false, undefined, true],
    ],
    [
      'an error after data keeps the value',
      AsyncValue.error<string>(boom),
      AsyncValue.data('a'),
      [false, true, 'a', true],
    ],
    [
      'data replaces an error',
      AsyncValue.data('b'),
      AsyncValue.error<string>(boom),
      [false, true, 'b', false],
    ],
  ] as const)('%s', (_name, next, previous, [isLoading, hasValue, value, hasError]) => {
    // The receiver is the newer state and the argument the older one; reversing them would test
    // the opposite transition.
    const v = next.copyWithPrevious(previous);
    expect([v.isLoading, v.hasValue, v.value, v.hasError]).toEqual([isLoading, hasValue, value, hasError]);
  });

  it('a reload after a failed reload still holds the earlier data and the error', () => {
    // The inner call first gives the error the value 'a'; the outer loading state then takes over
    // both.
    const v = AsyncValue.loading<string>().copyWithPrevious(
      AsyncValue.error<string>(boom).copyWithPrevious(AsyncValue.data('a')),
    );
    expect([v.isLoading, v.value, v.error, v.isRefreshing]).toEqual([true, 'a', boom, true]);
  });

  it.each([
    ['data', AsyncValue.data('a'), 'data a'],
    [
      'reloading with earlier data',
      AsyncValue.loading<string>().copyWithPrevious(AsyncValue.data('a')),
      'data a',
    ],
    [
      'loading again after an error',
      AsyncValue.loading<string>().copyWithPrevious(AsyncValue.error(boom)),
      'error panel',
    ],
    ['loading', AsyncValue.loading<string>(), 'spinner'],
  ])('when() shows %s as %s', (_name, v, shown) => {
    expect(status(v)).toBe(shown);
  });

  it('compares by state and value, errors by identity', () => {
    expect(valueEquals(AsyncValue.data({ a: [1] }), AsyncValue.data({ a: [1] }))).toBe(true);
    // Both sides hold 1, so only the differing kind makes them unequal.
    expect(
      valueEquals(AsyncValue.data(1), AsyncValue.loading<number>().copyWithPrevious(AsyncValue.data(1))),
    ).toBe(false);
    expect(valueEquals(AsyncValue.error(boom), AsyncValue.error(boom))).toBe(true);
    expect(valueEquals(AsyncValue.error(boom), AsyncValue.error(new Error('gagal')))).toBe(false);
  });

  it('requireValue gives the value or throws what is missing', () => {
    // Zero is falsy, so this fails if presence is judged by the value instead of hasValue.
    expect(AsyncValue.data(0).requireValue).toBe(0);
    expect(() => AsyncValue.error(boom).requireValue).toThrow(boom);
    expect(() => AsyncValue.loading().requireValue).toThrow('masih dimuat');
  });

  it('guard turns a failure into an error value', async () => {
    expect(await AsyncValue.guard(async () => 'ok')).toEqual(AsyncValue.data('ok'));
    // The rejection must not escape guard, or this await would throw before the check.
    const failed = await AsyncValue.guard(async () => {
      throw boom;
    });
    expect(failed.error).toBe(boom);
  });
});
