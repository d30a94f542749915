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

/** A wheel event this long after the one before starts a new wheel gesture. */
export const WHEEL_GESTURE_GAP_MS = 250;

/**
 * When a list asks for its next page. Load-more follows the scroll position:
 * the end coming into reach asks once, however the list was scrolled (touch,
 * wheel, keyboard, scroll bar, screen reader). Once there, nothing scrolls any
 * further, so each new gesture towards the end (a touch moving up, a wheel
 * run, a key press) asks once more: one page per arrival, one per pull-up.
 */
export class LoadMoreTrigger {
  private atEnd = false;
  private used = false;

  /**
   * The end came into reach or went out of it; true when that asks for a
   * page. An end in reach without any scrolling (a short list just shown)
   * asks nothing until the user pulls.
   */
  reach(inReach: boolean, scrolled: boolean): boolean {
    const arrived = inReach && !this.atEnd;
    this.atEnd = inReach;
    if (!arrived || !scrolled) return false;
    this.used = true;
    return true;
  }

  /** A new touch, wheel run or key press begins. */
  gesture(): void {
    this.used = false;
  }

  /** The gesture moves towards the end; true when that is a pull-up past the end that asks for a page. */
  pull(): boolean {
    if (!this.atEnd || this.used) return false;
    this.used = true;
    return true;
  }
}

/**
 * One pull-down refreshes once. The refresher may fire again when its first
 * refresh ends quickly while the finger is still held down; within the same
 * touch only the first firing refreshes.
 */
export class OneRefreshPerTouch {
  private touching = false;
  private refreshed = false;

  /** A touch began with this many fingers on the screen. */
  touchStart(fingers: number): void {
    if (fingers === 1) this.refreshed = false;
    this.touching = true;
  }

  /** A finger lifted, this many still on the screen. */
  touchEnd(fingers: number): void {
    if (fingers === 0) this.touching = false;
  }

  /** The refresher fired: true when that refreshes. */
  fire(): boolean {
    if (this.touching && this.refreshed) return false;
    this.refreshed = this.touching;
    return true;
  }

  /** The touch that refreshed is still held. */
  get holding(): boolean {
    return this.touching && this.refreshed;
  }
}

/**
 * Whether the pull-down refresher listens. Its gesture starts only at the top
 * (it asks when a touch starts), so while the list is scrolled away from the
 * top it is off: its touch listener would hold every touch's start (a scroll,
 * a tap) on the main thread. One that follows the scroll itself (the native
 * one) stays on there. Off also while the finger that refreshed stays down.
 */
export class RefresherSwitch {
  private held = false;
  private away = false;

  /** The finger that refreshed is held (true) or lifted. */
  hold(held: boolean): void {
    this.held = held;
  }

  /** The list's scroll offset now; true when that turns the switch. */
  scrolled(scrollTop: number): boolean {
    const away = scrollTop > 0;
    if (away === this.away) return false;
    this.away = away;
    return true;
  }

  /** Whether a refresher, native or not, is off now. */
  off(native: boolean): boolean {
    return this.held || (this.away && !native);
  }
}
