/**
 * Attacks on the server's limits, each from its own loopback addresses
 * (127.0.0.0/8 all reach the server): one client starving others' sign-ins,
 * wrong passwords aimed at known user names, code sends and code guesses from
 * one address, and reset or phone tokens used past what should end them.
 * Prints what each attack got; fails when one got through.
 *
 *   npm run probe:server-attacks [-- --seconds 15 --large]
 */
import { Agent, request } from 'node:http';
import { SEED } from '../server/seed';
import { LARGE, Verdict, bound, count, latencySummary, ms, multipart, printTable, sleep, startChildServer, type ChildServer } from './probe_support';
import { ENDPOINT_PATH } from '../src/api/api_paths';

const NAME = 'server attacks';
/**
 * Sets how long scenario 1 floods. The other user starts 0.5 s in and stops 1 s before the end, so
 * 10 s gives about nine tries, at 0.5 s to 8.5 s, when each is answered within a second.
 */
const seconds = count('seconds', 10, 20);
// the newer-code check waits out the 60 s between two sends to one account
bound(NAME, 240 + seconds + (LARGE ? 70 : 0));

const API = ENDPOINT_PATH;
const ATTACKER = '127.0.0.2';
const OWNER = '127.0.0.3';

/**
 * A null code means no JSON answer could be read: the connection failed or the body did not parse.
 * The time runs from just before the request is made to the end of the body.
 */
interface Answer {
  code: number | null;
  data?: Record<string, unknown>;
  ms: number;
}

/**
 * Resolves on failure too, with code null, so a refused or dropped connection lands in the tallies
 * instead of ending the probe with a rejection.
 */
function post(server: ChildServer, fields: Record<string, string>, from: string, agent?: Agent): Promise<Answer> {
  const form = multipart(fields);
  const started = performance.now();
  return new Promise((resolve) => {
    // Binding localAddress is what makes the server see different clients. Node's agents keep
    // sockets apart by local address as well, so a connection opened from one address is not
    // reused for another.
    const req = request(
      { host: '127.0.0.1', port: server.port, path: API, method: 'POST', localAddress: from, agent, headers: { 'content-type': form.type, 'content-length': form.body.length } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number; data?: Record<string, unknown> };
            resolve({ code: body.code, data: body.data, ms: performance.now() - started });
          } catch {
            resolve({ code: null, ms: performance.now() - started });
          }
        });
        res.on('error', () => resolve({ code: null, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ code: null, ms: performance.now() - started }));
    req.end(form.body);
  });
}

const signIn = (username: string, password: string, question = 0, answer = '') => ({
  act: 'login',
  app_mod: 'VornUser',
  type: 'account',
  data: JSON.stringify({ username, password, question_id: question, answer }),
});
/**
 * The type ties a code to its use: scenario 3 and the first part of scenario 4 ask for login
 * codes, the --large part for a reset code that checkCode then turns into a token.
 */
const getCode = (account: string, type: 'login' | 'reset') => ({ app_mod: 'VornUser', act: 'getCode', type, account });
const codeSignIn = (mobile: string, code: string) => ({ act: 'login', app_mod: 'VornUser', type: 'mobile_code', data: JSON.stringify({ mobile, code }) });
const checkCode = (account: string, code: string) => ({ app_mod: 'VornUser', act: 'checkCode', account, code, type: 'reset' });
const reset = (password: string, token: string) => ({ app_mod: 'VornUser', act: 'reSetUserPwd', password1: password, password2: password, tmp_token: token });

/**
 * Reads the code from the outbox under /dev/, which needs the dev: true that fresh() passes. An
 * account with an empty list gives '' rather than an error.
 */
async function lastCode(server: ChildServer, account: string): Promise<string> {
  const body = (await (await fetch(`${server.url}/dev/outbox?account=${encodeURIComponent(account)}`)).json()) as { data: { list: Array<{ code: string }> } };
  return body.data.list[0]?.code ?? '';
}

/**
 * Gets a reset token without sending or proving a code, so scenario 4 can hold two tokens for one
 * account at once. A reply without a token gives ''.
 */
