import { Suspense, lazy, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './refresh_list.css';
import type { RefreshController } from '../framework/refresh_controller';
import { IonContent, scrollElementOf } from './ion/content';
import { FIRST_FRAME_WAIT_MS, afterNextFrame } from '../utils/after_frame';
import { IonRefresher, IonRefresherContent } from './ion/refresher';
import { watchScrollOffset } from './scroll_offset';
import { LoadMoreTrigger, OneRefreshPerTouch, RefresherSwitch, WHEEL_GESTURE_GAP_MS } from './list_gestures';
import type { VirtualList as VirtualListComponent } from './virtual_list';

// The rows' code comes with the scroller's, after the page's first frame: no
// row shows before the element that scrolls is there.
let virtualList: Promise<{ default: typeof VirtualListComponent }> | null = null;
const loadVirtualList = () => {
  virtualList ??= import('./virtual_list').then(
    (m) => ({ default: m.VirtualList }),
    (error: unknown) => {
      virtualList = null;
      throw error;
    },
  );
  return virtualList;
};
const VirtualList = lazy(loadVirtualList) as unknown as typeof VirtualListComponent;

export const LIST_TEXTS = {
  pulling: '下拉刷新',
  refreshing: '正在刷新…',
  loading: '正在加载…',
  end: '没有更多了',
  empty: '暂无内容',
  failed: '加载失败',
  retry: '重试',
} as const;

/** Keys that scroll a list towards its end. */
const KEYS_TOWARDS_END = new Set(['PageDown', 'End', 'ArrowDown', ' ']);
/** How far a finger moves up at the end before that counts as a pull-up. */
const PULL_UP_PX = 24;
/** The end counts as in reach this far before it. */
const END_REACH_PX = 120;

/**
 * The list's load-more: the footer coming into reach, whatever scrolled it,
 * and pull-ups once there. Only touch, wheel and key events are listened to
 * apart from the observer, and none of them reads the layout.
 */
function watchEnd(el: HTMLElement, footer: HTMLElement, trigger: LoadMoreTrigger, more: () => void): () => void {
  const observer = new IntersectionObserver(
    (entries) => {
      const entry = entries[entries.length - 1];
      // read after the frame's layout, outside the scroll path
      if (trigger.reach(entry.isIntersecting, el.scrollTop > 1)) more();
    },
    { root: el, rootMargin: `0px 0px ${END_REACH_PX}px 0px` },
  );
  observer.observe(footer);
  let startY = 0;
  let lastWheel = -Infinity;
  const touchStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) return;
    startY = e.touches[0].clientY;
    trigger.gesture();
  };
  const touchMove = (e: TouchEvent) => {
    if (e.touches.length === 1 && startY - e.touches[0].clientY > PULL_UP_PX && trigger.pull()) more();
  };
  const wheel = (e: WheelEvent) => {
    if (e.timeStamp - lastWheel > WHEEL_GESTURE_GAP_MS) trigger.gesture();
    lastWheel = e.timeStamp;
    if (e.deltaY > 0 && trigger.pull()) more();
  };
  const key = (e: KeyboardEvent) => {
    if (e.repeat || !KEYS_TOWARDS_END.has(e.key)) return;
    trigger.gesture();
    if (trigger.pull()) more();
  };
  el.addEventListener('touchstart', touchStart, { passive: true });
  el.addEventListener('touchmove', touchMove, { passive: true });
  el.addEventListener('wheel', wheel, { passive: true });
  el.addEventListener('keydown', key);
  return () => {
    observer.disconnect();
    el.removeEventListener('touchstart', touchStart);
    el.removeEventListener('touchmove', touchMove);
    el.removeEventListener('wheel', wheel);
    el.removeEventListener('keydown', key);
  };
}

/** Sets the refresher on or off as the switch says; the native one (iOS) follows the scroll itself and stays on. */
function applySwitch(el: HTMLIonRefresherElement | null, refresher: RefresherSwitch): void {
  if (!el) return;
  const off = refresher.off(el.classList.contains('refresher-native'));
  if (el.disabled !== off) el.disabled = off;
}

/** Follows the fingers on the list, so that one pull-down refreshes once. */
function watchTouches(el: HTMLElement, touches: OneRefreshPerTouch, lifted: () => void): () => void {
  const start = (e: TouchEvent) => touches.touchStart(e.touches.length);
  const end = (e: TouchEvent) => {
    touches.touchEnd(e.touches.length);
    if (e.touches.length === 0) lifted();
  };
  el.addEventListener('touchstart', start, { capture: true, passive: true });
  el.addEventListener('touchend', end, { capture: true, passive: true });
  el.addEventListener('touchcancel', end, { capture: true, passive: true });
  return () => {
    el.removeEventListener('touchstart', start, { capture: true });
    el.removeEventListener('touchend', end, { capture: true });
    el.removeEventListener('touchcancel', end, { capture: true });
  };
}

/**
 * The end came into reach or a pull-up asked: true when that asks for the
 * next page, which then counts as loading. Nothing is asked while a refresh
 * or a page is on its way.
 */
export function pullUp(controller: RefreshController): boolean {
  if (controller.isLoading || controller.isRefreshing) return false;
  controller.beginLoading();
  return true;
}

