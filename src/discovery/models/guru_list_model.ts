import { GuruEntity } from '../../api/entity/guru';
import { ListModel } from './paged_list';

/** The expert users of a game class or a column. */
export abstract class GuruListModel extends ListModel<GuruEntity> {
  constructor() {
    super((json) => GuruEntity.fromJson(json));
  }

  get users(): readonly GuruEntity[] {
    return this.items;
  }
}
