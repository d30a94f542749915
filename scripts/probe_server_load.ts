/**
 * Server load: a cheap read ("getProfessionInfo") and a password sign-in at
 * 50 and 200 clients, each client sending its next request when the last is
 * answered, each client from its own loopback address (127.0.0.0/8), as so
 * many users would be. Throughput, latency, errors, peak memory of the server
 * process, and meanwhile one more client timing a static file and a cheap read.
 *
 * Every run checks the answers: each one an envelope, none unanswered, no 5xx,
 * some sign-ins done. On demand (not --ci) the timings are checked too: the
 * side client's p99 (--side-limit, 100 ms) and the longest sign-in answer
 * (--answer-limit, 5 s: a queued sign-in is answered within a few seconds).
 *
 *   npm run probe:server-load [-- --seconds 3 --clients 50,200 --large]
 */
import { Agent, request } from 'node:http';
import { existsSync } from 'node:fs';
import {
  API_URL_PATH,
  MODULE_DIST,
  Verdict,
  CI,
  bound,
  count,
  isEnvelope,
  latencySummary,
  ms,
  multipart,
  option,
  patience,
  printTable,
  sleep,
  startChildServer,
  type ChildServer,
} from './probe_support';

const NAME = 'server load';
/**
 * Two seconds per phase by default, 15 with --large. count throws on a negative or non-numeric
 * value, so the deadlines computed from it are finite.
 */
const seconds = count('seconds', 2, 15);
/** A request unanswered this long counts as never answered. */
const graceMs = patience(count('grace', 10, 30) * 1000);
/**
 * Entries that are not positive numbers are dropped: "50,x,,200" gives [50, 200], since x becomes
 * NaN and the empty entry 0.
 */
const clientCounts = option('clients', '50,200')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
/** What the probing client must see while the sign-ins run. */
const SIDE_P99_LIMIT_MS = Number(option('side-limit', '100'));
/**
 * Text that is no number gives NaN here, and a comparison with NaN is false, so a mistyped limit
 * fails its check instead of switching it off.
 */
const ANSWER_LIMIT_MS = Number(option('answer-limit', '5000'));
// Two phases run per client count, and a request sent just before a phase's deadline may still
// wait out the whole grace time. With the defaults that is 60 + 2 * 2 * (2 + 10 + 5) = 128 s.
bound(NAME, 60 + clientCounts.length * 2 * (seconds + graceMs / 1000 + 5));

if (!existsSync(`${MODULE_DIST}/index.html`)) throw new Error(`No module build in ${MODULE_DIST}: run npx vite build (or set VORN_DIST_DIR)`);

const READ = multipart({ app_mod: 'VornAppDiscovery', act: 'getProfessionInfo', mox_type: '0' });
// the seeded accounts with their passwords (and question) so every sign-in does a real hash check
const ACCOUNTS = [
  { username: 'player1', password: 'vornpass1', question_id: '0', answer: '' },
  { username: 'player2', password: 'vornpass2', question_id: '3', answer: '杭州' },
  { username: 'player3', password: 'vornpass3', question_id: '0', answer: '' },
  { username: 'player4', password: 'vornpass4', question_id: '0', answer: '' },
];
/**
 * The bodies are built once, before any timing starts. The account travels as JSON text inside the
 * single form field "data".
 */
const SIGN_INS = ACCOUNTS.map((a) => multipart({ app_mod: 'VornUser', act: 'login', type: 'account', data: JSON.stringify(a) }));

type Outcome = { kind: 'answer'; status: number; code: number | null; envelope: boolean; ms: number } | { kind: 'timeout' | 'transport'; ms: number; error?: string };

/** The address of client `i`: 127.0.1.1, 127.0.1.2, ... (the side client keeps 127.0.0.1). */
const clientAddress = (i: number): string => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;

/**
 * Sends one request and resolves with its outcome. It never rejects on a time-out or a connection
 * error, so the loops in phase can count failures without a try block.
 */
