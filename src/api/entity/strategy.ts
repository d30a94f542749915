import { decodeFields, entityClass, type JsonOf } from './schema';

/** Field name in code → JSON key. `displayTime` is Unix seconds in decimal text; `isTop` is "1" when pinned. */
export const STRATEGY_FIELDS = {
  tid: ['tid', 'text'],
  fid: ['fid', 'text'],
  url: ['url', 'text'],
  avatar: ['avatar', 'text'],
  author: ['author', 'text'],
  authorid: ['authorid', 'text'],
  content: ['content', 'text'],
  threadClass: ['thread_class', 'text'],
  displayTime: ['display_time', 'text'],
  isTop: ['is_top', 'text'],
} as const;

export type StrategyJson = JsonOf<typeof STRATEGY_FIELDS>;

/** One guide thread. */
export class StrategyEntity extends entityClass(STRATEGY_FIELDS) {
  static fromJson(json: unknown): StrategyEntity {
    return new StrategyEntity(decodeFields(json, 'StrategyEntity', STRATEGY_FIELDS));
  }
}
