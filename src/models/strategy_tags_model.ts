import { ChangeNotifier } from '../framework/change_notifier';
import { GuruEntity } from './entity/guru';
import { Notice } from './notice';
import { RequestGeneration } from './request_generation';
import { Http } from '../services/services';
import { Ops, dataList } from '../services/operations';
import { catchAndShow } from '../services/results';

const decodeGurus = (list: unknown[]): GuruEntity[] => list.map((item) => GuruEntity.fromJson(item));

/** The expert users of the selected game class; the root refreshes it from the guide list model. */
export class StrategyTagsModel extends ChangeNotifier {
  private _users: GuruEntity[] = [];
  /** Each page of guides asks again: only the answer to the newest request is applied. */
  private readonly generation = new RequestGeneration();

  get users(): readonly GuruEntity[] {
    return this._users;
  }

  /**
   * Loads the experts of a class; a response whose entries do not decode
   * leaves the old list, and one overtaken by a later request (another class
   * picked meanwhile) is dropped. Never rejects.
   */
  async fetchTagUserList(professionId: string): Promise<void> {
    const generation = this.generation.startOver();
    const current = () => this.generation.isCurrent(generation);
    await catchAndShow(
      async () => {
        const result = await Http.resPost(Ops.getClassUserList(professionId));
        if (!current()) return;
        const users = decodeGurus(dataList(result.data));
        this._users = [];
        this.addAll(users);
      },
      Notice.showError,
      current,
    );
  }

  append(list: unknown[]): void {
    this.addAll(decodeGurus(list));
  }

  private addAll(users: GuruEntity[]): void {
    this._users = [...this._users, ...users];
    this.notifyListeners();
  }
}
