/**
 * Server fuzz: malformed requests to the API endpoint over raw sockets, each
 * on its own connection, the client's side closed once it has sent all.
 * Every answer must be the envelope {code, msg}; no 5xx, no hang, no crash.
 *
 *   npm run probe:server-fuzz [-- --cases 300 --seed 7 --large]
 */
import { connect } from 'node:net';
import {
  API_URL_PATH,
  PROTOTYPE_NAMES,
  Random,
  Verdict,
  bound,
  count,
  isEnvelope,
  ms,
  multipart,
  printTable,
  seedOption,
  startChildServer,
  latencySummary,
  patience,
} from './probe_support';
import { ENDPOINT_MODULE, ENDPOINT_ROUTE } from '../src/api/api_paths';

const NAME = 'server fuzz';
const cases = count('cases', 300, 2600);
const seed = seedOption();
const HANG_MS = patience(Number(process.env.PROBE_HANG_MS ?? 5000));
// The time allowed grows with the work: 300 cases give 210 s.
bound(NAME, 60 + cases * 0.5);

interface Case {
  family: string;
  /** the bytes, in the pieces they are written */
  pieces: Buffer[];
  /** pause between pieces */
  gapMs?: number;
}

interface Answer {
  status: number;
  body: string;
}

/**
 * The answers hold whatever had arrived when the exchange ended, even if it hung. No answers and
 * no hang means the server closed without a word, which worker() counts as silent.
 */
interface Outcome {
  answers: Answer[];
  /** neither an answer nor a close within the hang limit after the last byte */
  hung: boolean;
  ms: number;
}

const b = (s: string) => Buffer.from(s, 'utf8');

/**
 * Writes the head and headers exactly as given, with no checks, because many families need them
 * malformed. No Content-Length is added here, so a caller sending a body must describe it.
 */
function request(head: string, body: Buffer | string = '', extraHeaders: string[] = []): Buffer {
  const bytes = typeof body === 'string' ? b(body) : body;
  return Buffer.concat([b(`${head}\r\nHost: 127.0.0.1\r\n${extraHeaders.map((h) => h + '\r\n').join('')}\r\n`), bytes]);
}

/**
 * The length argument replaces the true byte count, and 0 counts as a given length. Extra headers
 * follow the computed ones, so a second Content-Length or a Transfer-Encoding ends up beside the
 * first rather than in its place.
 */
function post(type: string | null, body: Buffer | string, extra: string[] = [], length: number | null = null): Buffer {
  const bytes = typeof body === 'string' ? b(body) : body;
  const headers = [...(type === null ? [] : [`Content-Type: ${type}`]), `Content-Length: ${length ?? bytes.length}`, ...extra];
  return request(`POST ${API_URL_PATH} HTTP/1.1`, bytes, headers);
}

const VALID = { app_mod: 'VornAppDiscovery', act: 'getProfessionInfo', mox_type: '0' };

/**
 * Cuts one chunk per listed size and puts what is left into a last one before the zero chunk. A
 * 100-byte body with sizes 7 and 30 becomes chunks 7, 1e and 3f (63 bytes).
 */
function chunked(body: Buffer, sizes: number[]): Buffer {
  const out: Buffer[] = [];
  let at = 0;
  for (const size of sizes) {
    if (at >= body.length) break;
    const piece = body.subarray(at, at + size);
    out.push(b(`${piece.length.toString(16)}\r\n`), piece, b('\r\n'));
    at += size;
  }
  if (at < body.length) out.push(b(`${(body.length - at).toString(16)}\r\n`), body.subarray(at), b('\r\n'));
  out.push(b('0\r\n\r\n'));
  return Buffer.concat(out);
}

