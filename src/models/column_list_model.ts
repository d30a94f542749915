import { ChangeNotifier } from '../framework/change_notifier';
import { ColumnArticleEntity } from './entity/columnarticle';
import { RefreshController } from './refresh_controller';
import { Notice } from './notice';
import { RequestGeneration } from './request_generation';
import { Http, asJsonObject } from '../services/services';
import { Ops, PAGE_SIZE, dataList } from '../services/operations';
import { ResultCode, catchAndShow } from '../services/results';

const decodeArticles = (list: unknown[]): ColumnArticleEntity[] => list.map((item) => ColumnArticleEntity.fromJson(item));

/**
 * The column being shown and its paged articles. One article request at a
 * time within a column; a new column or a refresh starts over, and answers of
 * the requests it replaced are dropped.
 */
export class ColumnListModel extends ChangeNotifier {
  private _columnId = '';
  private _list: ColumnArticleEntity[] = [];
  private _page = 1;
  private _busy = false;
  private _endReached = false;
  private readonly requests = new RequestGeneration();
  /** the request that showed the loading overlay and so closes it */
  private overlayOwner: number | null = null;
  readonly refreshController = new RefreshController();

  get columnId(): string {
    return this._columnId;
  }

  /** A new column: answers for the one before no longer apply. */
  setColumnId(id: string): void {
    this._columnId = id;
    this.startOver();
  }

  get list(): readonly ColumnArticleEntity[] {
    return this._list;
  }

  /** The page number the next request asks for. */
  get page(): number {
    return this._page;
  }

  setPage(page: number): void {
    this._page = page;
  }

  /** True while an article request is on its way. */
  get busy(): boolean {
    return this._busy;
  }

  /** The latest page that arrived was short: there is nothing after it. */
  get endReached(): boolean {
    return this._endReached;
  }

  private startOver(): void {
    this.requests.startOver();
    this._busy = false;
  }

  /**
   * Requests the page the counter names and applies it. A response whose
   * entries do not decode is not applied; refresh, load-more, the overlay and
   * the busy flag end on every path. Leaving the first page's spinner drops
   * the request.
   */
  async fetchColumnList({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    const generation = this.requests.extend();
    const left = new AbortController();
    if (showLoading && this._page === 1) {
      this.overlayOwner = generation;
      // the user went back while it loaded: what is on its way lands nowhere
      Notice.showLoading(() => {
        left.abort();
        this.overlayOwner = null;
        this.startOver();
        this.finishRefreshed();
      });
    }
    const current = () => this.requests.isCurrent(generation);
    try {
      await catchAndShow(
        async () => {
          const result = await Http.resPost(Ops.getColumnThreadList(this._columnId, this._page), asJsonObject, { signal: left.signal });
          if (!current()) return;
          const articles = decodeArticles(dataList(result.data));
          // read again: only a first page replaces the list
          if (this._page < 2) this._list = [];
          if (result.code === ResultCode.success && result.data !== undefined) this._endReached = articles.length < PAGE_SIZE;
          this.addAll(articles);
        },
        Notice.showError,
        current,
      );
    } finally {
      if (current()) {
        this.finishRefreshed();
        this._busy = false;
      }
      if (this.overlayOwner === generation) {
        this.overlayOwner = null;
        Notice.closeLoading();
      }
    }
  }

  /** Decodes every element, then adds them all in order and notifies once. */
  append(list: unknown[]): void {
    this.addAll(decodeArticles(list));
  }

  private addAll(articles: ColumnArticleEntity[]): void {
    this._list = [...this._list, ...articles];
    this.notifyListeners();
  }

  finishRefreshed(): void {
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }

  /** Page 1 again; a load-more still on its way is dropped. */
  onRefresh(): Promise<void> {
    this._page = 1;
    this.startOver();
    return this.fetchColumnList();
  }

  /** The next page; nothing while a request is on its way, so no page is skipped. */
  onLoading(): Promise<void> {
    if (this._busy) return Promise.resolve();
    this._page += 1;
    return this.fetchColumnList();
  }
}
