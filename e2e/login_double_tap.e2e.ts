import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { ScriptedHost } from './fixtures';
import { QuickLoginPage, Toasts } from './pages/login_pages';
import { phonePasswordPageFromQuick } from './pages/login_account_pages';

// Two taps on a control that starts a request, under a slow CPU: one request reaches the server
// and one user reaches the host. The taps come in one task, or as two finger taps a few ms apart.

interface ServerEntry {
  at: number;
  operation: string;
}

/** The API operations the test server answered since `since` (its clock is this process's). */
async function seenSince(host: ScriptedHost, since: number, operation: string): Promise<number> {
  const res = await fetch(`${host.serverUrl}/dev/requests?limit=200`);
  const body = (await res.json()) as { data?: { list?: ServerEntry[] } };
  return (body.data?.list ?? []).filter((e) => e.at >= since && e.operation === operation).length;
}

/** Runs `work` with the CPU slowed 6 times, as a low-end phone. */
async function underLoad(page: Page, work: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  try {
    await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** One sign-in request reached the server since `since`, and the host got one user. */
async function expectOneSignIn(host: ScriptedHost, since: number): Promise<void> {
  expect(await seenSince(host, since, 'VornUser/login')).toBe(1);
  expect(await host.callsTo('onLogin')).toHaveLength(1);
}

type Taps = (page: Page, control: Locator, also?: Locator) => Promise<void>;

/** Both presses in one task: nothing renders between them. */
const inOneTask: Taps = async (_page, control, also = control) => {
  const other = await also.elementHandle();
  await control.evaluate((el, second) => {
    (el as HTMLElement).click();
    (second as HTMLElement).click();
  }, other);
};

/** Two finger taps sent back to back, a few ms apart. */
const fingerTaps: Taps = async (page, control, also = control) => {
  // both places first: the first tap may take its control away
  const points = [];
  for (const target of [control, also]) {
    const b = await target.boundingBox();
    if (!b) throw new Error(`${target} is not shown`);
    points.push({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  }
  const cdp = await page.context().newCDPSession(page);
  // sent without waiting for each other: the input queue delivers them back to back
  await Promise.all(
    points.flatMap((point) => [
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ]),
  );
  await cdp.detach();
};

/** The second press 5 ms after the first, from a timer of the page. */
const fiveMsApart: Taps = async (_page, control, also = control) => {
  const other = await also.elementHandle();
  await control.evaluate(
    (el, second) =>
      new Promise<void>((done) => {
        (el as HTMLElement).click();
        setTimeout(() => {
          (second as HTMLElement).click();
          done();
        }, 5);
      }),
    other,
  );
};

const TAPS: Array<[string, Taps]> = [
  ['in one task', inOneTask],
  ['5 ms apart', fiveMsApart],
  ['as two finger taps back to back', fingerTaps],
];

/** Waits until the module has nothing under way: the spinner closed. */
async function settled(host: ScriptedHost): Promise<void> {
  await expect(new Toasts(host.module).loading).toHaveCount(0);
}

test.describe('two quick taps send one request', () => {
  for (const [name, taps] of TAPS) {
    test(`"登录/注册" ${name}: one sign-in, one user for the host`, async ({ host, page }) => {
      await host.open({ platform: 'android' });
      const quick = new QuickLoginPage(host);
      await quick.fillWithSentCode('13800000001');
      const since = Date.now();
      await underLoad(page, async () => {
        await taps(page, quick.login);
        await host.expectCall('onLogin');
        await settled(host);
      });
      await expectOneSignIn(host, since);
    });

    test(`"发送验证码" ${name}: one code sent`, async ({ host, page }) => {
      await host.open({ platform: 'android' });
      const quick = new QuickLoginPage(host);
      await quick.tickAgreement();
      await quick.typePhone('13800000002');
      const since = Date.now();
      await underLoad(page, async () => {
        await taps(page, quick.sendCode);
        await expect(quick.countdown(60).or(quick.countdown(59))).toBeVisible();
        await settled(host);
      });
      expect(await seenSince(host, since, 'VornUser/getCode')).toBe(1);
      // the server's "too often" refusal of a second send would show as a toast
      await expect(new Toasts(host.module).all).toHaveCount(0);
    });

    test(`the password page's "登录" ${name}: one sign-in, one user for the host`, async ({ host, page }) => {
      await host.open({ platform: 'ios' });
      const password = await phonePasswordPageFromQuick(host);
      await password.fillIn('13800000001', 'vornpass1');
      const since = Date.now();
      await underLoad(page, async () => {
        await taps(page, password.login);
        await host.expectCall('onLogin');
        await settled(host);
      });
      await expectOneSignIn(host, since);
    });
  }

  test('a press of "登录/注册" refuses a press of "发送验证码" in the same task until the sign-in has ended', async ({ host, page }) => {
    await host.open({ platform: 'android' });
    const quick = new QuickLoginPage(host);
    await quick.tickAgreement();
    await quick.typePhone('13800000003');
    await quick.typeCode('1234');
    const since = Date.now();
    await underLoad(page, async () => {
      await inOneTask(page, quick.login, quick.sendCode);
      // no code was asked for: the server refuses the sign-in
      await expect(new Toasts(host.module).all).toHaveText(['请先获取验证码']);
      await settled(host);
    });
    expect([await seenSince(host, since, 'VornUser/login'), await seenSince(host, since, 'VornUser/getCode')]).toEqual([1, 0]);

    // ended: the code button sends again
    await quick.sendCode.tap();
    await expect(quick.countdown(60)).toBeVisible();
    expect(await seenSince(host, since, 'VornUser/getCode')).toBe(1);
  });
});
