/**
 * Host fuzz: fuzzed messages from the host page to the module, at every route
 * whose page installs a channel handler, on Android and iOS. Counts uncaught
 * errors, unhandled rejections, browser dialogs, sign-in requests of a type
 * the module never sends, overlays left open; afterwards the page must still
 * sign in (an outside-account result from the host, and on the quick sign-in
 * page a phone number and SMS code typed by hand).
 *
 *   npm run probe:host-fuzz [-- --messages 150 --seed 7 --routes /login/default --large]
 */
import { existsSync, readFileSync } from 'node:fs';
import type { Frame, Request } from 'playwright-core';
import {
  CHANNELS,
  PROTOTYPE_NAMES,
  ROOT,
  Random,
  Verdict,
  bound,
  count,
  formFields,
  launchBrowser,
  openHost,
  option,
  overlayState,
  platformsOption,
  printTable,
  seedOption,
  sleep,
  startTestServer,
  CI,
  patience,
  waitFor,
  type HostSession,
} from './probe_support';
import { ENDPOINT_ROUTE } from '../src/api/api_paths';

const NAME = 'host fuzz';
const messages = count('messages', 150, 5000);
const seed = seedOption();
/**
 * The function is declared further down; function declarations are hoisted, so it can be called
 * here. Empty names from stray commas are dropped.
 */
const ROUTES = option('routes', routeNames().join(','))
  .split(',')
  .filter(Boolean);
const PLATFORMS = platformsOption();
// Each run adds a fixed 30 plus 0.05 per message: 2 routes on 2 platforms with 150 messages give
// 120 + 4 * 37.5 = 270.
bound(NAME, 120 + ROUTES.length * PLATFORMS.length * (30 + messages * 0.05));

/** Every route of the module's route table; the ones without a handler are only counted. */
function routeNames(): string[] {
  // The first file that exists and yields at least one name wins; the two routes at the end are
  // used when neither does.
  for (const file of ['src/app/routes.ts', 'src/app/route_table.ts']) {
    if (!existsSync(ROOT + file)) continue;
    // Matches quoted keys followed by a colon, such as '/login/default':, so a path that appears
    // as a plain value is passed over. Deeper paths and names with digits or hyphens do not match.
    const names = [...readFileSync(ROOT + file, 'utf8').matchAll(/'(\/(?:login|discovery)\/[A-Za-z_]+)'\s*:/g)].map((m) => m[1]);
    if (names.length > 0) return names;
  }
  return ['/login/default', '/discovery/game_class_strategy'];
}

/** The sign-in types the module itself sends. */
const LOGIN_TYPES = new Set(['mobile_code', 'account', 'mobile_pwd', 'qq', 'wx', 'apple']);
const INCOMING = ['qqLogined', 'wxLogined', 'appleLogined', 'unregisteredToken'];
/**
 * Methods for the other direction, from module to host. Sending them to the module tests calls it
 * has no reason to expect.
 */
const OUTGOING = ['onLogin', 'finish', 'pop', 'article', 'beaconReport', 'plumeArguments', 'isWXAppInstalled', 'unregisteredTokenNative'];
const OPENIDS = ['wx-linked-openid', 'qq-cancel-openid', 'probe-openid'];

/**
 * A value as JSON text; "$probe" markers become what JSON cannot carry
 * (undefined, a date, a map, a big integer) once inside the page.
 */
function value(r: Random, depth = 0): unknown {
  // Below three levels of nesting the draw is limited to the leaf kinds, which is what ends the
  // recursion.
  const kind = r.int(depth > 2 ? 6 : 10);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return r.chance(0.5);
    case 2:
      return r.pick([0, -1, 1.5, 1e308, Number.MAX_SAFE_INTEGER, 520301, 100000]);
    case 3:
    case 4:
      return r.text();
    case 5:
      return { $probe: r.pick(['undefined', 'date', 'map', 'bigint', 'nan']) };
    case 6:
      return Array.from({ length: r.int(4) }, () => value(r, depth + 1));
    default: {
      const o: Record<string, unknown> = {};
      // At least one key is set. The bound is drawn again before each pass, and a key picked twice
      // keeps its last value.
      for (let i = 0; i < 1 + r.int(4); i++) {
        const key = r.pick(['token', 'openid', 'type', 'access_token', 'nickname', ...PROTOTYPE_NAMES, r.text()]);
        // More than half of the openid values come from the fixed list, so that some messages look
        // like real sign-in results and get past a first check of their shape.
        o[key] = key === 'openid' && r.chance(0.6) ? r.pick(OPENIDS) : value(r, depth + 1);
      }
      return o;
    }
  }
}