function send(agent: Agent, port: number, path: string, form: { body: Buffer; type: string } | null, timeoutMs: number, from?: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const started = performance.now();
    let done = false;
    // Several events can end one request: destroying it on time-out, for instance, makes it emit
    // an error afterwards. Only the first outcome counts. The timer is declared further down,
    // which works because end is called from callbacks that run later.
    const end = (o: Outcome) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(o);
    };
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: form ? 'POST' : 'GET',
        agent,
        localAddress: from,
        headers: form ? { 'content-type': form.type, 'content-length': form.body.length } : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          const envelope = isEnvelope(body);
          // The clock stops once the whole body has arrived and been parsed, not at the headers.
          // The code stays null for a body that is no envelope.
          end({ kind: 'answer', status: res.statusCode ?? 0, code: envelope ? (JSON.parse(body).code as number) : null, envelope, ms: performance.now() - started });
        });
        res.on('error', (e) => end({ kind: 'transport', ms: performance.now() - started, error: e.message }));
      },
    );
    // The limit covers the whole exchange, from connecting to the last byte of the body, so an
    // answer that stalls halfway is a time-out too.
    const timer = setTimeout(() => {
      req.destroy();
      end({ kind: 'timeout', ms: performance.now() - started });
    }, timeoutMs);
    req.on('error', (e) => end({ kind: 'transport', ms: performance.now() - started, error: e.message }));
    req.end(form?.body);
  });
}

/**
 * The figures of one phase. Answered requests are those counted in codes, whatever their status,
 * while latency also covers requests that failed.
 */
interface PhaseFigures {
  name: string;
  clients: number;
  answered: number;
  elapsedMs: number;
  latency: ReturnType<typeof latencySummary>;
  codes: Map<string, number>;
  timeouts: number;
  transport: number;
  fiveXX: number;
  nonEnvelope: number;
  peakRss: number;
  sideStatic: ReturnType<typeof latencySummary>;
  sideRead: ReturnType<typeof latencySummary>;
  sideFailures: number;
}

/**
 * Runs one kind of request at one client count until the deadline, with the side client and the
 * memory sampler beside it, and returns the figures once everything has stopped. The form callback
 * gets the running number of the request, not of the client.
 */
