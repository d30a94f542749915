/** Called with the offset on every scroll event, and once more with `scrolling` false when the scroll has ended. */
export type OffsetWatcher = (top: number, scrolling: boolean) => void;

/** Without a `scrollend` event, the scroll counts as ended once no scroll event came for this long. */
export const SCROLL_END_MS = 150;

/**
 * One scroll listener on an element, however many follow its offset (the
 * list's rows, a collapsing header, the refresher): each scroll event reads
 * the offset once and passes it on, and no timer is set and cleared per event.
 */
class ScrollOffset {
  private readonly watchers = new Set<OffsetWatcher>();
  private readonly hasEnd = typeof window !== 'undefined' && 'onscrollend' in window;
  private lastScroll = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly el: HTMLElement,
    private readonly gone: () => void,
  ) {}

  watch(watcher: OffsetWatcher): () => void {
    if (this.watchers.size === 0) {
      this.el.addEventListener('scroll', this.scrolled, { passive: true });
      if (this.hasEnd) this.el.addEventListener('scrollend', this.ended, { passive: true });
    }
    // a watcher added twice is called twice and leaves one at a time
    const own: OffsetWatcher = (top, scrolling) => watcher(top, scrolling);
    this.watchers.add(own);
    return () => {
      if (!this.watchers.delete(own) || this.watchers.size > 0) return;
      this.el.removeEventListener('scroll', this.scrolled);
      this.el.removeEventListener('scrollend', this.ended);
      clearTimeout(this.timer);
      this.timer = undefined;
      this.gone();
    };
  }

  private tell(scrolling: boolean): void {
    const top = this.el.scrollTop;
    for (const watcher of this.watchers) {
      // one watcher's fault stops no other, as with listeners of their own
      try {
        watcher(top, scrolling);
      } catch (fault) {
        queueMicrotask(() => {
          throw fault;
        });
      }
    }
  }

  private readonly scrolled = () => {
    this.tell(true);
    if (this.hasEnd) return;
    this.lastScroll = performance.now();
    if (this.timer === undefined) this.timer = setTimeout(this.quiet, SCROLL_END_MS);
  };

  private readonly ended = () => this.tell(false);

  /** The timer is set once per quiet spell and moved on when scroll events came meanwhile. */
  private readonly quiet = () => {
    const left = this.lastScroll + SCROLL_END_MS - performance.now();
    if (left > 1) {
      this.timer = setTimeout(this.quiet, left);
      return;
    }
    this.timer = undefined;
    this.tell(false);
  };
}

const offsets = new WeakMap<HTMLElement, ScrollOffset>();

/** Follows `el`'s scroll offset; the returned function stops. */
export function watchScrollOffset(el: HTMLElement, watcher: OffsetWatcher): () => void {
  let offset = offsets.get(el);
  if (!offset) {
    offset = new ScrollOffset(el, () => offsets.delete(el));
    offsets.set(el, offset);
  }
  return offset.watch(watcher);
}
