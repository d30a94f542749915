/*
 * Checks where a password reset leaves the user and how the page with the two password fields
 * behaves. The landing rule is first tried on a bare navigator with several route stacks, then the
 * rendered page is driven from typing to the request and the resulting stack. The page compares
 * the two entries itself and sends nothing when they differ, whereas the length of the password is
 * judged by the server's answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { overlay } from '../../framework/overlay_store';
import { Navigator } from '../../framework/navigator';
import { landAfterReset } from './reset_password_page';
import { inputNamed, isEnabled, typeInto } from '../../test/account_page_helpers';
import { renderModule, settle, setUpLoginWorld, tearDownLoginWorld, type LoginWorld } from '../../test/login_test_support';
import type { RouteName } from '../../utils/route_names';

let world: LoginWorld;

beforeEach(() => {
  world = setUpLoginWorld('android');
});
afterEach(() => {
  cleanup();
  tearDownLoginWorld();
});

const confirm = () => screen.getByRole('button', { name: '确定' });
const enabled = () => isEnabled('确定');
const FIRST = '输入密码（不少于8位）';
const SECOND = '请再次输入密码';

/**
 * The token goes to the reset page alone, which is the last route of the stack. With a single
 * route it is handed to `renderModule`, otherwise to the last push.
 */
async function open(stack: RouteName[], token = 'reset-tok') {
  const shown = renderModule(stack[0], stack.length === 1 ? token : undefined);
  for (const [i, name] of stack.slice(1).entries()) {
    // `i` counts from the second route, so the last push has index `stack.length - 2`: in a stack
    // of five routes that is 3.
    await act(async () => void shown.navigator.push(name, i === stack.length - 2 ? token : undefined));
  }
  await screen.findByRole('heading', { name: '重置密码' });
  await settle();
  return shown;
}

/**
 * The order in which a user passes through recovery: the account, the code, the new password.
 */
const RECOVERY: RouteName[] = ['/login/retrieve_password', '/login/retrieve_password_input_code', '/login/reset_password'];

// Each row gives the stack before and after. Where the quick login page is present, the routes
// above it go and those below it stay, as the last row shows; where it is missing, a single fresh
// one takes the place of the whole stack.
describe('landAfterReset', () => {
  it.each([
    [['/login/default', '/login/phone_login', ...RECOVERY], ['/login/default']],
    [['/login/default', '/login/name_login', ...RECOVERY], ['/login/default']],
    // opened directly at a recovery route: a fresh quick login page is all that is left
    [RECOVERY, ['/login/default']],
    [['/login/reset_password'], ['/login/default']],
    [['/login/phone_login', ...RECOVERY], ['/login/default']],
    [['/discovery/game_class_strategy', '/login/default', '/login/reset_password'], ['/discovery/game_class_strategy', '/login/default']],
  ] as Array<[RouteName[], RouteName[]]>)('from %j lands on %j', (stack, landed) => {
    const navigator = new Navigator(stack[0]);
    for (const name of stack.slice(1)) void navigator.push(name);
    // Taken before the landing, because afterwards a bottom page that was left can no longer be
    // reached through the stack.
    const bottom = navigator.stack[0];
    landAfterReset(navigator);
    expect(navigator.routeNames).toEqual(landed);
    // a page that was left is closed for good
    if (!landed.includes(stack[0])) expect(bottom.lifetime.signal.aborted).toBe(true);
  });
});

