import type { Range } from '@tanstack/virtual-core';
import { afterNextFrame } from '../utils/after_frame';

/** Rows added at an edge in one step. */
export const STEP_ROWS = 2;

/** Rows from `start` to `end`, both included. */
interface Span {
  start: number;
  end: number;
}

/**
 * One edge of the rendered rows after a step (`outward` is -1 for the first
 * row, 1 for the last): STEP_ROWS nearer to `want` while short of it, back to
 * `want` once more than `kept` rows past `need`, else where it is.
 */
function stepEdge(at: number, want: number, need: number, kept: number, outward: 1 | -1): number {
  const short = outward * (want - at);
  if (short > 0) return at + outward * Math.min(STEP_ROWS, short);
  return outward * (at - need) > kept ? want : at;
}

/**
 * Which rows a virtual list renders. Those in view and the overscan are always
 * there: when the viewport reaches past what is rendered, they come at once.
 * Past them, rows ahead of the viewport come a step of a few at a time, each in
 * a task after a frame, so that no frame of a scroll renders and lays out a
 * screenful of new rows; rows far behind leave with the next step.
 */
export class RowLead {
  private rendered: Span | null = null;
  private need: Span = { start: 0, end: -1 };
  private last = -1;
  private pending = false;
  private disposed = false;
  private rowsAhead = 1;
  private rowsRefill = 1;
  private rowsKept = 1;
  private settle: (first: number, last: number) => void = () => {};

  /** `step` renders again: a step changed the rows that `extract` gives. */
  constructor(private readonly step: () => void) {}

  /** The rows wanted past each edge once steps are done, the fewest before more are added, the most kept. */
  configure(rowsAhead: number, rowsRefill: number, rowsKept: number): void {
    this.rowsAhead = rowsAhead;
    this.rowsRefill = Math.min(rowsRefill, rowsAhead);
    this.rowsKept = Math.max(rowsKept, rowsAhead);
  }

  /** Lays out and measures rows `first` to `last` once a step has rendered them. */
  onSettle(settle: (first: number, last: number) => void): void {
    this.settle = settle;
  }

  /** No more steps: the list left the page. */
  dispose(): void {
    this.disposed = true;
  }

  /** The indexes to render for the virtualizer's range. */
  extract(range: Range): number[] {
    if (range.count === 0) {
      this.rendered = null;
      return [];
    }
    const last = range.count - 1;
    const need = { start: Math.max(0, range.startIndex - range.overscan), end: Math.min(last, range.endIndex + range.overscan) };
    this.need = need;
    this.last = last;
    let r = this.rendered && { start: Math.min(this.rendered.start, last), end: Math.min(this.rendered.end, last) };
    if (!r || r.start > need.start || r.end < need.end) {
      r = { start: Math.max(0, need.start - this.rowsRefill), end: Math.min(last, need.end + this.rowsRefill) };
    }
    this.rendered = r;
    const short = (r.start > 0 && need.start - r.start <= this.rowsRefill) || (r.end < last && r.end - need.end <= this.rowsRefill);
    const excess = need.start - r.start > this.rowsKept || r.end - need.end > this.rowsKept;
    if (short || excess) this.schedule();
    const from = r.start;
    return Array.from({ length: r.end - from + 1 }, (_, i) => from + i);
  }

  private schedule(): void {
    if (this.pending || this.disposed) return;
    this.pending = true;
    void afterNextFrame().then(() => {
      this.pending = false;
      if (!this.disposed) this.advance();
    });
  }

  /** One step towards the rows wanted at both edges; steps go on until they are there. */
  private advance(): void {
    const r = this.rendered;
    const need = this.need;
    if (!r || need.end < need.start) return;
    const want = { start: Math.max(0, need.start - this.rowsAhead), end: Math.min(this.last, need.end + this.rowsAhead) };
    const start = stepEdge(r.start, want.start, need.start, this.rowsKept, -1);
    const end = stepEdge(r.end, want.end, need.end, this.rowsKept, 1);
    if (start === r.start && end === r.end) return;
    this.rendered = { start, end };
    this.step();
    // after the step's render, which a microtask queued before this one runs
    void Promise.resolve().then(() => {
      if (this.disposed) return;
      if (start < r.start) this.settle(start, r.start - 1);
      if (end > r.end) this.settle(r.end + 1, end);
    });
    if (start > want.start || end < want.end) this.schedule();
  }
}
