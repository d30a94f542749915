import { ChangeNotifier } from '../framework/change_notifier';
import { ColumnArticleEntity } from './entity/columnarticle';
import { RefreshController } from './refresh_controller';
import { PagedList } from './paged_list';
import { Http } from '../services/services';
import { Ops } from '../services/operations';

const decodeArticles = (list: unknown[]): ColumnArticleEntity[] => list.map((item) => ColumnArticleEntity.fromJson(item));

/**
 * The column being shown and its paged articles. One article request at a
 * time within a column; a new column or a refresh starts over, and answers of
 * the requests it replaced are dropped.
 */
export class ColumnListModel extends ChangeNotifier {
  private _columnId = '';
  private readonly paged = new PagedList<ColumnArticleEntity>({
    fetchPage: (page, signal) => Http.resPost(Ops.getColumnThreadList(this._columnId, page), { signal }),
    decode: decodeArticles,
    changed: () => this.notifyListeners(),
    // the busy flag: a first page asked while one is on its way sends nothing
    oneAtATime: true,
  });

  get columnId(): string {
    return this._columnId;
  }

  /** A new column: answers for the one before no longer apply. */
  setColumnId(id: string): void {
    this._columnId = id;
    this.paged.dropAll();
  }

  get list(): readonly ColumnArticleEntity[] {
    return this.paged.items;
  }

  get refreshController(): RefreshController {
    return this.paged.refreshController;
  }

  /** The page number the next request asks for. */
  get page(): number {
    return this.paged.page;
  }

  setPage(page: number): void {
    this.paged.page = page;
  }

  /** True while an article request is on its way. */
  get busy(): boolean {
    return this.paged.busy;
  }

  /** The latest page that arrived added nothing. */
  get endReached(): boolean {
    return this.paged.endReached;
  }

  /** Requests the page the counter names and applies it (PagedList); nothing while a request is on its way. */
  fetchColumnList({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    return this.paged.fetch({ showLoading });
  }

  /** Decodes every element, then adds them all in order and notifies once. */
  append(list: unknown[]): void {
    this.paged.append(list);
  }

  finishRefreshed(): void {
    this.paged.finishRefreshed();
  }

  /** Page 1 again; a load-more still on its way is dropped. */
  onRefresh(): Promise<void> {
    return this.paged.onRefresh();
  }

  /** The next page; nothing while a request is on its way, so no page is skipped. */
  onLoading(): Promise<void> {
    return this.paged.onLoading();
  }
}
