/*
 * Drives the playground page in a desktop-sized browser and checks what its host panel, phone
 * frame and logs show while the module runs in an iframe. A typical test wraps the fixture's page
 * in a Playground, calls open() and then start(), acts on the panel or the module, and reads the
 * result back from the host call log. That log is the main witness: calls() takes a one-time
 * snapshot of the entries since the latest start, while entry() gives a locator that assertions
 * can retry on. Choices in the Start section must be made before start(), because a restart is
 * what applies them. Codes and seeded data come from the same server the page talks to, so some
 * tests post to its API directly.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, CHANNELS, type ScriptedHost } from './fixtures';
import { QuickLoginPage } from './pages/login_pages';
import { BindAccountPage, PasswordLoginPage, phonePasswordPageFromQuick, recoverThroughCode } from './pages/login_account_pages';
import { SEED } from '../server/seed';
import { ENDPOINT_PATH } from '../src/api/api_paths';
import { guidesInOrder, threadUrl } from './pages/strategy_seed';

// a desktop window: the phone and the host panel side by side
test.use({ viewport: { width: 1440, height: 1000 } });

/**
 * One call as read from the text of its log entry, so all fields but argument are display strings.
 * argument is the parsed JSON, or null when the entry shows none; answer and channel are empty
 * strings when the entry has no such element.
 */
interface LoggedCall {
  direction: string;
  channel: string;
  method: string;
  argument: unknown;
  answer: string;
}

/** The playground as a tester uses it: the host panel, the phone, the call log. */
class Playground {
  /**
   * A frame locator is resolved anew on each use, so this one keeps working after a restart
   * replaces the iframe. While the host has the module closed there is no iframe, and actions
   * through it would wait until they time out.
   */
  readonly module;
  readonly log: Locator;
  readonly phone: Locator;
  /** The screen the host shows over the module after it opened something. */
  readonly hostScreen: Locator;

  /**
   * Only builds locators and touches nothing on the page, so it can run before the page is loaded;
   * open() has to come before anything is read or clicked.
   */
  constructor(
    readonly page: Page,
    readonly serverUrl: string,
  ) {
    this.module = page.frameLocator('iframe[title="module"]');
    this.log = page.getByRole('list', { name: 'Host calls' });
    this.phone = page.locator('.phone-stage');
    this.hostScreen = page.getByRole('region', { name: 'Host screen' });
  }

  /** What the module's document says of itself: shown, or hidden under the host's screen. */
  moduleVisibility(): Promise<string> {
    return this.module.locator('body').evaluate(() => document.visibilityState);
  }

  /**
   * Returns only once the log reports the module up at /login/default, the route a fresh page
   * starts with. Without that wait a following start() could restart a module that is still
   * loading.
   */
  async open(): Promise<void> {
    await this.page.goto(`${this.serverUrl}/playground/index.html`);
    await expect(this.log).toContainText('The module is up at /login/default.');
  }

  /** Chooses platform and route in the Start section and restarts the module. */
  async start(platform: 'Android' | 'iOS', route: string): Promise<void> {
    // The platform and route are set on every call, but the other start fields keep what the test
    // filled in earlier. The final wait is for the caption, such as "iOS · /login/default —
    // running", so the module can be used as soon as this returns.
    await this.page.getByRole('radio', { name: platform }).check();
    await this.page.getByLabel('Start route').selectOption(route);
    await this.page.getByRole('button', { name: 'Restart', exact: true }).click();
    await expect(this.phone).toContainText(`${platform} · ${route} — running`);
  }

