/*
 * Opens the sign-in dialogs over a rendered page, presses their buttons and checks what reaches
 * the host, the server, the toasts and the route stack. Each test gets a fresh world of host and
 * server; a test sets the server's answer before the tap that sends the request. Dialogs open
 * inside act, and the results of a press are read after settle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { LoginWG } from './login_widgets';
import { overlay } from '../../framework/overlay_store';
import { renderInPage, settle, setUpLoginWorld, tearDownLoginWorld, type LoginWorld } from '../../test/login_test_support';
import { AGREEMENT_REMINDER, DURING_CANCEL_TEXT, DURING_CANCEL_TITLE, UNREGISTERED_TEXT } from './dialogs';
import type { JsonObject } from '../../api/services';

/**
 * Replaced before each test, and once more inside the iOS test, so read it at the moment of use
 * instead of keeping a copy.
 */
let world: LoginWorld;

beforeEach(() => {
  world = setUpLoginWorld('android');
});
afterEach(() => {
  // Unmounting comes first, while the world the page was rendered against is still in place.
  cleanup();
  tearDownLoginWorld();
});

/**
 * Gives null when no dialog is shown, which lets tests assert that one has closed; two open at
 * once would make the query throw.
 */
const dialog = () => screen.queryByRole('alertdialog');
/**
 * Needs an open dialog. Searching within it keeps a button of the same name on the page from
 * matching.
 */
const action = (name: string) => within(dialog()!).getByRole('button', { name });

async function tap(name: string) {
  fireEvent.click(action(name));
  await settle();
}

// The rows show that only the text "1" marks an account as waiting for cancellation: the number 1
// is handed over just like "0" or a missing flag.
describe('checkDuringCancel', () => {
  it.each([
    ['the text "1"', { is_during_cancel: '1', user_token: 't' }, false],
    ['the number 1', { is_during_cancel: 1 }, true],
    ['"0"', { is_during_cancel: '0' }, true],
    ['no flag', { uid: '1' }, true],
  ])('with %s: hands over %s', async (_label, data, handedOver) => {
    const { context } = renderInPage(<div />);
    let result: boolean | undefined;
    act(() => {
      // The answer comes back synchronously, so it is caught in a variable inside act; the host
      // calls and the dialog are looked at after settling.
      result = LoginWG.checkDuringCancel(context, data as JsonObject);
    });
    await settle();
    expect(result).toBe(handedOver);
    expect(world.host.calls).toEqual(handedOver ? [{ channel: 'bbs.vorn.example/login', method: 'onLogin', argument: data }] : []);
    // Hand-over and dialog exclude each other: the host gets the data once, or the user is asked
    // and the host gets nothing.
    expect(dialog() !== null).toBe(!handedOver);
  });
});

