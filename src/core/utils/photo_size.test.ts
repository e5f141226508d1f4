import { describe, expect, it } from 'vitest';
import { PHOTO_MAX_EDGE, storedPhotoSize } from './photo_size.ts';

describe('storedPhotoSize', () => {
  it.each([
    // A phone photo, landscape and portrait: the longest edge becomes the limit, the shape stays.
    ['a 4000x3000 landscape photo', 4000, 3000, { width: 1280, height: 960 }],
    ['a 3000x4000 portrait photo', 3000, 4000, { width: 960, height: 1280 }],
    ['a 3000x2000 photo, rounded to whole pixels', 3000, 2000, { width: 1280, height: 853 }],
    // Exactly at the limit, or below it: kept as it is, never scaled up.
    ['a photo at the limit', 1280, 720, { width: 1280, height: 720 }],
    ['a small photo', 640, 480, { width: 640, height: 480 }],
    ['a one-pixel picture', 1, 1, { width: 1, height: 1 }],
    // A very long panorama keeps at least one pixel of height.
    ['a 20000x10 panorama', 20000, 10, { width: 1280, height: 1 }],
    ['a square above the limit', 5000, 5000, { width: 1280, height: 1280 }],
  ])('%s', (_name, width, height, expected) => {
    expect(storedPhotoSize(width, height)).toEqual(expected);
  });

  it.each([
    ['zero width', 0, 100],
    ['negative height', 100, -1],
    ['NaN', Number.NaN, 100],
    ['infinite', Number.POSITIVE_INFINITY, 100],
  ])('gives no size for %s', (_name, width, height) => {
    expect(storedPhotoSize(width, height)).toBeNull();
  });

  it('takes another limit when asked', () => {
    expect(storedPhotoSize(1000, 500, 100)).toEqual({ width: 100, height: 50 });
    expect(PHOTO_MAX_EDGE).toBe(1280);
  });
});