  /** Calls in the log since the latest start, oldest first, with the argument read back from its JSON. */
  async calls(method?: string): Promise<LoggedCall[]> {
    // Reads all entries in one pass inside the page, so the snapshot is consistent, but it does
    // not wait for entries still to come. Callers either wait for a visible effect first or wrap
    // the call in expect.poll.
    const entries = await this.log.getByRole('listitem').evaluateAll((items) =>
      items.map((li) => ({
        start: li.querySelector('.log-summary')?.textContent?.startsWith('Starting ') ?? false,
        direction: li.querySelector('.badge.dir')?.textContent ?? '',
        channel: li.querySelector('.badge:not(.dir)')?.textContent ?? '',
        method: li.getAttribute('data-method') ?? '',
        json: li.querySelector('pre.json')?.textContent ?? null,
        answer: li.querySelector('.log-answer')?.textContent ?? '',
      })),
    );
    // The log lists the newest entry first, so the first "Starting " entry found is the latest
    // start, and what stands before it happened after that start. With [finish, launch, Starting,
    // finish] the index is 2, the slice keeps [finish, launch], and reversing gives launch, then
    // finish.
    const latest = entries.findIndex((e) => e.start);
    // Without any start entry the index is -1, and slicing to undefined keeps the whole list;
    // passing -1 itself would drop the oldest entry. Entries with an empty method are log lines
    // that are not calls and are left out.
    return entries
      .slice(0, latest < 0 ? undefined : latest)
      .reverse()
      .filter((e) => e.method !== '' && (method === undefined || e.method === method))
      .map(({ json, start: _start, ...e }) => ({ ...e, argument: json === null ? null : JSON.parse(json) }));
  }

  /** The newest log entry of that method. */
  entry(method: string): Locator {
    // The anchored pattern keeps unregisteredToken from also matching unregisteredTokenNative. The
    // first match is the newest because the log runs newest first. Unlike calls(), this does not
    // stop at the latest start, so an entry from before a restart can match until a newer one
    // appears.
    return this.log
      .getByRole('listitem')
      .filter({ has: this.page.locator('code.method', { hasText: new RegExp(`^${method}$`) }) })
      .first();
  }
}

/**
 * Each test gets its own page object over its fixture's page and server; nothing is opened yet.
 */
function playground(host: ScriptedHost): Playground {
  return new Playground(host.page, host.serverUrl);
}

// Covers one full life on Android: start values reach the module, its own back button closes it,
// the host reopens it from the log entry, and the Android back key closes it again.
test('starts the module on Android with the preferences written, logs "finish" and closes it', async ({ host }) => {
  const pg = playground(host);
  await pg.open();
  // Parsed once because two forms are needed: host without a scheme for the API host field and the
  // stored value, origin with the scheme for the hostOrigin parameter.
  const server = new URL(pg.serverUrl);
  await expect(pg.page.getByLabel('API host')).toHaveValue(server.host);
  await expect(pg.page.getByLabel('API scheme')).toHaveValue('http');
  await pg.page.getByLabel('Game platform type').fill('1');

  await pg.start('Android', '/login/user_agreementPage');
  const src = new URL((await pg.page.locator('iframe[title="module"]').getAttribute('src'))!);
  expect(src.pathname).toBe('/module/index.html');
  // Comparing the whole parameter set also proves that nothing else travels in the address. The
  // game platform type filled in above is not among the parameters; the module gets it from its
  // store, checked next.
  expect(Object.fromEntries(src.searchParams)).toEqual({
    route: '/login/user_agreementPage',
    platform: 'android',
    appVersion: '3.6.0',
    hostOrigin: server.origin,
  });
  // what the module finds in its store at start
  const stored = await pg.module.locator('body').evaluate(() =>
    ['vorn_app_mox_platform_type', 'vorn_app_debug_scheme', 'vorn_app_debug_host', 'vorn_app_debug_proxy'].map((k) =>
      localStorage.getItem('CapacitorStorage.' + k),
    ),
  );
  // The values follow the order of the keys read above. Stored preferences are strings, hence '1',
  // and null for the proxy means that the key is absent, not that it is empty.
  expect(stored).toEqual(['1', 'http', server.host, null]);

  await pg.module.getByRole('button', { name: '返回' }).click();
  await expect(pg.phone).toContainText('The host closed the module');
  // Called without a method name, so it also shows that "finish" was the only call since the
  // start.
  expect(await pg.calls()).toEqual([{ direction: 'module → host', channel: 'base', method: 'finish', argument: null, answer: '' }]);
  await expect(pg.page.locator('iframe[title="module"]')).toHaveCount(0);
  await expect(pg.page.getByRole('button', { name: 'Android back' })).toBeDisabled();

  // the host opens it again; now the Android back key closes it
  await pg.entry('finish').getByRole('button', { name: 'Restart the module' }).click();
  await expect(pg.phone).toContainText('Android · /login/user_agreementPage — running');
  await pg.page.getByRole('button', { name: 'Android back' }).click();
  await expect(pg.phone).toContainText('The host closed the module');
  // The restart cut off the first "finish", so only the second run is listed. The double space
  // before backButton is the empty channel between direction and method.
  expect((await pg.calls()).map((c) => `${c.direction} ${c.channel} ${c.method}`)).toEqual([
    'host → module  backButton',
    'module → host base finish',
  ]);
});