describe('ResetPasswordPage', () => {
  it('needs both fields; neither takes a 33rd character', async () => {
    await open(['/login/reset_password']);
    expect(enabled()).toBe(false);
    typeInto(FIRST, 'abc');
    expect(enabled()).toBe(false);
    // Three equal characters are enough for the button, which looks only at whether both fields
    // hold text. Whether they match is settled on the click.
    typeInto(SECOND, 'abc');
    expect(enabled()).toBe(true);
    typeInto(FIRST, '');
    expect(enabled()).toBe(false);
    typeInto(FIRST, 'x'.repeat(40));
    expect(inputNamed(FIRST).value).toBe('x'.repeat(32));
    typeInto(SECOND, 'y'.repeat(33));
    expect(inputNamed(SECOND).value).toBe('y'.repeat(32));
  });

  it.each([
    ['abc', 'abd'],
    ['password', 'password '],
  ])('%j and %j differ: the prompt, nothing sent', async (first, second) => {
    await open(['/login/reset_password']);
    typeInto(FIRST, first);
    typeInto(SECOND, second);
    // The button is enabled although the texts differ, so the click does reach the comparison. The
    // second row shows that a trailing blank counts as a difference and is not trimmed.
    fireEvent.click(confirm());
    await settle();
    expect(screen.getByText('两次密码不一致')).toBeTruthy();
    expect(world.server.requests).toEqual([]);
    // the next edit removes it
    typeInto(SECOND, first);
    expect(screen.queryByText('两次密码不一致')).toBeNull();
  });

  it('sends equal passwords of any length with the token, then lands on the quick login page with the message', async () => {
    world.server.respond = () => ({ code: 100000, msg: '密码已重置，请使用新密码登录' });
    const { navigator } = await open(['/login/default', '/login/phone_login', ...RECOVERY]);
    // Shorter than the eight characters the field's own name asks for, and still sent: the page
    // does not check the length.
    typeInto(FIRST, 'abc');
    typeInto(SECOND, 'abc');
    fireEvent.click(confirm());
    await settle();
    // Both entries are sent although they are equal, and `tmp_token` is the argument the route was
    // opened with.
    expect(world.server.requests[0].fields).toEqual([
      ['app_mod', 'VornUser'],
      ['act', 'reSetUserPwd'],
      ['password1', 'abc'],
      ['password2', 'abc'],
      ['tmp_token', 'reset-tok'],
    ]);
    expect(navigator.routeNames).toEqual(['/login/default']);
    // The message must outlive the page, which has left the stack by now.
    expect(overlay.toasts.map((t) => t.msg)).toEqual(['密码已重置，请使用新密码登录']);
    expect(overlay.loading).toBe(false);
  });

  it('opened directly, a success leaves the quick login page as the only page', async () => {
    world.server.respond = () => ({ code: 100000, msg: '密码已重置，请使用新密码登录' });
    const { navigator } = await open(['/login/reset_password']);
    typeInto(FIRST, 'newpass12');
    typeInto(SECOND, 'newpass12');
    fireEvent.click(confirm());
    await settle();
    expect(navigator.routeNames).toEqual(['/login/default']);
    // The route name alone would not prove that the new page renders, so its button is awaited
    // too.
    await screen.findByRole('button', { name: '登录/注册' });
  });

  it('a refusal keeps the page and its fields', async () => {
    world.server.respond = () => ({ code: 400502, msg: '密码长度不能少于8位' });
    const { navigator } = await open(RECOVERY);
    typeInto(FIRST, 'short');
    typeInto(SECOND, 'short');
    fireEvent.click(confirm());
    await settle();
    expect(navigator.routeNames).toEqual(RECOVERY);
    expect(overlay.toasts.map((t) => t.msg)).toEqual(['密码长度不能少于8位']);
    expect(inputNamed(FIRST).value).toBe('short');
    // The prompt under the second field is kept for a mismatch; a refusal by the server reaches
    // the user as a toast.
    expect(screen.queryByText('两次密码不一致')).toBeNull();
  });

  it('hints new passwords to password managers', async () => {
    await open(['/login/reset_password']);
    // Both fields need the hint: with "current-password" a manager could fill in the old password.
    for (const name of [FIRST, SECOND]) {
      expect(inputNamed(name).type).toBe('password');
      expect(inputNamed(name).getAttribute('autocomplete')).toBe('new-password');
    }
  });
});
