import { ChangeNotifier } from '../framework/change_notifier';
import { Profession } from './entity/profession';
import { StrategyEntity } from './entity/strategy';
import { RefreshController } from './refresh_controller';
import { PagedList } from './paged_list';
import { Http } from '../services/services';
import { Ops } from '../services/operations';
import { preferences } from '../platform/preferences';
import { GAME_CLASS_SELECTED_KEY } from '../platform/preference_keys';

export { GAME_CLASS_SELECTED_KEY };

/** 1 is the order labelled "最新发布", 0 the one labelled "最新回复". */
export type SortType = 0 | 1;

const decodeGuides = (list: unknown[]): StrategyEntity[] => list.map((item) => StrategyEntity.fromJson(item));

/** The selected game class, the sort order and the paged guide list. */
export class StrategyListModel extends ChangeNotifier {
  private _sortType: SortType = 1;
  private _data: Profession | null = null;
  private readonly paged = new PagedList<StrategyEntity>({
    fetchPage: (page, signal) =>
      Http.resPost(Ops.getStrategyThreadList(this._data?.professionId ?? '', this._sortType, page), { signal }),
    decode: decodeGuides,
    changed: () => this.notifyListeners(),
    // another order or class replaces the list on its way
    oneAtATime: false,
  });

  get list(): readonly StrategyEntity[] {
    return this.paged.items;
  }

  get sortType(): SortType {
    return this._sortType;
  }

  get data(): Profession | null {
    return this._data;
  }

  get refreshController(): RefreshController {
    return this.paged.refreshController;
  }

  /** The page number the next request asks for. */
  get page(): number {
    return this.paged.page;
  }

  /** The latest page that arrived added nothing. */
  get endReached(): boolean {
    return this.paged.endReached;
  }

  /**
   * Requests the page the counter names and applies it. A first page starts
   * the list over and replaces it; a later page extends it (PagedList).
   */
  fetchStrategyList({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    return this.paged.fetch({ showLoading });
  }

  /** Decodes every element, then adds them all in order and notifies once. */
  append(list: unknown[]): void {
    this.paged.append(list);
  }

  finishRefreshed(): void {
    this.paged.finishRefreshed();
  }

  onRefresh(): Promise<void> {
    return this.paged.onRefresh();
  }

  onLoading(): Promise<void> {
    return this.paged.onLoading();
  }

  /**
   * The other order, from page 1 with the overlay. A tap while a first page
   * with the overlay is still on its way is refused, decided here in the tap's
   * own event, so quick taps send one request and the order stays the one shown.
   */
  changeSortTypeValue(): Promise<void> {
    if (this.paged.loadingShown) return Promise.resolve();
    this._sortType = this._sortType === 0 ? 1 : 0;
    this.paged.page = 1;
    return this.fetchStrategyList({ showLoading: true });
  }

  /** Selects, stores (not waited for) and loads the first page; watchers learn of it with that page. */
  setProfessionModel(profession: Profession): Promise<void> {
    void this._saveGameClassSelected(profession).catch(() => {});
    this._data = profession;
    this.paged.page = 1;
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