test('on iOS, the panel finishes an outside sign-in and the module hands the user over', async ({ host }) => {
  const pg = playground(host);
  await pg.open();
  await pg.page.getByLabel('isWXAppInstalled').selectOption('true');
  await pg.start('iOS', '/login/default');
  // The module asks this on its own after the start, so the call may not be logged yet when the
  // caption says running; polling waits for it. The log shows the panel's choice of true as text.
  await expect.poll(async () => (await pg.calls('isWXAppInstalled')).map((c) => c.answer)).toEqual(['Answered: true']);
  await expect(pg.page.getByRole('button', { name: 'Android back' })).toBeDisabled();

  // a map that is not JSON is not sent
  await pg.page.getByLabel('Incoming call').selectOption('wxLogined');
  await pg.page.getByLabel('Sign-in map (JSON)').fill('{openid:');
  await pg.page.getByRole('button', { name: 'Send to the module' }).click();
  await expect(pg.page.getByRole('alert')).toContainText('Not JSON');
  // The alert has already appeared at this point, so an empty list means the bad map was rejected
  // in the panel rather than still being on its way.
  expect(await pg.calls('wxLogined')).toEqual([]);

  // This button replaces the broken map with a valid one, which shows up below as the argument {
  // openid: 'wx-linked-openid' }.
  await pg.page.getByRole('button', { name: 'Linked to player1' }).click();
  await pg.page.getByRole('button', { name: 'Send to the module' }).click();
  await expect(pg.entry('onLogin')).toContainText('Sign-in hand-over: user player1 (uid 1).');
  expect(await pg.calls('wxLogined')).toEqual([
    { direction: 'host → module', channel: 'login', method: 'wxLogined', argument: { openid: 'wx-linked-openid' }, answer: 'The module answered: ""' },
  ]);
  // The hand-over must match field by field, and its values are strings, including uid and
  // is_during_cancel. Only the token differs between runs, so it is matched by its shape of 32
  // lowercase hex digits.
  expect(await pg.calls('onLogin')).toEqual([
    {
      direction: 'module → host',
      channel: 'login',
      method: 'onLogin',
      argument: {
        uid: '1',
        username: 'player1',
        avatar: `${pg.serverUrl}/static/img/avatar/player1.png`,
        mobile: '13800000001',
        email: 'player1@vorn.test',
        user_token: expect.stringMatching(/^[0-9a-f]{32}$/),
        is_during_cancel: '0',
      },
      answer: '',
    },
  ]);

  // the same call on a page without a sign-in strip finds no handler, and the host hears so
  await pg.start('iOS', '/login/user_agreementPage');
  // The chosen incoming call and its map survive the restart, so pressing Send alone repeats the
  // same call.
  await pg.page.getByRole('button', { name: 'Send to the module' }).click();
  await expect(pg.entry('wxLogined')).toContainText('The module answered with an error');
  // The successful wxLogined from before the restart lies behind the latest start and is not
  // counted, so exactly one answer is expected here.
  expect((await pg.calls('wxLogined')).map((c) => c.answer)).toEqual([`The module answered with an error: No handler installed on ${CHANNELS.login}`]);
});