async function mintReset(server: ChildServer, account: string): Promise<string> {
  const res = await fetch(`${server.url}/dev/temporary-token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'reset', account }) });
  return String(((await res.json()) as { data?: { tmp_token?: string } }).data?.tmp_token ?? '');
}

/**
 * Failed requests are counted under "null", so they stay visible. For example 100000, null, 100000
 * gives "100000: 2, null: 1".
 */
const tally = (codes: Array<number | null>): string => {
  const counts = new Map<string, number>();
  for (const c of codes) counts.set(String(c), (counts.get(String(c)) ?? 0) + 1);
  return [...counts.entries()].map(([c, n]) => `${c}: ${n}`).join(', ');
};

const verdict = new Verdict();
const rows: Array<Array<string | number>> = [];
const record = (attack: string, got: string, held: boolean, figures: string) => {
  rows.push([attack, got, held ? 'held' : 'GOT THROUGH', figures]);
  verdict.check(held, `${attack}: ${got}`);
};

/**
 * Stops the old process before starting the next, so the failures and sends counted against an
 * address in one scenario do not weigh on the following one.
 */
async function fresh(server: ChildServer | null): Promise<ChildServer> {
  await server?.stop();
  return startChildServer({ dev: true });
}

let server = await fresh(null);
try {
  // 1. One address keeps 30 right-password sign-ins in flight over its own 5 accounts; another user tries once a second.
  {
    const own = [signIn('player1', 'vornpass1'), signIn('player2', 'vornpass2', 3, '杭州'), signIn('player3', 'vornpass3'), signIn('player4', 'vornpass4'), signIn('player6', 'vornpass6')];
    // One socket for each of the 30 loops; with fewer, requests would queue inside the agent and
    // the server would see less than 30 at once.
    const agent = new Agent({ keepAlive: true, maxSockets: 30 });
    const deadline = performance.now() + seconds * 1000;
    const flood: Array<number | null> = [];
    const clients = Array.from({ length: 30 }, async (_, i) => {
      // Each loop waits for its answer before sending again, which holds the load at 30 in flight.
      // Starting n at i spreads the loops over the five accounts, six beginning on each.
      for (let n = i; performance.now() < deadline; n++) flood.push((await post(server, own[n % own.length], ATTACKER, agent)).code);
    });
    const owner: Answer[] = [];
    await sleep(500);
    // Ending a second early means every try starts while the flood is still running; a later one
    // could meet an idle server and pass for nothing.
    while (performance.now() < deadline - 1000) {
      const started = performance.now();
      owner.push(await post(server, signIn('player7', 'vornpass7', 7, '0421'), OWNER));
      // Keeps one start a second: an answer after 300 ms is followed by a 700 ms pause, one slower
      // than a second by none.
      await sleep(Math.max(0, 1000 - (performance.now() - started)));
    }
    await Promise.all(clients);
    agent.destroy();
    const inOf = owner.filter((a) => a.code === 100000).length;
    const t = latencySummary(owner.map((a) => a.ms));
    record(
      'one client keeps 30 sign-ins in flight',
      `the other user got in ${inOf} of ${owner.length} times`,
      owner.length > 0 && inOf === owner.length,
      `attacker: ${tally(flood)}; other user's answer p50 ${ms(t.p50)}, max ${ms(t.max)}`,
    );
  }

  // 2. Twenty wrong passwords from one address at each of six known names; each owner then signs in from elsewhere.
  server = await fresh(server);
  {
    // The check below compares with a fixed 6, so a name missing from the seed fails the scenario
    // instead of quietly shrinking it.
    const victims = SEED.accounts.filter((a) => ['player1', 'player2', 'player3', 'player4', 'player6', 'player7'].includes(a.username));
    const tries: Array<number | null> = [];
    const started = performance.now();
    // two names at a time, one try after the other on each
    for (let v = 0; v < victims.length; v += 2) {
      await Promise.all(
        victims.slice(v, v + 2).map(async (a) => {
          // Sends the account's real question number, leaving the password and the answer as the
          // wrong parts. The six names get 120 tries in all.
          for (let i = 0; i < 20; i++) tries.push((await post(server, signIn(a.username, `guess-${i}`, a.questionId, 'x'), ATTACKER)).code);
        }),
      );
    }
    const attackMs = performance.now() - started;
    const owners: Array<number | null> = [];
    // Owners come after all the tries and from another address: a lock on the name alone would
    // turn them away, whereas a limit on the guessing address lets them in.
    for (const a of victims) owners.push((await post(server, signIn(a.username, a.password, a.questionId, a.answer), OWNER)).code);
    const admitted = owners.filter((c) => c === 100000).length;
    record(
      'wrong passwords at six known names',
      `${admitted} of 6 owners got in`,
      admitted === 6,
      `attacker's ${tries.length} tries in ${(attackMs / 1000).toFixed(1)} s: ${tally(tries)}; owners: ${tally(owners)}`,
    );
  }

  // 3. Code sends to 200 numbers from one address, and 200 wrong guesses over 40 numbers.
  server = await fresh(server);
  {
    const sends: Array<number | null> = [];
    const started = performance.now();
    // Every send goes to a different number, 13900010000 to 13900010199, so a limit per number
    // cannot be what stops them; the sending address is the thing they share.
    for (let i = 0; i < 200; i++) sends.push((await post(server, getCode(`1390001${String(i).padStart(4, '0')}`, 'login'), ATTACKER)).code);
    const sendMs = performance.now() - started;
    const accepted = sends.filter((c) => c === 100000).length;
    record('200 code sends from one address', `${accepted} accepted`, accepted <= 10, `${tally(sends)} in ${(sendMs / 1000).toFixed(1)} s`);

    const numbers = Array.from({ length: 40 }, (_, i) => `1390003${String(i).padStart(4, '0')}`);
    for (const [i, mobile] of numbers.entries()) await post(server, getCode(mobile, 'login'), `127.0.2.${i + 1}`);
    const guesses: Array<number | null> = [];
    for (const mobile of numbers) {
      const code = await lastCode(server, mobile);
      // Adding 1 to 5 to the real code makes every guess wrong. The remainder keeps it at six
      // digits: 999998 plus 3 becomes 000001.
      for (let i = 1; i <= 5; i++) guesses.push((await post(server, codeSignIn(mobile, String((Number(code) + i) % 1_000_000).padStart(6, '0')), ATTACKER)).code);
    }
    const wrong = guesses.filter((c) => c === 400111).length;
    record('200 wrong codes over 40 numbers from one address', `${wrong} checked`, wrong <= 20, tally(guesses));
  }

  // 4. Tokens: one proved code asked again and again; a reset token after another one reset the password; (--large) after a newer code.
  server = await fresh(server);
  {
    const mobile = '13900000077';
    await post(server, getCode(mobile, 'login'), OWNER);
    const code = await lastCode(server, mobile);
    const tokens = new Set<string>();
    let asked = 0;
    const deadline = performance.now() + 3000;
    while (performance.now() < deadline) {
      // The same code goes in again and again; the set counts a repeated token once. Exactly one
      // is required, because zero would mean the code never yielded a token and nothing was
      // tested.
      const a = await post(server, codeSignIn(mobile, code), OWNER);
      asked++;
      if (a.code === 520301) tokens.add(String(a.data?.tmp_token));
    }
    record('one proved code asked for 3 s', `${tokens.size} distinct tokens`, tokens.size === 1, `${asked} sign-ins with the code`);

    const first = await mintReset(server, '13800000008');
    // Both tokens must exist before either is used, since the question is whether spending the
    // first also ends the second.
    const second = await mintReset(server, '13800000008');
    const owner = await post(server, reset('owner-pass-8', first), OWNER);
    const stolen = await post(server, reset('stolen-pass', second), ATTACKER);
    // The owner's reset has to succeed as well: if it failed, a refusal of the second token would
    // prove nothing.
    record('a reset token after another reset the password', `answer ${stolen.code}`, owner.code === 100000 && stolen.code !== 100000, `the owner's reset: ${owner.code}`);

    if (LARGE) {
      await post(server, getCode('13800000006', 'reset'), OWNER);
      const old = await post(server, checkCode('13800000006', await lastCode(server, '13800000006')), OWNER);
      // One second past the 60 s between sends; any sooner and the newer code could be refused,
      // which fails the check through newer.code.
      await sleep(61_000);
      // Asks by e-mail address where the first send used the phone number, so the check also
      // covers a token obtained under the account's other name.
      const newer = await post(server, getCode('player6@vorn.test', 'reset'), OWNER);
      const late = await post(server, reset('stolen-pass', String(old.data?.tmp_token)), ATTACKER);
      record('a reset token after a newer code', `answer ${late.code}`, newer.code === 100000 && late.code !== 100000, `the newer send: ${newer.code}`);
    }
  }
} finally {
  await server.stop();
}

printTable(`Server attacks (${seconds} s of flooding)`, ['attack', 'what it got', 'outcome', 'figures'], rows);
verdict.check(!server.exited, 'the server process crashed');
verdict.finish(NAME);
