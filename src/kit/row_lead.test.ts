import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFrameWaitForTests } from '../utils/after_frame';
import { RowLead, STEP_ROWS } from './row_lead';

// Frames come when the test says; a step's render and settling are recorded.
let frames: (() => void)[] = [];
const frame = async () => {
  const waiting = frames;
  frames = [];
  for (const done of waiting) done();
  // the step, then its settling microtask
  await Promise.resolve();
  await Promise.resolve();
  await Promise.resolve();
};

beforeEach(() => {
  frames = [];
  setFrameWaitForTests(() => new Promise<void>((resolve) => frames.push(resolve)));
});
afterEach(() => setFrameWaitForTests(null));

const view = (startIndex: number, endIndex: number, count = 1000) => ({ startIndex, endIndex, overscan: 2, count });
const span = (rows: number[]) => [rows[0], rows[rows.length - 1]];

function lead() {
  let renders = 0;
  const settled: [number, number][] = [];
  const l = new RowLead(() => renders++);
  l.configure(6, 3, 11);
  l.onSettle((first, last) => settled.push([first, last]));
  return { l, settled, renders: () => renders };
}

describe('RowLead', () => {
  it('renders the rows in view and the overscan at once, then the rows ahead a step per frame, each step settled', async () => {
    const { l, settled, renders } = lead();
    // in view 10–17, overscan to 8–19, three more past each edge at once
    expect(span(l.extract(view(10, 17)))).toEqual([5, 22]);
    const seen: number[][] = [];
    for (let i = 0; i < 5; i++) {
      await frame();
      seen.push(span(l.extract(view(10, 17))));
    }
    // up to six past the overscan: 2..25, STEP_ROWS at each edge per frame
    expect(STEP_ROWS).toBe(2);
    expect(seen).toEqual([
      [3, 24],
      [2, 25],
      [2, 25],
      [2, 25],
      [2, 25],
    ]);
    expect(renders()).toBe(2);
    expect(settled).toEqual([
      [3, 4],
      [23, 24],
      [2, 2],
      [25, 25],
    ]);
  });

  it('gives the same rows while the viewport moves within what is rendered, and adds more a step at a time as it nears the edge', async () => {
    const { l, renders } = lead();
    l.extract(view(10, 17));
    for (let i = 0; i < 3; i++) await frame();
    const before = renders();
    // 10–21 needed, 2–25 rendered: four ahead, more than the three that call for more
    expect(span(l.extract(view(12, 19)))).toEqual([2, 25]);
    await frame();
    expect(renders()).toBe(before);
    // 14–25 needed: the last rendered row is needed, and more come a step per frame
    expect(span(l.extract(view(16, 23)))).toEqual([2, 25]);
    const seen: number[][] = [];
    for (let i = 0; i < 3; i++) {
      await frame();
      seen.push(span(l.extract(view(16, 23))));
    }
    // rows 2–7, more than eleven behind 14, left with the first step
    expect(seen).toEqual([
      [8, 27],
      [8, 29],
      [8, 31],
    ]);
  });

  it('renders the new place at once when the viewport jumps past what is rendered', () => {
    const { l } = lead();
    l.extract(view(10, 17));
    expect(span(l.extract(view(500, 507)))).toEqual([495, 512]);
  });

  it('keeps rows behind up to the kept distance, and lets those past it go with the next step', async () => {
    const { l } = lead();
    l.extract(view(10, 17));
    for (let i = 0; i < 3; i++) await frame();
    // 12–23 needed: ten rows above, kept
    expect(span(l.extract(view(14, 21)))[0]).toBe(2);
    await frame();
    expect(span(l.extract(view(14, 21)))[0]).toBe(2);
    // 14–25 needed: twelve above, down to six
    l.extract(view(16, 23));
    await frame();
    expect(span(l.extract(view(16, 23)))[0]).toBe(8);
  });

  it('keeps within the list: its ends, a shorter list, an empty one', async () => {
    const { l } = lead();
    expect(span(l.extract(view(0, 7, 12)))).toEqual([0, 11]);
    await frame();
    expect(frames).toHaveLength(0);
    expect(span(l.extract(view(0, 4, 5)))).toEqual([0, 4]);
    expect(l.extract(view(0, 0, 0))).toEqual([]);
  });

  it('takes no step once disposed', async () => {
    const { l, renders, settled } = lead();
    l.extract(view(10, 17));
    l.dispose();
    await frame();
    expect(renders()).toBe(0);
    expect(settled).toEqual([]);
  });
});
