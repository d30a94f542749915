import { Profession } from './entity/profession';
import { ListModel } from './paged_list';
import { showingErrors } from './request_generation';
import { Http, asJsonObject } from '../services/services';
import { Ops, dataList } from '../services/operations';
import { preferences } from '../platform/preferences';

export const MOX_PLATFORM_TYPE_KEY = 'vorn_app_mox_platform_type';

/** The class catalogue, the class highlighted in the picker and whether the picker is open. */
export class StrategyInfoModel extends ListModel<Profession> {
  private _selectedIndex = 0;
  private _pickerShown = false;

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

  /** Loads the catalogue; a response whose entries do not decode leaves the old one. Never rejects. */
  async fetchStrategyInfo(): Promise<void> {
    // overlapping requests each replace the whole catalogue when they arrive
    await showingErrors(async () => {
      const moxType = await this.getMoxPlatformType();
      const result = await Http.resPost(Ops.getProfessionInfo(moxType), asJsonObject);
      const professions = this.decode(dataList(result.data));
      this.clear();
      this.addAll(professions);
    });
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

  changeDisplayProfessionListValue(): void {
    this._pickerShown = !this._pickerShown;
    this.notifyListeners();
  }
}