test('on iOS, a discovery page opens deep links through the host and pops the module', async ({ host }) => {
  const pg = playground(host);
  await pg.open();
  await pg.page.getByLabel('Game platform type').fill('0');
  await pg.start('iOS', '/discovery/game_class_strategy');
  await pg.module.getByRole('button', { name: '狂战士' }).click();

  await pg.module.getByRole('button', { name: '达人列表' }).click();
  // encodeURI escapes the Chinese title but leaves the separators, including the comma after 101,
  // as they are. The log's readable description shows the title decoded, while the call's argument
  // must equal this escaped form.
  const guruList = encodeURI('vorn://bbs.vorn.example/discovery/guruList?type=1&pid=101,&title=狂战士');
  await expect(pg.entry('launch')).toContainText('Deep link: Open the expert list “狂战士” (id 101, type 1)');
  await expect(pg.hostScreen).toContainText('Deep link: Open the expert list “狂战士” (id 101, type 1)');
  // back from the expert list: the page takes taps again
  await pg.hostScreen.getByRole('button', { name: '← Back to the module' }).click();
  // The host's screen covers the module, so the next tap inside the module has to wait until it is
  // gone.
  await expect(pg.hostScreen).toBeHidden();

  // the host says it cannot open the link: the module asks and stops there
  await pg.page.getByLabel('canLaunch: the host can open vorn:// deep links (iOS)').uncheck();
  await pg.module.getByText('【狂战士】从零开始的开荒指南').first().click();
  // Here the thread address is a value inside another address, so encodeURIComponent is used: its
  // colon and slashes must be escaped too, which encodeURI would leave alone.
  const thread = 'vorn://bbs.vorn.example/bbs/article?url=' + encodeURIComponent(`${pg.serverUrl}/pages/thread/200002`);
  // The first canLaunch belongs to the expert list and the second to this thread. Waiting for the
  // second one matters, because the next check relies on no launch following it.
  await expect.poll(async () => (await pg.calls('canLaunch')).length).toBe(2);
  // The order shows the rule: a launch follows only the canLaunch that was answered true. The
  // beaconReport calls are filtered out because they are interleaved with these and are checked on
  // their own.
  expect((await pg.calls()).filter((c) => c.method !== 'beaconReport')).toEqual([
    { direction: 'module → host', channel: 'url launcher', method: 'canLaunch', argument: guruList, answer: 'Answered: true' },
    { direction: 'module → host', channel: 'url launcher', method: 'launch', argument: guruList, answer: '' },
    { direction: 'module → host', channel: 'url launcher', method: 'canLaunch', argument: thread, answer: 'Answered: false' },
  ]);
  expect((await pg.calls('beaconReport')).at(-1)?.argument).toEqual({ event: 'click_app_vorn_Discovery_TopPosts', props: { tid: '200002' } });

  await pg.module.getByRole('button', { name: '返回' }).click();
  await expect(pg.phone).toContainText('The module called "pop"');
  // calls() runs oldest first, so at(-1) is the latest call. Closing the page here goes out as
  // "pop", where the Android test sees "finish".
  expect((await pg.calls()).at(-1)).toEqual({ direction: 'module → host', channel: 'base', method: 'pop', argument: null, answer: '' });
});

test('a guide opens under the host’s screen; back from it, the list opens a second guide', async ({ host }) => {
  const pg = playground(host);
  await pg.open();
  await pg.page.getByLabel('Game platform type').fill('0');
  await pg.start('Android', '/discovery/game_class_strategy');
  await pg.module.getByRole('button', { name: '狂战士' }).click();
  // Sort type 1 orders by the guide's own age after the pinned ones, so these are the top two
  // guides expected in the list. Their content is used to find the articles and their tid to build
  // the expected addresses.
  const [first, second] = guidesInOrder('101', 1);
  const feed = pg.module.getByRole('feed', { name: '攻略列表' });
  const back = pg.hostScreen.getByRole('button', { name: '← Back to the module' });
  await expect(pg.hostScreen).toHaveCount(0);
  expect(await pg.moduleVisibility()).toBe('visible');

  await feed.getByRole('article').filter({ hasText: first.content }).first().click();
  await expect(pg.hostScreen).toContainText(`Open the thread ${threadUrl(pg.serverUrl, first.tid)}`);
  // Focus lands on the way back as soon as the host's screen opens, so a keyboard user can return
  // at once.
  await expect(back).toBeFocused();
  await expect(pg.phone).toContainText('under the host’s screen');
  // the module sees what a phone's web view reports under a native screen
  expect(await pg.moduleVisibility()).toBe('hidden');

  await back.click();
  await expect(pg.hostScreen).toHaveCount(0);
  expect(await pg.moduleVisibility()).toBe('visible');
  await expect(pg.log).toContainText('The host’s screen closed: the module is shown again.');
  await feed.getByRole('article').filter({ hasText: second.content }).first().click();
  // The argument is the thread address as one escaped string. Both taps must be logged in the
  // order made, which proves that the list reacts again after the first return.
  await expect.poll(async () => (await pg.calls('article')).map((c) => c.argument)).toEqual(
    [first, second].map((g) => encodeURIComponent(threadUrl(pg.serverUrl, g.tid))),
  );
  await expect(pg.hostScreen).toContainText(`Open the thread ${threadUrl(pg.serverUrl, second.tid)}`);

  // the back key closes the host's screen and never reaches the module
  await pg.page.getByRole('button', { name: 'Android back' }).click();
  await expect(pg.hostScreen).toHaveCount(0);
  expect(await pg.moduleVisibility()).toBe('visible');
  await expect(pg.phone).toContainText('Android · /discovery/game_class_strategy — running');
  // An empty list is the point: while the host's screen is up, the back key is used up by the
  // host. Had it reached the module, a backButton entry would be logged, as in the first test.
  expect(await pg.calls('backButton')).toEqual([]);
  expect(await pg.calls('finish')).toEqual([]);
  // and the list takes a tap again
  await feed.getByRole('article').filter({ hasText: first.content }).first().click();
  // Three taps on articles since the start, so three calls; the closed screen left the list
  // usable.
  await expect.poll(async () => (await pg.calls('article')).length).toBe(3);
});

