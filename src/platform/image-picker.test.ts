/*
 * Checks that `pickImage` refuses limits outside their range.
 */
import { describe, expect, it } from 'vitest';
import { pickImage } from './image-picker';
import { memoryImagePicker } from './image-picker.memory';

describe('picking an image', () => {
  it.each([{ quality: 101 }, { quality: -1 }, { maxWidth: -1 }, { maxHeight: -5 }])(
    'refuses the limits %j',
    (limits) => {
      // The error is thrown synchronously, not as a rejected promise, so the call is wrapped in a
      // function.
      expect(() => pickImage(memoryImagePicker(async () => null).pick, 'gallery', limits)).toThrow(
        RangeError,
      );
    },
  );
});
