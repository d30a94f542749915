/**
 * Answer fuzz: malformed API answers (broken statuses, bodies, envelopes and
 * records, dropped connections) to the sign-in request of the quick sign-in
 * page and to the guide list's page request. Counts uncaught errors,
 * unhandled rejections, loading overlays still open 3 s after the answer,
 * and checks after every answer that the page still takes input.
 *
 *   npm run probe:answer-fuzz [-- --cases 40 --seed 7 --targets login,list --large]
 */
import type { Route } from 'playwright-core';
import {
  Random,
  Verdict,
  bound,
  count,
  formFields,
  latencySummary,
  launchBrowser,
  ms,
  openHost,
  option,
  overlayState,
  platformsOption,
  printTable,
  seedOption,
  sleep,
  startTestServer,
  patience,
  waitFor,
  type HostSession,
} from './probe_support';
import { ENDPOINT_PATH, ENDPOINT_ROUTE } from '../src/api/api_paths';

const NAME = 'answer fuzz';
const cases = count('cases', 40, 2500);
const seed = seedOption();
const TARGETS = option('targets', 'login,list').split(',') as Array<'login' | 'list'>;
const PLATFORMS = platformsOption();
/** The loading overlay closes within this after the answer (at least a minute in a CI run). */
const OVERLAY_LIMIT_MS = patience(3000);
// The allowance grows with the amount of work: two targets on one platform with 40 cases pass 120
// + 2 × 1 × 40 × 1.5 = 240.
bound(NAME, 120 + TARGETS.length * PLATFORMS.length * cases * 1.5);

/**
 * The `abort` key tells the two shapes apart: a dropped connection carries the error code for
 * Playwright's `route.abort`, the other shape a whole response. `label` names the kind in the
 * tables and notes.
 */
type Answer = { label: string; abort: string } | { label: string; status: number; headers: Record<string, string>; body: string | Buffer };

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

/**
 * Starts from a good record and, about half the time, overwrites one random field with a null, a
 * wrong type or random text. A draw can also hit the value already there, such as '1' for `uid`,
 * and change nothing.
 */
function user(r: Random): Record<string, unknown> {
  const u: Record<string, unknown> = { uid: '1', username: 'player1', avatar: '', mobile: '13800000001', email: '', user_token: 'probe', is_during_cancel: '0' };
  if (r.chance(0.5)) u[r.pick(Object.keys(u))] = r.pick<unknown>([null, 5, {}, [], '1', true, r.text()]);
  return u;
}

/**
 * Ids count up from 9000, so the records of one list differ until a mutation touches them.
 * Overwriting a field (60 %) and deleting one (20 %) are drawn separately: a record can suffer
 * both, and about 0.4 × 0.8 = 32 % stay intact.
 */
function guide(r: Random, i: number): Record<string, unknown> {
  const g: Record<string, unknown> = {
    tid: String(9000 + i),
    title: `探针攻略 ${i}`,
    author: '探针',
    authorid: '1',
    avatar: '',
    display_time: String(Math.floor(Date.now() / 1000) - 3600),
    is_top: '0',
    views: '1',
    replies: '0',
  };
  if (r.chance(0.6)) g[r.pick(Object.keys(g))] = r.pick<unknown>([null, 5, {}, [], true, r.text(), '<b onmouseover=alert(1)>x</b>', '-1', 'NaN']);
  if (r.chance(0.2)) delete g[r.pick(Object.keys(g))];
  return g;
}

/** A well-formed answer of the target, the base the mutations start from. */
function validBody(r: Random, target: 'login' | 'list'): string {
  if (target === 'login') return JSON.stringify({ code: 100000, msg: '登录成功', data: user(r) });
  return JSON.stringify({ code: 100000, msg: '', data: { list: Array.from({ length: 1 + r.int(5) }, (_, i) => guide(r, i)) } });
}

/**
 * Makes one answer by picking a family of faults and letting it draw its details. The base body
 * comes from validBody, so the mutated answers stay close to what the page expects and reach
 * deeper than plain garbage would.
 */
