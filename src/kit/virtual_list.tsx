import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { Virtualizer, elementScroll, observeElementRect, type Range } from '@tanstack/virtual-core';
import { RowLead } from './row_lead';
import { watchScrollOffset } from './scroll_offset';

export interface VirtualListProps<T> {
  /** the element that scrolls (the list may sit below other content in it) */
  scrollElement: HTMLElement;
  items: readonly T[];
  /** a row's height before it has been measured */
  estimateSize: number;
  itemKey: (index: number, item: T) => string;
  renderItem: (index: number, item: T) => ReactNode;
  /** rows kept beyond each edge of the viewport */
  overscan?: number;
}

/** Where the list starts inside the scrolled content. */
function offsetIn(scroller: HTMLElement, el: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/** How far past each edge of the viewport rows are kept ready. */
const AHEAD_PX = 480;
/** Rows ready past an edge run this low before more are added there. */
const REFILL_PX = 240;
/** Rows past an edge further than this leave. */
const KEEP_PX = 960;

/**
 * A row's height without reading the layout: the size observer's figure when
 * it reports one (after the frame's layout), else what is known of the row,
 * else the estimate. A row that comes into the page is never measured there
 * and then, so rendering rows during a scroll forces no layout (rows added
 * ahead of the viewport are measured in their step's own task).
 */
function rowSize(element: HTMLDivElement, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, HTMLDivElement>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = v.indexFromElement(element);
  return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
}

/** Rows draw nothing outside themselves. (Skipping offscreen rows with content-visibility measured no better here.) */
const ROW_STYLE = { contain: 'content' } as const;

/** A virtualizer that asks for a render only when the rows to show or their places changed, not on every scroll. */
function createVirtualizer(rerender: () => void): Virtualizer<HTMLElement, HTMLDivElement> {
  let shown = '';
  const virtualizer = new Virtualizer<HTMLElement, HTMLDivElement>({
    count: 0,
    getScrollElement: () => null,
    estimateSize: () => 0,
    scrollToFn: elementScroll,
    observeElementRect,
    // the offset from the scroll listener the header and the refresher share
    observeElementOffset: (v, changed) => (v.scrollElement ? watchScrollOffset(v.scrollElement, changed) : undefined),
    measureElement: rowSize,
    onChange: (v) => {
      const rows = v.getVirtualItems();
      const now = rows.length === 0 ? '' : `${rows[0].index}:${rows[0].start}:${rows[rows.length - 1].index}:${v.getTotalSize()}`;
      if (now !== shown) {
        shown = now;
        rerender();
      }
    },
  });
  // A row measured above what is shown moves the content by its change in
  // height, so the scroll position follows it; judged by where the element is
  // now, so a jump the page just made (to the top of a new order) stands.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, v) => item.end <= (v.scrollElement?.scrollTop ?? 0) - v.options.scrollMargin;
  return virtualizer;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Where the keyboard focus is in the list: the element, its row and which of the row's controls it is. */
interface FocusedRow {
  element: Element;
  index: number;
  slot: number;
}

function focusedRow(target: EventTarget | null): FocusedRow | null {
  if (!(target instanceof Element)) return null;
  const row = target.closest<HTMLElement>('[data-index]');
  if (!row) return null;
  return { element: target, index: Number(row.dataset.index), slot: Array.from(row.querySelectorAll(FOCUSABLE)).indexOf(target) };
}

/**
 * A focused row that scrolled out of the rendered range left the DOM and took
 * the focus with it, so the keys that scroll the list would reach nothing: the
 * same control of the first row in view takes it instead, where it is.
 */
function keepFocusInList(box: HTMLElement, lost: FocusedRow, rows: readonly { index: number; end: number }[], viewTop: number): void {
  const row = rows.find((r) => r.end > viewTop) ?? rows[0];
  const el = row && box.querySelector(`[data-index="${row.index}"]`);
  if (!el) return;
  const controls = el.querySelectorAll<HTMLElement>(FOCUSABLE);
  (controls[lost.slot] ?? controls[0])?.focus({ preventScroll: true });
}

/**
 * A list of rows of any height of which only those near the viewport are in
 * the DOM; rows sit in normal flow under one moved box and are measured once
 * they are in. Shared by the paged lists.
 */
export function VirtualList<T>({ scrollElement, items, estimateSize, itemKey, renderItem, overscan = 2 }: VirtualListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [virtualizer] = useState(() => createVirtualizer(rerender));

  // Every row's place is worked out again whenever one of these functions
  // changes, so each changes only with what it depends on.
  const getItemKey = useMemo(() => (index: number) => itemKey(index, items[index]), [items, itemKey]);
  const estimate = useMemo(() => () => estimateSize, [estimateSize]);
  const getScrollElement = useMemo(() => () => scrollElement, [scrollElement]);
  const [steps, stepped] = useReducer((n: number) => n + 1, 0);
  const [lead] = useState(() => new RowLead(stepped));
  // A step's rows are laid out and measured in its own task, while the main
  // thread is otherwise idle, rather than in the next frame.
  useLayoutEffect(() => {
    lead.onSettle((first, last) => {
      const el = box.current;
      if (!el) return;
      for (let i = first; i <= last; i++) {
        const row = el.querySelector(`:scope > .vorn-virtual-rows > [data-index="${i}"]`);
        if (row) virtualizer.resizeItem(i, Math.round(row.getBoundingClientRect().height));
      }
    });
    return () => lead.dispose();
  }, [lead, virtualizer]);

  // a new extractor each step, so the virtualizer asks it again
  const rangeExtractor = useMemo(() => {
    void steps;
    const rows = (px: number) => Math.max(1, Math.ceil(px / estimateSize));
    lead.configure(rows(AHEAD_PX), rows(REFILL_PX), rows(KEEP_PX));
    return (range: Range) => lead.extract(range);
  }, [lead, estimateSize, steps]);
  virtualizer.setOptions({
    ...virtualizer.options,
    count: items.length,
    getScrollElement,
    estimateSize: estimate,
    getItemKey,
    scrollMargin: margin,
    overscan,
    rangeExtractor,
  });

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const update = () => setMargin(offsetIn(scrollElement, el));
    update();
    // measured again when the list or its surroundings change size
    const observer = new ResizeObserver(update);
    observer.observe(el.parentElement ?? el);
    return () => observer.disconnect();
  }, [scrollElement]);

  // the row that holds the keyboard focus, while it does
  const focus = useRef<FocusedRow | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const focusIn = (e: FocusEvent) => {
      focus.current = focusedRow(e.target);
    };
    const focusOut = (e: FocusEvent) => {
      const next = e.relatedTarget;
      if (next instanceof Node && el.contains(next)) return;
      const left = focus.current;
      // focus that went elsewhere is not called back; a row taken out of the DOM is not left
      if (next !== null) focus.current = null;
      else setTimeout(() => {
        if (focus.current === left && left?.element.isConnected) focus.current = null;
      });
    };
    el.addEventListener('focusin', focusIn);
    el.addEventListener('focusout', focusOut);
    return () => {
      el.removeEventListener('focusin', focusIn);
      el.removeEventListener('focusout', focusOut);
    };
  }, []);

  const rows = virtualizer.getVirtualItems();
  useLayoutEffect(() => {
    const lost = focus.current;
    const el = box.current;
    if (!lost || !el || lost.element.isConnected) return;
    focus.current = null;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    keepFocusInList(el, lost, rows, scrollElement.scrollTop);
  });
  const top = rows.length > 0 ? rows[0].start - margin : 0;
  return (
    <div ref={box} className="vorn-virtual-list" style={{ height: virtualizer.getTotalSize() }}>
      <div className="vorn-virtual-rows" style={{ transform: `translateY(${top}px)` }}>
        {rows.map((row) => (
          // each row is laid out and painted apart from the others (it draws nothing outside itself)
          <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} style={ROW_STYLE}>
            {renderItem(row.index, items[row.index])}
          </div>
        ))}
      </div>
    </div>
  );
}
