/*
 * Page objects for password sign-in, account binding and password recovery, plus two helpers that
 * walk through several of these pages. Each class passes its route to the shared base, which
 * limits lookups to that page's element, and fields are then found by label. The helpers expect
 * their starting page to be on screen already and return the page object of the last step, so a
 * test can go on from there.
 */
import { expect, type Locator } from '@playwright/test';
import type { ScriptedHost } from '../fixtures';
import { LoginPageObject, QuickLoginPage, ThirdLoginStrip } from './login_pages';

/** Pages with password fields: those are found by their accessible name, not as text boxes. */
class AccountPageObject extends LoginPageObject {
  input(name: string): Locator {
    return this.root.getByLabel(name, { exact: true });
  }

  async fill(name: string, text: string): Promise<void> {
    const input = this.input(name);
    await input.tap();
    // Typed key by key after whatever the field already holds; nothing is cleared, so filling the
    // same field twice joins the two texts.
    await input.pressSequentially(text);
  }

  get question(): Locator {
    // Matched by its start only, because the rest of the button's name is the chosen question and
    // changes with each choice.
    return this.root.getByRole('button', { name: /^安全问题：/ });
  }

  get answer(): Locator {
    return this.input('请输入问题答案');
  }

  /** Opens the picker and taps a question in its list (drawn above the pages). */
  async chooseQuestion(question: string): Promise<void> {
    await this.question.tap();
    await this.module.getByRole('menu', { name: '安全问题' }).getByRole('menuitem', { name: question, exact: true }).tap();
    // Waiting for the new name confirms that the choice was taken before the caller goes on to the
    // answer field.
    await expect(this.question).toHaveAccessibleName(`安全问题：${question}`);
  }
}

export type PasswordPageKind = 'phone' | 'name';

/** "/login/phone_login" and "/login/name_login". */
export class PasswordLoginPage extends AccountPageObject {
  readonly strip: ThirdLoginStrip;

  constructor(
    host: ScriptedHost,
    readonly kind: PasswordPageKind,
  ) {
    // The base constructor has to run first: it builds the root from this route, and the strip
    // below is created from that root.
    super(host, kind === 'phone' ? '/login/phone_login' : '/login/name_login');
    this.strip = new ThirdLoginStrip(this.root);
  }

  get accountName(): string {
    return this.kind === 'phone' ? '请输入手机号' : '请输入用户名';
  }
  get account(): Locator {
    return this.input(this.accountName);
  }
  get password(): Locator {
    return this.input('请输入密码');
  }
  get login(): Locator {
    return this.button('登录');
  }
  get forgot(): Locator {
    return this.button('忘记密码');
  }
  /** the link to the other password page */
  get switchLink(): Locator {
    // The label names the page it leads to, not the current one: the phone page shows '用户名登录' and
    // the name page '手机号登录'.
    return this.button(this.kind === 'phone' ? '用户名登录' : '手机号登录');
  }

  async fillIn(account: string, password: string, question?: { question: string; answer: string }): Promise<void> {
    await this.fill(this.accountName, account);
    await this.fill('请输入密码', password);
    // Without a question the picker and the answer field are left untouched.
    if (question) {
      await this.chooseQuestion(question.question);
      await this.fill('请输入问题答案', question.answer);
    }
  }
}

/** "/login/bind_account". */
export class BindAccountPage extends AccountPageObject {
  constructor(host: ScriptedHost) {
    super(host, '/login/bind_account');
  }
  get bind(): Locator {
    return this.button('完成绑定');
  }
  async fillIn(username: string, password: string): Promise<void> {
    await this.fill('请输入用户名', username);
    await this.fill('请输入密码', password);
  }
}

/** "/login/retrieve_password". */
export class RetrievePasswordPage extends AccountPageObject {
  constructor(host: ScriptedHost) {
    super(host, '/login/retrieve_password');
  }
  get account(): Locator {
    return this.input('请输入手机号或邮箱');
  }
  get confirm(): Locator {
    return this.button('确定');
  }
}

/** "/login/retrieve_password_input_code". */
export class RetrieveCodePage extends AccountPageObject {
  constructor(host: ScriptedHost) {
    super(host, '/login/retrieve_password_input_code');
  }
  get code(): Locator {
    return this.input('验证码');
  }
  get confirm(): Locator {
    return this.button('确定');
  }
  get resend(): Locator {
    return this.button('重新发送验证码');
  }
  get codeError(): Locator {
    return this.root.getByText('验证码错误!', { exact: true });
  }
  countdown(seconds: number): Locator {
    // Anchored at both ends so that one number cannot match inside another: countdown(5) accepts
    // "5s后可发送" but not "55s后可发送".
    return this.root.getByRole('timer').filter({ hasText: new RegExp(`^${seconds}s后可发送$`) });
  }
  sentTo(account: string): Locator {
    return this.root.getByText(`验证码已经发送到${account}`, { exact: true });
  }
  async typeCode(code: string): Promise<void> {
    await this.code.tap();
    await this.code.pressSequentially(code);
  }
}

/** "/login/reset_password". */
export class ResetPasswordPage extends AccountPageObject {
  constructor(host: ScriptedHost) {
    super(host, '/login/reset_password');
  }
  get first(): Locator {
    return this.input('输入密码（不少于8位）');
  }
  get second(): Locator {
    return this.input('请再次输入密码');
  }
  get confirm(): Locator {
    return this.button('确定');
  }
  /**
   * The second entry repeats the first unless given, so passing a different one tests a mismatch.
   */
  async fillIn(first: string, second = first): Promise<void> {
    await this.fill('输入密码（不少于8位）', first);
    await this.fill('请再次输入密码', second);
  }
}

/** From the quick sign-in (shown): agreement ticked, then "使用密码登录". */
export async function phonePasswordPageFromQuick(host: ScriptedHost): Promise<PasswordLoginPage> {
  const quick = new QuickLoginPage(host);
  await quick.tickAgreement();
  await quick.passwordLogin.tap();
  const page = new PasswordLoginPage(host, 'phone');
  // The tap only starts the page change; this waits until the password page is on top, so callers
  // can use it at once.
  await page.expectShown();
  return page;
}

/** From the recovery page (shown): the account, its code from the outbox, the new password typed twice and confirmed. */
export async function recoverThroughCode(host: ScriptedHost, account: string, first: string, second = first): Promise<ResetPasswordPage> {
  const retrieve = new RetrievePasswordPage(host);
  await retrieve.account.pressSequentially(account);
  await retrieve.confirm.tap();
  const code = new RetrieveCodePage(host);
  // The outbox is read only after the account was confirmed, since that step is what requests the
  // code. It is looked up by the same account text that was typed.
  await code.typeCode(await host.latestCode(account));
  await code.confirm.tap();
  const reset = new ResetPasswordPage(host);
  await reset.fillIn(first, second);
  await reset.confirm.tap();
  // Returned right after the tap, without waiting for an outcome, so the caller checks for success
  // or, with two different passwords, for the refusal.
  return reset;
}