function answer(r: Random, target: 'login' | 'list'): Answer {
  // A string goes out as it is, which lets the callers send broken JSON; other values are
  // stringified first.
  const json = (label: string, v: unknown): Answer => ({ label, status: 200, headers: JSON_TYPE, body: typeof v === 'string' ? v : JSON.stringify(v) });
  const families: Array<() => Answer> = [
    () => ({ label: 'connection dropped', abort: r.pick(['connectionreset', 'connectionrefused', 'failed', 'aborted', 'addressunreachable']) }),
    () => {
      const status = r.pick([500, 502, 503, 404, 403, 301, 418]);
      // Header and body are drawn apart, so an HTML page can arrive labelled as JSON and a good
      // body can come with an error status.
      return { label: `status ${status}`, status, headers: r.chance(0.5) ? JSON_TYPE : { 'content-type': 'text/html' }, body: r.chance(0.5) ? validBody(r, target) : '<html>oops</html>' };
    },
    () => {
      const status = r.pick([201, 202, 204, 206]);
      // A 204 response has no body by the HTTP standard, so that status gets an empty one.
      return { label: `status ${status}`, status, headers: JSON_TYPE, body: status === 204 ? '' : validBody(r, target) };
    },
    () => json('not JSON', r.pick(['', 'null', 'true', '42', '"text"', '[]', '[{}]', '{', 'NaN', '<html>502 Bad Gateway</html>', '\ufeff{"code":100000,"msg":""}'])),
    () => ({ label: 'not UTF-8', status: 200, headers: JSON_TYPE, body: Buffer.from([0x7b, 0x22, 0x63, 0xff, 0xfe, 0x22, 0x7d]) }),
    () => {
      const body = validBody(r, target);
      // The cut falls before the end, so at least the closing brace is lost; a draw of 0 leaves an
      // empty body.
      return json('truncated', body.slice(0, r.int(body.length)));
    },
    () => {
      const chars = [...validBody(r, target)];
      // The loop bound is drawn anew at each turn, so one to four characters change. Picking the
      // empty string deletes a character, and a pick may equal what was there, so now and then the
      // body stays valid.
      for (let i = 0; i < 1 + r.int(4); i++) chars[r.int(chars.length)] = r.pick(['"', '{', ']', ',', ':', '\\', 'x', '']);
      return json('flipped', chars.join(''));
    },
    () =>
      json(
        'envelope types',
        r.pick<unknown>([
          { code: '100000', msg: '' },
          { code: 100000.5, msg: '' },
          { msg: 'no code' },
          { code: 100000 },
          { code: 100000, msg: 7 },
          { code: 100000, msg: null },
          { code: 1e400, msg: '' },
          { code: 100000, msg: '', data: [] },
          { code: 100000, msg: '', data: 'x' },
          { code: 100000, msg: '', data: 5 },
          { code: 100000, msg: '', data: null },
          { code: null, msg: '', data: {} },
        ]),
      ),
    () => json('failure code', { code: r.pick([400201, 400111, -1, -2, 0, 999999999]), msg: r.text(), ...(r.chance(0.5) ? { data: r.pick<unknown>([{}, { list: 5 }, { tmp_token: 5 }]) } : {}) }),
    () => json('unregistered', { code: 520301, msg: r.text(), ...(r.chance(0.7) ? { data: { tmp_token: r.pick<unknown>([5, null, {}, '', r.text()]) } } : {}) }),
    () => json('long message', { code: 400000 + r.int(1000), msg: r.pick(['长'.repeat(100_000), '<img src=x onerror=alert(1)>', '\u202e\u0000\n\t', '%s%n']) }),
    () => json('deep nesting', `{"code":100000,"msg":"","data":{"list":${'['.repeat(r.pick([100, 3000]))}${']'.repeat(100)}}}`),
    () =>
      target === 'login'
        ? json('user record', { code: 100000, msg: '', data: r.chance(0.3) ? JSON.parse('{"__proto__":{"is_during_cancel":"1"},"uid":"1"}') : { ...user(r), is_during_cancel: r.pick<unknown>(['1', 1, true, null, '2']) } })
        : json('guide records', { code: 100000, msg: '', data: { list: r.pick<unknown>([5, 'list', {}, null, [null, 1, 'x'], Array.from({ length: r.pick([1, 20, 400]) }, (_, i) => guide(r, i))]) } }),
    () => ({ label: 'content lies', status: 200, headers: { ...JSON_TYPE, 'content-encoding': r.pick(['gzip', 'br', 'deflate']) }, body: validBody(r, target) }),
  ];
  // The families are functions so that just the picked one runs and draws from `r`; building every
  // answer up front would use up random numbers for nothing.
  return r.pick(families)();
}

/**
 * Figures of one target on one platform. The run functions count answers, overlays and input while
 * they go; errors, rejections and dialogs are read from the session at the end. `afterwards` stays
 * '-' unless the guide list run gets to its last step.
 */
interface TargetFigures {
  target: string;
  platform: string;
  cases: number;
  served: number;
  errors: number;
  rejections: number;
  resizeLoops: number;
  alerts: number;
  overlayLate: number;
  inputFailed: number;
  stuck: number;
  closeTimes: number[];
  afterwards: string;
  notes: string[];
  labels: Map<string, number>;
}

