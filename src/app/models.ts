import { derivedModel, plainModel, type ModelDefinition } from '../framework/model_registry';
import { StrategyListModel } from '../models/strategy_list_model';
import { StrategyInfoModel } from '../models/strategy_info_model';
import { StrategyTagsModel } from '../models/strategy_tags_model';

/** The shared models, outermost first; each is created on first read. */
export const modelDefinitions: ModelDefinition[] = [
  plainModel(StrategyListModel),
  plainModel(StrategyInfoModel),
  derivedModel(StrategyTagsModel, StrategyListModel, (tags, list) => {
    const id = list.data?.professionId;
    if (id !== undefined) void tags.fetchTagUserList(id);
  }),
];
