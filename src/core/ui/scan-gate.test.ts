/*
 * Feeds timed frames to a gate on a hand-set clock and compares the accepted codes, each written
 * with its time, as in `A@2000`. `run` calls `done` after each accepted code unless told not to,
 * which stands for handling that never ends.
 */
import { describe, expect, it } from 'vitest';
import { ScanGate } from './scan-gate';

/** Feeds frames to a gate whose handling finishes at once; gives the codes it accepted. */
function run(pickMode: boolean, frames: [number, string[]][], finish = true): string[] {
  let now = 0;
  const gate = new ScanGate(pickMode, () => now);
  const accepted: string[] = [];
  for (const [t, codes] of frames) {
    now = t;
    const code = gate.accept(codes);
    if (code !== null) {
      accepted.push(`${code}@${t}`);
      if (finish) gate.done();
    }
  }
  return accepted;
}

describe('ScanGate', () => {
  it('takes a code held in front of the camera at most once every 2 s', () => {
    const frames: [number, string[]][] = [];
    for (let t = 0; t <= 5000; t += 100) frames.push([t, ['A']]);
    // The limit itself counts as elapsed: at 1900 the code is refused, at 2000 it passes.
    expect(run(false, frames)).toEqual(['A@0', 'A@2000', 'A@4000']);
  });

  // Only the last accepted code is remembered, so B at 300 lets A through again at 600.
  it('takes a different code at once', () => {
    expect(
      run(false, [
        [0, ['A']],
        [300, ['B']],
        [600, ['A']],
      ]),
    ).toEqual(['A@0', 'B@300', 'A@600']);
  });

  it('ignores everything while a code is handled, and empty detections', () => {
    expect(
      run(
        false,
        [
          [0, ['']],
          [10, ['A']],
          [20, ['B']],
          [3000, ['C']],
        ],
        false,
      ),
    ).toEqual(['A@10']);
  });

  // `run` calls `done` after X, but a picking gate ignores it and stays busy.
  it('closes a pick once, with the first code of the first frame', () => {
    expect(
      run(true, [
        [0, ['X', 'Y']],
        [0, ['Z']],
      ]),
    ).toEqual(['X@0']);
  });
});