/** The code field still takes a key, and gives it back. */
async function takesInput(session: HostSession): Promise<boolean> {
  const field = session.module().locator('[data-route="/login/default"]').getByRole('textbox', { name: '请输入验证码', exact: true });
  const before = await field.inputValue({ timeout: patience(2000) });
  await field.tap({ timeout: patience(2000) });
  // A tap can put the cursor inside the text. End moves it behind the last character, where the
  // comparison expects the 7 and where Backspace takes it away again.
  await field.press('End');
  await field.press('7');
  const typed = await field.inputValue();
  await field.press('Backspace');
  // With `123456` in the field, it must read `1234567` after the key and `123456` after Backspace.
  // Restoring the code matters, as the next case signs in with the same form.
  return typed === before + '7' && (await field.inputValue()) === before;
}

/**
 * Looks before it presses, so a page already at its start gets no back key. At most ten presses
 * are made, with a short pause after each for the page to move; false means the start page was not
 * seen.
 */
async function backToStart(session: HostSession, route: string): Promise<boolean> {
  for (let i = 0; i < 10; i++) {
    const s = await overlayState(session.module());
    if (s.top === route && s.dialogs === 0) return true;
    await session.backButton();
    await sleep(150);
  }
  return false;
}

/** Intercepts one operation: each request of it gets the answer that is set, or goes to the server. */
async function intercept(session: HostSession, act: string) {
  // A single slot holds the armed answer: `arm` fills it, the first matching request empties it,
  // and `served` then wakes the caller that waits.
  let next: Answer | null = null;
  let served: (() => void) | null = null;
  await session.page.route(`**${ENDPOINT_ROUTE}*`, async (route: Route) => {
    const f = formFields(route.request().postData() ?? '');
    // Other operations go to the server, and so does a matching request when nothing is armed, for
    // example a second one sent by the page itself.
    if (f.act !== act || !next) return route.continue();
    const a = next;
    // Emptied before the first await, so a matching request that comes in meanwhile cannot get the
    // same answer twice.
    next = null;
    if ('abort' in a) await route.abort(a.abort);
    else await route.fulfill({ status: a.status, headers: a.headers, body: a.body });
    served?.();
  });
  return {
    /** Sets the answer for the next request and resolves when it has been given. */
    arm(a: Answer): Promise<void> {
      // The answer is set at once, before the caller awaits anything. The promise does not reject
      // and stays pending if no request comes, so callers race it against a timeout.
      next = a;
      return new Promise((resolve) => {
        served = resolve;
      });
    },
    // Needed after a timeout: a late request would otherwise take the answer of a case that is
    // already counted as failed.
    disarm() {
      next = null;
    },
  };
}

/**
 * Fills in consent, phone number and code once, then reuses the form for all cases. A case arms an
 * answer, taps the button, times the overlay, returns to the start page and tests the code field.
 */
async function runLogin(session: HostSession, fig: TargetFigures, r: Random): Promise<void> {
  const frame = session.module();
  const root = frame.locator('[data-route="/login/default"]');
  await root.getByRole('checkbox', { name: '我已详细阅读并同意' }).tap();
  const phone = root.getByRole('textbox', { name: '请输入您的手机号', exact: true });
  await phone.tap();
  await phone.pressSequentially('13800000001');
  const code = root.getByRole('textbox', { name: '请输入验证码', exact: true });
  await code.tap();
  await code.pressSequentially('123456');
  const login = root.getByRole('button', { name: '登录/注册', exact: true });
  const api = await intercept(session, 'login');
  for (let i = 0; i < cases; i++) {
    const a = answer(r, 'login');
    fig.labels.set(a.label, (fig.labels.get(a.label) ?? 0) + 1);
    // Armed before the tap, because the request may be under way before the tap resolves.
    const given = api.arm(a);
    await login.tap({ timeout: patience(3000) });
    // Covers a tap that sent no request. A tap that itself fails throws out of this function, and
    // the caller's catch then ends the run as stuck.
    const ok = await Promise.race([given.then(() => true), sleep(patience(5000)).then(() => false)]);
    if (!ok) {
      api.disarm();
      fig.notes.push(`case ${i} (${a.label}): no sign-in request was sent`);
      fig.inputFailed += 1;
      if (!(await backToStart(session, '/login/default'))) break;
      continue;
    }
    fig.served += 1;
    await measureClose(session, fig, a.label);
    // a sign-in handed over leaves the page done until it is shown again, as after the host's screen
    await session.shownAgain();
    if (!(await backToStart(session, '/login/default'))) {
      fig.stuck += 1;
      break;
    }
    // A timeout inside the check counts as a failed input too, instead of ending the run.
    if (!(await takesInput(session).catch(() => false))) fig.inputFailed += 1;
  }
}

