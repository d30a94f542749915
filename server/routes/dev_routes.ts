import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { codeState, mintTemporaryToken, type MintRequest } from '../accounts';
import type { Ctx, Outbox } from '../context';
import { wipe } from '../db';
import { parseFault, type FaultInjector } from '../fault_injection';
import { columnCatalogue } from '../discovery';
import { FAULT_OPERATIONS } from './api_routes';
import { answered, answerFailure, originOf } from '../replies';
import { REQUEST_LOG_SIZE, type RequestLog } from '../request_log';
import { fail, ok } from '../results';
import { seedDatabase, seedHashes } from '../seeding';

/** Header that a browser page must send with a state-changing /dev call. */
export const DEV_HEADER = 'x-vorn-dev';

/**
 * A cross-site page can send a simple POST without asking, but not one with a custom header:
 * that needs a preflight, which only loopback pages pass. Tools without a browser send no Origin.
 */
async function requireDevHeader(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (req.headers[DEV_HEADER] === '1' || req.headers.origin === undefined) return;
  return reply.send(answerFailure(reply, 403, 'devHeaderMissing'));
}

/** The development endpoints: outbox, reseed, temporary tokens, the request log, the column catalogue. */
export async function devRoutes(app: FastifyInstance, opts: { ctx: Ctx; outbox: Outbox; requestLog: RequestLog; faults: FaultInjector }): Promise<void> {
  const { ctx, outbox, requestLog, faults } = opts;
  app.get('/dev/outbox', async (req, reply) => {
    const { account } = req.query as { account?: string };
    reply.header('cache-control', 'no-store');
    const list = outbox.list(typeof account === 'string' ? account : undefined);
    return ok('', { list: list.map((e) => ({ ...e, state: codeState(ctx, e.purpose, e.account, e.at) })) });
  });
  app.post('/dev/reseed', { preHandler: requireDevHeader }, async (_req, reply) => {
    const hashes = await seedHashes();
    wipe(ctx.db);
    seedDatabase(ctx.db, ctx.now(), hashes);
    ctx.lastSend.clear();
    ctx.attempts.clear();
    ctx.codeLimits.clear();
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
      return ok('', { list: requestLog.list(Math.min(Number(text), REQUEST_LOG_SIZE)) });
    });
  });
  // The faults the API answers with, per operation ("app_mod/act"; the withdrawal's "id/act").
  app.get('/dev/faults', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return ok('', { list: faults.list(), operations: FAULT_OPERATIONS });
  });
  // {operation, fault}: fault null (or left out) answers that operation normally again.
  app.post('/dev/faults', { preHandler: requireDevHeader }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const body = (req.body ?? {}) as { operation?: unknown; fault?: unknown };
    return answered(() => {
      if (typeof body !== 'object' || Array.isArray(body)) fail('badField', '请求内容必须是 JSON 对象');
      if (typeof body.operation !== 'string' || !/^[\w]{1,64}\/[\w]{1,64}$/.test(body.operation)) fail('badField', 'operation 必须形如 app_mod/act');
      const fault = body.fault === undefined || body.fault === null ? null : parseFault(body.fault);
      if (typeof fault === 'string') fail('badField', fault);
      if (!FAULT_OPERATIONS.includes(body.operation)) fail('badField', `不支持的操作：${body.operation}`);
      faults.set(body.operation, fault);
      return ok('', { list: faults.list(), operations: FAULT_OPERATIONS });
    });
  });
  app.get('/dev/column-catalogue', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    return ok('', { list: columnCatalogue(ctx, originOf(req)) });
  });
}
