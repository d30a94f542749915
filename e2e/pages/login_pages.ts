import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import type { ScriptedHost } from '../fixtures';
import { ENDPOINT_ROUTE } from '../../src/api/api_paths';

/** What the sign-in pages share: the back image, the main button, dialogs and toasts. */
export class LoginPageObject {
  readonly root: Locator;
  readonly module: FrameLocator;

  constructor(
    readonly host: ScriptedHost,
    readonly route: string,
  ) {
    this.module = host.module;
    // a page that slides out after its back stays in the document until its animation ends: it is not this page any more
    this.root = host.module.locator(`[data-route="${route}"]:not(.vorn-page-leave)`);
  }

  get back(): Locator {
    return this.root.getByRole('button', { name: '返回' });
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  field(placeholder: string): Locator {
    return this.root.getByRole('textbox', { name: placeholder, exact: true });
  }

  async type(placeholder: string, text: string): Promise<void> {
    const field = this.field(placeholder);
    await field.tap();
    await field.pressSequentially(text);
  }

  /** The page is on top and its content has loaded (the route's frame exists before its code arrives). */
  async expectShown(): Promise<void> {
    await expect(this.back).toBeVisible();
    await expect(this.root).not.toHaveAttribute('aria-hidden', 'true');
  }
}

/** The alert dialog shown above the pages. */
export class Dialog {
  readonly root: Locator;

  constructor(module: FrameLocator) {
    this.root = module.getByRole('alertdialog');
  }

  action(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
}

/** Toasts: the text toast and (iOS) the error card. */
export class Toasts {
  constructor(private readonly module: FrameLocator) {}

  get all(): Locator {
    return this.module.locator('.vorn-toast-layer').getByRole('status');
  }

  text(msg: string): Locator {
    return this.module.locator('.vorn-toast').filter({ hasText: msg });
  }

  errorCard(msg: string): Locator {
    return this.module.locator('.vorn-toast-custom .vorn-error-card').filter({ hasText: msg });
  }

  get loading(): Locator {
    return this.module.getByRole('progressbar', { name: '加载中' });
  }
}

export const AGREEMENT_REMINDER =
  '请阅读并勾选下方的《VORN玩家社区用户协议》、《VORN玩家社区隐私政策》、《VORN玩家社区第三方信息共享清单》后方可登录';

/** The strip of outside-account buttons with the agreement line. */
export class ThirdLoginStrip {
  constructor(private readonly root: Locator) {}

  get qq(): Locator {
    return this.root.getByRole('button', { name: 'QQ登录' });
  }
  get wx(): Locator {
    return this.root.getByRole('button', { name: '微信登录' });
  }
  get apple(): Locator {
    return this.root.getByRole('button', { name: 'Apple登录' });
  }
  get buttons(): Locator {
    return this.root.locator('.vorn-third-buttons').getByRole('button');
  }
  get agreement(): Locator {
    return this.root.getByRole('checkbox', { name: '我已详细阅读并同意' });
  }
  document(name: string): Locator {
    return this.root.getByRole('link', { name });
  }
}

/** "/login/default". */
export class QuickLoginPage extends LoginPageObject {
  readonly strip: ThirdLoginStrip;

  constructor(host: ScriptedHost) {
    super(host, '/login/default');
    this.strip = new ThirdLoginStrip(this.root);
  }

  get phone(): Locator {
    return this.field('请输入您的手机号');
  }
  get code(): Locator {
    return this.field('请输入验证码');
  }
  get sendCode(): Locator {
    return this.button('发送验证码');
  }
  get passwordLogin(): Locator {
    return this.button('使用密码登录');
  }
  get login(): Locator {
    return this.button('登录/注册');
  }
  countdown(seconds: number): Locator {
    return this.root.getByRole('timer').filter({ hasText: new RegExp(`^${seconds}s 后可重新获取$`) });
  }

  async tickAgreement(): Promise<void> {
    await this.strip.agreement.tap();
    await expect(this.strip.agreement).toHaveAttribute('aria-checked', 'true');
  }

  typePhone(number: string): Promise<void> {
    return this.type('请输入您的手机号', number);
  }
  typeCode(code: string): Promise<void> {
    return this.type('请输入验证码', code);
  }

  /** Agreement, number, code sent and read from the server's outbox, code typed. */
  async fillWithSentCode(number: string): Promise<string> {
    await this.tickAgreement();
    await this.typePhone(number);
    await this.sendCode.tap();
    await expect(this.countdown(60)).toBeVisible();
    const code = await this.host.latestCode(number);
    await this.typeCode(code);
    return code;
  }
}

/** "/login/new_account". */
export class NewAccountPage extends LoginPageObject {
  constructor(host: ScriptedHost) {
    super(host, '/login/new_account');
  }
  get nickname(): Locator {
    return this.field('设置用户名');
  }
  get register(): Locator {
    return this.button('登录/注册');
  }
}

/** "/login/complete_info". */
export class CompleteInfoPage extends LoginPageObject {
  constructor(host: ScriptedHost) {
    super(host, '/login/complete_info');
  }
  get phone(): Locator {
    return this.field('请输入您的手机号');
  }
  get code(): Locator {
    return this.field('请输入验证码');
  }
  get username(): Locator {
    return this.field('设置用户名');
  }
  get sendCode(): Locator {
    return this.button('发送验证码');
  }
  get register(): Locator {
    return this.button('完成注册');
  }
}

/** The user object of a fresh sign-in as the server hands it over; a new account's uid is whatever the server gave. */
export function signedInUser(uid: number | 'new', username: string, mobile: string, duringCancel = false) {
  return {
    uid: uid === 'new' ? expect.stringMatching(/^\d+$/) : String(uid),
    username,
    avatar: expect.stringContaining('/static/img/avatar/'),
    mobile,
    email: expect.any(String),
    user_token: expect.stringMatching(/.+/),
    is_during_cancel: duringCancel ? '1' : '0',
  };
}

/** The form fields of the API requests the module sent, in order. */
export function collectApiForms(page: Page): Array<Record<string, string>> {
  const forms: Array<Record<string, string>> = [];
  page.on('request', (request) => {
    if (!request.url().includes(ENDPOINT_ROUTE)) return;
    const body = request.postData() ?? '';
    const fields: Record<string, string> = {};
    for (const m of body.matchAll(/name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n--/g)) fields[m[1]] = m[2];
    forms.push(fields);
  });
  return forms;
}

/**
 * Pauses the page's installed clock a moment from now. On a busy machine that moment may have
 * passed before the pause arrives: then it aims further ahead and tries again.
 */
export async function pauseClockSoon(page: Page): Promise<void> {
  for (let ahead = 100; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (e) {
      if (!String(e).includes('to the past') || ahead > 60_000) throw e;
    }
  }
}
