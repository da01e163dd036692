/*
 * Pins the JSON shapes of the pull and push models: which absent keys get a default, which make
 * the whole reply malformed, and which keys are left out on writing. Replies go in through
 * fromJson, and the results are compared field by field or written back with toJson.
 */
import { describe, expect, it } from 'vitest';
import { ApiFormatError } from '../../api/json';
import { DateTime } from '../../util/date-time';
import { PullBatchEntry, PullBatchRequest, PullBatchResponse, PullPage, PushResponse } from './sync-models';

describe('pull wire models', () => {
  it('reads a page without items as empty and without "has_more" as the end', () => {
    const page = PullPage.fromJson({ cursor: null });
    expect([page.items, page.cursor, page.hasMore, page.serverTime]).toEqual([[], null, false, null]);
  });

  it('reads "server_time" with a zone as that instant', () => {
    // 10:00 at +07:00 is 03:00 UTC, so the offset has to be applied, not dropped.
    const page = PullPage.fromJson({ items: [], server_time: '2025-03-01T10:00:00+07:00' });
    expect(page.serverTime?.isAtSameMomentAs(DateTime.utc(2025, 3, 1, 3))).toBe(true);
  });

  it('writes no "cursor" key for a table without a cursor', () => {
    const request = new PullBatchRequest([
      new PullBatchEntry('sales'),
      new PullBatchEntry('customers', 'k1'),
    ]);
    expect(request.toJson()).toEqual({
      entities: [{ entity: 'sales' }, { entity: 'customers', cursor: 'k1' }],
      limit: 500,
    });
    expect(String(new PullBatchEntry('sales'))).toBe('PullBatchEntry(entity: sales, cursor: null)');
  });

  // Each case hands over a function, so the parse runs inside the toThrow check and not while the
  // table is built.
  it.each([
    ['a batch result without its table', () => PullBatchResponse.fromJson({ results: [{ items: [] }] })],
    ['a row that is not an object', () => PullPage.fromJson({ items: [1] })],
    [
      'a version without "after"',
      () =>
        PushResponse.fromJson({
          results: [{ entity: 'a', id: 'b', status: 'applied', versions: [{ entity: 'a', id: 'b' }] }],
        }),
    ],
  ])('refuses %s as a malformed reply', (_, read) => {
    expect(read).toThrow(ApiFormatError);
  });

  it('reads a push result with its defaults and writes it back with the same keys', () => {
    const reply = PushResponse.fromJson({
      results: [
        {
          entity: 'sales',
          id: 's1',
          status: 'applied',
          versions: [{ entity: 'sales', id: 's1', after: '2025-01-01T00:00:00Z' }],
        },
      ],
    });
    const [r] = reply.results;
    expect([r.code, r.message, r.details, r.record]).toEqual([null, null, [], null]);
    // Null code, message and record are left out, while the empty details list is written although
    // the reply had none. The time gains milliseconds because it was parsed and formatted again.
    expect(r.toJson()).toEqual({
      entity: 'sales',
      id: 's1',
      status: 'applied',
      details: [],
      versions: [{ entity: 'sales', id: 's1', after: '2025-01-01T00:00:00.000Z' }],
    });
  });
});
