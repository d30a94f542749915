import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure, failure, type Envelope, type FailKey } from './results';

/** Failures are answers, not errors: the app reads the code from a 200 response. */
export async function answered(work: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof ApiFailure) return { code: e.code, msg: e.message };
    throw e;
  }
}

export function answerFailure(reply: FastifyReply, status: number, key: FailKey, msg?: string): Envelope {
  reply.code(status).header('cache-control', 'no-store');
  return failure(key, msg);
}

/** A refusal sent before the body was read: closing beats reading the rest to keep the connection. */
export function refuseUnread(reply: FastifyReply, status: number, key: FailKey, msg?: string): FastifyReply {
  return reply.header('connection', 'close').send(answerFailure(reply, status, key, msg));
}

/** An HTTP/1.0 request may come without a Host header: then the address it reached stands in. */
export function originOf(req: FastifyRequest): string {
  if (req.host) return `${req.protocol}://${req.host}`;
  const { localAddress = '127.0.0.1', localPort } = req.socket;
  return `${req.protocol}://${localAddress.includes(':') ? `[${localAddress}]` : localAddress}:${localPort}`;
}