describe('the cancellation dialog', () => {
  const signIn = { uid: '3', username: 'player3', user_token: 'user-token-3', is_during_cancel: '1' };

  // showDuringCancelDialog opens the question without looking at the flag itself, so these tests
  // start at the dialog and skip the check.
  function openDialog(data: JsonObject = signIn) {
    const { context, navigator } = renderInPage(<div />);
    act(() => LoginWG.showDuringCancelDialog(context, data));
    return navigator;
  }

  it('asks before signing in; "返回" closes it and sends nothing', async () => {
    openDialog();
    expect(dialog()!.textContent).toContain('登录确认');
    expect(dialog()!.textContent).toContain(DURING_CANCEL_TEXT);
    await tap('返回');
    expect(dialog()).toBeNull();
    expect(world.host.calls).toEqual([]);
    expect(world.server.requests).toEqual([]);
  });

  it('"确认登录" withdraws the cancellation with the user token, then hands over the sign-in data', async () => {
    world.server.respond = () => ({ code: 100000, msg: '已撤销注销申请，欢迎回来' });
    openDialog();
    await tap('确认登录');
    expect(world.server.requests.map((r) => [r.method, r.url, r.headers.USERTOKEN])).toEqual([
      ['GET', 'https://bbs.vorn.example/plugin.php?id=vorn_cancellation_account&act=cancel', 'user-token-3'],
    ]);
    // The host receives the original sign-in data, with its flag still '1', and not the server's
    // answer to the withdrawal, whose message only becomes the toast.
    expect(world.host.calls).toEqual([{ channel: 'bbs.vorn.example/login', method: 'onLogin', argument: signIn }]);
    expect(dialog()).toBeNull();
    expect(overlay.toasts.map((t) => t.msg)).toEqual(['已撤销注销申请，欢迎回来']);
    expect(overlay.loading).toBe(false);
  });

  it('stays open after a refused withdrawal, showing the message once; a second try can succeed', async () => {
    world.server.respond = () => ({ code: 400601, msg: '登录状态已失效，请重新登录' });
    openDialog({ is_during_cancel: '1' });
    await tap('确认登录');
    expect(world.server.requests[0].headers.USERTOKEN).toBe('');
    expect(overlay.toasts.map((t) => t.msg)).toEqual(['登录状态已失效，请重新登录']);
    // A refusal takes the branch that shows the message without popping, so the same dialog can
    // serve the second tap below.
    expect(dialog()).not.toBeNull();
    expect(world.host.calls).toEqual([]);
    expect(overlay.loading).toBe(false);
    world.server.respond = () => ({ code: 100000, msg: 'ok' });
    await tap('确认登录');
    // The host had no calls after the first try, so this single onLogin belongs to the second one.
    expect(world.host.methods()).toEqual(['onLogin']);
  });

  it('shows an exception through showError and stays open', async () => {
    // The Android world from beforeEach is taken down before the iOS one is set up, and the dialog
    // opens only afterwards.
    tearDownLoginWorld();
    world = setUpLoginWorld('ios');
    // The code has to be an integer; 'x' makes the answer malformed, and the cast gets it past the
    // type of respond.
    world.server.respond = () => ({ code: 'x' }) as never;
    openDialog();
    await tap('确认登录');
    expect(overlay.toasts.map((t) => [t.kind, t.msg])).toEqual([['custom', '服务器应答格式有误："code" 不是整数']]);
    expect(dialog()).not.toBeNull();
    expect(overlay.loading).toBe(false);
  });
});

describe('the unregistered dialog', () => {
  it.each([
    ['创建新账号', '/login/new_account', 'tmp-1'],
    ['绑定旧账号', '/login/bind_account', 'tmp-2'],
    ['创建新账号', '/login/new_account', ''],
  ])('"%s" closes it and opens %s with the token "%s"', async (label, route, token) => {
    const { context, navigator } = renderInPage(<div />, '/login/default');
    act(() => LoginWG.showUnregisteredDialog(context, token));
    expect(dialog()!.textContent).toContain(UNREGISTERED_TEXT);
    await tap(label);
    expect(dialog()).toBeNull();
    // The handler pops the dialog and then pushes, so the stack ends as the starting page plus the
    // new one, with the bare token as its argument.
    expect(navigator.routeNames).toEqual(['/login/default', route]);
    expect(navigator.top!.arguments).toBe(token);
  });

  it('the agreement reminder closes with "确定"', async () => {
    const { context, navigator } = renderInPage(<div />);
    act(() => LoginWG.showUncheckUserAgreementDialog(context));
    await tap('确定');
    expect(dialog()).toBeNull();
    // The reminder navigates nowhere: what remains is the route renderInPage uses when none is
    // given.
    expect(navigator.routeNames).toEqual(['/login/test']);
  });
});

describe('dialog names', () => {
  it.each([
    ['the agreement reminder, by its text', (c: Parameters<typeof LoginWG.pop>[0]) => LoginWG.showUncheckUserAgreementDialog(c), AGREEMENT_REMINDER, null],
    ['the unregistered dialog, by its text', (c: Parameters<typeof LoginWG.pop>[0]) => LoginWG.showUnregisteredDialog(c, 't'), UNREGISTERED_TEXT.replace('\n', ''), null],
    ['the cancellation dialog, by its title', (c: Parameters<typeof LoginWG.pop>[0]) => LoginWG.showDuringCancelDialog(c, {}), DURING_CANCEL_TITLE, DURING_CANCEL_TEXT],
  ])('%s', async (_name, open, name, description) => {
    const { context } = renderInPage(<div />);
    act(() => open(context));
    await settle();
    const shown = screen.getByRole('alertdialog');
    expect(shown.getAttribute('aria-labelledby')).not.toBeNull();
    // A dialog without a title is named by its content and has no description; with a title, the
    // title names it and the content describes it. The line break is removed here as in the
    // expected text, so both sides compare as one line.
    expect(document.getElementById(shown.getAttribute('aria-labelledby')!)!.textContent!.replace('\n', '')).toBe(name);
    const describedBy = shown.getAttribute('aria-describedby');
    expect(describedBy === null ? null : document.getElementById(describedBy)!.textContent).toBe(description);
  });
});