/** One case of a family chosen at random; every family is cheap to answer. */
function makeCase(r: Random): Case {
  const families: Array<() => Case> = [
    () => {
      const m = multipart(VALID);
      return { family: 'valid form', pieces: [post(m.type, m.body)] };
    },
    () => ({ family: 'garbage bytes', pieces: [Buffer.from(Array.from({ length: 1 + r.int(400) }, () => r.int(256)))] }),
    () => ({ family: 'garbage request line', pieces: [b(`${r.text().replace(/\r|\n/g, '')} ${r.text()} HTTP/9.9\r\n\r\n`)] }),
    () => {
      const m = multipart(VALID);
      return { family: 'length and chunked', pieces: [post(m.type, chunked(m.body, [7, 30]), ['Transfer-Encoding: chunked'])] };
    },
    () => ({ family: 'header over 16 KiB', pieces: [request(`POST ${API_URL_PATH} HTTP/1.1`, '', [`X-Big: ${'a'.repeat(17_000 + r.int(20_000))}`])] }),
    () => ({
      family: 'many headers',
      pieces: [request(`POST ${API_URL_PATH} HTTP/1.1`, '', Array.from({ length: 200 + r.int(2000) }, (_, i) => `X-H${i}: v`))],
    }),
    () => {
      const m = multipart(VALID);
      const cut = 1 + r.int(m.body.length - 2);
      return { family: 'truncated body', pieces: [post(m.type, m.body.subarray(0, cut), [], m.body.length)] };
    },
    () => {
      const m = multipart(VALID);
      return { family: 'length too short', pieces: [post(m.type, m.body, [], r.int(m.body.length))] };
    },
    () => ({ family: 'bad length', pieces: [post('multipart/form-data; boundary=x', 'abc', [], null).toString().replace(/Content-Length: \d+/, `Content-Length: ${r.pick(['-1', 'abc', '1e3', '0x10', '99999999999999999999'])}`)].map(b) }),
    () => ({ family: 'two lengths', pieces: [post('multipart/form-data; boundary=x', 'abcd', ['Content-Length: 2'])] }),
    () => {
      const m = multipart(VALID);
      const size = r.pick(['zz', '-1', 'ffffffffffffffff', '5;ext="\u0001"', '']);
      return {
        family: 'bad chunk size',
        pieces: [request(`POST ${API_URL_PATH} HTTP/1.1`, b(`${size}\r\n`).toString() + m.body.toString() + '\r\n0\r\n\r\n', [`Content-Type: ${m.type}`, 'Transfer-Encoding: chunked'])],
      };
    },
    () => {
      const m = multipart(VALID);
      return { family: 'no boundary', pieces: [post(r.pick(['multipart/form-data', 'multipart/form-data; boundary=', 'multipart/form-data; boundary="unterminated']), m.body)] };
    },
    () => {
      const m = multipart(VALID);
      return { family: 'other boundary', pieces: [post('multipart/form-data; boundary=notthisone', m.body)] };
    },
    () => {
      const m = multipart(VALID);
      const body = m.body.toString().replace(/--\r\n$/, r.pick(['', '\r\n', '--garbage']));
      return { family: 'no closing boundary', pieces: [post(m.type, body)] };
    },
    () => {
      const m = multipart(VALID);
      return { family: 'LF line ends', pieces: [post(m.type, m.body.toString().replace(/\r\n/g, '\n'))] };
    },
    () => {
      const bd = 'zz';
      const body = `--${bd}\r\n${r.pick(['', 'Content-Disposition: form-data\r\n', 'Content-Disposition: attachment; name="act"\r\n', `Content-Disposition: form-data; name="${r.text().replace(/"/g, '')}"\r\n`, 'Content-Disposition: form-data; name="a"; filename="f.txt"\r\nContent-Type: text/plain\r\n'])}\r\nvalue\r\n--${bd}--\r\n`;
      return { family: 'odd part headers', pieces: [post(`multipart/form-data; boundary=${bd}`, body)] };
    },
    () => {
      const fields: Record<string, string> = {};
      const n = r.pick([30, 100, 1000]);
      for (let i = 0; i < n; i++) fields[`f${i}`] = 'v';
      const m = multipart(fields);
      return { family: 'too many fields', pieces: [post(m.type, m.body)] };
    },
    () => {
      const m = multipart({ ...VALID, [r.pick(['mox_type', 'x'.repeat(100)])]: 'v'.repeat(r.pick([9000, 60_000])) });
      return { family: 'field too long', pieces: [post(m.type, m.body)] };
    },
    () => {
      const m = multipart({ app_mod: r.pick([...PROTOTYPE_NAMES, 'VornUser', 'VornAppDiscovery']), act: r.pick([...PROTOTYPE_NAMES, 'login', '']) });
      return { family: 'inherited names as keys', pieces: [post(m.type, m.body)] };
    },
    () => {
      const data = r.pick(['', 'not json', '[]', 'null', '{"username":5}', '{"__proto__":{"x":1}}', '['.repeat(5000), `{"mobile":"${r.text().replace(/"/g, '')}"}`]);
      const m = multipart({ app_mod: 'VornUser', act: 'login', type: r.pick(['account', 'mobile_code', 'qq', 'toString', '']), data });
      return { family: 'login data malformed', pieces: [post(m.type, m.body)] };
    },
    () => {
      const m = multipart(VALID);
      const raw = Buffer.from(m.body);
      for (let i = 0; i < 1 + r.int(6); i++) raw[r.int(raw.length)] = r.int(256);
      return { family: 'flipped bytes', pieces: [post(m.type, raw)] };
    },
    () => {
      const type = r.pick(['application/json', 'application/x-www-form-urlencoded', 'text/plain', null, 'multipart/mixed; boundary=a', 'image/png']);
      const body = type === 'application/json' ? JSON.stringify(VALID) : 'app_mod=VornAppDiscovery&act=getProfessionInfo';
      return { family: 'not a form', pieces: [post(type, body)] };
    },
    () => {
      const method = r.pick(['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE', 'FOO']);
      return { family: 'other method', pieces: [request(`${method} ${API_URL_PATH} HTTP/1.1`, '', ['Content-Length: 0'])] };
    },
    () => {
      const path = r.pick([
        ENDPOINT_ROUTE,
        `${ENDPOINT_ROUTE}?module=Other`,
        `${ENDPOINT_ROUTE}?module=${ENDPOINT_MODULE}&module=${ENDPOINT_MODULE}`,
        `${ENDPOINT_ROUTE}?module[]=${ENDPOINT_MODULE}`,
        `${ENDPOINT_ROUTE}?module=${ENDPOINT_MODULE}&x=${'%'.repeat(3)}`,
        `${ENDPOINT_ROUTE}?${'a=1&'.repeat(3000)}`,
        '/api/mobile/%2e%2e/index.php?module=VornAppApi',
      ]);
      const m = multipart(VALID);
      return { family: 'odd query', pieces: [request(`POST ${path} HTTP/1.1`, m.body, [`Content-Type: ${m.type}`, `Content-Length: ${m.body.length}`])] };
    },
    () => {
      const m = multipart(VALID);
      return { family: 'declared over 64 KiB', pieces: [post(m.type, m.body, [], 70_000 + r.int(1e6))] };
    },
    () => {
      const big = multipart({ ...VALID, pad: 'p'.repeat(8000) });
      const body = Buffer.concat(Array.from({ length: 10 }, () => big.body));
      return { family: 'chunked over 64 KiB', pieces: [request(`POST ${API_URL_PATH} HTTP/1.1`, chunked(body, [4096]), [`Content-Type: ${big.type}`, 'Transfer-Encoding: chunked'])] };
    },
    () => {
      const m = multipart(VALID);
      const whole = post(m.type, m.body);
      const pieces: Buffer[] = [];
      for (let at = 0; at < whole.length; ) {
        const size = 1 + r.int(40);
        pieces.push(whole.subarray(at, at + size));
        at += size;
      }
      return { family: 'slow drip', pieces, gapMs: 2 };
    },
    () => {
      const m = multipart(VALID);
      return { family: 'gzip that is not', pieces: [post(m.type, m.body, ['Content-Encoding: gzip'])] };
    },
    () => {
      const m = multipart(VALID);
      return { family: 'expect continue', pieces: [post(m.type, m.body, ['Expect: 100-continue'])] };
    },
    () => ({ family: 'http2 preface', pieces: [b('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n')] }),
    () => {
      const m = multipart(VALID);
      return { family: 'two requests in one', pieces: [Buffer.concat([post(m.type, m.body), b('GARBAGE /x HTTP/1.1\r\n\r\n')])] };
    },
  ];
  return r.pick(families)();
}

