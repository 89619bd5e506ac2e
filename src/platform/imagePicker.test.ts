/*
 * Checks the image picker's two pure helpers with tables: scaling to a width limit of 1200, where
 * 100000 × 10 would round to height 0 but is held at 1, and taking a file name from a path.
 */
import { describe, expect, it } from 'vitest';
import { fitToWidth, lastSegment } from './imagePicker';

describe('fitToWidth', () => {
  it.each([
    [[4000, 3000], { width: 1200, height: 900 }],
    [[1200, 5000], { width: 1200, height: 5000 }],
    [[800, 600], { width: 800, height: 600 }],
    [[3000, 4000], { width: 1200, height: 1600 }],
    [[100000, 10], { width: 1200, height: 1 }],
  ])('%j fits as %j', ([w, h], size) => expect(fitToWidth(w, h, 1200)).toEqual(size));
});

describe('lastSegment', () => {
  it.each([
    ['/storage/emulated/0/DCIM/IMG_1.jpg', 'IMG_1.jpg'],
    ['capacitor://localhost/_capacitor_file_/data/a b.jpeg?x=1', 'a b.jpeg'],
    ['photo.png', 'photo.png'],
  ])('%s ends in %s', (path, name) => expect(lastSegment(path)).toBe(name));
});
