import { ChangeNotifier } from '../framework/change_notifier';
import { Profession } from './entity/profession';
import { StrategyEntity } from './entity/strategy';
import { RefreshController } from './refresh_controller';
import { RequestGeneration } from './request_generation';
import { Notice } from './notice';
import { Http, asJsonObject } from '../services/services';
import { Ops, PAGE_SIZE, dataList } from '../services/operations';
import { preferences } from '../platform/preferences';
import { ResultCode, catchAndShow } from '../services/results';

export const GAME_CLASS_SELECTED_KEY = 'vorn_app_game_class_selected';

/** 1 is the order labelled "最新发布", 0 the one labelled "最新回复". */
export type SortType = 0 | 1;

const decodeGuides = (list: unknown[]): StrategyEntity[] => list.map((item) => StrategyEntity.fromJson(item));

/** The selected game class, the sort order and the paged guide list. */
export class StrategyListModel extends ChangeNotifier {
  private _list: StrategyEntity[] = [];
  private _sortType: SortType = 1;
  private _data: Profession | null = null;
  private _page = 1;
  private _endReached = false;
  /** Answers of a list that a refresh, another order or class has replaced are dropped. */
  private readonly generation = new RequestGeneration();
  /** The request whose first page holds the spinner, while it does. */
  private spinner: { generation: number } | null = null;
  readonly refreshController = new RefreshController();

  get list(): readonly StrategyEntity[] {
    return this._list;
  }

  get sortType(): SortType {
    return this._sortType;
  }

  get data(): Profession | null {
    return this._data;
  }

  /** The page number the next request asks for. */
  get page(): number {
    return this._page;
  }

  /** The latest page that arrived was short: there is nothing after it. */
  get endReached(): boolean {
    return this._endReached;
  }

  /**
   * Requests the page the counter names and applies it. A first page starts
   * the list over and replaces it; a later page extends it. The answer of a
   * list that a later first page has replaced (a refresh, another order or
   * class) is dropped: it would land on the wrong list. A response whose
   * entries do not decode is not applied at all; refresh, load-more and the
   * overlay end on every path.
   */
  async fetchStrategyList({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    const page = this._page;
    const generation = page < 2 ? this.generation.startOver() : this.generation.extend();
    const current = () => this.generation.isCurrent(generation);
    const left = new AbortController();
    const mine = showLoading && page === 1 ? { generation } : null;
    if (mine) {
      this.spinner = mine;
      // the user went back while it loaded: nothing that is on its way lands any more
      Notice.showLoading(() => {
        left.abort();
        this.spinner = null;
        this.generation.dropAll();
        this.finishRefreshed();
      });
    }
    try {
      await catchAndShow(
        async () => {
          const result = await Http.resPost(
            Ops.getStrategyThreadList(this._data?.professionId ?? '', this._sortType, page),
            asJsonObject,
            { signal: left.signal },
          );
          if (!current()) return;
          const guides = decodeGuides(dataList(result.data));
          if (page < 2) this._list = [];
          if (result.code === ResultCode.success && result.data !== undefined) this._endReached = guides.length < PAGE_SIZE;
          this.addAll(guides);
        },
        Notice.showError,
        current,
      );
    } finally {
      // a replaced request leaves the indicators and the spinner to the one that replaced it
      if (current()) this.finishRefreshed();
      // the spinner closes when its request ends, or one that replaced its list
      const shown = this.spinner;
      if (shown && (shown === mine || (current() && !this.generation.isCurrent(shown.generation)))) {
        this.spinner = null;
        Notice.closeLoading();
      }
    }
  }

  /** Decodes every element, then adds them all in order and notifies once. */
  append(list: unknown[]): void {
    this.addAll(decodeGuides(list));
  }

  private addAll(guides: StrategyEntity[]): void {
    this._list = [...this._list, ...guides];
    this.notifyListeners();
  }

  finishRefreshed(): void {
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
  }

  onRefresh(): Promise<void> {
    this._page = 1;
    return this.fetchStrategyList();
  }

  onLoading(): Promise<void> {
    this._page += 1;
    return this.fetchStrategyList();
  }

  changeSortTypeValue(): Promise<void> {
    this._sortType = this._sortType === 0 ? 1 : 0;
    this._page = 1;
    return this.fetchStrategyList({ showLoading: true });
  }

  /** Selects, stores (not waited for) and loads the first page; watchers learn of it with that page. */
  setProfessionModel(profession: Profession): Promise<void> {
    void this._saveGameClassSelected(profession).catch(() => {});
    this._data = profession;
    this._page = 1;
    return this.fetchStrategyList({ showLoading: true });
  }

  _saveGameClassSelected(profession: Profession): Promise<void> {
    return preferences.set(GAME_CLASS_SELECTED_KEY, JSON.stringify(profession.toJson()));
  }

  /** The stored selection, or null when none is stored; rejects when the stored text is not a class. */
  async readGameClassSelected(): Promise<Profession | null> {
    const text = await preferences.get(GAME_CLASS_SELECTED_KEY);
    if (text === null) return null;
    return Profession.fromJson(JSON.parse(text));
  }
}
