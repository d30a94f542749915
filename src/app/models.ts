/*
 * Lists the models that pages share, as definitions from which the app module builds its registry.
 * Six stand alone; the tags model is derived from the strategy list and fetches its users by the
 * profession id found there.
 */
import { derivedModel, plainModel, type ModelDefinition } from '../framework/model_registry';
import { StrategyListModel } from '../discovery/models/strategy_list_model';
import { StrategyInfoModel } from '../discovery/models/strategy_info_model';
import { StrategyTagsModel } from '../discovery/models/strategy_tags_model';
import { ColumnExpansionModel } from '../discovery/models/column_expansion_model';
import { ColumnInfoModel } from '../discovery/models/column_info_model';
import { ColumnUsersModel } from '../discovery/models/column_users_model';
import { ColumnListModel } from '../discovery/models/column_list_model';

/** The shared models, outermost first; each is created on first read. */
export const modelDefinitions: ModelDefinition[] = [
  plainModel(StrategyListModel),
  plainModel(StrategyInfoModel),
  plainModel(ColumnExpansionModel),
  plainModel(ColumnInfoModel),
  plainModel(ColumnUsersModel),
  plainModel(ColumnListModel),
  derivedModel(StrategyTagsModel, StrategyListModel, (tags, list) => {
    // Undefined while the list has no data, and then nothing is fetched; an id of 0 would still
    // pass.
    const id = list.data?.professionId;
    if (id !== undefined) void tags.fetchTagUserList(id);
  }),
];
