/*
 * Checks the column count at both limits: 1160 / 200 floors to 5 and is capped at 4, while 300 /
 * 400 floors to 0 and is raised to 1.
 */
import { describe, expect, it } from 'vitest';
import { dayFigureColumns } from './day-figures-view';

describe("the schedule's day figures", () => {
  it.each([
    ['a tablet at normal text', 1160, 1, 4],
    ['a tablet at 1.5', 1160, 1.5, 3],
    ['a tablet at 2', 1160, 2, 2],
    ['a narrow window at 2', 300, 2, 1],
  ])('take as many columns as their grown figures fit: %s', (_, width, scale, columns) => {
    expect(dayFigureColumns(width, scale)).toBe(columns);
  });
});
