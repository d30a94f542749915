import { decodeFields, entityClass, type JsonOf } from './schema';

/** Field name in code → JSON key. `displayTime` is shown exactly as received. */
export const COLUMN_FIELDS = {
  title: ['title', 'text'],
  image: ['image', 'text'],
  count: ['count', 'text'],
  url: ['url', 'text'],
  displayTime: ['display_time', 'text'],
  isNew: ['is_new', 'text'],
  aggUrl: ['agg_url', 'text'],
} as const;

export type ColumnJson = JsonOf<typeof COLUMN_FIELDS>;

/** One column of the column catalogue. */
export class ColumnEntity extends entityClass(COLUMN_FIELDS) {
  static fromJson(json: unknown): ColumnEntity {
    return new ColumnEntity(decodeFields(json, 'ColumnEntity', COLUMN_FIELDS));
  }
}