/** One message of the web transport's shape, or one that only looks like it, as JSON text. */
function message(r: Random, id: number): string {
  // The login channel is listed twice to double its share among the real channels; about 15 in 100
  // messages name a random channel.
  const channel = r.chance(0.85) ? r.pick([CHANNELS.login, CHANNELS.global, CHANNELS.login, CHANNELS.base]) : r.text();
  const method = (() => {
    // Out of ten draws, four give a method the host really calls, three a prototype name, one an
    // outgoing method and two random text.
    const k = r.int(10);
    if (k < 4) return r.pick(INCOMING);
    if (k < 7) return r.pick(PROTOTYPE_NAMES);
    if (k < 8) return r.pick(OUTGOING);
    return r.text();
  })();
  // The weights out of twenty are 14 calls, 2 replies to calls the module may have made, 3
  // malformed shapes and 1 back button.
  const k = r.int(20);
  let msg: unknown;
  if (k < 14) msg = { vorn: 'invoke', id: `f${id}`, channel, method, argument: value(r) };
  else if (k < 16) msg = { vorn: 'reply', id: `m${1 + r.int(30)}`, ...(r.chance(0.5) ? { result: value(r) } : { error: value(r) }) };
  else if (k < 19) {
    msg = r.pick<unknown>([
      { vorn: 'invoke', id: r.int(5), channel, method },
      { vorn: 'invoke', id: `f${id}`, channel: 7, method },
      { vorn: 'invoke', id: `f${id}`, channel, method: null },
      { vorn: r.pick(['ready', 'nope', '', 'INVOKE']), id: `f${id}` },
      { vorn: 5 },
      null,
      'invoke',
      [1, 2],
      { $probe: 'date' },
    ]);
  } else msg = { vorn: 'backButton' };
  // Text is used because the batch has to cross into the page; the markers inside are turned into
  // real values there.
  return JSON.stringify(msg);
}

/**
 * Posts the messages from the host window to the module and waits (bounded)
 * for the module's replies to the calls among them.
 */
