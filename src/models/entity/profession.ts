/*
 * Decodes a class record with its nested sub-roles from server JSON, and writes it back as JSON or
 * as readable text. The conversions walk the tree by recursion: each handles one node and calls
 * itself for the entries of its list. Absent values are undefined inside the object and null in
 * the JSON.
 */
import { asRecord, optionalList, optionalText } from './decode';

export interface ProfessionFields {
  professionId?: string;
  title?: string;
  tid?: string;
  icon?: string;
  image?: string;
  tagId?: string;
  tagIcon?: string;
  strategyUrl?: string;
  list?: Profession[];
}

/**
 * Absent values are null here because JSON.stringify drops keys whose value is undefined.
 */
export interface ProfessionJson {
  profession_id: string | null;
  title: string | null;
  tid: string | null;
  icon: string | null;
  image: string | null;
  tag_id: string | null;
  tag_icon: string | null;
  strategy_url: string | null;
  list: ProfessionJson[] | null;
}

/** A game class of the class catalogue, or one of its sub-roles. */
export class Profession {
  readonly professionId: string | undefined;
  readonly title: string | undefined;
  readonly tid: string | undefined;
  readonly icon: string | undefined;
  readonly image: string | undefined;
  readonly tagId: string | undefined;
  readonly tagIcon: string | undefined;
  readonly strategyUrl: string | undefined;
  // An empty list and an absent one are different values.
  readonly list?: Profession[];

  /**
   * The list is kept by reference, so a later push to the passed array shows up in this object
   * too.
   */
  constructor(fields: ProfessionFields = {}) {
    this.professionId = fields.professionId;
    this.title = fields.title;
    this.tid = fields.tid;
    this.icon = fields.icon;
    this.image = fields.image;
    this.tagId = fields.tagId;
    this.tagIcon = fields.tagIcon;
    this.strategyUrl = fields.strategyUrl;
    this.list = fields.list;
  }

  static fromJson(json: unknown): Profession {
    return Profession.decode(json, 'Profession');
  }

  static toModel(json: unknown): Profession {
    return Profession.fromJson(json);
  }

  /**
   * The callback given for list leads back here with the label it is handed for that item, so the
   * label is a parameter and not a constant.
   */
  private static decode(json: unknown, label: string): Profession {
    const o = asRecord(json, label);
    return new Profession({
      professionId: optionalText(o, 'profession_id', label),
      title: optionalText(o, 'title', label),
      tid: optionalText(o, 'tid', label),
      icon: optionalText(o, 'icon', label),
      image: optionalText(o, 'image', label),
      tagId: optionalText(o, 'tag_id', label),
      tagIcon: optionalText(o, 'tag_icon', label),
      strategyUrl: optionalText(o, 'strategy_url', label),
      list: optionalList(o, 'list', label, (item, itemLabel) => Profession.decode(item, itemLabel)),
    });
  }

  /**
   * An empty title stays '' because ?? replaces only null and undefined, and an empty list stays
   * [] because an array is truthy; an undefined list becomes null.
   */
  toJson(): ProfessionJson {
    return {
      profession_id: this.professionId ?? null,
      title: this.title ?? null,
      tid: this.tid ?? null,
      icon: this.icon ?? null,
      image: this.image ?? null,
      tag_id: this.tagId ?? null,
      tag_icon: this.tagIcon ?? null,
      strategy_url: this.strategyUrl ?? null,
      list: this.list ? this.list.map((p) => p.toJson()) : null,
    };
  }

  /**
   * tid and strategyUrl do not appear, so two objects that differ only there give the same text.
   */
  toString(): string {
    const text = (v: string | undefined): string => v ?? 'null';
    const list = this.list ? `[${this.list.map((p) => p.toString()).join(', ')}]` : 'null';
    return (
      `Profession{profession_id: ${text(this.professionId)}, title: ${text(this.title)}, ` +
      `icon: ${text(this.icon)}, image: ${text(this.image)}, tag_id: ${text(this.tagId)}, ` +
      `tag_icon: ${text(this.tagIcon)}, list: ${list}}`
    );
  }
}
