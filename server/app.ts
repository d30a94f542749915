import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { USER_OPERATIONS, mintTemporaryToken, withdrawCancellation, type MintRequest } from './accounts';
import { ATTEMPT_LIMITS, AttemptLimits, type AttemptLimitOptions } from './attempt_limits';
import { field, Outbox, type Ctx, type Fields, type Operation } from './context';
import { isEmpty, openDatabase, wipe } from './db';
import { COLUMN_OPERATIONS, DISCOVERY_OPERATIONS, columnCatalogue } from './discovery';
import { HashQueue } from './hash_queue';
import { drawImage, isImageKind } from './images';
import { answerClientError, frameworkFailure, isMultipartType, rawAnswer } from './refusals';
import { ApiFailure, fail, failure, ok, type Envelope, type FailKey } from './results';
import { maskPath, REQUEST_LOG_SIZE, RequestLog } from './request_log';
import { seedDatabase, seedHashes } from './seeding';

export interface ServerOptions {
  /** SQLite file; ':memory:' (the default) gives a fresh world per server. */
  dbFile?: string;
  /** Development mode: pages on loopback origins may call cross-origin, and the /dev endpoints exist. */
  dev?: boolean;
  /** Folders served as they are, each under its address prefix. */
  staticRoots?: Array<{ root: string; prefix: string }>;
  /** Clock in milliseconds, so tests can move time on. */
  now?: () => number;
  logger?: boolean;
  /** Time a client has to send a whole request (headers at most 10 s of it); 30 s by default. */
  requestTimeoutMs?: number;
  /** Password hashes run at once (2) and waiting before "busy" (20). */
  hashConcurrency?: number;
  hashQueueCap?: number;
  /** Failed password checks allowed per account and per address within the window. */
  attemptLimits?: Partial<AttemptLimitOptions>;
  /** How long "busy" and attempt-limit refusals are held back (500 ms); tests may set 0. */
  refusalDelayMs?: number;
}

export const API_PATH = '/api/mobile/index.php';
export const CANCEL_PATH = '/plugin.php';
/** A whole form is a few short texts; anything bigger is refused before it is read. */
export const BODY_LIMIT = 64 * 1024;
const REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 10_000;
const REFUSAL_DELAY_MS = 500;

const OPERATIONS: Record<string, Record<string, Operation>> = {
  VornUser: USER_OPERATIONS,
  VornAppDiscovery: DISCOVERY_OPERATIONS,
  app_column: COLUMN_OPERATIONS,
};

const TRANSPORT_STATUS: Partial<Record<FailKey, number>> = { bodyTooLarge: 413, notMultipart: 415 };
const FILE_PART_MSG = '请求只能包含文字字段，不能上传文件';

/** Header that a browser page must send with a state-changing /dev call. */
export const DEV_HEADER = 'x-vorn-dev';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** http(s) on localhost, 127.0.0.1 or [::1], any port. */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin;
  } catch {
    return false;
  }
}

/**
 * A cross-site page can send a simple POST without asking, but not one with a custom header:
 * that needs a preflight, which only loopback pages pass. Tools without a browser send no Origin.
 */
async function requireDevHeader(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (req.headers[DEV_HEADER] === '1' || req.headers.origin === undefined) return;
  return reply.send(answerFailure(reply, 403, 'devHeaderMissing'));
}

/** An HTTP/1.0 request may come without a Host header: then the address it reached stands in. */
function originOf(req: FastifyRequest): string {
  if (req.host) return `${req.protocol}://${req.host}`;
  const { localAddress = '127.0.0.1', localPort } = req.socket;
  return `${req.protocol}://${localAddress.includes(':') ? `[${localAddress}]` : localAddress}:${localPort}`;
}

/** Failures are answers, not errors: the app reads the code from a 200 response. */
async function answered(work: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof ApiFailure) return { code: e.code, msg: e.message };
    throw e;
  }
}

function answerFailure(reply: FastifyReply, status: number, key: FailKey, msg?: string): Envelope {
  reply.code(status).header('cache-control', 'no-store');
  return failure(key, msg);
}

