/**
 * Malformed requests written byte by byte over a raw socket: whatever the HTTP parser, the
 * framework or the form parser makes of them, the answer is the envelope with its own code.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH } from './app';
import { API_QUERY, form, startServer, type TestServer } from './harness';
import { Fail, OK } from './results';

/**
 * Header names are stored in lower case, and a header sent twice keeps its last value. A status of
 * -1 marks bytes that arrived before the close without forming a complete answer.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Writes the bytes, optionally half-closes, and reads one answer: complete by its length, or
 * whatever came before the server closed. A socket left silent for `waitMs` counts as a hang.
 */
function exchange(port: number, bytes: string | Buffer, opts: { halfClose?: boolean; waitMs?: number } = {}): Promise<RawAnswer | 'closed' | 'hang'> {
  // The promise settles through resolve alone, so under Promise.all one bad exchange cannot hide
  // the results of the others.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    // Kept as bytes because Content-Length counts bytes: a Chinese character takes three in UTF-8
    // and may be split between two chunks.
    let data = Buffer.alloc(0);
    // Destroying the socket leads to a 'close' event that calls this again; the promise is settled
    // by then, so the second result is dropped.
    const finish = (result: RawAnswer | 'closed' | 'hang') => {
      clearTimeout(timer);
      socket.destroy();
      resolve(result);
    };
    const parsed = (): RawAnswer | undefined => {
      const end = data.indexOf('\r\n\r\n');
      if (end < 0) return undefined;
      const [statusLine, ...lines] = data.subarray(0, end).toString('latin1').split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      const body = data.subarray(end + 4);
      const length = Number(headers['content-length'] ?? NaN);
      // A missing Content-Length gives NaN, for which any comparison is false. The negated >=
      // therefore treats the answer as unfinished, where "body.length < length" would let it
      // through.
      if (!(body.length >= length)) return undefined;
      // "HTTP/1.1 400 Bad Request" splits into words, of which index 1 is 400.
      return { status: Number(statusLine.split(' ')[1]), headers, body: body.subarray(0, length).toString('utf8') };
    };
    // The default of 20 seconds is ten times the request time-out given to the server below, which
    // leaves room for a 408 to arrive before the exchange counts as a hang.
    const timer = setTimeout(() => finish('hang'), opts.waitMs ?? 20_000);
    socket.on('data', (chunk: Buffer) => {
      data = Buffer.concat([data, chunk]);
      const answer = parsed();
      if (answer) finish(answer);
    });
    // Matters when no complete answer came earlier: no bytes at all means 'closed', while leftover
    // bytes are returned raw, so that a failing test can show them.
    socket.on('close', () => finish(parsed() ?? (data.length === 0 ? 'closed' : { status: -1, headers: {}, body: data.toString('latin1') })));
    // Without a listener Node would throw the 'error' event and end the run. Nothing is resolved
    // here, because 'close' follows and settles the promise.
    socket.on('error', () => {});
    socket.on('connect', () => {
      socket.write(bytes);
      // Ends the sending side alone; the socket can still read the answer to the shortened
      // request.
      if (opts.halfClose) socket.end();
    });
  });
}

/**
 * Holds for refusals and for successes without data, since the body must have exactly the keys
 * code and msg. The two checks for strings come first, so that the cast below them is sound.
 */
function expectEnvelope(name: string, answer: RawAnswer | 'closed' | 'hang', status: number, code: number): void {
  expect(answer, name).not.toBe('hang');
  expect(answer, name).not.toBe('closed');
  const a = answer as RawAnswer;
  expect([name, a.status, a.headers['content-type']]).toEqual([name, status, 'application/json; charset=utf-8']);
  const body = JSON.parse(a.body) as Record<string, unknown>;
  expect(Object.keys(body).sort(), name).toEqual(['code', 'msg']);
  expect(body.code, name).toBe(code);
  // A Chinese character in the message shows that the text is the server's own and not a parser's
  // or framework's English default.
  expect(body.msg, name).toMatch(/\p{Script=Han}/u);
}

