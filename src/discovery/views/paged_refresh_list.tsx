import { RefreshList, type RefreshListProps } from '../../kit/refresh_list';
import type { PagedListModel } from '../models/paged_list';

export type PagedRefreshListProps<T> = Omit<RefreshListProps<T>, 'controller' | 'items' | 'onRefresh' | 'onLoading' | 'endReached'> & {
  /** the paged list model the list shows and drives (the caller watches it) */
  model: PagedListModel<T>;
};

/** A RefreshList over a paged list model: its entries, its controller, its pull-down and load-more. */
export function PagedRefreshList<T>({ model, ...rest }: PagedRefreshListProps<T>) {
  return (
    <RefreshList
      {...rest}
      controller={model.refreshController}
      items={model.items}
      onRefresh={() => void model.onRefresh()}
      onLoading={() => void model.onLoading()}
      endReached={model.endReached}
      failed={model.failed}
    />
  );
}
