/*
 * Checks the two decisions of the back swipe, where it may start and how it ends, as pure
 * functions without touch events.
 */
import { describe, expect, it } from 'vitest';
import { startsSwipe, swipeEnd } from './edge_swipe';

describe('the edge swipe', () => {
  it.each([
    [0, 1, true],
    [24, 1, true],
    [25, 1, false],
    [10, 2, false],
  ])('a touch at x %d with %d fingers starts a swipe: %s', (x, fingers, starts) => {
    expect(startsSwipe(x, fingers)).toBe(starts);
  });

  // The distance needed is 390 × 0.3 = 117, and reaching it exactly is enough. A move must also go
  // further right than up or down: 200 against 201 cancels.
  const track = { startX: 5, startY: 400, width: 390 };
  it.each([
    ['past a third of the width', 5 + 117, 400, 'back'],
    ['short of it', 5 + 116, 400, 'cancel'],
    ['far right but more down than right', 5 + 200, 400 + 201, 'cancel'],
    ['right and a little down', 5 + 200, 430, 'back'],
    ['leftwards', 0, 400, 'cancel'],
  ] as const)('a finger lifted %s: %s', (_name, x, y, end) => {
    expect(swipeEnd(track, x, y)).toBe(end);
  });
});
