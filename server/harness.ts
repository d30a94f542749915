/**
 * A running reference server for tests: real HTTP on a free port, real multipart bodies,
 * and a clock the test moves by hand.
 */
import { request } from 'node:http';
import { crc32, inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { API_PATH, buildServer, type ServerOptions } from './app';
import { primeSeedHashes } from './seeding';
import type { OutboxEntry } from './context';
import type { Envelope } from './results';
import { CANCEL_PATH, ENDPOINT_PATH, ENDPOINT_ROUTE } from '../src/api/api_paths';

export const API_QUERY = ENDPOINT_PATH.slice(ENDPOINT_ROUTE.length);
export const CANCEL_URL_PATH = CANCEL_PATH;

export type FormInput = Readonly<Record<string, string | number>> | ReadonlyArray<readonly [string, string | number]>;

export interface TestServer {
  app: FastifyInstance;
  url: string;
  /** Current time of the server's clock, in milliseconds. */
  now(): number;
  /** Moves the server's clock on. */
  advance(ms: number): void;
  /**
   * POSTs the fields, in order, as multipart/form-data to the API endpoint; `from` is the client's
   * address (any of 127.0.0.0/8), so that a test can play several clients.
   */
  post(fields: FormInput, from?: string): Promise<Envelope>;
  /** Sends the cancellation withdrawal with the given user token header. */
  cancel(userToken?: string): Promise<Envelope>;
  outbox(account?: string): Promise<OutboxEntry[]>;
  /** The newest code sent to an account. */
  lastCode(account: string): Promise<string>;
  close(): Promise<void>;
}

export async function startServer(opts: Omit<ServerOptions, 'now'> & { startAt?: number } = {}): Promise<TestServer> {
  let time = opts.startAt ?? Date.now();
  // made once for the whole run by the global setup, when there is one
  const seeded = inject('vornSeedHashes');
  if (seeded) primeSeedHashes(seeded);
  // Tests that send checks side by side should not meet the per-client share or the wait in line
  // unless they ask for them: both depend on how fast this machine hashes.
  const app = await buildServer({ hashPerOwner: Infinity, hashWaitMs: Infinity, ...opts, now: () => time });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });

  const server: TestServer = {
    app,
    url: address,
    now: () => time,
    advance: (ms) => void (time += ms),
    async post(fields, from) {
      const form = new FormData();
      const entries = Array.isArray(fields) ? (fields as ReadonlyArray<readonly [string, string | number]>) : Object.entries(fields);
      for (const [key, value] of entries) form.append(key, String(value));
      const url = `${address}${API_PATH}${API_QUERY}`;
      if (from === undefined) return (await (await fetch(url, { method: 'POST', body: form })).json()) as Envelope;
      const encoded = new Response(form);
      const body = Buffer.from(await encoded.arrayBuffer());
      const headers = { 'content-type': encoded.headers.get('content-type')!, 'content-length': body.length };
      return new Promise<Envelope>((resolve, reject) => {
        const req = request(url, { method: 'POST', localAddress: from, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            try {
              resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope);
            } catch (e) {
              reject(e as Error);
            }
          });
          res.on('error', reject);
        });
        req.on('error', reject);
        req.end(body);
      });
    },
    async cancel(userToken) {
      const headers: Record<string, string> = userToken === undefined ? {} : { USERTOKEN: userToken };
      const res = await fetch(address + CANCEL_URL_PATH, { headers });
      return (await res.json()) as Envelope;
    },
    async outbox(account) {
      const query = account === undefined ? '' : `?account=${encodeURIComponent(account)}`;
      const res = await fetch(`${address}/dev/outbox${query}`);
      const body = (await res.json()) as Envelope;
      return (body.data?.list ?? []) as OutboxEntry[];
    },
    async lastCode(account) {
      const [entry] = await server.outbox(account);
      if (!entry) throw new Error(`no code was sent to ${account}`);
      return entry.code;
    },
    close: () => app.close(),
  };
  return server;
}

/** Form fields of the calls the module makes, in its order. */
export const form = {
  getLoginCode: (account: string) => [
    ['app_mod', 'VornUser'],
    ['act', 'getCode'],
    ['type', 'login'],
    ['account', account],
  ] as const,
  getResetCode: (account: string) => [
    ['app_mod', 'VornUser'],
    ['act', 'getCode'],
    ['account', account],
    ['type', 'reset'],
  ] as const,
  checkCode: (account: string, code: string) => [
    ['app_mod', 'VornUser'],
    ['act', 'checkCode'],
    ['account', account],
    ['code', code],
    ['type', 'reset'],
  ] as const,
  reSetUserPwd: (password1: string, password2: string, tmpToken: string) => [
    ['app_mod', 'VornUser'],
    ['act', 'reSetUserPwd'],
    ['password1', password1],
    ['password2', password2],
    ['tmp_token', tmpToken],
  ] as const,
  login: (type: string, data: unknown) => [
    ['act', 'login'],
    ['app_mod', 'VornUser'],
    ['type', type],
    ['data', JSON.stringify(data)],
  ] as const,
  bindingAccount: (username: string, password: string, questionid: number, answer: string, tmpToken: string) => [
    ['app_mod', 'VornUser'],
    ['act', 'bindingAccount'],
    ['username', username],
    ['password', password],
    ['questionid', questionid],
    ['answer', answer],
    ['tmp_token', tmpToken],
  ] as const,
  prefectUserWithPhone: (mobile: string, username: string, code: string, tmpToken: string) => [
    ['app_mod', 'VornUser'],
    ['act', 'prefectUser'],
    ['mobile', mobile],
    ['username', username],
    ['code', code],
    ['tmp_token', tmpToken],
  ] as const,
  prefectUserNickname: (username: string, tmpToken: string) => [
    ['app_mod', 'VornUser'],
    ['act', 'prefectUser'],
    ['username', username],
    ['tmp_token', tmpToken],
  ] as const,
};

/** Signs a phone number in by SMS code and gives the answer (100000 or 520301). */
export async function signInByCode(server: TestServer, mobile: string): Promise<Envelope> {
  const sent = await server.post(form.getLoginCode(mobile));
  if (sent.code !== 100000) throw new Error(`getCode failed: ${sent.code} ${sent.msg}`);
  return server.post(form.login('mobile_code', { mobile, code: await server.lastCode(mobile) }));
}

/**
 * Reads a PNG as the server writes it (8-bit RGBA, no interlace), checking its signature and every
 * chunk's CRC: the size and the pixels, rows top to bottom.
 */
export function readPng(file: Buffer): { width: number; height: number; rgba: Buffer } {
  if (!file.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    if ((crc32(file.subarray(at + 4, at + 8 + length)) >>> 0) !== file.readUInt32BE(at + 8 + length)) throw new Error(`bad CRC in ${type}`);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0) throw new Error('not 8-bit RGBA without interlace');
    } else if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  if (raw.length !== (stride + 1) * height) throw new Error(`image data of ${raw.length} bytes for ${width}x${height}`);
  const rgba = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    if (raw[y * (stride + 1)] !== 0) throw new Error('unexpected row filter');
    raw.copy(rgba, y * stride, y * (stride + 1) + 1, (y + 1) * (stride + 1));
  }
  return { width, height, rgba };
}
