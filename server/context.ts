import type { AttemptLimits } from './attempt_limits';
import type { CodeLimits } from './code_limits';
import type { DB } from './db';
import type { HashQueue } from './hash_queue';
import { fail, type Envelope } from './results';

export type Purpose = 'login' | 'reset';

export interface OutboxEntry {
  account: string;
  code: string;
  purpose: Purpose;
  /** Milliseconds since the epoch, on the server's clock. */
  at: number;
}

const OUTBOX_SIZE = 200;

/** Where codes go in development instead of an SMS or mail gateway. Memory only. */
export class Outbox {
  private entries: OutboxEntry[] = [];

  push(entry: OutboxEntry): void {
    this.entries.unshift(entry);
    if (this.entries.length > OUTBOX_SIZE) this.entries.length = OUTBOX_SIZE;
  }

  /** Newest first; `account` compares like the server does (trimmed, e-mail case ignored). */
  list(account?: string): OutboxEntry[] {
    if (account === undefined || account === '') return [...this.entries];
    const wanted = normalizeAccount(account);
    return this.entries.filter((e) => e.account === wanted);
  }

  clear(): void {
    this.entries = [];
  }
}

export const normalizeAccount = (account: string): string => {
  const t = account.trim();
  return t.includes('@') ? t.toLowerCase() : t;
};

export interface Ctx {
  db: DB;
  now: () => number;
  /** Present only in development: without it codes are generated but delivered nowhere. */
  outbox?: Outbox;
  /** Last send per account, for the 60 s limit. */
  lastSend: Map<string, number>;
  /** Every password and answer hash of a request goes through it. */
  hashes: HashQueue;
  attempts: AttemptLimits;
  /** Per-address limits on code sends and wrong codes. */
  codeLimits: CodeLimits;
  /** How long a refusal that spared a hash (busy, attempt limits) is held back. */
  refusalDelayMs: number;
}

/** Form fields of one request, first value of each name. */
export type Fields = Record<string, string>;

/** Where this server is reached from, for absolute image and page addresses. */
export type Origin = string;

/** `address`: the client's IP address, for the per-address limits. */
export type Operation = (ctx: Ctx, fields: Fields, origin: Origin, address: string) => Envelope | Promise<Envelope>;

export function field(fields: Fields, name: string): string {
  const value = fields[name];
  if (value === undefined) fail('missingField', `缺少参数 ${name}`);
  return value;
}

/** A field that must hold something besides blanks. */
export function filled(fields: Fields, name: string): string {
  const value = field(fields, name);
  if (value.trim() === '') fail('missingField', `参数 ${name} 不能为空`);
  return value;
}

export function integerField(fields: Fields, name: string, min: number, max: number): number {
  const text = field(fields, name);
  if (!/^-?\d{1,9}$/.test(text)) fail('badField', `参数 ${name} 必须是整数`);
  const n = Number(text);
  if (n < min || n > max) fail('badField', `参数 ${name} 超出范围`);
  return n;
}
