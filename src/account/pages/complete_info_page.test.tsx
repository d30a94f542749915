import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { overlay } from '../../framework/overlay_store';
import { renderModule, settle, setUpLoginWorld, tearDownLoginWorld, type LoginWorld } from '../../test/login_test_support';

let world: LoginWorld;

beforeEach(() => {
  world = setUpLoginWorld('android');
});
afterEach(() => {
  cleanup();
  tearDownLoginWorld();
});

const type = (placeholder: string, text: string) => fireEvent.change(screen.getByRole('textbox', { name: placeholder }), { target: { value: text } });

describe('CompleteInfoPage', () => {
  it('needs all three rows, then completes and hands over at once, even with a cancellation flag', async () => {
    renderModule('/login/complete_info', 'tmp-wx');
    const button = await screen.findByRole('button', { name: '完成注册' });
    await settle();
    const enabled = () => button.getAttribute('aria-disabled') === 'false';
    type('请输入您的手机号', '13900000001');
    type('请输入验证码', '1234');
    expect(enabled()).toBe(false);
    type('设置用户名', 'w');
    expect(enabled()).toBe(true);
    type('请输入验证码', '123');
    expect(enabled()).toBe(false);
    type('请输入验证码', '123456');

    const user = { uid: '5', is_during_cancel: '1' };
    world.server.respond = () => ({ code: 100000, msg: '注册成功', data: user });
    fireEvent.click(button);
    await settle();
    expect(world.server.requests[0].fields).toEqual([
      ['app_mod', 'VornUser'],
      ['act', 'prefectUser'],
      ['mobile', '13900000001'],
      ['username', 'w'],
      ['code', '123456'],
      ['tmp_token', 'tmp-wx'],
    ]);
    expect(world.host.callsTo('onLogin').map((c) => c.argument)).toEqual([user]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(overlay.toasts.map((t) => t.msg)).toEqual(['注册成功']);
  });

  it('sends a code for any 11 digits without asking for the agreement', async () => {
    renderModule('/login/complete_info', 'tmp');
    await screen.findByRole('button', { name: '完成注册' });
    await settle();
    type('请输入您的手机号', '13900000002');
    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(world.server.requests.map((r) => Object.fromEntries(r.fields).act)).toEqual(['getCode']);
  });
});
