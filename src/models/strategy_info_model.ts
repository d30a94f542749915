import { ChangeNotifier } from '../framework/change_notifier';
import { Profession } from './entity/profession';
import { Notice } from './notice';
import { Http } from '../services/services';
import { Ops, dataList } from '../services/operations';
import { preferences } from '../platform/preferences';
import { catchAndShow } from '../services/results';
import { MOX_PLATFORM_TYPE_KEY } from '../platform/preference_keys';

export { MOX_PLATFORM_TYPE_KEY };

const decodeProfessions = (list: unknown[]): Profession[] => list.map((item) => Profession.toModel(item));

/** The class catalogue, the class highlighted in the picker and whether the picker is open. */
export class StrategyInfoModel extends ChangeNotifier {
  private _catalogue: Profession[] = [];
  private _selectedIndex = 0;
  private _pickerShown = false;

  get catalogue(): readonly Profession[] {
    return this._catalogue;
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  get pickerShown(): boolean {
    return this._pickerShown;
  }

  /** Loads the catalogue; a response whose entries do not decode leaves the old one. Never rejects. */
  async fetchStrategyInfo(): Promise<void> {
    await catchAndShow(async () => {
      const moxType = await this.getMoxPlatformType();
      const result = await Http.resPost(Ops.getProfessionInfo(moxType));
      const professions = decodeProfessions(dataList(result.data));
      this._catalogue = [];
      this.addAll(professions);
    }, Notice.showError);
  }

  /** The game platform type the host stored, "0" when there is none. */
  async getMoxPlatformType(): Promise<string> {
    return (await preferences.get(MOX_PLATFORM_TYPE_KEY)) ?? '0';
  }

  append(list: unknown[]): void {
    this.addAll(decodeProfessions(list));
  }

  private addAll(professions: Profession[]): void {
    // Builds a new array, so a reader still holding the previous catalogue keeps its content.
    this._catalogue = [...this._catalogue, ...professions];
    this.notifyListeners();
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
