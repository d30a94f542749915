/**
 * The module's API traffic as the playground's traffic panel shows it: operation, form fields and
 * the answer's code and message. Memory only, development mode only, and no secret is kept: secret
 * values are masked before an entry is stored.
 */

export interface RequestLogEntry {
  /** Milliseconds since the epoch, on the server's clock. */
  at: number;
  /** "app_mod/act" of an API POST, the path and query of a GET. */
  operation: string;
  /** Fields in the order sent, secrets as "***". */
  fields: Record<string, string>;
  code: number;
  msg: string;
}

export const MASK = '***';
const LOG_SIZE = 200;
/** A form field may be 8 KiB; the panel needs a glance. */
const MAX_VALUE = 200;

// Passwords, codes, tokens and answers under any of their spellings (password1, tmp_token, USERTOKEN, access_token, otp...).
const SECRET_NAME = /pass|pwd|secret|token|code|answer|otp|auth|key|sign|ticket|cred|session|cookie/i;

export const isSecretName = (name: string): boolean => SECRET_NAME.test(name);

const clip = (text: string): string => ([...text].length > MAX_VALUE ? [...text].slice(0, MAX_VALUE).join('') + '…' : text);

function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretName(k) && v !== '' && v !== null ? MASK : maskJson(v);
    return out;
  }
  return value;
}

/**
 * The "data" field of a sign-in is JSON text with the password or code inside: its secret keys
 * are masked; text that is not JSON could hold anything, so it is masked whole.
 */
function maskValue(name: string, value: string): string {
  if (value === '') return '';
  if (isSecretName(name)) return MASK;
  if (name === 'data') {
    try {
      return clip(JSON.stringify(maskJson(JSON.parse(value))));
    } catch {
      return MASK;
    }
  }
  return clip(value);
}

export function maskFields(fields: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) out[name] = maskValue(name, value);
  return out;
}

/** Masks the values of secret-named query parameters of a path such as "/plugin.php?id=..&act=..". */
export function maskPath(url: string): string {
  const at = url.indexOf('?');
  const params = new URLSearchParams(at < 0 ? '' : url.slice(at + 1));
  if (![...params.keys()].some(isSecretName)) return clip(url);
  const masked = new URLSearchParams();
  for (const [name, value] of params) masked.append(name, isSecretName(name) && value !== '' ? MASK : value);
  return clip(`${url.slice(0, at)}?${masked.toString()}`);
}

export class RequestLog {
  private entries: RequestLogEntry[] = [];

  /** Stores the entry with its fields masked. */
  push(entry: RequestLogEntry): void {
    this.entries.unshift({ ...entry, operation: clip(entry.operation), fields: maskFields(entry.fields), msg: clip(entry.msg) });
    if (this.entries.length > LOG_SIZE) this.entries.length = LOG_SIZE;
  }

  /** Newest first. */
  list(limit = LOG_SIZE): RequestLogEntry[] {
    return this.entries.slice(0, limit);
  }

  clear(): void {
    this.entries = [];
  }
}

export const REQUEST_LOG_SIZE = LOG_SIZE;
