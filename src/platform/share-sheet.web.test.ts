/*
 * Drives the share sheet through a fake navigator to check how a resolved or rejected share call
 * becomes an outcome or a rethrown error. The fake's canShare accepts everything, so the result
 * depends on share alone.
 */
import { describe, expect, it } from 'vitest';
import { WebShareSheet } from './share-sheet.web';

const file = { bytes: new Uint8Array([1]), name: 'a.csv', mimeType: 'text/csv' };

/** A navigator whose share throws the given error, or resolves. */
const navigatorThat = (error?: Error) =>
  ({
    canShare: () => true,
    share: () => (error ? Promise.reject(error) : Promise.resolve()),
  }) as unknown as Navigator;

describe('the Web Share API', () => {
  it.each([
    ['a share', undefined, 'shared'],
    ['a closed sheet', new DOMException('closed', 'AbortError'), 'dismissed'],
    [
      'a tap too long ago for the browser',
      new DOMException('no activation', 'NotAllowedError'),
      'unavailable',
    ],
  ] as const)('answers %s as %s', async (_, error, outcome) => {
    expect(await new WebShareSheet(navigatorThat(error)).share({ files: [file] })).toBe(outcome);
  });

  it('passes any other failure on', async () => {
    // Also a DOMException, but its name matches neither handled case, so it is rethrown.
    const sheet = new WebShareSheet(navigatorThat(new DOMException('bad data', 'DataError')));
    await expect(sheet.share({ files: [file] })).rejects.toThrow('bad data');
  });

  it('has no sheet without the API', async () => {
    // With no share function the answer comes before any share data is built.
    expect(await new WebShareSheet({} as Navigator).share({ text: 'x' })).toBe('unavailable');
  });
});
