import { GuruListModel } from './guru_list_model';
import { Ops } from '../../api/operations';

/** The expert users of the selected game class; the root refreshes it from the guide list model. */
export class StrategyTagsModel extends GuruListModel {
  /**
   * Loads the experts of a class; a response whose entries do not decode
   * leaves the old list, and one overtaken by a later request (another class
   * picked meanwhile) is dropped. Never rejects.
   */
  fetchTagUserList(professionId: string): Promise<void> {
    return this.fetchAll(Ops.getClassUserList(professionId), { emptyOnBadAnswer: false });
  }
}
