/*
 * Checks the status rule over all 25 pairs of statuses, and how parsing treats bad service data.
 */
import { describe, expect, it } from 'vitest';
import {
  canMoveServiceStatus,
  parseServiceOrderInfo,
  serviceStatuses,
  type ServiceStatus,
} from './service-order-info';

describe('service status moves', () => {
  // Rows: from; columns in the order received, processing, completed, pickedUp, canceled.
  it.each<[ServiceStatus, string]>([
    ['received', '-yyyy'],
    ['processing', '--yy-'],
    ['completed', '---y-'],
    ['pickedUp', '-----'],
    ['canceled', '-----'],
  ])('from %s', (from, row) => {
    // Each row spells one letter per target in the order of serviceStatuses, so reordering that
    // list breaks the rows.
    expect(serviceStatuses.map((to) => (canMoveServiceStatus(from, to) ? 'y' : '-')).join('')).toBe(row);
  });

  it.each([
    ['', 0],
    ['not json', 0],
    ['{"fields": "plate"}', 0],
    [
      '{"history": [{"status": "received", "at": "2025-03-05T07:05:00.000Z"}, {"status": "lost", "at": "x"}, 3]}',
      1,
    ],
  ])('reads the history of %j', (text, entries) => {
    // The last text keeps one entry of three: 'lost' is no status and 3 is no object.
    expect(parseServiceOrderInfo(text).history).toHaveLength(entries);
  });
});
