import { ChangeNotifier } from '../../framework/change_notifier';
import { ColumnInfoEntity } from '../../api/entity/columninfo';
import { LatestRequest } from './request_generation';
import { Http } from '../../api/services';
import { Ops } from '../../api/operations';

/** The header information of the column shown; the last one stays until the next has arrived. */
export class ColumnInfoModel extends ChangeNotifier {
  private _data = ColumnInfoEntity.placeholder();
  private readonly latest = new LatestRequest();

  get data(): ColumnInfoEntity {
    return this._data;
  }

  /** Only the answer for the latest column is applied; one without data or that does not decode changes nothing. Never rejects. */
  async fetchColumnInfo(columnId: string): Promise<void> {
    await this.latest.run(
      () => Http.resPost(Ops.getColumnInfo(columnId)),
      (result) => {
        if (result.data !== undefined) this.setColumnInfo(result.data);
      },
    );
  }

  /** Throws when the data is not a column's information. */
  setColumnInfo(data: unknown): void {
    this._data = ColumnInfoEntity.toModel(data);
    this.notifyListeners();
  }
}