/**
 * The clock starts once the answer has been handed to the page, so the time from the tap to the
 * request is not part of the figure.
 */
async function measureClose(session: HostSession, fig: TargetFigures, label: string): Promise<void> {
  const t0 = Date.now();
  const closed = await waitFor(async () => (await overlayState(session.module())).loading === 0, OVERLAY_LIMIT_MS, 20);
  if (closed) fig.closeTimes.push(Date.now() - t0);
  else {
    fig.overlayLate += 1;
    if (fig.overlayLate <= 3) fig.notes.push(`overlay still open ${OVERLAY_LIMIT_MS / 1000} s after: ${label}`);
    // Gives a late overlay more time, so that it does not cover the next case. The result is
    // ignored: the case already counts as late and adds no closing time.
    await waitFor(async () => (await overlayState(session.module())).loading === 0, patience(10_000), 100);
  }
}

async function runList(session: HostSession, fig: TargetFigures, r: Random): Promise<void> {
  const frame = session.module();
  // The pattern accepts both sort labels, so the locator still finds the button when its label
  // changes with the order.
  const sort = frame.getByRole('button', { name: /^(最新发布|最新回复)$/ });
  await sort.waitFor({ timeout: patience(10_000) });
  // Waits for real guides before the interception starts, so the page's own first load is not
  // taken for a case.
  await frame.getByRole('feed', { name: '攻略列表' }).getByRole('article').first().waitFor({ timeout: patience(10_000) });
  const api = await intercept(session, 'getStrategyThreadList');
  for (let i = 0; i < cases; i++) {
    const a = answer(r, 'list');
    fig.labels.set(a.label, (fig.labels.get(a.label) ?? 0) + 1);
    const given = api.arm(a);
    // the sort button asks for page 1 again, under the loading overlay
    const tapped = await sort.tap({ timeout: patience(3000) }).then(
      () => true,
      () => false,
    );
    // A failed tap skips the wait, since no request can be expected from it.
    const ok = tapped && (await Promise.race([given.then(() => true), sleep(patience(5000)).then(() => false)]));
    if (!ok) {
      api.disarm();
      fig.inputFailed += 1;
      fig.notes.push(`case ${i} (${a.label}): the sort button sent no request`);
      if (!(await backToStart(session, '/discovery/game_class_strategy'))) break;
      continue;
    }
    fig.served += 1;
    // There is no text field to try here as on the sign-in page; the next case's tap on the sort
    // button shows whether the page still reacts.
    await measureClose(session, fig, a.label);
    // a sign-in handed over leaves the page done until it is shown again, as after the host's screen
    await session.shownAgain();
  }
  // and with real answers again, the list fills
  await session.page.unroute(`**${ENDPOINT_ROUTE}*`);
  // A failed tap is swallowed because the check below decides the outcome: without guides in the
  // feed, `afterwards` becomes 'no'.
  await sort.tap({ timeout: patience(3000) }).catch(() => {});
  const shown = await waitFor(async () => (await frame.getByRole('feed', { name: '攻略列表' }).getByRole('article').count()) > 0, patience(5000));
  fig.afterwards = shown ? 'yes' : 'no';
}

/**
 * Asks the test server for its class list and returns the first entry of the first group that has
 * one, as JSON text for the page's stored preference. Groups may lack `list`, hence the fallback
 * to an empty array.
 */
async function storedSelection(url: string): Promise<string> {
  const form = new FormData();
  form.append('app_mod', 'VornAppDiscovery');
  form.append('act', 'getProfessionInfo');
  form.append('mox_type', '0');
  const body = (await (await fetch(`${url}${ENDPOINT_PATH}`, { method: 'POST', body: form })).json()) as {
    data: { list: Array<{ list?: unknown[] }> };
  };
  const cls = body.data.list.find((c) => (c.list ?? []).length > 0)!;
  return JSON.stringify(cls.list![0]);
}

const { app, url } = await startTestServer();
const browser = await launchBrowser();
const verdict = new Verdict();
const figures: TargetFigures[] = [];
/**
 * One generator serves all targets and platforms in turn, so later answers depend on the draws
 * before them. Repeating a run takes the same seed, targets, platforms and number of cases.
 */
const r = new Random(seed);
const selection = await storedSelection(url);

