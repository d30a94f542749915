import { ColumnArticleEntity } from '../../api/entity/columnarticle';
import { PagedListModel } from './paged_list';
import { Ops, type Fields } from '../../api/operations';

/**
 * The column being shown and its paged articles. One article request at a
 * time within a column; a new column or a refresh starts over, and answers of
 * the requests it replaced are dropped.
 */
export class ColumnListModel extends PagedListModel<ColumnArticleEntity> {
  private _columnId = '';

  constructor() {
    // the busy flag: a first page asked while one is on its way sends nothing
    super((json) => ColumnArticleEntity.fromJson(json), true);
  }

  protected pageFields(page: number): Fields {
    return Ops.getColumnThreadList(this._columnId, page);
  }

  get columnId(): string {
    return this._columnId;
  }

  /** A new column: answers for the one before no longer apply. */
  setColumnId(id: string): void {
    this._columnId = id;
    this.dropAll();
  }

  get list(): readonly ColumnArticleEntity[] {
    return this.items;
  }

  setPage(page: number): void {
    this.page = page;
  }

  /** Requests the page the counter names and applies it; nothing while a request is on its way. */
  fetchColumnList({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    return this.fetch({ showLoading });
  }
}
