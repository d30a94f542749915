import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Locator } from '@playwright/test';
import { test, expect, type ScriptedHost } from './fixtures';

/**
 * Every built page at phone size on both platforms, checked with axe-core and for the size of
 * what a finger can tap. New pages are one row of SCREENS.
 */

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Screen {
  route: string;
  /** what the row shows beyond the page's start, when it is more */
  state?: string;
  arg?: string;
  /** the host's answer to "plumeArguments" */
  launch?: (host: ScriptedHost) => Promise<string>;
  /** brings the page into the state of the row */
  prepare?: (module: Locator) => Promise<void>;
  /** shown once the page is ready */
  ready?: (module: Locator) => Locator;
}

const catalogue = async (host: ScriptedHost): Promise<string> => {
  const body = (await (await fetch(`${host.serverUrl}/dev/column-catalogue`)).json()) as { data: { list: unknown[] } };
  return JSON.stringify(body.data.list);
};

const SCREENS: Screen[] = [
  { route: '/login/default' },
  {
    route: '/login/default',
    state: 'the agreement reminder',
    prepare: (m) => m.getByRole('button', { name: '发送验证码' }).tap(),
    ready: (m) => m.getByRole('alertdialog'),
  },
  {
    route: '/login/default',
    state: 'the countdown and the main button enabled',
    prepare: async (m) => {
      await m.getByRole('checkbox', { name: '我已详细阅读并同意' }).tap();
      await m.getByRole('textbox', { name: '请输入您的手机号' }).fill('13800000001');
      await m.getByRole('button', { name: '发送验证码' }).tap();
      await m.getByRole('textbox', { name: '请输入验证码' }).fill('1234');
    },
    ready: (m) => m.getByRole('timer'),
  },
  {
    route: '/login/default',
    state: 'a prompt',
    prepare: async (m) => {
      await m.getByRole('textbox', { name: '请输入验证码' }).fill('12');
      await m.getByRole('textbox', { name: '请输入您的手机号' }).focus();
    },
    ready: (m) => m.getByText('请输入正确的验证码'),
  },
  { route: '/login/complete_info', arg: 'outside-token' },
  { route: '/login/new_account', arg: 'phone-token' },
  { route: '/login/bind_account', arg: 'phone-token' },
  { route: '/login/phone_login' },
  { route: '/login/name_login' },
  { route: '/login/retrieve_password' },
  { route: '/login/retrieve_password_input_code', arg: '13800000001' },
  { route: '/login/reset_password', arg: 'reset-token' },
  { route: '/login/user_agreementPage' },
  { route: '/discovery/game_class_strategy', state: 'the picker at the first start', ready: (m) => m.getByRole('button', { name: '狂战士' }) },
  {
    route: '/discovery/game_class_strategy',
    state: 'a class without sub-roles highlighted',
    prepare: (m) => m.getByRole('button', { name: '召唤师' }).tap(),
    ready: (m) => m.getByText('该职业暂无可选角色'),
  },
  {
    route: '/discovery/game_class_strategy',
    state: 'no class, picker closed',
    prepare: (m) => m.getByRole('button', { name: '关闭' }).tap(),
    ready: (m) => m.getByText('点击右上角“切换角色”，选择职业后查看攻略'),
  },
  {
    route: '/discovery/game_class_strategy',
    state: 'the guides of a class',
    prepare: async (m) => {
      await m.getByRole('group', { name: '角色' }).getByRole('button').first().tap();
      await expect(m.getByRole('article').first()).toBeVisible();
    },
  },
  { route: '/discovery/column_list_page', launch: async () => '1', ready: (m) => m.getByRole('article').first() },
  { route: '/discovery/column_expansion_page', launch: catalogue, ready: (m) => m.getByRole('heading', { name: '全部栏目' }) },
  { route: '/dev/host_check', ready: (m) => m.getByRole('heading', { name: '主机自检' }) },
];

/**
 * What axe may report, each with its reason; anything else fails. The colours are the ones the
 * screens are drawn with on purpose (brand blue, class cells, prompt red, iOS alert blue).
 */
const ALLOWED: Array<{ rule: string; where: string; why: string }> = [
  { rule: 'color-contrast', where: '.vorn-code-link', why: '"发送验证码" in the kit blue 0xFF4F8AFF on white (3.3:1)' },
  { rule: 'color-contrast', where: '.vorn-code-countdown', why: 'the countdown seconds in the kit blue at half opacity 0x7E4F8AFF' },
  { rule: 'color-contrast', where: '.vorn-login-button', why: 'white on the enabled main button 0xFF4F8AFF (3.3:1)' },
  { rule: 'color-contrast', where: '.vorn-field-prompt', why: 'the prompt red 0xFFFF3E3E on white (3.6:1)' },
  { rule: 'color-contrast', where: '.vorn-profession-cell', why: 'white on the class cells 0xFF4F8AFF and 0xFFACB5D3 (3.3:1, 2.0:1)' },
  { rule: 'color-contrast', where: '.vorn-question-title', why: 'the question picker\'s "未设置请忽略" in 0xFF999999 (2.8:1)' },
  { rule: 'color-contrast', where: '.vorn-alert-action', why: 'alert actions in the iOS blue 0xFF007AFF on the alert grey (3.7:1)' },
];

const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="tab"]';

interface Finding {
  rule: string;
  help: string;
  nodes: Array<{ target: string; summary: string }>;
}