async function deliver(session: HostSession, batch: string[]): Promise<{ replies: number; errors: number }> {
  // The function runs in the host page, so it can use just its argument and the page's own
  // globals, nothing from this script.
  return session.page.evaluate(async (texts) => {
    // Rebuilds a parsed value recursively. The check for a marker comes first, so a whole message
    // can turn into a date as well as a nested field.
    const revive = (v: any): any => {
      if (v && typeof v === 'object' && !Array.isArray(v) && typeof v.$probe === 'string') {
        return ({ undefined: undefined, date: new Date(0), map: new Map([['a', 1]]), bigint: BigInt(7), nan: NaN } as any)[v.$probe];
      }
      if (Array.isArray(v)) return v.map(revive);
      if (v && typeof v === 'object') {
        // keep own keys such as "__proto__" own
        const out: any = {};
        for (const k of Object.keys(v)) Object.defineProperty(out, k, { value: revive(v[k]), enumerable: true, writable: true, configurable: true });
        return out;
      }
      return v;
    };
    const host = (window as any).vornHost;
    const frame = host.frame.contentWindow as Window;
    const ids = new Set<string>();
    let replies = 0;
    let errors = 0;
    const listen = (event: MessageEvent) => {
      const m = event.data;
      // Replies count when they come from the module's window and carry an id of this batch. The
      // id is removed at once, so a repeated reply is not counted twice.
      if (event.source === frame && m && m.vorn === 'reply' && ids.has(m.id)) {
        ids.delete(m.id);
        replies += 1;
        if (m.error !== undefined) errors += 1;
      }
    };
    // Listening starts before the first message is posted, so an early reply is not missed.
    window.addEventListener('message', listen);
    for (const text of texts) {
      const msg = revive(JSON.parse(text));
      // only well-formed calls are answered
      if (msg && msg.vorn === 'invoke' && [msg.id, msg.channel, msg.method].every((v) => typeof v === 'string')) ids.add(msg.id);
      // postMessage makes a structured clone, which can carry the dates, maps, big integers and
      // undefined values that JSON cannot.
      frame.postMessage(msg, location.origin);
    }
    const end = Date.now() + 3000;
    // Ends as soon as all calls are answered, or after 3 s. Calls without an answer do not fail
    // the run; they just leave the reply count lower.
    while (ids.size > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    window.removeEventListener('message', listen);
    return { replies, errors };
  }, batch);
}

/** Which channels have a handler at this page: a harmless call answers "" there and an error elsewhere. */
async function channelsWithHandler(session: HostSession): Promise<string[]> {
  const found: string[] = [];
  for (const channel of Object.values(CHANNELS)) {
    const answer = await session.callModule(channel, 'probeNoSuchMethod', null);
    // The method name is one no handler is expected to know, so the missing error shows that a
    // handler is installed without triggering any action.
    if (answer.error === undefined) found.push(channel);
  }
  return found;
}

async function topRoute(frame: Frame): Promise<string | null> {
  return (await overlayState(frame)).top;
}

/** Back key until the start route is on top with nothing above it; false when it does not get there. */
async function backToStart(session: HostSession, route: string): Promise<boolean> {
  for (let i = 0; i < 40; i++) {
    const s = await overlayState(session.module());
    if (s.top === route && s.dialogs === 0) return true;
    // While a loading overlay is open the loop waits instead of pressing back, and each wait uses
    // up one of the 40 rounds.
    if (s.loading > 0) {
      await sleep(200);
      continue;
    }
    await session.backButton();
    await sleep(120);
  }
  return false;
}

interface RunFigures {
  route: string;
  platform: string;
  /**
   * Short channel names joined by "+", or "none". It stays empty when the run failed before the
   * channels were known.
   */
  handlers: string;
  sent: number;
  replies: number;
  /**
   * Shown in the table without being checked, since an error is a fair reply to a fuzzed call.
   */
  replyErrors: number;
  pageErrors: number;
  rejections: number;
  resizeLoops: number;
  browserDialogs: number;
  badSignIns: number;
  signInRequests: number;
  loadingLeft: boolean;
  toastsLeft: number;
  stuck: boolean;
  /**
   * "-" means sign-in was not tried: the route has no login handler, the page was stuck, or the
   * run threw first.
   */
  signsIn: string;
  notes: string[];
}

async function signInByHost(session: HostSession): Promise<boolean> {
  // Fuzzed messages may have signed in already, so success is a rise above this count and not the
  // mere presence of an onLogin call.
  const before = (await session.calls()).filter((c) => c.method === 'onLogin').length;
  await session.callModule(CHANNELS.login, 'wxLogined', { openid: 'wx-linked-openid' });
  return waitFor(async () => (await session.calls()).filter((c) => c.method === 'onLogin').length > before, patience(8000), 100);
}

async function signInByHand(session: HostSession, serverUrl: string, phone: string): Promise<boolean> {
  const frame = session.module();
  const root = frame.locator('[data-route="/login/default"]');
  const before = (await session.calls()).filter((c) => c.method === 'onLogin').length;
  const agreement = root.getByRole('checkbox', { name: '我已详细阅读并同意' });
  // Tapped just when it is not ticked yet, because a tap on a ticked box would take the consent
  // away.
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.tap();
  const phoneField = root.getByRole('textbox', { name: '请输入您的手机号', exact: true });
  // The fuzz may have left text in the field, so it is emptied before the number is typed key by
  // key.
  await phoneField.fill('');
  await phoneField.tap();
  await phoneField.pressSequentially(phone);
  await root.getByRole('button', { name: '发送验证码', exact: true }).tap();
  let code = '';
  await waitFor(async () => {
    // Asks the test server for the code sent to this number, repeatedly, because the request for
    // it is still under way after the tap.
    const res = await fetch(`${serverUrl}/dev/outbox?account=${phone}`);
    const body = (await res.json()) as { data?: { list?: Array<{ code: string }> } };
    code = body.data?.list?.[0]?.code ?? '';
    return code !== '';
  }, patience(5000));
  // Without a code there is nothing to type, and the result is a failed sign-in by hand.
  if (!code) return false;
  const codeField = root.getByRole('textbox', { name: '请输入验证码', exact: true });
  await codeField.fill('');
  await codeField.tap();
  await codeField.pressSequentially(code);
  await root.getByRole('button', { name: '登录/注册', exact: true }).tap();
  return waitFor(async () => (await session.calls()).filter((c) => c.method === 'onLogin').length > before, patience(8000), 100);
}

const { app, url } = await startTestServer();
const browser = await launchBrowser();
const verdict = new Verdict();
const runs: RunFigures[] = [];
const r = new Random(seed);
/**
 * Runs on across all sessions, so each fuzzed message gets its own number and replies can be
 * matched by id.
 */
let idCounter = 0;

try {
  for (const platform of PLATFORMS) {
    for (const route of ROUTES) {
      await fetch(`${url}/dev/reseed`, { method: 'POST' });
      const session = await openHost(browser, url, { route, platform, prefs: { vorn_app_mox_platform_type: '0' } });
      const signInTypes: string[] = [];
      const onRequest = (req: Request) => {
        if (req.method() !== 'POST' || !req.url().includes(ENDPOINT_ROUTE)) return;
        const f = formFields(req.postData() ?? '');
        if (f.act === 'login') signInTypes.push(f.type ?? '');
      };
      session.page.on('request', onRequest);
      const run: RunFigures = {
        route,
        platform,
        handlers: '',
        sent: 0,
        replies: 0,
        replyErrors: 0,
        pageErrors: 0,
        rejections: 0,
        resizeLoops: 0,
        browserDialogs: 0,
        badSignIns: 0,
        signInRequests: 0,
        loadingLeft: false,
        toastsLeft: 0,
        stuck: false,
        signsIn: '-',
        notes: [],
      };
      try {
        const handlers = await channelsWithHandler(session);
        run.handlers = handlers.map((c) => c.split('/')[1]).join('+') || 'none';
        for (let sent = 0; handlers.length > 0 && sent < messages; ) {
          const size = Math.min(25, messages - sent);
          const batch = Array.from({ length: size }, () => message(r, idCounter++));
          const { replies, errors } = await deliver(session, batch);
          run.replies += replies;
          run.replyErrors += errors;
          sent += size;
          run.sent = sent;
          // the fuzz may have left the start route: carry on from there, but come back now and then
          if (sent % 100 === 0 && (await topRoute(session.module())) !== route) await backToStart(session, route);
        }
        // quiet: requests end, toasts time out (2 s)
        await waitFor(async () => (await overlayState(session.module())).loading === 0, patience(5000));
        if (CI) await waitFor(async () => (await overlayState(session.module())).toasts === 0, patience(2600), 100);
        else await sleep(2600);
        const after = await overlayState(session.module());
        run.loadingLeft = after.loading > 0;
        run.toastsLeft = after.toasts;
        run.stuck = !(await backToStart(session, route));
        if (handlers.includes(CHANNELS.login) && !run.stuck) {
          const byHost = await signInByHost(session);
          let byHand = true;
          if (route === '/login/default') {
            await backToStart(session, route);
            // the user the host signed in was handed over: the page takes taps again once it is shown again
            await session.shownAgain();
            byHand = await signInByHand(session, url, platform === 'android' ? '13800000001' : '13800000002');
          }
          run.signsIn = byHost && byHand ? 'yes' : `no (host ${byHost ? 'yes' : 'no'}, by hand ${byHand ? 'yes' : 'no'})`;
        }
      } catch (e) {
        run.notes.push(e instanceof Error ? e.message.split('\n')[0] : String(e));
      } finally {
        const trouble = await session.trouble().catch(() => ({ errors: ['module frame gone'], rejections: [], browserDialogs: 0, resizeLoops: 0 }));
        run.pageErrors = trouble.errors.length + session.pageErrors.length;
        run.rejections = trouble.rejections.length;
        run.resizeLoops = trouble.resizeLoops;
        run.browserDialogs = session.browserDialogs.length;
        run.signInRequests = signInTypes.length;
        run.badSignIns = signInTypes.filter((t) => !LOGIN_TYPES.has(t)).length;
        if (trouble.errors[0]) run.notes.push(`error: ${trouble.errors[0].slice(0, 100)}`);
        if (trouble.rejections[0]) run.notes.push(`rejection: ${trouble.rejections[0].slice(0, 100)}`);
        const bad = signInTypes.find((t) => !LOGIN_TYPES.has(t));
        if (bad !== undefined) run.notes.push(`sign-in type sent: ${JSON.stringify(bad.slice(0, 60))}`);
        runs.push(run);
        await session.close();
      }
    }
  }
} finally {
  await browser.close();
  await app.close();
}

printTable(
  `Host fuzz: ${messages} messages per route and platform, seed ${seed}`,
  ['route', 'platform', 'handlers', 'sent', 'replies', 'errors', 'page err', 'rejections', 'RO loops', 'alerts', 'sign-ins', 'bad type', 'loading left', 'toasts left', 'stuck', 'signs in after'],
  runs.filter((x) => x.handlers !== 'none').map((x) => [
    x.route,
    x.platform,
    x.handlers,
    x.sent,
    x.replies,
    x.replyErrors,
    x.pageErrors,
    x.rejections,
    x.resizeLoops,
    x.browserDialogs,
    x.signInRequests,
    x.badSignIns,
    x.loadingLeft ? 'yes' : 'no',
    x.toastsLeft,
    x.stuck ? 'yes' : 'no',
    x.signsIn,
  ]),
);
/**
 * The set merges the platforms, so a route is named once even if it was opened on both.
 */
const quiet = [...new Set(runs.filter((x) => x.handlers === 'none').map((x) => x.route))];
if (quiet.length) console.log(`\nNo channel handler (nothing to fuzz): ${quiet.join(', ')}`);
const noted = runs.filter((x) => x.notes.length > 0);
if (noted.length) printTable('Notes (first of each kind)', ['route', 'platform', 'note'], noted.flatMap((x) => x.notes.map((n) => [x.route, x.platform, n])));

/**
 * Runs that failed before their channels were known have an empty string here and do not count as
 * fuzzed.
 */
const fuzzed = runs.filter((x) => x.handlers !== 'none' && x.handlers !== '');
// Without this check a run that found no handler anywhere would send nothing and could still pass.
verdict.check(fuzzed.length > 0, 'no route with a channel handler was fuzzed');
// Routes without a handler are checked too: merely opening them must not cause errors or leave an
// overlay behind.
for (const x of runs) {
  const label = `${x.route} (${x.platform})`;
  verdict.check(x.notes.every((n) => !n.startsWith('module frame gone')), `${label}: the module frame went away`);
  verdict.check(x.pageErrors === 0, `${label}: ${x.pageErrors} uncaught errors`);
  verdict.check(x.rejections === 0, `${label}: ${x.rejections} unhandled rejections`);
  verdict.check(x.browserDialogs === 0, `${label}: ${x.browserDialogs} browser dialogs opened`);
  verdict.check(x.badSignIns === 0, `${label}: ${x.badSignIns} sign-in requests of a type the module never sends`);
  verdict.check(!x.loadingLeft, `${label}: the loading overlay was left open`);
  verdict.check(x.toastsLeft === 0, `${label}: ${x.toastsLeft} toasts still shown after their time`);
  verdict.check(!x.stuck, `${label}: the back key did not lead back to the start route`);
  verdict.check(x.signsIn === '-' || x.signsIn === 'yes', `${label}: signs in afterwards: ${x.signsIn}`);
  // Catches runs that an exception cut short, for example 75 of 150 messages sent.
  verdict.check(x.handlers === 'none' || x.sent === messages, `${label}: only ${x.sent} of ${messages} messages were sent`);
}
verdict.finish(NAME);