test('shows the SMS outbox newest first, copies a code, fills the column catalogue and reseeds', async ({ host }) => {
  const { page } = host;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // Installed before the page opens, so that the page's timers run on the controllable clock that
  // runFor moves forward below.
  await page.clock.install();
  const pg = playground(host);
  await pg.open();
  const outbox = page.getByRole('list', { name: 'SMS outbox' });
  await expect(page.getByText('No code sent yet.')).toBeVisible();

  // two codes requested, as the module's code button does
  for (const account of ['13800000001', '13800000002']) {
    const form = new FormData();
    for (const [k, v] of Object.entries({ app_mod: 'VornUser', act: 'getCode', type: 'login', account })) form.append(k, v);
    const res = await fetch(`${pg.serverUrl}${ENDPOINT_PATH}`, { method: 'POST', body: form });
    expect(((await res.json()) as { code: number }).code).toBe(100000);
  }
  // The codes were requested from the test process, not by the page, so the page has to catch up
  // on its own. Moving its clock on by 2.1 seconds fires the timers due in that span without a
  // real wait.
  await page.clock.runFor(2_100);
  const newest = await host.latestCode('13800000002');
  const older = await host.latestCode('13800000001');
  // An array of patterns checks both the number of entries and their order. Number, code and type
  // sit in separate elements, so their text runs together without spaces.
  await expect(outbox.getByRole('listitem')).toHaveText([new RegExp(`^13800000002${newest}login`), new RegExp(`^13800000001${older}login`)]);

  await outbox.getByRole('button', { name: `Copy ${newest}` }).click();
  // The button is found again by its old name although its text is now "Copied", so its accessible
  // name must stay "Copy" plus the code.
  await expect(outbox.getByRole('button', { name: `Copy ${newest}` })).toHaveText('Copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(newest);

  // the catalogue a host hands over, from the server
  await page.getByRole('button', { name: 'Fill with the column catalogue' }).click();
  // inputValue reads once as soon as the field exists, so the test first waits until the field is
  // enabled, the sign that the catalogue was chosen.
  await expect(page.getByLabel('Launch arguments')).toBeEnabled();
  const catalogue = JSON.parse(await page.getByLabel('Launch arguments').inputValue()) as Array<{ title: string; url: string }>;
  // every seeded column, in the seed's order
  expect(catalogue.map((c) => c.title)).toEqual(SEED.columns.map((c) => c.title));
  expect(catalogue[0].url).toBe(`${pg.serverUrl}/pages/column/1`);

  await page.getByRole('button', { name: 'Reseed' }).click();
  await expect(page.getByText('数据已重置')).toBeVisible();
  await expect(outbox.getByRole('listitem')).toHaveCount(0);
});

test('offers the calls to the module and the back key only once the module is up', async ({ host }) => {
  const pg = playground(host);
  await pg.open();
  const send = pg.page.getByRole('button', { name: 'Send to the module' });
  const back = pg.page.getByRole('button', { name: 'Android back' });

  // the module's page is held back, so it stays starting
  let release = () => {};
  // The promise runs its callback at once, so release is the real resolver before the route is
  // registered. Until it is called, the request for the module's page stays pending.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered after open(), so the first load is not held back, only the one caused by the
  // restart below.
  await pg.page.route(
    (url) => url.pathname === '/module/index.html',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  // Restarts by hand instead of with start(), which waits for "running" and would time out while
  // the page is held.
  await pg.page.getByRole('radio', { name: 'Android' }).check();
  await pg.page.getByRole('button', { name: 'Restart', exact: true }).click();
  await expect(pg.phone).toContainText('Android · /login/default — starting…');
  await expect(send).toBeDisabled();
  await expect(back).toBeDisabled();

  release();
  await expect(pg.phone).toContainText('Android · /login/default — running');
  await expect(send).toBeEnabled();
  await expect(back).toBeEnabled();
  // the quick login page installs its handler once it shows
  await expect(pg.module.getByRole('button', { name: '登录/注册' })).toBeVisible();
  await pg.page.getByLabel('Incoming call').selectOption('unregisteredToken');
  await pg.page.getByLabel('Token', { exact: true }).fill('tok-1');
  await send.click();
  await expect(pg.entry('unregisteredToken')).toContainText('The module answered: ""');
  expect(await pg.calls('unregisteredToken')).toEqual([
    { direction: 'host → module', channel: 'global', method: 'unregisteredToken', argument: { token: 'tok-1' }, answer: 'The module answered: ""' },
  ]);
  // the caption names the page on top, not only the start route
  await expect(pg.phone).toContainText('running, showing /login/default');
  // The dialog is the module's reaction to the token just sent; choosing a new account moves to
  // another page without a restart, so the caption keeps the start route and adds the page on top.
  await pg.module.getByRole('alertdialog').getByRole('button', { name: '创建新账号' }).click();
  await expect(pg.phone).toContainText('Android · /login/default — running, showing /login/new_account');
});

test('a new token from the server starts /login/new_account directly, and the account made with it reaches the host', async ({ host }) => {
  const pg = playground(host);
  await pg.open();
  // The route is chosen first because its argument field belongs to it. start() later selects the
  // same route again, and the token filled in between is kept.
  await pg.page.getByLabel('Start route').selectOption('/login/new_account');
  await pg.page.getByRole('button', { name: 'New token for the route argument' }).click();
  await expect(pg.page.getByText('Phone token for 13900000000, valid 10 minutes, once.')).toBeVisible();
  await expect(pg.page.getByLabel('Route argument: Temporary token')).not.toHaveValue('');

  await pg.start('Android', '/login/new_account');
  await pg.module.getByRole('textbox', { name: '设置用户名' }).fill('新号玩家');
  await pg.module.getByRole('button', { name: '登录/注册' }).click();
  await expect(pg.entry('onLogin')).toBeVisible();
  // Only the known fields are compared, since the new account's uid and token are made by the
  // server. The mobile is the one the phone token was issued for.
  expect((await pg.calls('onLogin')).map((c) => c.argument)).toEqual([
    expect.objectContaining({ username: '新号玩家', mobile: '13900000000', is_during_cancel: '0' }),
  ]);

  // the host's pending token comes from the server too
  await pg.page.getByRole('button', { name: 'New token for unregisteredTokenNative' }).click();
  // The second token is for the next number, 13900000001, so it does not collide with the account
  // just registered on 13900000000.
  await expect(pg.page.getByText('Phone token for 13900000001, valid 10 minutes, once.')).toBeVisible();
  await expect(pg.page.getByLabel('Pending temporary token')).toBeEnabled();
  await expect(pg.page.getByLabel('Pending temporary token')).not.toHaveValue('');
});

test('shows the API requests beside the host calls, newest first, with the code masked', async ({ host }) => {
  const pg = playground(host);
  await pg.open();
  const requests = pg.page.getByRole('list', { name: 'API requests' });
  const quick = new QuickLoginPage(host);
  // fillWithSentCode returns the code it typed, which is needed at the end to search the panel's
  // whole text for it.
  const code = await quick.fillWithSentCode('13800000001');
  await quick.login.tap();
  await expect(pg.entry('onLogin')).toBeVisible();

  const items = requests.getByRole('listitem');
  await expect(items.first()).toHaveAttribute('data-operation', 'VornUser/login');
  const login = items.first();
  await expect(login.locator('.badge.code')).toHaveText('100000');
  await expect(login.getByRole('row', { name: 'type' })).toContainText('mobile_code');
  await expect(login.getByRole('row', { name: 'data' })).toContainText('"code":"***"');
  // the server of this worker may have seen other tests' requests before: the newest getCode is this one
  const getCode = requests.locator('[data-operation="VornUser/getCode"]').first();
  await expect(getCode.getByRole('row', { name: 'account' })).toContainText('13800000001');
  // the code the user typed shows nowhere in the panel
  expect(await requests.textContent()).not.toContain(code);

  // a refusal shows with its code and message; Clear hides what was there
  await pg.page.getByRole('button', { name: 'Clear requests' }).click();
  // Starting from an empty list lets the later check ask for exactly one entry, the refused
  // request.
  await expect(items).toHaveCount(0);
  await pg.page.getByText('No requests yet.').waitFor();
  const form = new FormData();
  for (const [k, v] of Object.entries({ app_mod: 'VornUser', act: 'getCode', type: 'login', account: '1380000' })) form.append(k, v);
  const refused = (await (await fetch(`${pg.serverUrl}${ENDPOINT_PATH}`, { method: 'POST', body: form })).json()) as {
    code: number;
    msg: string;
  };
  // Makes sure the short number really was refused; otherwise the comparisons below would pass on
  // a successful answer as well.
  expect(refused.code).not.toBe(100000);
  await expect(items).toHaveCount(1, { timeout: 5_000 });
  await expect(items.first().locator('.badge.code')).toHaveText(String(refused.code));
  await expect(items.first()).toContainText(refused.msg);
});


test('marks start changes until Restart, and a reload keeps the panel', async ({ host }) => {
  const { page } = host;
  await page.goto(`${host.serverUrl}/playground/index.html`);
  const log = page.getByRole('list', { name: 'Host calls' });
  await expect(log).toContainText('The module is up at /login/default.');
  const note = page.getByRole('status').filter({ hasText: 'Not applied yet' });
  await expect(note).toBeHidden();

  await page.getByLabel('Start route').selectOption('/login/new_account');
  await expect(note).toHaveText('Not applied yet: Start route. Restart applies it.');
  await page.getByLabel('Game platform type').fill('1');
  await page.getByRole('radio', { name: 'iOS' }).check();
  // The names follow the panel's order, not the order of the changes: the route was changed first
  // and the platform last, yet Platform leads. The ending also switches from "it" to "them".
  await expect(note).toHaveText('Not applied yet: Platform, Start route, Game platform type. Restart applies them.');
  await expect(page.locator('.pending')).toHaveCount(3);
  // back to what runs: no longer pending
  await page.getByLabel('Start route').selectOption('/login/default');
  // Pending is judged by comparing with the running values, not by whether a field was touched, so
  // setting the route back removes it from the note.
  await expect(note).toHaveText('Not applied yet: Platform, Game platform type. Restart applies them.');
  await page.getByRole('button', { name: 'Restart', exact: true }).click();
  await expect(page.locator('.phone-stage')).toContainText('iOS · /login/default — running');
  await expect(note).toBeHidden();
  await expect(page.locator('.pending')).toHaveCount(0);

  // the host answers and start choices made since, the pending token not
  await page.getByLabel('isWXAppInstalled').selectOption('true');
  await page.getByLabel('canLaunch: the host can open vorn:// deep links (iOS)').uncheck();
  await page.getByLabel('Incoming call').selectOption('unregisteredToken');
  await page.getByLabel('unregisteredTokenNative: answer with a token').check();
  await page.getByLabel('Pending temporary token').fill('secret-token');
  await page.getByLabel('App version').fill('3.7.0');
  await page.getByLabel('Screen').selectOption('375x667');
  await page.reload();
  await expect(page.locator('.phone-stage')).toContainText('iOS · /login/default — running');
  await expect(page.getByRole('radio', { name: 'iOS' })).toBeChecked();
  await expect(page.getByLabel('Game platform type')).toHaveValue('1');
  await expect(page.getByLabel('isWXAppInstalled')).toHaveValue('true');
  await expect(page.getByLabel('canLaunch: the host can open vorn:// deep links (iOS)')).not.toBeChecked();
  await expect(page.getByLabel('Incoming call')).toHaveValue('unregisteredToken');
  await expect(page.getByLabel('App version')).toHaveValue('3.7.0');
  await expect(page.getByLabel('Screen')).toHaveValue('375x667');
  // The token is the one entry that must not survive the reload: its field comes back empty and
  // disabled although it was filled and enabled before.
  await expect(page.getByLabel('Pending temporary token')).toHaveValue('');
  await expect(page.getByLabel('Pending temporary token')).toBeDisabled();
  // Searches the page's entire storage as one string, so the token would be found under any key.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('secret-token');
});

test('one click copies a seeded number or the newest code, and says so', async ({ host }) => {
  const { page } = host;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(`${host.serverUrl}/playground/index.html`);
  const copied = page.getByRole('status').filter({ hasText: 'to the clipboard' });
  await page.getByRole('button', { name: 'Copy 13800000002' }).click();
  await expect(copied).toHaveText('Copied 13800000002 (player2’s number) to the clipboard.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('13800000002');

  const newest = page.getByRole('button', { name: 'Copy newest code' });
  await expect(newest).toBeDisabled();
  for (const account of ['13800000001', '13900000000']) {
    const form = new FormData();
    for (const [k, v] of Object.entries({ app_mod: 'VornUser', act: 'getCode', type: 'login', account })) form.append(k, v);
    await fetch(`${host.serverUrl}${ENDPOINT_PATH}`, { method: 'POST', body: form });
  }
  const code = await host.latestCode('13900000000');
  // Waits for both entries before clicking; with only the first one shown, the button would copy
  // the code of 13800000001.
  await expect(page.getByRole('list', { name: 'SMS outbox' }).getByRole('listitem')).toHaveCount(2);
  await newest.click();
  await expect(copied).toHaveText(`Copied code ${code} (sent to 13900000000) to the clipboard.`);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
});

test('the recipes of "How this works" go through: binding a new number to an old account, and recovering a password', async ({ host }) => {
  const pg = playground(host);
  await pg.open();
  await pg.page.getByText('How this works').click();
  const recipes = pg.page.getByRole('list', { name: 'Recipes' }).getByRole('listitem');
  // Four patterns mean exactly four recipes in this order. The accounts named here, player4 and
  // player6, are the ones the steps below use, so the text and the flows are checked together.
  await expect(recipes).toHaveText([/^Sign in: /, /^Bind a new number to an old account: .*绑定旧账号.*player4/, /^Recover a password: .*忘记密码.*player6@vorn\.test/, /^Sign in with WeChat, QQ or Apple: .*Send "wxLogined" with the map/]);

  // binding, as its recipe says
  await pg.start('Android', '/login/default');
  const quick = new QuickLoginPage(host);
  await quick.fillWithSentCode('13900000031');
  await quick.login.tap();
  await pg.module.getByRole('alertdialog').getByRole('button', { name: '绑定旧账号' }).click();
  const bind = new BindAccountPage(host);
  await bind.fillIn('player4', 'vornpass4');
  await bind.bind.tap();
  await expect(pg.entry('onLogin')).toContainText('user player4');

  // recovery, as its recipe says
  await pg.start('Android', '/login/default');
  const phonePage = await phonePasswordPageFromQuick(host);
  await phonePage.forgot.tap();
  await recoverThroughCode(host, 'player6@vorn.test', 'newpass66');
  // Recovery ends on the quick sign-in page of the same run. No restart follows, which is why the
  // page's earlier state still counts in the next step.
  await expect(pg.phone).toContainText('showing /login/default');
  // the quick sign-in it came back to keeps its ticked agreement
  await quick.passwordLogin.tap();
  const again = new PasswordLoginPage(host, 'phone');
  // The password was recovered by e-mail, but the sign-in uses the phone number of the same
  // account, so success shows that the new password belongs to the account and not to the address.
  await again.fillIn('13800000006', 'newpass66');
  await again.login.tap();
  await expect(pg.entry('onLogin')).toContainText('user player6');
});
