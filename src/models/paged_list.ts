import { RefreshController } from './refresh_controller';
import { RequestGeneration } from './request_generation';
import { Notice } from './notice';
import type { JsonObject, VornBaseResponse } from '../services/services';
import { dataList } from '../services/operations';
import { ResultCode, catchAndShow } from '../services/results';

/** What a paged list of the discovery screens differs in. */
export interface PagedListSource<T> {
  /** asks the server for one page */
  fetchPage(page: number, signal: AbortSignal): Promise<VornBaseResponse<JsonObject>>;
  /** decodes a page's entries; throws when one does not decode */
  decode(list: unknown[]): T[];
  /** the owning model notifies its watchers (once per applied page) */
  changed(): void;
  /**
   * A first page asked while a request is on its way: true sends nothing
   * (the column list's busy flag, its start-up and refresh being the only
   * first pages); false replaces the one on its way (the guide list, whose
   * order and class change under it).
   */
  oneAtATime: boolean;
}

/**
 * The paging policy of the guide and column lists: the page counter, the
 * entries page after page, the request on its way, the first page's loading
 * overlay and the refresh controller's states.
 *
 * - A first page replaces the list; the answers of requests it replaced are
 *   dropped, as they belong to a list that is gone.
 * - A load-more asks for the next page only when no request is on its way,
 *   so no page is skipped or asked twice; past the end it asks again each
 *   time, appends nothing and leaves the counter advanced.
 * - The overlay shows for a first page asked with it, and closes when that
 *   request ends or one that replaced it does; leaving it drops what is on
 *   its way.
 * - Refresh and load-more states end on every path.
 */
export class PagedList<T> {
  private _items: T[] = [];
  private _page = 1;
  private _endReached = false;
  private readonly generation = new RequestGeneration();
  /** the request on its way whose answer still applies */
  private active: object | null = null;
  /** the request whose first page holds the overlay, while it does */
  private spinner: { generation: number } | null = null;
  readonly refreshController = new RefreshController();

  constructor(private readonly source: PagedListSource<T>) {}

  get items(): readonly T[] {
    return this._items;
  }

  /** The page number the next request asks for. */
  get page(): number {
    return this._page;
  }

  set page(page: number) {
    this._page = page;
  }

  /** True while a request whose answer still applies is on its way. */
  get busy(): boolean {
    return this.active !== null;
  }

  /** True while a first page asked with the overlay is on its way. */
  get loadingShown(): boolean {
    return this.spinner !== null;
  }

  /** The latest page that arrived added nothing: the end, or nothing at all when the list is empty. */
  get endReached(): boolean {
    return this._endReached;
  }

  /** Whatever is on its way no longer applies (another column, the user left). */
  dropAll(): void {
    this.generation.dropAll();
    this.active = null;
  }

  async fetch({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    const page = this._page;
    if (this.active && (this.source.oneAtATime || page >= 2)) return;
    const generation = page < 2 ? this.generation.startOver() : this.generation.extend();
    const request = {};
    this.active = request;
    const current = () => this.generation.isCurrent(generation) && this.active === request;
    const left = new AbortController();
    const mine = showLoading && page === 1 ? { generation } : null;
    if (mine) {
      this.spinner = mine;
      // the user went back while it loaded: nothing that is on its way lands any more
      Notice.showLoading(() => {
        left.abort();
        this.spinner = null;
        this.dropAll();
        this.finishRefreshed();
      });
    }
    try {
      await catchAndShow(
        async () => {
          const result = await this.source.fetchPage(page, left.signal);
          if (!current()) return;
          const entries = this.source.decode(dataList(result.data));
          if (page < 2) this._items = [];
          // a first page that brought nothing leaves an empty list, failed or not; a later one marks
          // the end only when the answer says so, a failed one tells nothing
          if (page < 2 || (result.code === ResultCode.success && result.data !== undefined)) this._endReached = entries.length === 0;
          this.addAll(entries);
        },
        Notice.showError,
        current,
      );
    } finally {
      // a replaced request leaves the indicators and the overlay to the one that replaced it
      if (current()) {
        this.active = null;
        this.finishRefreshed();
      }
      const shown = this.spinner;
      if (shown && (shown === mine || (this.generation.isCurrent(generation) && !this.generation.isCurrent(shown.generation)))) {
        this.spinner = null;
        Notice.closeLoading();
      }
    }
  }

  /** Decodes every element, then adds them all in order and notifies once. */
  append(list: unknown[]): void {
    this.addAll(this.source.decode(list));
  }

  private addAll(entries: T[]): void {
    this._items = [...this._items, ...entries];
    this.source.changed();
  }

  finishRefreshed(): void {
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }

  /** Page 1 again; whatever is on its way is replaced. */
  onRefresh(): Promise<void> {
    this._page = 1;
    this.dropAll();
    return this.fetch();
  }

  /** The next page; nothing while a request is on its way, so no page is skipped. */
  onLoading(): Promise<void> {
    if (this.active) return Promise.resolve();
    this._page += 1;
    return this.fetch();
  }
}
