/*
 * Holds a profession as a tree: optional texts described by a field table, plus a list of further
 * professions. The shared schema functions handle the texts, while the list is read, written and
 * printed here by recursion. Decoding passes a label down, so an error names the place of the bad
 * value.
 */
import { optionalList, asRecord } from './decode';
import { decodeFields, encodeFields, entityClass, type FieldsOf, type JsonOf } from './schema';

/** Field name in code → JSON key; every text may be absent. "list" (the sub-roles) follows them. */
export const PROFESSION_FIELDS = {
  professionId: ['profession_id', 'optional'],
  title: ['title', 'optional'],
  tid: ['tid', 'optional'],
  icon: ['icon', 'optional'],
  image: ['image', 'optional'],
  tagId: ['tag_id', 'optional'],
  tagIcon: ['tag_icon', 'optional'],
  strategyUrl: ['strategy_url', 'optional'],
} as const;

export type ProfessionFields = FieldsOf<typeof PROFESSION_FIELDS> & { list?: Profession[] };

export type ProfessionJson = JsonOf<typeof PROFESSION_FIELDS> & { list: ProfessionJson[] | null };

/** A game class of the class catalogue, or one of its sub-roles. */
export class Profession extends entityClass(PROFESSION_FIELDS) {
  // An empty list and an absent one are different values.
  readonly list?: Profession[];

  constructor(fields: ProfessionFields = {}) {
    super(fields);
    // The base constructor copies only the names in the table, so the list must be set here.
    this.list = fields.list;
  }

  static fromJson(json: unknown): Profession {
    return Profession.decode(json, 'Profession');
  }

  static toModel(json: unknown): Profession {
    return Profession.fromJson(json);
  }

  private static decode(json: unknown, label: string): Profession {
    const fields = decodeFields(json, label, PROFESSION_FIELDS);
    // `decodeFields` returns only the table's fields, so the list is read from the raw object. An
    // item at index 1 gets the label "Profession.list[1]".
    const list = optionalList(asRecord(json, label), 'list', label, (item, itemLabel) => Profession.decode(item, itemLabel));
    return new Profession({ ...fields, list });
  }

  override toJson(): ProfessionJson {
    // An empty list is truthy and stays []; only an absent one becomes null.
    return { ...encodeFields(this, PROFESSION_FIELDS), list: this.list ? this.list.map((p) => p.toJson()) : null };
  }

  override toString(): string {
    const text = (v: string | undefined): string => v ?? 'null';
    const list = this.list ? `[${this.list.map((p) => p.toString()).join(', ')}]` : 'null';
    return (
      `Profession{profession_id: ${text(this.professionId)}, title: ${text(this.title)}, ` +
      `icon: ${text(this.icon)}, image: ${text(this.image)}, tag_id: ${text(this.tagId)}, ` +
      `tag_icon: ${text(this.tagIcon)}, list: ${list}}`
    );
  }
}