const API = `${API_PATH}${API_QUERY}`;
const B = 'vornboundary';
const part = (name: string, value: string) => `--${B}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * The closing delimiter with its line break is 18 bytes. The cases that cut 10 bytes off the
 * finished request leave "--vornbo" of it, while Content-Length still promises the full body.
 */
const GOOD_FORM = part('app_mod', 'VornUser') + part('act', 'getCode') + part('type', 'login') + part('account', '13800000001') + `--${B}--\r\n`;
/**
 * The length is that of the body passed in, so a form cut before this call is complete for HTTP
 * and broken for the form parser alone. Lines in `extra` must bring their own line break, as the
 * blank line follows directly.
 */
const post = (path: string, type: string, body: string, extra = '') =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${extra}\r\n${body}`;
const multipart = (body: string, extra = '') => post(API, `multipart/form-data; boundary=${B}`, body, extra);
const get = (path: string, extra = '') => `GET ${path} HTTP/1.1\r\nHost: x\r\n${extra}\r\n`;

let server: TestServer;
let port: number;
beforeAll(async () => {
  // A request time-out short enough for the test, and long enough that on a busy machine every
  // whole request is read well before it: only the ones that stop meet it.
  server = await startServer({ dev: true, requestTimeoutMs: 2_000 });
  port = Number(new URL(server.url).port);
});
afterAll(() => server.close());

