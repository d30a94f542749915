import { decodeFields, entityClass, type JsonOf } from './schema';

/** Field name in code → JSON key. */
export const COLUMN_INFO_FIELDS = {
  title: ['title', 'text'],
  image: ['image', 'text'],
  description: ['description', 'text'],
  tagIcon: ['tag_icon', 'text'],
  tagId: ['tag_id', 'text'],
  hot: ['hot', 'text'],
} as const;

export type ColumnInfoJson = JsonOf<typeof COLUMN_INFO_FIELDS>;

/** The header information of one column. */
export class ColumnInfoEntity extends entityClass(COLUMN_INFO_FIELDS) {
  /** Shown by the column header until the real information arrives. */
  static placeholder(): ColumnInfoEntity {
    return new ColumnInfoEntity({ title: '', image: '', description: '', tagIcon: '', tagId: '', hot: '' });
  }

  static fromJson(json: unknown): ColumnInfoEntity {
    return new ColumnInfoEntity(decodeFields(json, 'ColumnInfoEntity', COLUMN_INFO_FIELDS));
  }

  /** Takes the API result's data value as it is. */
  static toModel(data: unknown): ColumnInfoEntity {
    return ColumnInfoEntity.fromJson(data);
  }
}
