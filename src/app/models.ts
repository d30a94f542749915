import { derivedModel, plainModel, type ModelDefinition } from './ModelRegistry';
import { StrategyListModel } from '../models/strategy_list_model';
import { StrategyInfoModel } from '../models/strategy_info_model';
import { StrategyTagsModel } from '../models/strategy_tags_model';

/** The shared models, outermost first; each is created on first read. */
export const modelDefinitions: ModelDefinition[] = [
  plainModel(StrategyListModel),
  plainModel(StrategyInfoModel),
  derivedModel(StrategyTagsModel, StrategyListModel, (tags, list) => {
    if (list.data?.professionId) void tags.fetchTagUserList(list.data.professionId);
  }),
];
