import { decodeFields, entityClass, type JsonOf } from './schema';

/** Field name in code → JSON key. */
export const GURU_FIELDS = {
  tagId: ['tag_id', 'text'],
  uid: ['uid', 'text'],
  summary: ['summary', 'text'],
  tagIcon: ['tag_icon', 'text'],
  tagTitle: ['tag_title', 'text'],
  username: ['username', 'text'],
  avatar: ['avatar', 'text'],
  groupName: ['group_name', 'text'],
  followStatus: ['follow_status', 'text'],
} as const;

export type GuruJson = JsonOf<typeof GURU_FIELDS>;

/** One expert user of a game class or a column. */
export class GuruEntity extends entityClass(GURU_FIELDS) {
  static fromJson(json: unknown): GuruEntity {
    return new GuruEntity(decodeFields(json, 'GuruEntity', GURU_FIELDS));
  }
}
