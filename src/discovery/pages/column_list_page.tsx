/*
 * Shows one editorial column as a paged article list under a collapsing cover. On first show the
 * page asks the host which column to open, falls back to the route argument, and then starts the
 * column info, expert users and article loads side by side. The results reach the screen through
 * the shared models, not through props.
 */
import '../views/discovery.css';
import { isAlive, useBackAction, useBuildContext, useModel, useModelRead, useRouteArgumentText, useStartOnce } from '../../framework/hooks';
import { ColumnListModel } from '../models/column_list_model';
import { ColumnInfoModel } from '../models/column_info_model';
import { ColumnUsersModel } from '../models/column_users_model';
import type { ColumnArticleEntity } from '../../api/entity/columnarticle';
import { DiscoveryHost } from '../models/discovery_actions';
import { PagedRefreshList } from '../views/paged_refresh_list';
import { ColumnListCell, ColumnListPersistentHeader, ColumnToolsPersistentHeader } from '../views/column_list_widgets';

/**
 * The index makes the key unique even when the same tid comes twice: tid 5 at positions 0 and 3
 * gives "0:5" and "3:5".
 */
const articleKey = (index: number, article: ColumnArticleEntity) => `${index}:${article.tid}`;

function ColumnArticles() {
  const list = useModel(ColumnListModel);
  const articles = list.list;
  return (
    <PagedRefreshList
      model={list}
      itemKey={articleKey}
      renderItem={(index, article) => <ColumnListCell article={article} position={index + 1} total={articles.length} />}
      feedLabel="栏目文章"
      estimateSize={118}
      header={(scrollElement) => (
        <>
          <ColumnListPersistentHeader scrollElement={scrollElement} />
          <div className="vorn-column-cover-space" />
          <ColumnToolsPersistentHeader />
        </>
      )}
    />
  );
}

/** One editorial column: the collapsing cover, the band with its experts and the paged articles. */
export default function ColumnListPage() {
  const context = useBuildContext();
  const routeArgument = useRouteArgumentText();
  const list = useModelRead(ColumnListModel);
  const info = useModelRead(ColumnInfoModel);
  const users = useModelRead(ColumnUsersModel);

  useBackAction(() => DiscoveryHost.leave());

  useStartOnce(() => {
    void (async () => {
      // the host names the column; when it names none, the route argument does
      const launchArguments = await DiscoveryHost.launchArguments();
      // The page may have been left while the host was answering; stopping here keeps a departed
      // page from starting loads and raising the overlay.
      if (!isAlive(context)) return;
      const id = launchArguments !== '' ? launchArguments : routeArgument;
      // fetchColumnList takes no id or page, so both are set on the model before it is called.
      list.setColumnId(id);
      list.setPage(1);
      void info.fetchColumnInfo(id);
      void users.fetchColumnUsers(id);
      void list.fetchColumnList({ showLoading: true });
    })();
  });

  return (
    <div className="vorn-discovery-page vorn-column-page">
      <div className="vorn-discovery-body">
        <ColumnArticles />
      </div>
    </div>
  );
}
