/** Gesture rules of the pull-to-refresh lists, kept out of the views so that each list wires its events to them. */

/** The header's open part as the scroll position gives it: pinned down to the bar, floating back on scroll up. */
export class FloatingHeaderExtent {
  private last: number | null = null;
  private effective = 0;

  constructor(
    readonly max: number,
    readonly min: number,
  ) {}

  /** The height for a new scroll offset. */
  update(scrollTop: number): number {
    const s = Math.max(0, scrollTop);
    const collapsible = this.max - this.min;
    if (this.last !== null && (s < this.last || this.effective < collapsible)) {
      const delta = this.last - s;
      // scrolling back from far down: the header starts opening at once
      if (delta > 0 && this.effective > collapsible) this.effective = collapsible;
      this.effective = Math.min(Math.max(this.effective - delta, 0), s);
    } else {
      this.effective = s;
    }
    this.last = s;
    return Math.min(Math.max(this.max - this.effective, this.min), this.max);
  }
}

/**
 * Whether a firing of the load-more footer is a pull-up. The footer fires on
 * any scroll event near the end and is armed again as soon as a page is in.
 * Only a movement towards the end is a pull-up, and at the end (a page that
 * added nothing) it takes a new touch to ask again, not every scroll event of
 * the same gesture.
 */
export class LoadMoreGate {
  private armed = true;
  private lengthBefore = 0;
  private previousTop = 0;
  private top = 0;

  /** A new touch, wheel turn or press on the list. */
  arm(): void {
    this.armed = true;
  }

  /** Every scroll event of the list. */
  scrolled(scrollTop: number): void {
    this.previousTop = this.top;
    this.top = scrollTop;
  }

  /** The footer fired at `scrollTop` with `length` entries shown: true when a page is to be asked for. */
  shouldLoad(scrollTop: number, length: number): boolean {
    // the footer's listener may run before or after ours for this scroll event
    const towardsEnd = scrollTop !== this.top ? scrollTop > this.top : this.top > this.previousTop;
    if (!this.armed || !towardsEnd) return false;
    this.lengthBefore = length;
    return true;
  }

  /** A load-more ended with `length` entries: one that added nothing waits for the next gesture. */
  loaded(length: number): void {
    if (length <= this.lengthBefore) this.armed = false;
  }
}
