import { Profession } from '../../api/entity/profession';
import { StrategyEntity } from '../../api/entity/strategy';
import { PagedListModel } from './paged_list';
import { Ops, type Fields } from '../../api/operations';
import { preferences } from '../../platform/preferences';
import { GAME_CLASS_SELECTED_KEY } from '../../platform/preference_keys';

export { GAME_CLASS_SELECTED_KEY };

/** 1 is the order labelled "最新发布", 0 the one labelled "最新回复". */
export type SortType = 0 | 1;

/** The selected game class, the sort order and the paged guide list. */
export class StrategyListModel extends PagedListModel<StrategyEntity> {
  private _sortType: SortType = 1;
  private _data: Profession | null = null;

  constructor() {
    // another order or class replaces the list on its way
    super((json) => StrategyEntity.fromJson(json), false);
  }

  protected pageFields(page: number): Fields {
    return Ops.getStrategyThreadList(this._data?.professionId ?? '', this._sortType, page);
  }

  get list(): readonly StrategyEntity[] {
    return this.items;
  }

  get sortType(): SortType {
    return this._sortType;
  }

  get data(): Profession | null {
    return this._data;
  }

  /**
   * Requests the page the counter names and applies it. A first page starts
   * the list over and replaces it; a later page extends it.
   */
  fetchStrategyList({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    return this.fetch({ showLoading });
  }

  /**
   * The other order, from page 1 with the overlay. A tap while a first page
   * with the overlay is still on its way is refused, decided here in the tap's
   * own event, so quick taps send one request and the order stays the one shown.
   */
  changeSortTypeValue(): Promise<void> {
    if (this.loadingShown) return Promise.resolve();
    this._sortType = this._sortType === 0 ? 1 : 0;
    this.page = 1;
    return this.fetchStrategyList({ showLoading: true });
  }

  /** Selects, stores (not waited for) and loads the first page; watchers learn of it with that page. */
  setProfessionModel(profession: Profession): Promise<void> {
    void this._saveGameClassSelected(profession).catch(() => {});
    this._data = profession;
    this.page = 1;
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
