import { ChangeNotifier } from '../../framework/change_notifier';
import { RefreshController } from '../../framework/refresh_controller';
import { LatestRequest, RequestGeneration, showingErrors } from './request_generation';
import { Notice } from '../../framework/notice';
import { Http, type JsonObject, type VornBaseResponse } from '../../api/services';
import { dataList, type Fields } from '../../api/operations';
import { ResultCode } from '../../api/results';

/**
 * An answer that never came: the network failed or the HTTP status was not
 * 200 (no data then). It counts as an empty page but says nothing about the
 * list: loading failed, and asking again may bring it. A server's refusal is
 * an answer: its message is shown and the list is what it sent.
 */
export function answerLost(result: VornBaseResponse<unknown>): boolean {
  return result.data === undefined && (result.code === ResultCode.transportFailure || result.code === ResultCode.unexpectedStatus);
}

/**
 * A list of server entries that the watchers see: the entries decoded one by
 * one from a JSON list, added in order with one notification. Its subclasses
 * name the operation; the entry decoder is given here.
 */
export class ListModel<T> extends ChangeNotifier {
  private _items: T[] = [];
  private readonly latest = new LatestRequest();

  constructor(private readonly entry: (json: unknown) => T) {
    super();
  }

  get items(): readonly T[] {
    return this._items;
  }

  /** Decodes every element (throws when one does not decode), then adds them all in order and notifies once. */
  append(list: unknown[]): void {
    this.addAll(this.decode(list));
  }

  protected decode(list: unknown[]): T[] {
    return list.map((item) => this.entry(item));
  }

  /** Empties the list without notifying: the entries that follow notify. */
  protected clear(): void {
    this._items = [];
  }

  protected addAll(entries: T[]): void {
    this._items = [...this._items, ...entries];
    this.notifyListeners();
  }

  /**
   * The whole list again from one request; only the latest request's answer
   * is applied and replaces the list. An answer whose entries do not decode
   * shows its error and leaves the list, or empties it when the entries shown
   * belong to something else (`emptyOnBadAnswer`). Never rejects.
   */
  protected async fetchAll(fields: Fields, { emptyOnBadAnswer }: { emptyOnBadAnswer: boolean }): Promise<void> {
    let entries: T[] | null = null;
    const latest = await this.latest.run(
      () => Http.resPost(fields),
      (result) => {
        entries = this.decode(dataList(result.data));
      },
    );
    if (!latest || (entries === null && !emptyOnBadAnswer)) return;
    this.clear();
    this.addAll(entries ?? []);
  }
}

/**
 * The paging policy of the guide and column lists: the page counter, the
 * entries page after page, the request on its way, the first page's loading
 * overlay and the refresh controller's states. Subclasses name the request of
 * a page.
 *
 * - A first page replaces the list; the answers of requests it replaced are
 *   dropped, as they belong to a list that is gone.
 * - A load-more asks for the next page only when no request is on its way,
 *   so no page is skipped or asked twice.
 * - The end: a page that was answered and added nothing. A page's size
 *   proves nothing, and past the end each pull-up asks again, appends nothing
 *   and leaves the counter advanced. A lost answer (answerLost) is no end: it
 *   marks the list as failed until a page is answered.
 * - The overlay shows for a first page asked with it, and closes when that
 *   request ends or one that replaced it does; leaving it drops what is on
 *   its way.
 * - Refresh and load-more states end on every path.
 */
export abstract class PagedListModel<T> extends ListModel<T> {
  private _page = 1;
  private _endReached = false;
  private _failed = false;
  private readonly generation = new RequestGeneration();
  /** the request on its way whose answer still applies */
  private active: object | null = null;
  /** the request whose first page holds the overlay, while it does */
  private spinner: { generation: number } | null = null;
  readonly refreshController = new RefreshController();

  /**
   * @param oneAtATime a first page asked while a request is on its way: true
   * sends nothing (the column list's busy flag, its start-up and refresh being
   * the only first pages); false replaces the one on its way (the guide list,
   * whose order and class change under it).
   */
  constructor(
    entry: (json: unknown) => T,
    private readonly oneAtATime: boolean,
  ) {
    super(entry);
  }

  /** The request of one page. */
  protected abstract pageFields(page: number): Fields;

  protected fetchPage(page: number, signal: AbortSignal): Promise<VornBaseResponse<JsonObject>> {
    return Http.resPost(this.pageFields(page), { signal });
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

  /** The latest page's answer was lost: what is shown is not all there is. */
  get failed(): boolean {
    return this._failed;
  }

  /** Whatever is on its way no longer applies (another column, the user left). */
  dropAll(): void {
    this.generation.dropAll();
    this.active = null;
  }

  async fetch({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    const page = this._page;
    if (this.active && (this.oneAtATime || page >= 2)) return;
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
      await showingErrors(async () => {
        const result = await this.fetchPage(page, left.signal);
        if (!current()) return;
        const entries = this.decode(dataList(result.data));
        if (page < 2) this.clear();
        this._failed = answerLost(result);
        if (!this._failed) this._endReached = entries.length === 0;
        // nothing is known of a list whose first page was lost: it is no empty list
        else if (page < 2) this._endReached = false;
        this.addAll(entries);
      }, current);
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