/** A refusal sent before the body was read: closing beats reading the rest to keep the connection. */
function refuseUnread(reply: FastifyReply, status: number, key: FailKey, msg?: string): FastifyReply {
  return reply.header('connection', 'close').send(answerFailure(reply, status, key, msg));
}

/**
 * Rejects as soon as more than BODY_LIMIT bytes of the body have arrived. A chunked body has no
 * length to check up front, and the multipart parser reads the raw stream past Fastify's limit.
 */
function watchBodySize(raw: IncomingMessage): { exceeded: Promise<never>; stop(): void } {
  let seen = 0;
  let onData: (chunk: Buffer) => void = () => {};
  const exceeded = new Promise<never>((_, reject) => {
    onData = (chunk) => {
      seen += chunk.length;
      if (seen <= BODY_LIMIT) return;
      raw.off('data', onData);
      // Read no further: the answer closes the connection instead.
      raw.unpipe();
      raw.pause();
      reject(new ApiFailure('bodyTooLarge'));
    };
  });
  exceeded.catch(() => {});
  raw.on('data', onData);
  return { exceeded, stop: () => raw.off('data', onData) };
}

async function readFields(req: FastifyRequest): Promise<Fields> {
  if (!req.isMultipart()) fail('notMultipart');
  // No prototype: a field named like an Object member stays a plain entry.
  const fields = Object.create(null) as Fields;
  const parts = req.parts()[Symbol.asyncIterator]();
  // The first step starts the parser on the stream; the counter joins in the same tick, so it sees every byte.
  let next = parts.next();
  const size = watchBodySize(req.raw);
  try {
    for (;;) {
      const { value: part, done } = await Promise.race([next, size.exceeded]);
      if (done) return fields;
      if (part.type === 'file') fail('notMultipart', FILE_PART_MSG);
      if (part.valueTruncated || part.fieldnameTruncated) fail('bodyTooLarge');
      if (typeof part.value !== 'string') fail('badField');
      if (!(part.fieldname in fields)) fields[part.fieldname] = part.value;
      next = parts.next();
    }
  } finally {
    size.stop();
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const db = openDatabase(opts.dbFile ?? ':memory:');
  try {
    // Codes are keyed with a secret of the process that sent them: one from an earlier run could
    // only fail, and would count as a wrong try.
    db.prepare('DELETE FROM codes').run();
    if (isEmpty(db)) seedDatabase(db, now(), await seedHashes());
  } catch (e) {
    db.close();
    throw e;
  }
  const ctx: Ctx = {
    db,
    now,
    outbox: opts.dev ? new Outbox() : undefined,
    lastSend: new Map(),
    hashes: new HashQueue(opts.hashConcurrency, opts.hashQueueCap),
    attempts: new AttemptLimits(now, { ...ATTEMPT_LIMITS, ...opts.attemptLimits }),
    refusalDelayMs: opts.refusalDelayMs ?? REFUSAL_DELAY_MS,
  };

  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Image addresses carry their label, percent-encoded.
    routerOptions: { maxParamLength: 600 },
    // A body that stops half way must not hold its connection for ever.
    requestTimeout,
    http: {
      // Checked below, so that the refusal is an envelope too.
      requireHostHeader: false,
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    // Every answer is an envelope, even while the server drains on its way down.
    return503OnClosing: false,
    clientErrorHandler: answerClientError,
    frameworkErrors: (err, _req, res) => {
      const [status, key] = frameworkFailure(err as { statusCode?: number; code?: string });
      const reply = res as unknown as FastifyReply;
      return reply.send(answerFailure(reply, status, key));
    },
  });
  app.addHook('onClose', async () => db.close());
  // Nothing here tunnels.
  app.server.on('connect', (_req: IncomingMessage, socket: Socket) => {
    socket.write(rawAnswer(405, 'methodNotAllowed'));
    socket.destroy();
  });

  // Only pages on this machine may read answers cross-origin: any page in the developer's browser
  // could otherwise read the outbox.
  if (opts.dev) await app.register(cors, { origin: (origin, cb) => cb(null, isLoopbackOrigin(origin)), methods: ['GET', 'POST', 'OPTIONS'] });
  await app.register(multipart, {
    // One file is let through to the parser so that it can be refused by name.
    limits: { fieldNameSize: 64, fieldSize: 8 * 1024, fields: 24, files: 1, parts: 24, headerPairs: 16 },
  });
  // The multipart parser reads the stream itself, so the general body limit does not reach it.
  app.addHook('onRequest', async (req, reply) => {
    if (req.headers.host === undefined && req.raw.httpVersion !== '1.0') return refuseUnread(reply, 400, 'badRequest', '请求缺少 Host 头');
    const length = Number(req.headers['content-length'] ?? 0);
    if (length > BODY_LIMIT) return refuseUnread(reply, 413, 'bodyTooLarge');
  });

  for (const [i, root] of (opts.staticRoots ?? []).entries()) {
    // Only one registration may add reply.sendFile.
    await app.register(fastifyStatic, { root: root.root, prefix: root.prefix, decorateReply: i === 0 });
  }

  app.setNotFoundHandler((_req, reply) => answerFailure(reply, 404, 'notFound'));
  app.setErrorHandler((err: { statusCode?: number; code?: string }, req, reply) => {
    const [status, key] = frameworkFailure(err);
    if (status === 500) req.log.error(err);
    // A refusal before the handler may leave the body unread.
    if (status === 413 || status === 415) reply.header('connection', 'close');
    return answerFailure(reply, status, key);
  });

  // Refused before the body is parsed: a JSON or text body would otherwise meet its own parser first.
  const apiGate = async (req: FastifyRequest, reply: FastifyReply) => {
    const query = req.query as Record<string, string | undefined>;
    if (query.module !== 'VornAppApi') return refuseUnread(reply, 404, 'notFound');
    if (!isMultipartType(req.headers['content-type'])) return refuseUnread(reply, 415, 'notMultipart');
  };

  // The traffic panel's log: each answer of the API endpoint and the cancellation, with what was sent.
  const requestLog = opts.dev ? new RequestLog() : undefined;
  const sentFields = new WeakMap<FastifyRequest, Fields>();
  const logAnswer = (describe: (req: FastifyRequest) => { operation: string; fields: Fields }) =>
    async (req: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
      if (!requestLog) return payload;
      let answer: { code?: unknown; msg?: unknown } = {};
      try {
        answer = typeof payload === 'string' ? (JSON.parse(payload) as typeof answer) : {};
      } catch {
        // not an envelope: logged without a code
      }
      const code = typeof answer.code === 'number' ? answer.code : 0;
      requestLog.push({ at: now(), ...describe(req), code, msg: typeof answer.msg === 'string' ? answer.msg : '' });
      return payload;
    };
  const describeApiCall = (req: FastifyRequest) => {
    const fields = sentFields.get(req) ?? {};
    return { operation: `${fields.app_mod ?? '?'}/${fields.act ?? '?'}`, fields };
  };
  const describeGet = (req: FastifyRequest) => {
    const header = req.headers['usertoken'];
    const fields: Fields = header === undefined ? {} : { USERTOKEN: String(header) };
    return { operation: maskPath(req.url), fields };
  };

  app.post(API_PATH, { onRequest: apiGate, onSend: logAnswer(describeApiCall) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    let fields: Fields;
    try {
      fields = await readFields(req);
      sentFields.set(req, fields);
    } catch (e) {
      // The rest of the body may be unread: close rather than read it to reuse the connection.
      reply.header('connection', 'close');
      if (e instanceof ApiFailure) return answerFailure(reply, TRANSPORT_STATUS[e.key] ?? 400, e.key, e.message);
      const status = (e as { statusCode?: number }).statusCode;
      if (status === 413) return answerFailure(reply, 413, 'bodyTooLarge');
      // A field named like an Object member.
      if ((e as { code?: string }).code === 'FST_PROTO_VIOLATION') return answerFailure(reply, 400, 'badField');
      // The parser's own complaints: no boundary, a broken part header, a form that stops early.
      return answerFailure(reply, 400, 'badForm');
    }
    return answered(() => {
      const module = field(fields, 'app_mod');
      const act = field(fields, 'act');
      const operations = Object.hasOwn(OPERATIONS, module) ? OPERATIONS[module] : undefined;
      const operation = operations && Object.hasOwn(operations, act) ? operations[act] : undefined;
      if (!operation) fail('unknownAct', `不支持的操作：${module}/${act}`);
      return operation(ctx, fields, originOf(req), req.ip);
    });
  });

  app.get(CANCEL_PATH, { onSend: logAnswer(describeGet) }, async (req, reply) => {
    const query = req.query as Record<string, string | undefined>;
    if (query.id !== 'vorn_cancellation_account' || query.act !== 'cancel') return answerFailure(reply, 404, 'notFound');
    reply.header('cache-control', 'no-store');
    const header = req.headers['usertoken'];
    return answered(() => withdrawCancellation(ctx, typeof header === 'string' ? header : undefined));
  });

  app.get('/static/img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string };
    if (!isImageKind(kind) || !file.endsWith('.svg')) return answerFailure(reply, 404, 'notFound');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(drawImage(kind, file.slice(0, -'.svg'.length)));
  });

  // Stand-ins for the threads, encyclopedia entries and column pages that list entries point to.
  app.get('/pages/:kind/:id', async (req, reply) => {
    const { kind, id } = req.params as { kind: string; id: string };
    const names: Record<string, string> = { thread: '帖子', wiki: '百科', column: '专栏' };
    if (!Object.hasOwn(names, kind)) return answerFailure(reply, 404, 'notFound');
    const query = Object.entries(req.query as Record<string, string>)
      .map(([k, v]) => `<li>${escapeHtml(k)} = ${escapeHtml(String(v))}</li>`)
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
          `<title>${names[kind]} ${escapeHtml(id)}</title><body style="font-family:sans-serif;padding:16px">` +
          `<h1 style="font-size:20px">${names[kind]} ${escapeHtml(id)}</h1><p>这是开发服务器上的示例页面。</p><ul>${query}</ul></body></html>`,
      );
  });

  if (opts.dev) {
    const outbox = ctx.outbox!;
    app.get('/dev/outbox', async (req, reply) => {
      const { account } = req.query as { account?: string };
      reply.header('cache-control', 'no-store');
      return ok('', { list: outbox.list(typeof account === 'string' ? account : undefined) });
    });
    app.post('/dev/reseed', { preHandler: requireDevHeader }, async (_req, reply) => {
      const hashes = await seedHashes();
      wipe(db);
      seedDatabase(db, now(), hashes);
      ctx.lastSend.clear();
      ctx.attempts.clear();
      outbox.clear();
      reply.header('cache-control', 'no-store');
      return ok('数据已重置');
    });
    // Starts the pages that take a token without the sign-in before them.
    app.post('/dev/temporary-token', { preHandler: requireDevHeader }, async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const body = req.body ?? {};
      return answered(() => {
        if (typeof body !== 'object' || Array.isArray(body)) fail('badField', '请求内容必须是 JSON 对象');
        return mintTemporaryToken(ctx, body as MintRequest);
      });
    });
    app.get('/dev/requests', async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const { limit } = req.query as { limit?: unknown };
      return answered(() => {
        const text = limit === undefined ? '50' : String(limit);
        if (!/^\d{1,9}$/.test(text) || Number(text) < 1) fail('badField', '参数 limit 必须是正整数');
        return ok('', { list: requestLog!.list(Math.min(Number(text), REQUEST_LOG_SIZE)) });
      });
    });
    app.get('/dev/column-catalogue', async (req, reply) => {
      reply.header('cache-control', 'no-store');
      return ok('', { list: columnCatalogue(ctx, originOf(req)) });
    });
  }

  return app;
}
