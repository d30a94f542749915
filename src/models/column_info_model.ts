import { ChangeNotifier } from '../framework/change_notifier';
import { ColumnInfoEntity } from './entity/columninfo';
import { Notice } from './notice';
import { RequestGeneration } from './request_generation';
import { Http } from '../services/services';
import { Ops } from '../services/operations';
import { catchAndShow } from '../services/results';

/** The header information of the column shown; the last one stays until the next has arrived. */
export class ColumnInfoModel extends ChangeNotifier {
  private _data = ColumnInfoEntity.placeholder();
  private readonly requests = new RequestGeneration();

  get data(): ColumnInfoEntity {
    return this._data;
  }

  /** Only the answer for the latest column is applied; one without data or that does not decode changes nothing. Never rejects. */
  async fetchColumnInfo(columnId: string): Promise<void> {
    const generation = this.requests.startOver();
    const current = () => this.requests.isCurrent(generation);
    await catchAndShow(
      async () => {
        const result = await Http.resPost(Ops.getColumnInfo(columnId));
        if (current() && result.data !== undefined) this.setColumnInfo(result.data);
      },
      Notice.showError,
      current,
    );
  }

  /** Throws when the data is not a column's information. */
  setColumnInfo(data: unknown): void {
    this._data = ColumnInfoEntity.toModel(data);
    this.notifyListeners();
  }
}