async function moduleFrame(host: ScriptedHost): Promise<Frame> {
  await expect.poll(() => host.page.frames().some((f) => new URL(f.url()).pathname.startsWith('/module/'))).toBe(true);
  return host.page.frames().find((f) => new URL(f.url()).pathname.startsWith('/module/'))!;
}

/** axe's findings that are not allowed above. */
async function axeFindings(frame: Frame): Promise<Finding[]> {
  // evaluated rather than added as an inline script tag, which the module's content security policy refuses
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(`${axeSource}\n;undefined`);
  return frame.evaluate(async (allowed) => {
    // The module's body is position: fixed, which makes axe give up on every background colour
    // ("overlapped"); a static body lays out the same (html, body and the root fill the screen).
    const body = document.body.style.position;
    document.body.style.position = 'static';
    try {
      const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: AxeResult[] }> } }).axe;
      const result = await axe.run(document, { resultTypes: ['violations'] });
      return result.violations
        .map((v) => ({
          rule: v.id,
          help: v.help,
          nodes: v.nodes
            .filter((n) => {
              const el = document.querySelector(n.target.join(' '));
              return !allowed.some((a) => a.rule === v.id && el?.closest(a.where));
            })
            .map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '' })),
        }))
        .filter((v) => v.nodes.length > 0);
    } finally {
      document.body.style.position = body;
    }

    interface AxeResult {
      id: string;
      help: string;
      nodes: Array<{ target: string[]; failureSummary?: string }>;
    }
  }, ALLOWED);
}

/**
 * The controls a finger can reach now (wholly on screen, their centre hits them) whose hit area, measured across and down through the centre, is under 44 either way.
 * The area may sit off the centre of the drawing (two stacked controls share the room between them).
 */
async function smallTargets(frame: Frame): Promise<string[]> {
  return frame.evaluate((selector) => {
    const MIN = 44;
    // a 44 box on half-pixel edges covers 43 whole pixels through its centre
    const ENOUGH = MIN - 1;
    const small: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const fits = Array.from(el.getClientRects()).map((r) => {
        const cx = Math.floor(r.left + r.width / 2);
        const cy = Math.floor(r.top + r.height / 2);
        // a control scrolled partly out of the screen is measured once it is scrolled in
        if (r.left < 0 || r.top < 0 || r.right > vw || r.bottom > vh) return 'off';
        const at = (x: number, y: number) => {
          const hit = document.elementFromPoint(x + 0.5, y + 0.5);
          return hit !== null && el.contains(hit);
        };
        if (!at(cx, cy)) return 'covered';
        // whole pixels hit along a line through the centre, at most MIN each way
        const run = (dx: number, dy: number) => {
          let n = 0;
          while (n < MIN && at(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
          return n;
        };
        const across = 1 + run(-1, 0) + run(1, 0);
        const down = 1 + run(0, -1) + run(0, 1);
        return across >= ENOUGH && down >= ENOUGH ? 'ok' : `${Math.round(r.width)}×${Math.round(r.height)} drawn, ${across}×${down} hit`;
      });
      if (fits.length === 0 || fits.some((f) => f === 'ok' || f === 'off' || f === 'covered')) continue;
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? '';
      small.push(`${el.tagName.toLowerCase()} "${name}" ${fits.join(', ')}`);
    }
    return small;
  }, CONTROLS);
}

test('the module, as the web view\'s top page, asks for no icon: no 404 and console error at each start', async ({ host, page }) => {
  const icons: string[] = [];
  page.on('console', (m) => {
    if (m.location().url.includes('favicon')) icons.push(`${m.type()}: ${m.text()} ${m.location().url}`);
  });
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.includes('favicon')) icons.push(r.url());
  });
  // in the app the module's page is the top one, which is the page a browser asks an icon for
  await page.goto(`${host.serverUrl}/module/index.html?route=/login/user_agreementPage&platform=android`);
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  expect(icons).toEqual([]);
});

test('every route of the module has a row here', () => {
  const table = readFileSync(new URL('../src/app/routes.ts', import.meta.url), 'utf8');
  const routes = [...table.matchAll(/^\s*'(\/[^']+)':\s*\{/gm)].map((m) => m[1]);
  expect(routes.length).toBeGreaterThan(0);
  expect(routes.filter((r) => !SCREENS.some((s) => s.route === r))).toEqual([]);
});

for (const platform of ['android', 'ios'] as const) {
  for (const screen of SCREENS) {
    test(`${screen.route}${screen.state ? ` (${screen.state})` : ''} on ${platform}: no accessibility finding, every target 44×44`, async ({ host }) => {
      const launch = screen.launch ? await screen.launch(host) : undefined;
      await host.open({
        route: screen.route,
        platform,
        arg: screen.arg,
        answers: launch === undefined ? undefined : { plumeArguments: { result: launch } },
      });
      const page = host.module.locator(`[data-route="${screen.route}"]`);
      await expect(page.getByRole('button', { name: '返回' }).first()).toBeVisible();
      await screen.prepare?.(page);
      if (screen.ready) await expect(screen.ready(host.module.locator('body'))).toBeVisible();
      // transitions and fades are over, pictures are in
      await host.page.waitForLoadState('networkidle');
      await host.page.waitForTimeout(400);

      const frame = await moduleFrame(host);
      expect(await axeFindings(frame)).toEqual([]);
      expect(await smallTargets(frame)).toEqual([]);
    });
  }
}