try {
  for (const target of TARGETS) {
    for (const platform of PLATFORMS) {
      await fetch(`${url}/dev/reseed`, { method: 'POST' });
      const route = target === 'login' ? '/login/default' : '/discovery/game_class_strategy';
      const session = await openHost(browser, url, {
        route,
        platform,
        prefs: { vorn_app_mox_platform_type: '0', vorn_app_game_class_selected: selection },
      });
      const fig: TargetFigures = {
        target: target === 'login' ? 'sign-in' : 'guide list',
        platform,
        cases,
        served: 0,
        errors: 0,
        rejections: 0,
        resizeLoops: 0,
        alerts: 0,
        overlayLate: 0,
        inputFailed: 0,
        stuck: 0,
        closeTimes: [],
        afterwards: '-',
        notes: [],
        labels: new Map(),
      };
      try {
        if (target === 'login') await runLogin(session, fig, r);
        else await runList(session, fig, r);
      } catch (e) {
        // An exception ends just this pairing of target and platform. The first line of its
        // message becomes a note, and the next pairing starts with a fresh session.
        fig.notes.push(e instanceof Error ? e.message.split('\n')[0] : String(e));
        fig.stuck += 1;
      } finally {
        // Has to be read before the session closes. If the module can no longer be asked, a
        // substitute error is entered, so a vanished frame fails the verdict instead of passing
        // with zero errors.
        const trouble = await session.trouble().catch(() => ({ errors: ['module frame gone'], rejections: [], browserDialogs: 0, resizeLoops: 0 }));
        fig.errors = trouble.errors.length + session.pageErrors.length;
        fig.rejections = trouble.rejections.length;
        fig.resizeLoops = trouble.resizeLoops;
        fig.alerts = session.browserDialogs.length;
        if (trouble.errors[0]) fig.notes.push(`error: ${trouble.errors[0].slice(0, 100)}`);
        if (trouble.rejections[0]) fig.notes.push(`rejection: ${trouble.rejections[0].slice(0, 100)}`);
        // Done in the finally block, so a pairing that broke off still shows up in the tables and
        // is judged.
        figures.push(fig);
        await session.close();
      }
    }
  }
} finally {
  await browser.close();
  await app.close();
}

printTable(
  `Answer fuzz: ${cases} malformed answers per target and platform, seed ${seed}`,
  ['target', 'platform', 'answers', 'page err', 'rejections', 'RO loops', 'alerts', 'overlay > 3 s', 'close p50', 'close max', 'no input', 'stuck', 'list after'],
  figures.map((f) => {
    const t = latencySummary(f.closeTimes);
    return [f.target, f.platform, f.served, f.errors, f.rejections, f.resizeLoops, f.alerts, f.overlayLate, ms(t.p50), ms(t.max), f.inputFailed, f.stuck, f.afterwards];
  }),
);
const labels = new Map<string, number>();
for (const f of figures) for (const [l, n] of f.labels) labels.set(l, (labels.get(l) ?? 0) + n);
// The default sort compares the entries as text, which puts the kinds in alphabetical order.
printTable('Answers given, by kind', ['kind', 'count'], [...labels.entries()].sort().map(([l, n]) => [l, n]));
const noted = figures.filter((f) => f.notes.length > 0);
if (noted.length) printTable('Notes', ['target', 'platform', 'note'], noted.flatMap((f) => f.notes.slice(0, 5).map((n) => [f.target, f.platform, n])));

// Resize loops and closing times are printed above but not judged here.
for (const f of figures) {
  const label = `${f.target} (${f.platform})`;
  // Catches runs that broke off early as well: leaving the loop at case 10 of 40 keeps `served`
  // below `cases`.
  verdict.check(f.served === f.cases, `${label}: ${f.served} of ${f.cases} answers given`);
  verdict.check(f.errors === 0, `${label}: ${f.errors} uncaught errors`);
  verdict.check(f.rejections === 0, `${label}: ${f.rejections} unhandled rejections`);
  verdict.check(f.alerts === 0, `${label}: ${f.alerts} browser dialogs opened`);
  verdict.check(f.overlayLate === 0, `${label}: ${f.overlayLate} loading overlays open past ${OVERLAY_LIMIT_MS / 1000} s`);
  verdict.check(f.inputFailed === 0, `${label}: ${f.inputFailed} times the page took no input`);
  verdict.check(f.stuck === 0, `${label}: stuck`);
  // Compared with 'no' so that the '-' of the sign-in runs, which have no list to refill, passes.
  verdict.check(f.afterwards !== 'no', `${label}: the list did not fill again with real answers`);
}
verdict.finish(NAME);
