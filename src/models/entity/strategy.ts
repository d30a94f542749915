/*
 * Turns one guide thread from server JSON into a read-only object and back. All ten values stay
 * text in both directions, the time and the pinned mark included, so a reader has to convert them
 * before calculating or comparing numbers. Only three names change on the way: thread_class,
 * display_time and is_top become camelCase.
 */
import { asRecord, requiredText } from './decode';

export interface StrategyJson {
  tid: string;
  fid: string;
  url: string;
  avatar: string;
  author: string;
  authorid: string;
  content: string;
  thread_class: string;
  display_time: string;
  is_top: string;
}

/** One guide thread. */
export class StrategyEntity {
  readonly tid: string;
  readonly fid: string;
  readonly url: string;
  readonly avatar: string;
  readonly author: string;
  readonly authorid: string;
  readonly content: string;
  readonly threadClass: string;
  /** Unix seconds in decimal text. */
  readonly displayTime: string;
  /** "1" when pinned; screens interpret it. */
  readonly isTop: string;

  /**
   * Takes the fields by name, so neighbouring strings such as author and authorid cannot be mixed
   * up by position. An existing StrategyEntity fits the type as well.
   */
  constructor(fields: Omit<StrategyEntity, 'toJson'>) {
    this.tid = fields.tid;
    this.fid = fields.fid;
    this.url = fields.url;
    this.avatar = fields.avatar;
    this.author = fields.author;
    this.authorid = fields.authorid;
    this.content = fields.content;
    this.threadClass = fields.threadClass;
    this.displayTime = fields.displayTime;
    this.isTop = fields.isTop;
  }

  static fromJson(json: unknown): StrategyEntity {
    const e = 'StrategyEntity';
    const o = asRecord(json, e);
    return new StrategyEntity({
      tid: requiredText(o, 'tid', e),
      fid: requiredText(o, 'fid', e),
      url: requiredText(o, 'url', e),
      avatar: requiredText(o, 'avatar', e),
      author: requiredText(o, 'author', e),
      authorid: requiredText(o, 'authorid', e),
      content: requiredText(o, 'content', e),
      threadClass: requiredText(o, 'thread_class', e),
      displayTime: requiredText(o, 'display_time', e),
      isTop: requiredText(o, 'is_top', e),
    });
  }

  /**
   * Gives a new plain object per call; changing it leaves the entity as it was.
   */
  toJson(): StrategyJson {
    return {
      tid: this.tid,
      fid: this.fid,
      url: this.url,
      avatar: this.avatar,
      author: this.author,
      authorid: this.authorid,
      content: this.content,
      thread_class: this.threadClass,
      display_time: this.displayTime,
      is_top: this.isTop,
    };
  }
}