/** Splits what came back into responses (status and body); incomplete tails are dropped. */
function parseResponses(raw: Buffer): Answer[] {
  const answers: Answer[] = [];
  let rest = raw;
  while (rest.length > 0) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) break;
    const head = rest.subarray(0, end).toString('latin1');
    const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? NaN);
    if (!Number.isFinite(status)) break;
    const body = rest.subarray(end + 4);
    const headers = head.toLowerCase();
    const length = /\r\ncontent-length:\s*(\d+)/.exec(headers);
    // A 100 answer has no body and is not the final one, so parsing goes on right behind its
    // headers.
    if (status === 100) {
      rest = body;
      continue;
    }
    if (/\r\ntransfer-encoding:\s*chunked/.test(headers)) {
      const parts: Buffer[] = [];
      let at = 0;
      for (;;) {
        const lineEnd = body.indexOf('\r\n', at);
        if (lineEnd < 0) break;
        // parseInt stops at the first character that is not a hex digit, so a chunk extension
        // after ";" is ignored.
        const size = parseInt(body.subarray(at, lineEnd).toString(), 16);
        if (!Number.isFinite(size)) break;
        at = lineEnd + 2;
        if (size === 0) {
          at += 2;
          break;
        }
        parts.push(body.subarray(at, at + size));
        at += size + 2;
      }
      answers.push({ status, body: Buffer.concat(parts).toString('utf8') });
      rest = body.subarray(at);
    } else if (length) {
      const n = Number(length[1]);
      answers.push({ status, body: body.subarray(0, n).toString('utf8') });
      rest = body.subarray(n);
    } else {
      // With neither length nor chunks the body runs until the connection closes, so everything
      // left belongs to this answer.
      answers.push({ status, body: body.toString('utf8') });
      rest = Buffer.alloc(0);
    }
  }
  return answers;
}

