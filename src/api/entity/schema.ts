/**
 * Each discovery entity is declared once, as a table of its fields: the name in code, the JSON key
 * and whether the text may be absent. The entity's type, its strict decoder and its JSON form all
 * come from that table, and so do the sample records of the tests and the reference server.
 */
import { asRecord, optionalText, requiredText, type JsonRecord } from './decode';

/** "text": present with a string value; "optional": absent or null, otherwise a string. */
export type FieldKind = 'text' | 'optional';

/** field name in code → [JSON key, kind], in the order the entity writes them back */
export type FieldTable = { readonly [name: string]: readonly [key: string, kind: FieldKind] };

type RequiredNames<T extends FieldTable> = { [P in keyof T]: T[P][1] extends 'text' ? P : never }[keyof T];
type OptionalNames<T extends FieldTable> = Exclude<keyof T, RequiredNames<T>>;

/** The fields an entity is built from. */
export type FieldsOf<T extends FieldTable> = { readonly [P in RequiredNames<T>]: string } & {
  readonly [P in OptionalNames<T>]?: string;
};

/** The JSON form the entity writes: an absent text is written as null. */
export type JsonOf<T extends FieldTable> = {
  [P in keyof T as T[P][0]]: T[P][1] extends 'text' ? string : string | null;
};

/** The entity's JSON keys, in order. */
export function jsonKeys<T extends FieldTable>(table: T): Array<T[keyof T][0]> {
  return Object.values(table).map(([key]) => key);
}

/** Reads the table's fields from a decoded JSON object; keys it does not list are ignored. */
export function decodeFields<T extends FieldTable>(json: unknown, entity: string, table: T): FieldsOf<T> {
  const o = asRecord(json, entity);
  const out: Record<string, string | undefined> = {};
  for (const [name, [key, kind]] of Object.entries(table)) {
    out[name] = kind === 'text' ? requiredText(o, key, entity) : optionalText(o, key, entity);
  }
  return out as FieldsOf<T>;
}

/** The JSON form of a record built from the table. */
export function encodeFields<T extends FieldTable>(record: FieldsOf<T>, table: T): JsonOf<T> {
  const values = record as unknown as Record<string, string | undefined>;
  const out: JsonRecord = {};
  for (const [name, [key]] of Object.entries(table)) out[key] = values[name] ?? null;
  return out as JsonOf<T>;
}

/**
 * The base class of an entity: one read-only property per field and `toJson`. The entity adds its
 * own `fromJson` so that callers keep one name per record.
 */
export function entityClass<T extends FieldTable>(table: T) {
  const names = Object.keys(table);
  class Entity {
    constructor(fields: FieldsOf<T>) {
      const values = fields as unknown as Record<string, string | undefined>;
      for (const name of names) (this as Record<string, unknown>)[name] = values[name];
    }

    toJson(): JsonOf<T> {
      return encodeFields(this as unknown as FieldsOf<T>, table);
    }
  }
  return Entity as unknown as new (fields: FieldsOf<T>) => FieldsOf<T> & { toJson(): JsonOf<T> };
}

/**
 * A JSON object of the entity with every key present: each text is "" unless `values` names it (a test of bad answers may name a value of the wrong kind). Tests and sample data use it
 * so that a record states only the values it cares about.
 */
export function sampleJson<T extends FieldTable>(table: T, values: { [K in keyof JsonOf<T>]?: unknown } = {}): JsonOf<T> {
  const out: JsonRecord = {};
  for (const key of jsonKeys(table)) out[key] = '';
  return { ...out, ...values } as JsonOf<T>;
}