async function phase(server: ChildServer, name: string, clients: number, form: (i: number) => { body: Buffer; type: string }): Promise<PhaseFigures> {
  // Node's agent pools connections by local address as well as by host and port, so each client
  // keeps reusing a connection of its own.
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const sideAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  const deadline = performance.now() + seconds * 1000;
  const times: number[] = [];
  const codes = new Map<string, number>();
  let timeouts = 0;
  let transport = 0;
  let fiveXX = 0;
  let nonEnvelope = 0;
  let peakRss = 0;
  let running = true;

  // When memory cannot be read the peak stays 0, which the table shows as a dash.
  const sampler = setInterval(() => {
    const m = server.memory();
    if (m && m.rss > peakRss) peakRss = m.rss;
  }, 100);

  // one more client, alone on its connection: how long does a static file and a cheap read take meanwhile?
  const sideStatic: number[] = [];
  const sideRead: number[] = [];
  let sideFailures = 0;
  const side = (async () => {
    // Lets the load build up before measuring: 500 ms for a phase of 2 s, 250 ms for one of 1 s.
    await sleep(Math.min(500, seconds * 250));
    while (running && performance.now() < deadline) {
      const s = await send(sideAgent, server.port, '/module/index.html', null, graceMs);
      if (s.kind === 'answer' && s.status === 200) sideStatic.push(s.ms);
      else sideFailures += 1;
      const r = await send(sideAgent, server.port, API_URL_PATH, READ, graceMs);
      if (r.kind === 'answer' && r.envelope && r.code === 100000) sideRead.push(r.ms);
      else sideFailures += 1;
      await sleep(20);
    }
  })();

  const started = performance.now();
  let sent = 0;
  const client = async (_: unknown, i: number) => {
    while (performance.now() < deadline) {
      // The counter is shared by all clients, so the sign-ins rotate through the four accounts
      // across the whole phase: requests 0 to 3 use each account once and request 4 starts over.
      const o = await send(agent, server.port, API_URL_PATH, form(sent++), graceMs, clientAddress(i));
      // Failed requests are timed as well. A time-out enters at about the grace time and so raises
      // p99 and max instead of vanishing from them.
      times.push(o.ms);
      if (o.kind !== 'answer') {
        if (o.kind === 'timeout') timeouts += 1;
        else transport += 1;
      } else {
        if (o.status >= 500) fiveXX += 1;
        if (!o.envelope) nonEnvelope += 1;
        const key = o.envelope ? String(o.code) : `HTTP ${o.status}`;
        codes.set(key, (codes.get(key) ?? 0) + 1);
      }
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  // Includes the answers that came in after the deadline, so the rate is not inflated: 400 answers
  // in 2500 ms make 160.0 req/s.
  const elapsedMs = performance.now() - started;
  running = false;
  // The side client may still have a request under way. Its figures are complete, and its agent
  // can be destroyed, only after this wait.
  await side;
  clearInterval(sampler);
  agent.destroy();
  sideAgent.destroy();
  const answered = [...codes.values()].reduce((a, b) => a + b, 0);
  return {
    name,
    clients,
    answered,
    elapsedMs,
    latency: latencySummary(times),
    codes,
    timeouts,
    transport,
    fiveXX,
    nonEnvelope,
    peakRss,
    sideStatic: latencySummary(sideStatic),
    sideRead: latencySummary(sideRead),
    sideFailures,
  };
}

const verdict = new Verdict();
const results: PhaseFigures[] = [];
/**
 * Both kinds of phase run against this one process, so its memory carries over from one phase to
 * the next.
 */
const server = await startChildServer({ static: true });
try {
  for (const clients of clientCounts) results.push(await phase(server, 'cheap read', clients, () => READ));
  for (const clients of clientCounts) results.push(await phase(server, 'password sign-in', clients, (i) => SIGN_INS[i % SIGN_INS.length]));
} finally {
  // Must come before stop, because the process's status entry under /proc goes away with the
  // process.
  const mem = server.memory();
  await server.stop();
  const mb = (n: number) => (Number.isFinite(n) && n > 0 ? `${(n / 1048576).toFixed(0)} MB` : '-');

  printTable(
    `Server load: ${seconds} s per phase, request time-out ${graceMs / 1000} s`,
    ['phase', 'clients', 'answers', 'req/s', 'p50', 'p99', 'max', 'timeouts', 'transport', '5xx', 'non-env', 'peak RSS'],
    results.map((r) => [
      r.name,
      r.clients,
      r.answered,
      ((r.answered * 1000) / r.elapsedMs).toFixed(1),
      ms(r.latency.p50),
      ms(r.latency.p99),
      ms(r.latency.max),
      r.timeouts,
      r.transport,
      r.fiveXX,
      r.nonEnvelope,
      mb(r.peakRss),
    ]),
  );
  printTable(
    'Result codes per phase',
    ['phase', 'clients', 'codes (count)'],
    results.map((r) => [r.name, r.clients, [...r.codes.entries()].map(([c, n]) => `${c}: ${n}`).join(', ')]),
  );
  printTable(
    'Meanwhile, one more client: GET /module/index.html and a cheap read',
    ['phase', 'clients', 'static n', 'static p50', 'static p99', 'read n', 'read p50', 'read p99', 'failed'],
    results.map((r) => [r.name, r.clients, r.sideStatic.n, ms(r.sideStatic.p50), ms(r.sideStatic.p99), r.sideRead.n, ms(r.sideRead.p50), ms(r.sideRead.p99), r.sideFailures]),
  );
  console.log(`\nserver process peak RSS over the run: ${mb(mem?.peak ?? NaN)}; crashed: ${server.exited ? JSON.stringify(server.exited) : 'no'}`);
}

// An orderly stop does not count as a crash: stop removes the exit listener that fills this field
// before it sends the signal.
verdict.check(!server.exited, 'the server process crashed');
for (const r of results) {
  const label = `${r.name} at ${r.clients} clients`;
  verdict.check(r.timeouts === 0, `${label}: ${r.timeouts} requests unanswered after ${graceMs / 1000} s`);
  verdict.check(r.transport === 0, `${label}: ${r.transport} transport errors`);
  verdict.check(r.fiveXX === 0, `${label}: ${r.fiveXX} answers 5xx`);
  verdict.check(r.nonEnvelope === 0, `${label}: ${r.nonEnvelope} answers not the envelope`);
  verdict.check(r.sideFailures === 0, `${label}: ${r.sideFailures} side requests failed`);
  if (r.name === 'password sign-in') {
    // One success is enough. Other result codes do not fail the probe, but they appear in the
    // table of codes.
    verdict.check((r.codes.get('100000') ?? 0) > 0, `${label}: no sign-in succeeded`);
    verdict.check(r.sideStatic.n > 0 && r.sideRead.n > 0, `${label}: the side client got no answer`);
    if (!CI) {
      verdict.check(r.sideStatic.p99 <= SIDE_P99_LIMIT_MS, `${label}: static file p99 ${ms(r.sideStatic.p99)} (limit ${SIDE_P99_LIMIT_MS} ms)`);
      verdict.check(r.sideRead.p99 <= SIDE_P99_LIMIT_MS, `${label}: cheap read p99 ${ms(r.sideRead.p99)} (limit ${SIDE_P99_LIMIT_MS} ms)`);
      // As time-outs are among the times, an unanswered request can fail this check as well as the
      // time-out check.
      verdict.check(r.latency.max <= ANSWER_LIMIT_MS, `${label}: longest answer ${ms(r.latency.max)} (limit ${ANSWER_LIMIT_MS} ms)`);
    }
  }
}
verdict.finish(NAME);
