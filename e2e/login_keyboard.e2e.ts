/*
 * Opens each account page of one table at its route and checks two things: where its button and
 * field lie once the viewport has shrunk, and how they are tied together in the DOM. openAt is the
 * common start and sets the full phone size, so the space for the keyboard is taken away only
 * afterwards. The last test walks through the password recovery instead, because the reset page
 * must then hold the number entered in its first step.
 */
import type { ConsoleMessage } from '@playwright/test';
import { test, expect } from './fixtures';
import type { ScriptedHost } from './fixtures';

// A 375x667 phone with its 336-px keyboard up: the visible area is what is left above the keyboard
// (the test shrinks the viewport as the keyboard does). Each account page keeps its main button in
// view there, and its fields sit in a form whose submit is that button.

const PHONE = { width: 375, height: 667 };
/**
 * 667 - 336 leaves 331 px of height, the limit for the button's lower edge.
 */
const KEYBOARD = 336;

/**
 * field and button are accessible names, matched exactly. arg is the value a page is opened with,
 * such as a token or a phone number. A row added here comes under both groups of checks.
 */
const PAGES: Array<{ route: string; arg?: string; field: string; button: string }> = [
  { route: '/login/default', field: '请输入您的手机号', button: '登录/注册' },
  { route: '/login/complete_info', arg: 'outside-token', field: '请输入您的手机号', button: '完成注册' },
  { route: '/login/new_account', arg: 'phone-token', field: '设置用户名', button: '登录/注册' },
  { route: '/login/bind_account', arg: 'phone-token', field: '请输入用户名', button: '完成绑定' },
  { route: '/login/phone_login', field: '请输入手机号', button: '登录' },
  { route: '/login/name_login', field: '请输入用户名', button: '登录' },
  { route: '/login/retrieve_password', field: '请输入手机号或邮箱', button: '确定' },
  { route: '/login/retrieve_password_input_code', arg: '13800000001', field: '验证码', button: '确定' },
  { route: '/login/reset_password', arg: 'reset-token', field: '输入密码（不少于8位）', button: '确定' },
];

async function openAt(host: ScriptedHost, route: string, arg?: string) {
  await host.page.setViewportSize(PHONE);
  await host.open({ route, arg, platform: 'android' });
  const root = host.module.locator(`[data-route="${route}"]`);
  // Waiting for the back button of this very route means that callers get a page already shown,
  // which they can focus or measure at once.
  await expect(root.getByRole('button', { name: '返回' })).toBeVisible();
  return root;
}

test.describe('the keyboard up on a small phone', () => {
  for (const p of PAGES) {
    test(`${p.route}: the main button stays in view above the keyboard, the focused field too`, async ({ host }) => {
      const root = await openAt(host, p.route, p.arg);
      const field = root.getByLabel(p.field, { exact: true });
      // Focus comes before the shrinking, as on a phone, where the keyboard opens because a field
      // was focused.
      await field.focus();
      await host.page.setViewportSize({ width: PHONE.width, height: PHONE.height - KEYBOARD });
      const button = root.getByRole('button', { name: p.button, exact: true });
      const visible = PHONE.height - KEYBOARD;
      // Polled because the page may lay itself out or scroll again after the resize. A button that
      // is not rendered has a null box and counts as out of view.
      await expect
        .poll(async () => {
          const b = await button.boundingBox();
          return b !== null && b.y >= 0 && b.y + b.height <= visible;
        })
        .toBe(true);
      // The field must end at or above the button's top edge, so that it is neither cut off nor
      // covered. With the button starting at y 275, a field from 200 to 250 passes and one from
      // 240 to 290 does not.
      await expect
        .poll(async () => {
          const f = await field.boundingBox();
          const b = await button.boundingBox();
          return f !== null && b !== null && f.y >= 0 && f.y + f.height <= b.y;
        })
        .toBe(true);
      // Losing the focus to the resize would close the keyboard on a real phone.
      await expect(field).toBeFocused();
    });
  }
});

test.describe('account fields in a form', () => {
  for (const p of PAGES) {
    test(`${p.route}: the fields and the main button share one form, the button its submit`, async ({ host, page }) => {
      const warnings: string[] = [];
      // Chromium logs this message for a password field outside a form. The listener is attached
      // before the page opens, so that an early one is caught too.
      page.on('console', (m: ConsoleMessage) => {
        if (/not contained in a form/i.test(m.text())) warnings.push(m.text());
      });
      const root = await openAt(host, p.route, p.arg);
      const inForm = await root.getByRole('button', { name: p.button, exact: true }).evaluate((button, label) => {
        const form = (button as HTMLButtonElement).form;
        // Inputs of pages marked inert are left out, since they do not belong to the form of the
        // page in use.
        const inputs = [...document.querySelectorAll('.vorn-page:not([inert]) input')] as HTMLInputElement[];
        // every is true for an empty list, so fields also asks for at least one input. named makes
        // sure that the right page was looked at: one of its inputs must carry the label from the
        // table.
        return {
          submit: (button as HTMLButtonElement).type === 'submit' && form !== null,
          fields: inputs.length > 0 && inputs.every((i) => i.form === form),
          named: inputs.some((i) => i.getAttribute('aria-label') === label),
        };
      }, p.field);
      expect(inForm).toEqual({ submit: true, fields: true, named: true });
      expect(warnings).toEqual([]);
    });
  }

  test('the reset page names the account of the recovery to the password manager', async ({ host }) => {
    await host.open({ route: '/login/retrieve_password', platform: 'android' });
    const retrieve = host.module.locator('[data-route="/login/retrieve_password"]');
    await retrieve.getByRole('textbox', { name: '请输入手机号或邮箱' }).fill('13800000001');
    await retrieve.getByRole('button', { name: '确定' }).tap();
    const codePage = host.module.locator('[data-route="/login/retrieve_password_input_code"]');
    await codePage.getByLabel('验证码', { exact: true }).fill(await host.latestCode('13800000001'));
    await codePage.getByRole('button', { name: '确定' }).tap();
    const reset = host.module.locator('[data-route="/login/reset_password"]');
    await expect(reset.getByRole('button', { name: '确定' })).toBeVisible();
    // This input serves the password manager, not the user: it is hidden, holds the number from
    // the first step and shares the form of the new password, so that the two can be stored
    // together.
    const username = reset.locator('input[autocomplete="username"]');
    await expect(username).toHaveValue('13800000001');
    await expect(username).toBeHidden();
    expect(await username.evaluate((u) => (u as HTMLInputElement).form === document.querySelector('[data-route="/login/reset_password"] input[type="password"]')?.closest('form'))).toBe(true);
  });
});
