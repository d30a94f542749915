import { decodeFields, entityClass, type JsonOf } from './schema';

/** Field name in code → JSON key. `displayTime` is Unix seconds in decimal text; `image` may be "". */
export const COLUMN_ARTICLE_FIELDS = {
  tid: ['tid', 'text'],
  fid: ['fid', 'text'],
  views: ['views', 'text'],
  replies: ['replies', 'text'],
  displayTime: ['display_time', 'text'],
  title: ['title', 'text'],
  url: ['url', 'text'],
  image: ['image', 'text'],
} as const;

export type ColumnArticleJson = JsonOf<typeof COLUMN_ARTICLE_FIELDS>;

/** One article of a column. */
export class ColumnArticleEntity extends entityClass(COLUMN_ARTICLE_FIELDS) {
  static fromJson(json: unknown): ColumnArticleEntity {
    return new ColumnArticleEntity(decodeFields(json, 'ColumnArticleEntity', COLUMN_ARTICLE_FIELDS));
  }
}
