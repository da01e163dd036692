/*
 * Checks tryParseUri from three sides: the scheme it reports, the malformed texts it answers with
 * null, and the full split of one URI into its parts.
 */
import { describe, expect, it } from 'vitest';
import { tryParseUri } from './uri';

describe('tryParseUri', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=id.vemlo.pos', 'https'],
    ['HTTPS://vemlo.id', 'https'],
    ['market://details?id=x', 'market'],
    ['javascript:alert(1)', 'javascript'],
    ['vemlo', null],
    ['/undangan/ABC', null],
    ['', null],
  ])('%j parses with the scheme %j', (text, scheme) => {
    // A refused text would give undefined here, so the null rows also prove that a bare word, a
    // path and the empty text do parse.
    expect(tryParseUri(text)?.scheme).toBe(scheme);
  });

  it.each([
    'https://a.id/%zz',
    'https://a.id/%4',
    'https://a b.id',
    'https://a.id:80x/',
    '1http://a.id',
    'https://a.id/\\x',
  ])('%j is not a URI', (text) => {
    expect(tryParseUri(text)).toBeNull();
  });

  it('splits authority, path, query and fragment', () => {
    expect(tryParseUri('https://vemlo.id:8443/a/b?x=1#top')).toEqual({
      scheme: 'https',
      authority: 'vemlo.id:8443',
      path: '/a/b',
      query: 'x=1',
      fragment: 'top',
    });
  });
});
