/**
 * Refusals made before any operation sees a request: what the HTTP parser cannot read, and the
 * errors that Fastify and its plugins raise themselves. Each becomes the envelope with its own
 * code, never the framework's default error body.
 */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { failure, type FailKey } from './results';

/** The envelope as a whole HTTP answer, for sockets that no longer have a request object. */
export function rawAnswer(status: number, key: FailKey): string {
  const body = JSON.stringify(failure(key));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`
  );
}

/** What the HTTP parser could not make a request of: garbage, conflicting lengths, oversize headers, time-outs. */
function clientErrorAnswer(code: string | undefined): [number, FailKey] {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'headersTooLarge'];
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'requestTimeout'];
    case 'HPE_INVALID_EOF_STATE':
      return [400, 'bodyIncomplete'];
    default:
      return [400, 'badRequest'];
  }
}

export function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, key] = clientErrorAnswer(err.code);
  if (socket.writable) socket.write(rawAnswer(status, key));
  socket.destroy();
}

/** Errors that Fastify and its plugins raise themselves, by status and code. */
export function frameworkFailure(err: { statusCode?: number; code?: string }): [number, FailKey] {
  const status = err.statusCode ?? 500;
  if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || (status === 400 && err instanceof SyntaxError)) {
    return [400, 'badJson'];
  }
  if (err.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH') return [400, 'bodyIncomplete'];
  if (err.code === 'FST_ERR_BAD_URL') return [400, 'badRequest'];
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') return [414, 'uriTooLong'];
  switch (status) {
    case 404:
      return [404, 'notFound'];
    case 405:
      return [405, 'methodNotAllowed'];
    case 406:
    case 415:
      return [415, 'notMultipart'];
    case 408:
      return [408, 'requestTimeout'];
    case 413:
      return [413, 'bodyTooLarge'];
    case 414:
      return [414, 'uriTooLong'];
    case 431:
      return [431, 'headersTooLarge'];
  }
  if (status >= 400 && status < 500) return [status, 'badRequest'];
  return [500, 'internal'];
}

export const isMultipartType = (type: string | undefined): boolean => /^\s*multipart\/form-data\s*(;|$)/i.test(type ?? '');
