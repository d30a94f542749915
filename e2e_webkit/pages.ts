import { expect } from 'vitest';
import type { Query, WebKitHost } from './webkit_host';

const inRoute = (route: string) => `[data-route="${route}"]`;

/** What the sign-in pages share: their frame by route, the back image, buttons and fields. */
export class LoginScreen {
  readonly within: string;

  constructor(
    readonly host: WebKitHost,
    readonly route: string,
  ) {
    this.within = inRoute(route);
  }

  get back(): Query {
    return { role: 'button', name: '返回', within: this.within };
  }
  button(name: string): Query {
    return { role: 'button', name, within: this.within };
  }
  field(name: string): Query {
    return { role: 'textbox', name, within: this.within };
  }

  /** On top, its content loaded. */
  async expectShown(): Promise<void> {
    await this.host.find(this.back);
    await expect.poll(() => this.host.run((sel) => document.querySelector(sel)?.getAttribute('aria-hidden') ?? null, this.within)).not.toBe('true');
  }

  async fill(name: string, text: string): Promise<void> {
    await this.host.type(this.field(name), text);
  }
}

/** "/login/default". */
export class QuickLogin extends LoginScreen {
  constructor(host: WebKitHost) {
    super(host, '/login/default');
  }
  readonly phone = this.field('请输入您的手机号');
  readonly code = this.field('请输入验证码');
  readonly sendCode = this.button('发送验证码');
  readonly passwordLogin = this.button('使用密码登录');
  readonly login = this.button('登录/注册');
  readonly agreement: Query = { role: 'checkbox', name: '我已详细阅读并同意', within: this.within };

  async tickAgreement(): Promise<void> {
    await this.host.tap(this.agreement);
    await this.host.expectAttribute(this.agreement, 'aria-checked', 'true');
  }

  /** The seconds the countdown shows, or null when it shows none. */
  async countdownSeconds(): Promise<number | null> {
    const texts = await this.host.run((sel) => Array.from(document.querySelectorAll(`${sel} [role="timer"]`)).map((el) => (el.textContent ?? '').trim()), this.within);
    const m = texts.length === 1 ? /^(\d+)s 后可重新获取$/.exec(texts[0]) : null;
    return m ? Number(m[1]) : null;
  }

  async expectCountdown(seconds: number): Promise<void> {
    // a busy machine may show the first second late: the count has started at most this high
    await expect.poll(() => this.countdownSeconds(), { message: 'the countdown' }).toBeLessThanOrEqual(seconds);
    expect(await this.countdownSeconds()).toBeGreaterThan(0);
  }
}

/** "/login/phone_login" and "/login/name_login". */
export class PasswordLogin extends LoginScreen {
  constructor(
    host: WebKitHost,
    readonly kind: 'phone' | 'name',
  ) {
    super(host, kind === 'phone' ? '/login/phone_login' : '/login/name_login');
  }
  get accountName(): string {
    return this.kind === 'phone' ? '请输入手机号' : '请输入用户名';
  }
  /** password fields are found by their accessible name too */
  input(name: string): Query {
    return { role: 'textbox', name, within: this.within };
  }
  get account(): Query {
    return this.input(this.accountName);
  }
  readonly password = this.input('请输入密码');
  readonly answer = this.input('请输入问题答案');
  readonly login = this.button('登录');
  readonly forgot = this.button('忘记密码');
  get switchLink(): Query {
    return this.button(this.kind === 'phone' ? '用户名登录' : '手机号登录');
  }
  readonly question: Query = { role: 'button', name: /^安全问题：/, within: this.within };

  async chooseQuestion(question: string): Promise<void> {
    await this.host.tap(this.question);
    await this.host.tap({ role: 'menuitem', name: question, within: '[role="menu"][aria-label="安全问题"]' });
    await this.host.expectAttribute(this.question, 'aria-label', `安全问题：${question}`);
  }
}

export function signedInUser(uid: number | 'new', username: string, mobile: string) {
  return {
    uid: uid === 'new' ? expect.stringMatching(/^\d+$/) : String(uid),
    username,
    avatar: expect.stringContaining('/static/img/avatar/'),
    mobile,
    email: expect.any(String),
    user_token: expect.stringMatching(/.+/),
    is_during_cancel: '0',
  };
}

/** "/login/retrieve_password", "/login/retrieve_password_input_code" and "/login/reset_password". */
export class Recovery {
  readonly start: LoginScreen;
  readonly code: LoginScreen;
  readonly reset: LoginScreen;

  constructor(readonly host: WebKitHost) {
    this.start = new LoginScreen(host, '/login/retrieve_password');
    this.code = new LoginScreen(host, '/login/retrieve_password_input_code');
    this.reset = new LoginScreen(host, '/login/reset_password');
  }
}

/** "/login/complete_info". */
export class CompleteInfo extends LoginScreen {
  constructor(host: WebKitHost) {
    super(host, '/login/complete_info');
  }
  readonly register = this.button('完成注册');
  readonly sendCode = this.button('发送验证码');
}

/** A feed of the discovery pages: how many items it holds (not only those in the DOM) and the one at a position. */
export class Feed {
  constructor(
    readonly host: WebKitHost,
    readonly name: string,
  ) {}

  get selector(): string {
    return `[role="feed"][aria-label="${this.name}"]`;
  }

  count(): Promise<number> {
    return this.host.run((sel) => {
      const first = document.querySelector(`${sel} article`);
      return first ? Number(first.getAttribute('aria-setsize')) : 0;
    }, this.selector);
  }

  async expectCount(n: number): Promise<void> {
    await expect.poll(() => this.count(), { message: `items in ${this.name}` }).toBe(n);
  }

  /** The text of the item at a position, 1 for the first; null while it is not in the DOM. */
  textAt(position: number): Promise<string | null> {
    return this.host.run((sel, pos) => document.querySelector(`${sel} article[aria-posinset="${pos}"]`)?.textContent ?? null, this.selector, position);
  }

  inDom(): Promise<number> {
    return this.host.run((sel) => document.querySelectorAll(`${sel} article`).length, this.selector);
  }
}
