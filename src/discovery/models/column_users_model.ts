import { GuruListModel } from './guru_list_model';
import { Ops } from '../../api/operations';

/** The expert users of the column shown; the last ones stay until the next list has arrived. */
export class ColumnUsersModel extends GuruListModel {
  /**
   * Only the answer for the latest column is applied. A failed request or one
   * whose entries do not decode leaves no experts: those shown belong to
   * another column. Never rejects.
   */
  fetchColumnUsers(columnId: string): Promise<void> {
    return this.fetchAll(Ops.getColumnUserList(columnId), { emptyOnBadAnswer: true });
  }
}