export interface RefreshListProps<T> {
  /** the model's controller, which ends the refresh and load-more states */
  controller: RefreshController;
  items: readonly T[];
  itemKey: (index: number, item: T) => string;
  renderItem: (index: number, item: T) => ReactNode;
  /** the model's pull-down action */
  onRefresh: () => void;
  /** the model's load-more action */
  onLoading: () => void;
  /** the latest page was the last: the footer says so */
  endReached: boolean;
  /** the latest page's answer was lost: the footer says so and offers a retry */
  failed?: boolean;
  /** what scrolls above the items (a collapsing header), given the element that scrolls */
  header: (scrollElement: HTMLElement | null) => ReactNode;
  /** the accessible name of the feed of items */
  feedLabel: string;
  /** an item's height before it has been measured */
  estimateSize?: number;
  contentClass?: string;
}

/**
 * A paged list with pull-down refresh and load-more at the end, driven by its
 * model's refresh controller. Only the items near the viewport are in the
 * DOM. A list whose first item changed (a new order, class or refresh) starts
 * at the top.
 */
export function RefreshList<T>({
  controller,
  items,
  itemKey,
  renderItem,
  onRefresh,
  onLoading,
  endReached,
  failed = false,
  header,
  feedLabel,
  estimateSize = 100,
  contentClass,
}: RefreshListProps<T>) {
  const content = useRef<HTMLIonContentElement>(null);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [loading, setLoading] = useState(false);
  const [trigger] = useState(() => new LoadMoreTrigger());
  const [touches] = useState(() => new OneRefreshPerTouch());
  const [refresherSwitch] = useState(() => new RefresherSwitch());
  const first = useRef<T | undefined>(items[0]);
  const latest = useRef({ onLoading, onRefresh });
  useEffect(() => {
    latest.current = { onLoading, onRefresh };
  });

  useEffect(() => {
    let alive = true;
    const el = content.current;
    if (el)
      Promise.all([scrollElementOf(el), afterNextFrame(FIRST_FRAME_WAIT_MS).then(loadVirtualList)]).then(
        ([scroller]) => alive && setScrollElement(scroller),
        // the list stays without rows; the next page that shows one tries again
        () => undefined,
      );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!scrollElement || !footer.current) return;
    return watchEnd(scrollElement, footer.current, trigger, () => {
      if (!pullUp(controller)) return;
      setLoading(true);
      latest.current.onLoading();
    });
  }, [scrollElement, trigger, controller]);

  useEffect(() => {
    const el = content.current;
    if (!el) return;
    // the refresher listens again once the finger that refreshed has lifted
    return watchTouches(el, touches, () => {
      refresherSwitch.hold(false);
      applySwitch(refresher.current, refresherSwitch);
    });
  }, [touches, refresherSwitch]);

  useEffect(() => {
    if (!scrollElement) return;
    // read in the scroll event, where the offset is known without a layout
    const scrolled = (top: number) => {
      if (refresherSwitch.scrolled(top)) applySwitch(refresher.current, refresherSwitch);
    };
    scrolled(scrollElement.scrollTop);
    return watchScrollOffset(scrollElement, scrolled);
  }, [scrollElement, refresherSwitch]);

  useEffect(
    () =>
      controller.attach({
        endRefresh: () => {
          void refresher.current?.complete();
          // held after a quick answer: the same pull would refresh again
          if (touches.holding) {
            refresherSwitch.hold(true);
            applySwitch(refresher.current, refresherSwitch);
          }
        },
        endLoading: () => setLoading(false),
      }),
    [controller, touches, refresherSwitch],
  );

  // a lost first page is asked again from the top, a lost later one as the next page
  const retry = () => {
    if (!pullUp(controller)) return;
    setLoading(true);
    if (items.length === 0) latest.current.onRefresh();
    else latest.current.onLoading();
  };

  useLayoutEffect(() => {
    const start = items[0];
    if (start !== first.current && start !== undefined && scrollElement) scrollElement.scrollTo({ top: 0 });
    first.current = start;
  }, [items, scrollElement]);

  return (
    <IonContent ref={content} class={'vorn-refresh-list' + (contentClass ? ' ' + contentClass : '')}>
      <IonRefresher
        ref={refresher}
        onIonRefresh={() => {
          if (!touches.fire()) {
            void refresher.current?.complete();
            return;
          }
          controller.beginRefresh();
          latest.current.onRefresh();
        }}
      >
        <IonRefresherContent pullingIcon="lines" pullingText={LIST_TEXTS.pulling} refreshingText={LIST_TEXTS.refreshing} />
      </IonRefresher>
      <div className="vorn-refresh-list-scroll">
        {header(scrollElement)}
        {/* a feed is made of its articles: an empty list is no feed yet */}
        <div role={items.length > 0 ? 'feed' : undefined} aria-label={items.length > 0 ? feedLabel : undefined}>
          {scrollElement && (
            <Suspense fallback={null}>
              <VirtualList scrollElement={scrollElement} items={items} estimateSize={estimateSize} itemKey={itemKey} renderItem={renderItem} />
            </Suspense>
          )}
        </div>
        <div className="vorn-refresh-list-footer" ref={footer}>
          <span role="status">
            {loading ? LIST_TEXTS.loading : failed ? LIST_TEXTS.failed : endReached ? (items.length > 0 ? LIST_TEXTS.end : LIST_TEXTS.empty) : null}
          </span>
          {!loading && failed && (
            <button type="button" className="vorn-list-retry" onClick={retry}>
              {LIST_TEXTS.retry}
            </button>
          )}
        </div>
      </div>
    </IonContent>
  );
}