describe('malformed requests over a raw socket', () => {
  it('each get the envelope with the code of their kind', { timeout: 180_000 }, async () => {
    // Name, bytes, socket options, then the expected HTTP status and envelope code. The two can
    // differ in kind: the empty form is a 200 carrying a failure code.
    const cases: Array<[string, string | Buffer, { halfClose?: boolean }, number, number]> = [
      ['bytes that are no request', '\x00\x01garbage\r\n\r\n', {}, 400, Fail.badRequest],
      ['request line without a version', 'GET\r\n\r\n', {}, 400, Fail.badRequest],
      ['lower-case method', 'get / HTTP/1.1\r\nHost: x\r\n\r\n', {}, 400, Fail.badRequest],
      ['HTTP/2 preface', 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', {}, 400, Fail.badRequest],
      ['both Content-Length and chunked', `POST ${API} HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`, {}, 400, Fail.badRequest],
      ['two different lengths', `POST ${API} HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nContent-Length: 6\r\n\r\nhello`, {}, 400, Fail.badRequest],
      ['length that is no number', `POST ${API} HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n`, {}, 400, Fail.badRequest],
      ['broken chunk size', `POST ${API} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${B}\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nhello\r\n0\r\n\r\n`, {}, 400, Fail.badRequest],
      ['control character in a header', 'GET / HTTP/1.1\r\nHost: x\r\nX-A: a\x01b\r\n\r\n', {}, 400, Fail.badRequest],
      ['no Host header', 'GET /nowhere HTTP/1.1\r\n\r\n', {}, 400, Fail.badRequest],
      ['HTTP/1.0 without a Host header, which it may leave out', 'GET /nowhere HTTP/1.0\r\n\r\n', {}, 404, Fail.notFound],
      ['headers over 16 KiB', get('/', `X-Big: ${'a'.repeat(17 * 1024)}\r\n`), {}, 431, Fail.headersTooLarge],
      ['address over 16 KiB', get(`/${'a'.repeat(17 * 1024)}`), {}, 431, Fail.headersTooLarge],
      ['broken percent-encoding', get('/static/img/avatar/%E0%A4%A.svg'), {}, 400, Fail.badRequest],
      ['picture label too long', get(`/static/img/avatar/${'a'.repeat(700)}.svg`), {}, 414, Fail.uriTooLong],
      ['unknown address', get('/nowhere'), {}, 404, Fail.notFound],
      ['GET on the endpoint', get(API), {}, 404, Fail.notFound],
      ['PUT on the endpoint', `PUT ${API} HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`, {}, 404, Fail.notFound],
      ['tunnel request', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', {}, 405, Fail.methodNotAllowed],
      ['multipart without a boundary', post(API, 'multipart/form-data', 'abcd'), {}, 400, Fail.badForm],
      ['multipart body without its boundary', multipart('garbage garbage'), {}, 400, Fail.badForm],
      ['multipart form that stops early', multipart(part('app_mod', 'VornUser').slice(0, -2)), {}, 400, Fail.badForm],
      ['empty multipart body: a form without fields', multipart(''), {}, 200, Fail.missingField],
      ['length over the body limit', `POST ${API} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${B}\r\nContent-Length: 999999\r\n\r\n`, {}, 413, Fail.bodyTooLarge],
      ['too many fields', multipart(Array.from({ length: 30 }, (_, i) => part(`f${i}`, 'v')).join('') + `--${B}--\r\n`), {}, 413, Fail.bodyTooLarge],
      ['JSON to the endpoint', post(API, 'application/json', '{"app_mod":"VornUser"}'), {}, 415, Fail.notMultipart],
      ['bad JSON to the endpoint', post(API, 'application/json', '{bad'), {}, 415, Fail.notMultipart],
      ['plain text to the endpoint', post(API, 'text/plain', 'abc'), {}, 415, Fail.notMultipart],
      ['no content type', `POST ${API} HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\n\r\nabc`, {}, 415, Fail.notMultipart],
      ['bad JSON to a dev endpoint', post('/dev/temporary-token', 'application/json', '{bad}'), {}, 400, Fail.badJson],
      ['empty JSON to a dev endpoint', post('/dev/temporary-token', 'application/json', ''), {}, 400, Fail.badJson],
      ['XML to a dev endpoint', post('/dev/temporary-token', 'text/xml', '<a/>'), {}, 415, Fail.notMultipart],
      ['body cut short, then the client closes', multipart(GOOD_FORM).slice(0, -10), { halfClose: true }, 400, Fail.bodyIncomplete],
      ['body cut short, connection left open', multipart(GOOD_FORM).slice(0, -10), {}, 408, Fail.requestTimeout],
      ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n', {}, 408, Fail.requestTimeout],
    ];
    // Run side by side, so the cases that wait for the time-out share one wait. Promise.all keeps
    // the order, which lets the index pair answers with cases.
    const answers = await Promise.all(cases.map(([, bytes, opts]) => exchange(port, bytes, opts)));
    cases.forEach(([name, , , status, code], i) => expectEnvelope(name, answers[i], status, code));
  });

  // Uses the server that has just taken the malformed requests, so it depends on running after
  // them.
  it('leave the server answering well-formed requests, on the same kind of socket', async () => {
    expectEnvelope('a good form', await exchange(port, multipart(GOOD_FORM)), 200, OK);
    expect((await server.post(form.getLoginCode('13800000002'))).code).toBe(OK);
  });

  it('from a seeded mutation of a good request never get an answer outside the envelope', { timeout: 180_000 }, async () => {
    // A small deterministic generator, so that a failure can be replayed.
    let seed = 12345;
    // Math.imul keeps the low 32 bits, which a plain product would lose beyond 2 ** 53, and >>> 0
    // makes the sum unsigned. The first call turns 12345 into 3554416254 and returns about 0.83;
    // results stay below 1, so the indexes below stay in range.
    const random = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32);
    const good = Buffer.from(multipart(GOOD_FORM));
    const mutants: Buffer[] = [];
    for (let i = 0; i < 120; i++) {
      const bytes = Buffer.from(good);
      // The limit is drawn again at each check: k = 0 passes whatever is drawn and k = 4 cannot,
      // so one to four bytes are written. Adding or removing a draw changes the mutants that
      // follow.
      for (let k = 0; k < 1 + Math.floor(random() * 4); k++) bytes[Math.floor(random() * bytes.length)] = Math.floor(random() * 256);
      mutants.push(bytes);
    }
    // the socket stays open: a mutant that promises more body than it sends meets the time-out
    const answers = await Promise.all(mutants.map((bytes) => exchange(port, bytes)));
    // Collects offenders as text with their index, so one failure lists them together and the
    // index leads back to the mutant.
    const outside = answers.flatMap((answer, i) => {
      if (answer === 'closed' || answer === 'hang') return [`${i}: ${answer}`];
      try {
        const body = JSON.parse(answer.body) as Record<string, unknown>;
        // A 5xx counts as outside even with a well-formed body. Status -1 would pass this
        // comparison, but its raw text already fails in JSON.parse.
        const envelope = typeof body.code === 'number' && typeof body.msg === 'string' && answer.status < 500;
        return envelope ? [] : [`${i}: ${answer.status} ${answer.body}`];
      } catch {
        return [`${i}: ${answer.status} ${answer.body.slice(0, 80)}`];
      }
    });
    expect(outside).toEqual([]);
    // the mutants reach more than one kind of refusal
    expect(new Set(answers.map((a) => (a as RawAnswer).status)).size).toBeGreaterThan(2);
  });
});
