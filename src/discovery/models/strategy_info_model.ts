import { Profession } from '../../api/entity/profession';
import { ListModel, answerLost } from './paged_list';
import { showingErrors } from './request_generation';
import { Http } from '../../api/services';
import { Ops, dataList } from '../../api/operations';
import { preferences } from '../../platform/preferences';
import { MOX_PLATFORM_TYPE_KEY } from '../../platform/preference_keys';

export { MOX_PLATFORM_TYPE_KEY };

/** The class catalogue, the class highlighted in the picker and whether the picker is open. */
export class StrategyInfoModel extends ListModel<Profession> {
  private _selectedIndex = 0;
  private _pickerShown = false;
  private _failed = false;
  private _loading = 0;

  constructor() {
    super((json) => Profession.toModel(json));
  }

  get catalogue(): readonly Profession[] {
    return this.items;
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  get pickerShown(): boolean {
    return this._pickerShown;
  }

  /** The latest catalogue request failed (no answer, or one that does not decode): the picker says so and offers a retry. */
  get failed(): boolean {
    return this._failed;
  }

  /** A catalogue request is on its way. */
  get loading(): boolean {
    return this._loading > 0;
  }

  /**
   * Loads the catalogue; a response whose entries do not decode leaves the old
   * one. Either failure marks the catalogue as failed, and a retry takes the
   * mark off at once, so the picker shows it is loading. Never rejects.
   */
  async fetchStrategyInfo(): Promise<void> {
    this._loading += 1;
    if (this._failed) {
      this._failed = false;
      this.notifyListeners();
    }
    let applied = false;
    // overlapping requests each replace the whole catalogue when they arrive
    await showingErrors(async () => {
      const moxType = await this.getMoxPlatformType();
      const result = await Http.resPost(Ops.getProfessionInfo(moxType));
      const professions = this.decode(dataList(result.data));
      applied = true;
      this._loading -= 1;
      this._failed = answerLost(result);
      this.clear();
      this.addAll(professions);
    });
    if (applied) return;
    // an answer that does not decode: the old catalogue stays, marked
    this._loading -= 1;
    this._failed = true;
    this.notifyListeners();
  }

  /** The game platform type the host stored, "0" when there is none. */
  async getMoxPlatformType(): Promise<string> {
    return (await preferences.get(MOX_PLATFORM_TYPE_KEY)) ?? '0';
  }

  setSelectProfessionIndex(index: number): void {
    this._selectedIndex = index;
    this.notifyListeners();
  }

  showProfessionList(): void {
    this._pickerShown = true;
    this.notifyListeners();
  }

  hideProfessionList(): void {
    this._pickerShown = false;
    this.notifyListeners();
  }

  /** Opening the picker after the catalogue failed asks for it again. */
  changeDisplayProfessionListValue(): void {
    this._pickerShown = !this._pickerShown;
    this.notifyListeners();
    if (this._pickerShown && this._failed) void this.fetchStrategyInfo();
  }
}
