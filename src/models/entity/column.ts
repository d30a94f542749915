/*
 * Converts one column of the server's catalogue between snake_case JSON and a typed object.
 * fromJson first checks that the value is an object, then reads seven required texts; the first
 * one that is missing or not a string throws MalformedAnswerError, so no half-filled entity comes
 * out. toJson maps the fields back to the same keys.
 */
import { asRecord, requiredText } from './decode';

export interface ColumnJson {
  title: string;
  image: string;
  count: string;
  url: string;
  display_time: string;
  is_new: string;
  agg_url: string;
}

/** One column of the column catalogue. */
export class ColumnEntity {
  readonly title: string;
  readonly image: string;
  readonly count: string;
  readonly url: string;
  /** Shown exactly as received. */
  readonly displayTime: string;
  readonly isNew: string;
  readonly aggUrl: string;

  constructor(fields: Omit<ColumnEntity, 'toJson'>) {
    this.title = fields.title;
    this.image = fields.image;
    this.count = fields.count;
    this.url = fields.url;
    this.displayTime = fields.displayTime;
    this.isNew = fields.isNew;
    this.aggUrl = fields.aggUrl;
  }

  /**
   * Numbers are not converted: a count of 12 fails, while "12" passes. Unknown keys are ignored.
   */
  static fromJson(json: unknown): ColumnEntity {
    const e = 'ColumnEntity';
    const o = asRecord(json, e);
    return new ColumnEntity({
      title: requiredText(o, 'title', e),
      image: requiredText(o, 'image', e),
      count: requiredText(o, 'count', e),
      url: requiredText(o, 'url', e),
      displayTime: requiredText(o, 'display_time', e),
      isNew: requiredText(o, 'is_new', e),
      aggUrl: requiredText(o, 'agg_url', e),
    });
  }

  toJson(): ColumnJson {
    return {
      title: this.title,
      image: this.image,
      count: this.count,
      url: this.url,
      display_time: this.displayTime,
      is_new: this.isNew,
      agg_url: this.aggUrl,
    };
  }
}
