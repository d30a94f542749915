/*
 * Converts one article of a column between snake_case JSON and a typed object. fromJson rejects a
 * value that is not an object, then needs all eight keys as strings, and the constructor copies
 * them over. Counters and times stay text in both directions, so toJson returns exactly what was
 * read.
 */
import { asRecord, requiredText } from './decode';

export interface ColumnArticleJson {
  tid: string;
  fid: string;
  views: string;
  replies: string;
  display_time: string;
  title: string;
  url: string;
  image: string;
}

/** One article of a column. */
export class ColumnArticleEntity {
  readonly tid: string;
  readonly fid: string;
  readonly views: string;
  readonly replies: string;
  /** Unix seconds in decimal text. */
  readonly displayTime: string;
  readonly title: string;
  readonly url: string;
  /** May be "". */
  readonly image: string;

  /**
   * The argument type is derived from the class, so a newly added field must also be supplied in
   * fromJson before the code compiles. Named fields keep eight values of the same type from being
   * swapped by position.
   */
  constructor(fields: Omit<ColumnArticleEntity, 'toJson'>) {
    this.tid = fields.tid;
    this.fid = fields.fid;
    this.views = fields.views;
    this.replies = fields.replies;
    this.displayTime = fields.displayTime;
    this.title = fields.title;
    this.url = fields.url;
    this.image = fields.image;
  }

  static fromJson(json: unknown): ColumnArticleEntity {
    const e = 'ColumnArticleEntity';
    const o = asRecord(json, e);
    return new ColumnArticleEntity({
      tid: requiredText(o, 'tid', e),
      fid: requiredText(o, 'fid', e),
      views: requiredText(o, 'views', e),
      replies: requiredText(o, 'replies', e),
      displayTime: requiredText(o, 'display_time', e),
      title: requiredText(o, 'title', e),
      url: requiredText(o, 'url', e),
      image: requiredText(o, 'image', e),
    });
  }

  toJson(): ColumnArticleJson {
    return {
      tid: this.tid,
      fid: this.fid,
      views: this.views,
      replies: this.replies,
      display_time: this.displayTime,
      title: this.title,
      url: this.url,
      image: this.image,
    };
  }
}
