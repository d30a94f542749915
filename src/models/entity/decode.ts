/** Strict field reads shared by the discovery entities: no defaults, no conversions. */
import { MalformedAnswerError } from '../../services/results';

export type JsonRecord = Record<string, unknown>;

const kindOf = (v: unknown): string => {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
};

const own = (obj: JsonRecord, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;

/** The decoded JSON object itself; `entity` names the record in error texts. */
export function asRecord(json: unknown, entity: string): JsonRecord {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new MalformedAnswerError(`${entity}: expected a JSON object, got ${kindOf(json)}`);
  }
  return json as JsonRecord;
}

/** A key that must be present with a string value. */
export function requiredText(obj: JsonRecord, key: string, entity: string): string {
  if (!Object.prototype.hasOwnProperty.call(obj, key)) {
    throw new MalformedAnswerError(`${entity}: required key "${key}" is missing`);
  }
  const v = obj[key];
  if (typeof v !== 'string') {
    throw new MalformedAnswerError(`${entity}: key "${key}" must be a string, got ${kindOf(v)}`);
  }
  return v;
}

/** A key that may be absent or null; any value other than a string fails. */
export function optionalText(obj: JsonRecord, key: string, entity: string): string | undefined {
  const v = own(obj, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') {
    throw new MalformedAnswerError(`${entity}: key "${key}" must be a string or null, got ${kindOf(v)}`);
  }
  return v;
}

/** A key that may be absent or null, otherwise a JSON array of objects decoded one by one. */
export function optionalList<T>(
  obj: JsonRecord,
  key: string,
  entity: string,
  decode: (item: unknown, label: string) => T,
): T[] | undefined {
  const v = own(obj, key);
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) {
    throw new MalformedAnswerError(`${entity}: key "${key}" must be an array or null, got ${kindOf(v)}`);
  }
  return v.map((item, i) => decode(item, `${entity}.${key}[${i}]`));
}