function exchange(port: number, c: Case): Promise<Outcome> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    let finished = false;
    let hangTimer: ReturnType<typeof setTimeout> | undefined;
    // Both the hang timer and the close event end here, and destroying the socket raises close
    // once more; the flag lets the first caller decide the outcome.
    const finish = (hung: boolean) => {
      if (finished) return;
      finished = true;
      clearTimeout(hangTimer);
      socket.destroy();
      resolve({ answers: parseResponses(Buffer.concat(received)), hung, ms: Date.now() - started });
    };
    socket.on('data', (d: Buffer) => received.push(d));
    // Without a listener a reset connection would throw and end the probe. Nothing needs doing
    // here, as close follows the error and settles the exchange.
    socket.on('error', () => {});
    socket.on('close', () => finish(false));
    socket.on('connect', async () => {
      for (const piece of c.pieces) {
        // The server may refuse and close before all pieces are out, as with oversized headers;
        // the remaining ones are then dropped.
        if (socket.destroyed) break;
        socket.write(piece);
        if (c.gapMs) await new Promise((r) => setTimeout(r, c.gapMs));
      }
      // all sent: the server now answers and closes, or it hangs
      if (!socket.destroyed) socket.end();
      // Started after the last piece, so the pauses of a slow drip do not count as hanging. If the
      // socket closed during a pause, finish() has already run and this late call does nothing.
      hangTimer = setTimeout(() => finish(true), HANG_MS);
    });
  });
}

const server = await startChildServer();
const r = new Random(seed);
const verdict = new Verdict();

/**
 * The cases, hangs and silent figures count connections, but envelope, nonEnvelope and fiveXX
 * count answers, and one connection can bring two. A 5xx answer is also counted as envelope or
 * non-envelope, so the columns need not add up.
 */
interface FamilyFigures {
  cases: number;
  envelope: number;
  nonEnvelope: number;
  fiveXX: number;
  hangs: number;
  silent: number;
  statuses: Set<number>;
  example?: string;
}
const figures = new Map<string, FamilyFigures>();
const times: number[] = [];
const CONCURRENCY = 8;
let next = 0;
/**
 * The case at which a worker first noticed the exit. Up to eight are in flight, so the one that
 * caused it may be a neighbour.
 */
let crashedAt: number | null = null;

