import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { USER_OPERATIONS, withdrawCancellation } from '../accounts';
import { field, type Ctx, type Fields, type Operation } from '../context';
import { COLUMN_OPERATIONS, DISCOVERY_OPERATIONS } from '../discovery';
import { TAKEN, type FaultInjector } from '../fault_injection';
import { isMultipartType } from '../refusals';
import { answered, answerFailure, originOf, refuseUnread } from '../replies';
import { maskPath, type RequestLog } from '../request_log';
import { ApiFailure, fail, type FailKey } from '../results';
import { CANCEL_ID, CANCEL_ROUTE, ENDPOINT_MODULE, ENDPOINT_ROUTE } from '../../src/api/api_paths';

export const API_PATH = ENDPOINT_ROUTE;
export const CANCEL_PATH = CANCEL_ROUTE;
/** A whole form is a few short texts; anything bigger is refused before it is read. */
export const BODY_LIMIT = 64 * 1024;

const OPERATIONS: Record<string, Record<string, Operation>> = {
  VornUser: USER_OPERATIONS,
  VornAppDiscovery: DISCOVERY_OPERATIONS,
  app_column: COLUMN_OPERATIONS,
};

/** Every operation as "app_mod/act". */
export const API_OPERATIONS = Object.entries(OPERATIONS).flatMap(([module, acts]) => Object.keys(acts).map((act) => `${module}/${act}`));
/** The cancellation withdrawal among them for the development faults: its query's "id/act". */
export const CANCEL_OPERATION = 'vorn_cancellation_account/cancel';
/** What a development fault can be set on: every operation of the endpoint and the withdrawal. */
export const FAULT_OPERATIONS = [...API_OPERATIONS, CANCEL_OPERATION];

const TRANSPORT_STATUS: Partial<Record<FailKey, number>> = { bodyTooLarge: 413, notMultipart: 415 };
const FILE_PART_MSG = '请求只能包含文字字段，不能上传文件';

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

// Refused before the body is parsed: a JSON or text body would otherwise meet its own parser first.
async function apiGate(req: FastifyRequest, reply: FastifyReply) {
  const query = req.query as Record<string, string | undefined>;
  if (query.module !== ENDPOINT_MODULE) return refuseUnread(reply, 404, 'notFound');
  if (!isMultipartType(req.headers['content-type'])) return refuseUnread(reply, 415, 'notMultipart');
}

/** The API endpoint and the cancellation withdrawal; in development `requestLog` records each answer and `faults` may hold one back. */
export async function apiRoutes(app: FastifyInstance, opts: { ctx: Ctx; requestLog?: RequestLog; faults?: FaultInjector }): Promise<void> {
  const { ctx, requestLog, faults } = opts;
  // The traffic panel's log: each answer of the API endpoint and the cancellation, with what was sent.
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
      requestLog.push({ at: ctx.now(), ...describe(req), code, msg: typeof answer.msg === 'string' ? answer.msg : '' });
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
    if (faults) {
      const injected = await faults.apply(describeApiCall(req).operation, req, reply);
      if (injected === TAKEN) return reply;
      if (injected) return injected;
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
    if (query.id !== CANCEL_ID || query.act !== 'cancel') return answerFailure(reply, 404, 'notFound');
    reply.header('cache-control', 'no-store');
    if (faults) {
      const injected = await faults.apply(CANCEL_OPERATION, req, reply);
      if (injected === TAKEN) return reply;
      if (injected) return injected;
    }
    const header = req.headers['usertoken'];
    return answered(() => withdrawCancellation(ctx, typeof header === 'string' ? header : undefined));
  });
}
