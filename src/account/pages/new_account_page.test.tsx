import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { overlay } from '../../framework/overlay_store';
import { DURING_CANCEL_TEXT, DURING_CANCEL_TITLE } from '../views/dialogs';
import { renderModule, settle, setUpLoginWorld, tearDownLoginWorld, type LoginWorld } from '../../test/login_test_support';

let world: LoginWorld;

beforeEach(() => {
  world = setUpLoginWorld('ios');
});
afterEach(() => {
  cleanup();
  tearDownLoginWorld();
});

describe('NewAccountPage', () => {
  it('is enabled by one character, disabled again without it, and sends the nickname with the token', async () => {
    renderModule('/login/new_account', 'tmp-9');
    const button = await screen.findByRole('button', { name: '登录/注册' });
    await settle();
    const nickname = screen.getByRole('textbox', { name: '设置用户名' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(nickname, { target: { value: 'v' } });
    expect(button.getAttribute('aria-disabled')).toBe('false');
    fireEvent.change(nickname, { target: { value: '' } });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(nickname, { target: { value: '新玩家' } });
    world.server.respond = () => ({ code: 100000, msg: '注册成功', data: { uid: '9', is_during_cancel: '0' } });
    fireEvent.click(button);
    await settle();
    expect(world.server.requests[0].fields).toEqual([
      ['app_mod', 'VornUser'],
      ['act', 'prefectUser'],
      ['username', '新玩家'],
      ['tmp_token', 'tmp-9'],
    ]);
    expect(world.host.callsTo('onLogin').map((c) => c.argument)).toEqual([{ uid: '9', is_during_cancel: '0' }]);
    expect(overlay.toasts.map((t) => t.msg)).toEqual(['注册成功']);
  });

  it('asks about a pending cancellation instead of handing over, without a toast', async () => {
    renderModule('/login/new_account', 'tmp-c');
    const button = await screen.findByRole('button', { name: '登录/注册' });
    await settle();
    fireEvent.change(screen.getByRole('textbox', { name: '设置用户名' }), { target: { value: '回来了' } });
    world.server.respond = () => ({ code: 100000, msg: '登录成功', data: { uid: '3', user_token: 'ut-3', is_during_cancel: '1' } });
    fireEvent.click(button);
    await settle();
    expect(world.server.requests).toHaveLength(1);
    expect(screen.getByRole('alertdialog', { name: DURING_CANCEL_TITLE }).textContent).toContain(DURING_CANCEL_TEXT);
    expect(world.host.callsTo('onLogin')).toEqual([]);
    expect(overlay.toasts).toEqual([]);
    expect(overlay.loading).toBe(false);
  });
});
