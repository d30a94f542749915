/*
 * Round-trips made-up pixels through encodePng and readPng, and checks that a buffer of the wrong
 * length is refused.
 */
import { describe, expect, it } from 'vitest';
import { readPng } from './harness';
import { encodePng } from './png';

describe('the PNG encoder', () => {
  it('writes the pixels it is given, with valid chunks, at any size', () => {
    const sizes: Array<[number, number]> = [
      [1, 1],
      [3, 2],
      [64, 17],
    ];
    for (const [width, height] of sizes) {
      // As 37 is odd, 256 bytes in a row all differ, so a shifted byte shows: width 3 starts 3,
      // 40, 77.
      const rgba = Uint8Array.from({ length: width * height * 4 }, (_, i) => (i * 37 + width) % 256);
      const png = readPng(encodePng(width, height, rgba));
      expect([png.width, png.height]).toEqual([width, height]);
      expect(png.rgba.equals(Buffer.from(rgba)), `${width}x${height}`).toBe(true);
    }
  });

  it('refuses pixels that do not fill the size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(/expected 16 bytes/);
  });
});
