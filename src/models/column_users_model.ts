import { ChangeNotifier } from '../framework/change_notifier';
import { GuruEntity } from './entity/guru';
import { Notice } from './notice';
import { RequestGeneration } from './request_generation';
import { Http } from '../services/services';
import { Ops, dataList } from '../services/operations';
import { catchAndShow } from '../services/results';

const decodeGurus = (list: unknown[]): GuruEntity[] => list.map((item) => GuruEntity.fromJson(item));

/** The expert users of the column shown; the last ones stay until the next list has arrived. */
export class ColumnUsersModel extends ChangeNotifier {
  private _users: GuruEntity[] = [];
  private readonly requests = new RequestGeneration();

  get users(): readonly GuruEntity[] {
    return this._users;
  }

  /**
   * Only the answer for the latest column is applied. A failed request or one
   * whose entries do not decode leaves no experts: those shown belong to
   * another column. Never rejects.
   */
  async fetchColumnUsers(columnId: string): Promise<void> {
    const generation = this.requests.startOver();
    const current = () => this.requests.isCurrent(generation);
    let users: GuruEntity[] = [];
    await catchAndShow(
      async () => {
        const result = await Http.resPost(Ops.getColumnUserList(columnId));
        if (current()) users = decodeGurus(dataList(result.data));
      },
      Notice.showError,
      current,
    );
    if (!current()) return;
    this._users = [];
    this.addAll(users);
  }

  append(list: unknown[]): void {
    this.addAll(decodeGurus(list));
  }

  private addAll(users: GuruEntity[]): void {
    this._users = [...this._users, ...users];
    this.notifyListeners();
  }
}
