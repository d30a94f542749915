import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { globalChannel } from '../../channel/vorn_channel';
import { overlay } from '../../framework/overlay_store';
import { renderModule, settle, setUpLoginWorld, tearDownLoginWorld, type LoginWorld } from '../../test/login_test_support';

const GLOBAL = 'bbs.vorn.example/global';
let world: LoginWorld;

beforeEach(() => {
  world = setUpLoginWorld('android');
});
afterEach(() => {
  cleanup();
  tearDownLoginWorld();
});

async function openPage() {
  const shown = renderModule('/login/default');
  await screen.findByRole('button', { name: '登录/注册' });
  await settle();
  return shown;
}

const loginButton = () => screen.getByRole('button', { name: '登录/注册' });
const type = (placeholder: string, text: string) => fireEvent.change(screen.getByRole('textbox', { name: placeholder }), { target: { value: text } });
const toggleAgreement = () => fireEvent.click(screen.getByRole('checkbox', { name: '我已详细阅读并同意' }));
const enabled = () => loginButton().getAttribute('aria-disabled') === 'false';

describe('DefaultLoginPage', () => {
  it('enables the main button only with the agreement, 11 digits and a code of 4', async () => {
    await openPage();
    type('请输入您的手机号', '13800000001');
    type('请输入验证码', '1234');
    expect(enabled()).toBe(false);
    toggleAgreement();
    expect(enabled()).toBe(true);
    type('请输入验证码', '123');
    expect(enabled()).toBe(false);
    type('请输入验证码', '1234');
    expect(enabled()).toBe(true);
    toggleAgreement();
    expect(enabled()).toBe(false);
  });

  it.each([
    ['发送验证码', '13800000001'],
    ['使用密码登录', ''],
  ])('"%s" shows the agreement reminder while the box is not ticked (number typed: "%s")', async (name, number) => {
    await openPage();
    // a valid number does not get past the unticked box
    if (number) type('请输入您的手机号', number);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(screen.getByRole('alertdialog').textContent).toContain('请阅读并勾选下方的');
    expect(world.server.requests).toEqual([]);
  });

  it('sends "login" with the number and code as compact JSON', async () => {
    world.server.respond = () => ({ code: 400111, msg: '验证码错误' });
    await openPage();
    toggleAgreement();
    type('请输入您的手机号', '13800000001');
    type('请输入验证码', '5678');
    fireEvent.click(loginButton());
    await settle();
    expect(world.server.requests.map((r) => r.fields)).toEqual([
      [
        ['act', 'login'],
        ['app_mod', 'VornUser'],
        ['type', 'mobile_code'],
        ['data', '{"mobile":"13800000001","code":"5678"}'],
      ],
    ]);
  });

  it('two presses in one task, on the main button or with the code button, send one request and hand over one user', async () => {
    world.server.respond = (r) =>
      r.method === 'GET' ? { code: 100000, msg: '已撤销注销' } : { code: 100000, msg: '登录成功', data: { uid: '3', user_token: 't3', is_during_cancel: '1' } };
    await openPage();
    toggleAgreement();
    type('请输入您的手机号', '13800000001');
    type('请输入验证码', '5678');
    act(() => {
      fireEvent.click(loginButton());
      fireEvent.click(loginButton());
      fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    });
    await settle();
    expect(world.server.requests.map((r) => Object.fromEntries(r.fields).act)).toEqual(['login']);
    // the account waits for its cancellation: the dialog alone, no success message
    expect(overlay.toasts).toEqual([]);
    const confirm = within(screen.getByRole('alertdialog')).getByRole('button', { name: '确认登录' });
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await settle();
    expect(world.server.requests.map((r) => r.method)).toEqual(['POST', 'GET']);
    expect(world.host.callsTo('onLogin').map((c) => c.argument)).toEqual([{ uid: '3', user_token: 't3', is_during_cancel: '1' }]);
  });

  it.each([
    ['an empty token', true, ''],
    ['a token', true, 'pulled-tok'],
    ['none', false, null],
    ['a failed call', false, new Error('not implemented')],
  ])('asks the host once for a pulled token; with %s opens the unregistered dialog: %s', async (_label, opens, answer) => {
    world.host.answers.unregisteredTokenNative = answer;
    const { navigator } = await openPage();
    expect(world.host.callsTo('unregisteredTokenNative')).toHaveLength(1);
    expect(overlay.toasts).toEqual([]);
    if (!opens) {
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(navigator.dialogs).toEqual([]);
      return;
    }
    expect(screen.getByRole('alertdialog').textContent).toContain('您输入的手机号当前未注册');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '创建新账号' }));
    expect(navigator.top!.arguments).toBe(answer);
  });

  it('answers the pushed token call, refusing one without a text token', async () => {
    const { navigator } = await openPage();
    expect(await world.host.callModule(GLOBAL, 'unregisteredToken', { token: 7 })).toEqual({
      error: '"unregisteredToken" expects a map with a text "token"',
    });
    expect(await world.host.callModule(GLOBAL, 'other', null)).toEqual({ result: '' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await world.host.callModule(GLOBAL, 'unregisteredToken', { token: 'pushed' })).toEqual({ result: '' });
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '创建新账号' }));
    expect(navigator.routeNames).toEqual(['/login/default', '/login/new_account']);
    expect(navigator.top!.arguments).toBe('pushed');
  });

  it('does nothing for a call that arrives after it closed, and removes its handler when it goes', async () => {
    const { navigator } = renderModule('/login/new_account', 'below');
    await screen.findByRole('button', { name: '登录/注册' });
    await act(async () => void navigator.push('/login/default'));
    await screen.findByRole('button', { name: 'QQ登录' });
    await settle();
    const handler = globalChannel.handler!;
    const hostCalls = world.host.calls.length;

    // sliding out, its handler is still installed, but the page is gone
    act(() => void navigator.pop());
    expect(navigator.routeNames).toEqual(['/login/new_account']);
    expect(await world.host.callModule(GLOBAL, 'unregisteredToken', { token: 'late' })).toEqual({ result: '' });
    await vi.waitFor(() => expect(globalChannel.handler).toBeUndefined());
    await act(async () => {
      expect(await handler('unregisteredToken', { token: 'later' })).toBe('');
    });
    await settle();

    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(navigator.dialogs).toEqual([]);
    expect(navigator.routeNames).toEqual(['/login/new_account']);
    expect(overlay.toasts).toEqual([]);
    expect(world.host.calls).toHaveLength(hostCalls);
    expect(world.server.requests).toEqual([]);
  });
});
