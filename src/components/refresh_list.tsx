import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './refresh_list.css';
import type { RefreshController } from '../models/refresh_controller';
import { IonContent } from './ion/content';
import { IonRefresher, IonRefresherContent } from './ion/refresher';
import { IonInfiniteScroll, IonInfiniteScrollContent } from './ion/infinite_scroll';
import { LoadMoreGate } from './list_gestures';
import { VirtualList } from './virtual_list';

export const LIST_TEXTS = {
  pulling: '下拉刷新',
  refreshing: '正在刷新…',
  loading: '正在加载…',
  end: '没有更多了',
  empty: '暂无内容',
} as const;

/** Touches, wheel turns, presses and scrolls of the list reach the gate; the returned function stops. */
function feedGate(gate: LoadMoreGate, el: HTMLElement): () => void {
  const arm = () => gate.arm();
  const track = () => gate.scrolled(el.scrollTop);
  el.addEventListener('touchstart', arm, { passive: true });
  el.addEventListener('wheel', arm, { passive: true });
  el.addEventListener('mousedown', arm);
  el.addEventListener('scroll', track, { passive: true });
  return () => {
    el.removeEventListener('touchstart', arm);
    el.removeEventListener('wheel', arm);
    el.removeEventListener('mousedown', arm);
    el.removeEventListener('scroll', track);
  };
}

/**
 * The footer fired: true when that asks for the next page, which then counts
 * as loading. Nothing is asked while a refresh or a page is on its way.
 */
export function pullUp(gate: LoadMoreGate, controller: RefreshController, scrollTop: number, length: number): boolean {
  if (controller.isLoading || controller.isRefreshing) return false;
  if (!gate.shouldLoad(scrollTop, length)) return false;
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
  header,
  feedLabel,
  estimateSize = 100,
  contentClass,
}: RefreshListProps<T>) {
  const content = useRef<HTMLIonContentElement>(null);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const infinite = useRef<HTMLIonInfiniteScrollElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [gate] = useState(() => new LoadMoreGate());
  const length = useRef(items.length);
  const first = useRef<T | undefined>(items[0]);

  useEffect(() => {
    length.current = items.length;
  });

  useEffect(() => {
    let alive = true;
    void content.current?.getScrollElement().then((el) => {
      if (alive) setScrollElement(el);
    });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!scrollElement) return;
    return feedGate(gate, scrollElement);
  }, [gate, scrollElement]);

  useEffect(
    () =>
      controller.attach({
        endRefresh: () => void refresher.current?.complete(),
        endLoading: () => {
          gate.loaded(length.current);
          void infinite.current?.complete();
        },
      }),
    [controller, gate],
  );

  useLayoutEffect(() => {
    const start = items[0];
    if (start !== first.current && start !== undefined && scrollElement) scrollElement.scrollTo({ top: 0 });
    first.current = start;
  }, [items, scrollElement]);

  const loadMore = () => {
    if (!pullUp(gate, controller, scrollElement?.scrollTop ?? 0, items.length)) {
      void infinite.current?.complete();
      return;
    }
    onLoading();
  };

  return (
    <IonContent ref={content} class={'vorn-refresh-list' + (contentClass ? ' ' + contentClass : '')}>
      <IonRefresher
        ref={refresher}
        onIonRefresh={() => {
          controller.beginRefresh();
          onRefresh();
        }}
      >
        <IonRefresherContent pullingIcon="lines" pullingText={LIST_TEXTS.pulling} refreshingText={LIST_TEXTS.refreshing} />
      </IonRefresher>
      <div className="vorn-refresh-list-scroll">
        {header(scrollElement)}
        {/* a feed is made of its articles: an empty list is no feed yet */}
        <div role={items.length > 0 ? 'feed' : undefined} aria-label={items.length > 0 ? feedLabel : undefined}>
          {scrollElement && (
            <VirtualList scrollElement={scrollElement} items={items} estimateSize={estimateSize} itemKey={itemKey} renderItem={renderItem} />
          )}
        </div>
        <div className="vorn-refresh-list-footer">
          <IonInfiniteScroll ref={infinite} threshold="120px" onIonInfinite={loadMore}>
            <IonInfiniteScrollContent loadingText={LIST_TEXTS.loading} />
          </IonInfiniteScroll>
          {endReached && <p className="vorn-refresh-list-end">{items.length > 0 ? LIST_TEXTS.end : LIST_TEXTS.empty}</p>}
        </div>
      </div>
    </IonContent>
  );
}