async function worker(): Promise<void> {
  for (;;) {
    const index = next++;
    if (index >= cases || server.exited) return;
    // No await stands between taking the index and drawing the case, so case n gets the same draws
    // for a given seed whatever order the answers arrive in.
    const c = makeCase(r);
    const outcome = await exchange(server.port, c);
    if (server.exited && crashedAt === null) crashedAt = index;
    times.push(outcome.ms);
    // Read, stored and updated without an await in between, so workers finishing cases of the same
    // family do not overwrite each other's counts.
    const f = figures.get(c.family) ?? { cases: 0, envelope: 0, nonEnvelope: 0, fiveXX: 0, hangs: 0, silent: 0, statuses: new Set<number>() };
    figures.set(c.family, f);
    f.cases += 1;
    if (outcome.hung) f.hangs += 1;
    // a connection closed with no answer at all (the client's side already closed)
    if (!outcome.hung && outcome.answers.length === 0) f.silent += 1;
    for (const a of outcome.answers) {
      f.statuses.add(a.status);
      if (a.status >= 500) f.fiveXX += 1;
      if (isEnvelope(a.body)) f.envelope += 1;
      else {
        f.nonEnvelope += 1;
        f.example ??= `${a.status} ${JSON.stringify(a.body.slice(0, 80))}`;
      }
    }
  }
}

const started = Date.now();
await Promise.all(Array.from({ length: CONCURRENCY }, worker));
const elapsed = Date.now() - started;

// still answering after everything?
let alive = false;
if (!server.exited) {
  const m = multipart(VALID);
  // Sent alone after the workers are done. Connection: close asks for an end right after the
  // answer, and exactly one 200 with code 100000 is accepted, which shows the API still works and
  // not merely the port.
  const check = await exchange(server.port, { family: 'check', pieces: [post(m.type, m.body, ['Connection: close'])] });
  alive = check.answers.length === 1 && check.answers[0].status === 200 && JSON.parse(check.answers[0].body).code === 100000;
}
await server.stop();

const rows = [...figures.entries()]
  .sort((a, b) => a[0].localeCompare(b[0]))
  .map(([family, f]) => [family, f.cases, f.envelope, f.nonEnvelope, f.fiveXX, f.hangs, f.silent, [...f.statuses].sort().join(' ')]);
printTable(`Server fuzz: ${cases} requests, seed ${seed}, ${CONCURRENCY} at a time, hang limit ${HANG_MS} ms`, ['family', 'cases', 'envelope', 'non-env', '5xx', 'hangs', 'closed', 'statuses'], rows);

/**
 * Leaves out the two fields that are not numbers, so the sum cannot be asked for a set or a text.
 */
const total = (key: keyof Omit<FamilyFigures, 'statuses' | 'example'>) => [...figures.values()].reduce((s, f) => s + f[key], 0);
const lat = latencySummary(times);
printTable('Totals', ['figure', 'value'], [
  ['requests', total('cases')],
  ['envelope answers', total('envelope')],
  ['non-envelope answers', total('nonEnvelope')],
  ['5xx answers', total('fiveXX')],
  ['hangs', total('hangs')],
  ['closed without answer', total('silent')],
  ['server crashed', server.exited ? `yes, at case ${crashedAt} (${JSON.stringify(server.exited)})` : 'no'],
  ['answers a valid form after', alive ? 'yes' : 'no'],
  ['time per request p50 / p99', `${ms(lat.p50)} / ${ms(lat.p99)}`],
  ['elapsed', `${(elapsed / 1000).toFixed(1)} s`],
]);
const examples = [...figures.entries()].filter(([, f]) => f.example).map(([family, f]) => [family, f.example!]);
if (examples.length) printTable('First non-envelope answer per family', ['family', 'status and body'], examples);

verdict.check(!server.exited, 'the server process crashed');
verdict.check(alive, 'the server no longer answers a valid form');
// Connections closed without an answer are printed in the tables but have no check of their own
// here, so they do not fail the run.
verdict.check(total('nonEnvelope') === 0, `${total('nonEnvelope')} answers are not the envelope`);
verdict.check(total('fiveXX') === 0, `${total('fiveXX')} answers are 5xx`);
verdict.check(total('hangs') === 0, `${total('hangs')} requests hung`);
verdict.finish(NAME);
