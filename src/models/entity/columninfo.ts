/*
 * Holds a column's header data and converts it between snake_case JSON and a typed object. An
 * instance comes either from placeholder, which needs no server answer, or from toModel, which
 * hands its value to fromJson for strict decoding. Six string keys are required there, and a bad
 * one throws MalformedAnswerError.
 */
import { asRecord, requiredText } from './decode';

export interface ColumnInfoJson {
  title: string;
  image: string;
  description: string;
  tag_icon: string;
  tag_id: string;
  hot: string;
}

/** The header information of one column. */
export class ColumnInfoEntity {
  readonly title: string;
  readonly image: string;
  readonly description: string;
  readonly tagIcon: string;
  readonly tagId: string;
  readonly hot: string;

  constructor(fields: Omit<ColumnInfoEntity, 'toJson'>) {
    this.title = fields.title;
    this.image = fields.image;
    this.description = fields.description;
    this.tagIcon = fields.tagIcon;
    this.tagId = fields.tagId;
    this.hot = fields.hot;
  }

  /** Shown by the column header until the real information arrives. */
  static placeholder(): ColumnInfoEntity {
    // Bypasses decoding, so it cannot throw; each call builds a new object.
    return new ColumnInfoEntity({ title: '', image: '', description: '', tagIcon: '', tagId: '', hot: '' });
  }

  static fromJson(json: unknown): ColumnInfoEntity {
    const e = 'ColumnInfoEntity';
    const o = asRecord(json, e);
    return new ColumnInfoEntity({
      title: requiredText(o, 'title', e),
      image: requiredText(o, 'image', e),
      description: requiredText(o, 'description', e),
      tagIcon: requiredText(o, 'tag_icon', e),
      tagId: requiredText(o, 'tag_id', e),
      hot: requiredText(o, 'hot', e),
    });
  }

  /** Takes the API result's data value as it is. */
  static toModel(data: unknown): ColumnInfoEntity {
    // An answer without data arrives here as undefined and throws in asRecord; it does not turn
    // into a placeholder.
    return ColumnInfoEntity.fromJson(data);
  }

  toJson(): ColumnInfoJson {
    return {
      title: this.title,
      image: this.image,
      description: this.description,
      tag_icon: this.tagIcon,
      tag_id: this.tagId,
      hot: this.hot,
    };
  }
}
