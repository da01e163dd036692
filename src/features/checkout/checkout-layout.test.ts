import { describe, expect, it } from 'vitest';
import { choiceGridColumns, qrisCodeColumn, qrisCodeSide } from './checkout-layout';

describe('the payment tile grid', () => {
  // 326 is the phone card's inner width at 390; 820 the tablet's card beside the order summary.
  it.each([
    // width, max, fw, text scale, columns
    [326, 3, 1, 1, 3],
    [326, 3, 1, 1.12, 3], // 3 tiles of 107.5 still fit
    [326, 3, 1, 1.14, 2], // 109.4 each: only 2
    [326, 3, 1, 1.5, 2],
    [326, 3, 1, 2, 2],
    [344, 3, 412 / 390, 1.1, 3], // a wider phone scales the tile with it
    [344, 3, 412 / 390, 1.2, 2],
    [820, 5, 1, 1, 5], // 8 fit, capped at the maximum
    [820, 5, 1, 1.5, 5],
    [820, 5, 1, 2, 4],
    [820, 5, 1, 3, 4], // the tile grows with the text scale up to twice
    [820, 5, 1, 0.8, 5], // and never shrinks below its size
    [150, 3, 1, 1, 2], // never fewer than 2
    [820, 2, 1, 1, 2],
  ])('%d wide, at most %d, fw %d, text scale %d: %d columns', (width, maxColumns, fw, textScale, columns) => {
    expect(choiceGridColumns({ width, maxColumns, fw, textScale })).toBe(columns);
  });
});

describe('the QRIS code side', () => {
  it.each([
    // drawn now, spare height, card inner width, fr, side
    [400, 100, 700, 1, 400], // room to spare: never above 400
    [400, 0, 326, 1, 326], // a phone's card is narrower than 400
    [400, -120, 700, 1, 280], // the dialog is 120 taller than the screen: the code gives it back
    [280, 30, 700, 1, 310], // and grows again when room comes back
    [400, -300, 700, 1, 180], // below 180 the dialog scrolls instead
    [200, -80, 326, 1, 180],
    [400, -300, 700, 1.056, 190], // the least side grows with a larger screen
    [400, -300, 700, 0.9, 180], // and a smaller one still keeps 180 px for the camera
    [400, -50, 150, 1, 150], // a card narrower than 180 still holds the code whole
    [422, 0, 700, 1.055, 422], // the sizes follow the screen's smaller factor
    [300, 0.6, 700, 1, 300], // fractions are dropped, so a redraw does not creep
  ])('drawn %d, spare %d, card %d, fr %d: %d', (current, spare, width, fr, side) => {
    expect(qrisCodeSide({ current, spare, width, fr })).toBe(side);
  });
});

describe('the QRIS code beside its texts', () => {
  // The tablet's dialog is 420 wide times the text scale; its body 48 narrower. The card's frame at
  // a large text is 8 a side and a border.
  it.each([
    // body width, card frame, fw, fr, text scale, column
    [792, 18, 1, 1, 2, 236], // the tablet at 2: the texts keep 540, the code 218 in its card
    [582, 18, 1, 1, 1.5, 0], // at 1.5 the 405 of texts leave 161: the code goes between them
    [372, 34, 1, 1, 1, 0],
    [350, 18, 1, 1, 2, 0], // a phone
    [754, 18, 1, 1, 2, 198], // exactly the least code in its frame
    [753, 18, 1, 1, 2, 0],
    [792, 18, 1, 1, 3, 236], // the texts grow with the text scale up to twice
    [1600, 18, 1, 1, 2, 418], // never wider than the largest code in its frame
  ])('%d wide, frame %d, fw %d, fr %d, text scale %d: %d', (width, frame, fw, fr, textScale, column) => {
    expect(qrisCodeColumn({ width, gap: 16, frame, fw, fr, textScale })).toBe(column);
  });
});
