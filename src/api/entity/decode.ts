/** Strict field reads shared by the discovery entities: no defaults, no conversions. */
import { MalformedAnswerError } from '../results';

export type JsonRecord = Record<string, unknown>;

// the texts reach the user in the error toast, so they are Chinese
const KIND_TEXT: Record<string, string> = {
  string: '文本',
  number: '数字',
  bigint: '数字',
  boolean: '布尔值',
  object: '键值表',
  undefined: '空值',
  function: '函数',
  symbol: '符号',
};
const kindOf = (v: unknown): string => {
  if (v === null) return 'null';
  if (Array.isArray(v)) return '列表';
  return KIND_TEXT[typeof v] ?? typeof v;
};

const own = (obj: JsonRecord, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;

/** The decoded JSON object itself; `entity` names the record in error texts. */
export function asRecord(json: unknown, entity: string): JsonRecord {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new MalformedAnswerError(`服务器应答格式有误：${entity} 应为键值表，收到的是${kindOf(json)}`);
  }
  return json as JsonRecord;
}

/** A key that must be present with a string value. */
export function requiredText(obj: JsonRecord, key: string, entity: string): string {
  if (!Object.prototype.hasOwnProperty.call(obj, key)) {
    throw new MalformedAnswerError(`服务器应答格式有误：${entity} 缺少 "${key}"`);
  }
  const v = obj[key];
  if (typeof v !== 'string') {
    throw new MalformedAnswerError(`服务器应答格式有误：${entity} 的 "${key}" 应为文本，收到的是${kindOf(v)}`);
  }
  return v;
}

/** A key that may be absent or null; any value other than a string fails. */
export function optionalText(obj: JsonRecord, key: string, entity: string): string | undefined {
  const v = own(obj, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') {
    throw new MalformedAnswerError(`服务器应答格式有误：${entity} 的 "${key}" 应为文本或 null，收到的是${kindOf(v)}`);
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
    throw new MalformedAnswerError(`服务器应答格式有误：${entity} 的 "${key}" 应为列表或 null，收到的是${kindOf(v)}`);
  }
  return v.map((item, i) => decode(item, `${entity}.${key}[${i}]`));
}
