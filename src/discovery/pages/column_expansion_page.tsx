import '../views/discovery.css';
import { useBackAction, useModel, useStartOnce } from '../../framework/hooks';
import { ColumnExpansionModel } from '../models/column_expansion_model';
import { ColumnActions, DiscoveryHost } from '../models/discovery_actions';
import { textClass } from '../../kit/theme';
import { GameClassColumnItem } from '../views/column_list_widgets';

/** Every editorial column as a grid of tiles; the host hands the catalogue over. */
export default function ColumnExpansionPage() {
  const model = useModel(ColumnExpansionModel);

  // once, as the page is first shown: the grid empties and fills when the host's catalogue is decoded
  useStartOnce(() => {
    void model.fetchColumnList();
    ColumnActions.catalogueShown();
  });

  useBackAction(() => DiscoveryHost.leave());

  return (
    <div className="vorn-discovery-page">
      <header className="vorn-discovery-bar">
        <button type="button" className="vorn-plain-button vorn-discovery-bar-back" aria-label="返回" onClick={() => DiscoveryHost.leave()}>
          <img src="images/login_pop_icon.png" alt="" width={18} height={18} />
        </button>
        <h1 className={`vorn-discovery-title vorn-one-line ${textClass('bar-title')}`}>
          全部栏目
        </h1>
      </header>
      <main className="vorn-discovery-body vorn-column-grid-scroll">
        <ul className="vorn-column-grid" aria-label="全部栏目">
          {model.columns.map((column, i) => (
            <li key={i} className="vorn-column-grid-cell">
              <GameClassColumnItem column={column} />
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
