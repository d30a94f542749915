/*
 * Converts one expert's record between the server's snake_case JSON and a read-only camelCase
 * object. fromJson reads nine fields through the required-text helper and toJson writes the same
 * nine keys back, so a new field has to go into GuruJson, the class, its constructor and both
 * conversions.
 */
import { asRecord, requiredText } from './decode';

export interface GuruJson {
  tag_id: string;
  uid: string;
  summary: string;
  tag_icon: string;
  tag_title: string;
  username: string;
  avatar: string;
  group_name: string;
  follow_status: string;
}

/** One expert user of a game class or a column. */
export class GuruEntity {
  readonly tagId: string;
  readonly uid: string;
  readonly summary: string;
  readonly tagIcon: string;
  readonly tagTitle: string;
  readonly username: string;
  readonly avatar: string;
  readonly groupName: string;
  readonly followStatus: string;

  /**
   * Omit leaves just the nine data fields, since the static fromJson is not part of the instance
   * type. Another instance method would become a required argument here unless it is omitted too.
   */
  constructor(fields: Omit<GuruEntity, 'toJson'>) {
    this.tagId = fields.tagId;
    this.uid = fields.uid;
    this.summary = fields.summary;
    this.tagIcon = fields.tagIcon;
    this.tagTitle = fields.tagTitle;
    this.username = fields.username;
    this.avatar = fields.avatar;
    this.groupName = fields.groupName;
    this.followStatus = fields.followStatus;
  }

  static fromJson(json: unknown): GuruEntity {
    const e = 'GuruEntity';
    const o = asRecord(json, e);
    return new GuruEntity({
      tagId: requiredText(o, 'tag_id', e),
      uid: requiredText(o, 'uid', e),
      summary: requiredText(o, 'summary', e),
      tagIcon: requiredText(o, 'tag_icon', e),
      tagTitle: requiredText(o, 'tag_title', e),
      username: requiredText(o, 'username', e),
      avatar: requiredText(o, 'avatar', e),
      groupName: requiredText(o, 'group_name', e),
      followStatus: requiredText(o, 'follow_status', e),
    });
  }

  /**
   * JSON.stringify looks for toJSON, not toJson, so callers have to call this by name to get the
   * snake_case keys.
   */
  toJson(): GuruJson {
    return {
      tag_id: this.tagId,
      uid: this.uid,
      summary: this.summary,
      tag_icon: this.tagIcon,
      tag_title: this.tagTitle,
      username: this.username,
      avatar: this.avatar,
      group_name: this.groupName,
      follow_status: this.followStatus,
    };
  }
}
