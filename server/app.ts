import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { ATTEMPT_LIMITS, AttemptLimits, type AttemptLimitOptions } from './attempt_limits';
import { CODE_LIMITS, CodeLimits, type CodeLimitOptions } from './code_limits';
import { Outbox, type Ctx } from './context';
import { isEmpty, openDatabase } from './db';
import { FaultInjector } from './fault_injection';
import { HashQueue } from './hash_queue';
import { answerClientError, frameworkFailure, rawAnswer } from './refusals';
import { answerFailure, refuseUnread } from './replies';
import { RequestLog } from './request_log';
import { API_PATH, apiRoutes, BODY_LIMIT, CANCEL_PATH } from './routes/api_routes';
import { DEV_HEADER, devRoutes } from './routes/dev_routes';
import { pictureRoutes } from './routes/picture_routes';
import { seedDatabase, seedHashes } from './seeding';

export { API_PATH, BODY_LIMIT, CANCEL_PATH, DEV_HEADER };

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
  /** Password hashes run at once (2), waiting before "busy" (20), per client address or account (2), and the longest wait in line (2 s). */
  hashConcurrency?: number;
  hashQueueCap?: number;
  hashPerOwner?: number;
  hashWaitMs?: number;
  /** How failed password checks slow down further tries. */
  attemptLimits?: Partial<AttemptLimitOptions>;
  /** Code sends and wrong codes per client address. */
  codeLimits?: Partial<CodeLimitOptions>;
  /** How long "busy" and attempt-limit refusals are held back (500 ms); tests may set 0. */
  refusalDelayMs?: number;
}

const REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 10_000;
const REFUSAL_DELAY_MS = 500;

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
    hashes: new HashQueue(opts.hashConcurrency, opts.hashQueueCap, opts.hashPerOwner, opts.hashWaitMs),
    attempts: new AttemptLimits(now, { ...ATTEMPT_LIMITS, ...opts.attemptLimits }),
    codeLimits: new CodeLimits(now, { ...CODE_LIMITS, ...opts.codeLimits }),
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
      const reply = res as unknown as Parameters<typeof answerFailure>[0];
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

  const requestLog = opts.dev ? new RequestLog() : undefined;
  // Slow, failing or silent answers on request, for the playground; never in a served build.
  const faults = opts.dev ? new FaultInjector() : undefined;
  if (faults) app.addHook('preClose', async () => faults.releaseAll());
  await app.register(apiRoutes, { ctx, requestLog, faults });
  await app.register(pictureRoutes);
  if (opts.dev) await app.register(devRoutes, { ctx, outbox: ctx.outbox!, requestLog: requestLog!, faults: faults! });

  return app;
}
