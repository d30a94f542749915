import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { overlay } from '../../framework/overlay_store';
import { DURING_CANCEL_TITLE } from '../views/dialogs';
import { answerField, chooseQuestion, inputNamed, isEnabled, typeInto } from '../../test/account_page_helpers';
import { renderModule, settle, setUpLoginWorld, tearDownLoginWorld, type LoginWorld } from '../../test/login_test_support';

let world: LoginWorld;

beforeEach(() => {
  world = setUpLoginWorld('ios');
});
afterEach(() => {
  cleanup();
  tearDownLoginWorld();
});

const bindButton = () => screen.getByRole('button', { name: '完成绑定' });
const enabled = () => isEnabled('完成绑定');

async function open(...args: [token?: unknown]) {
  // open() has the usual token; open(undefined) none at all
  const shown = renderModule('/login/bind_account', args.length === 0 ? 'tmp-bind' : args[0]);
  await screen.findByRole('button', { name: '完成绑定' });
  await settle();
  return shown;
}

describe('BindAccountPage', () => {
  it('needs a user name, two password characters and, with a question, its answer', async () => {
    await open();
    typeInto('请输入用户名', 'player4');
    typeInto('请输入密码', 'v');
    expect(enabled()).toBe(false);
    typeInto('请输入密码', 'vo');
    expect(enabled()).toBe(true);
    chooseQuestion('您最喜欢的餐馆名称');
    expect(enabled()).toBe(false);
    typeInto('请输入问题答案', '老王面馆');
    expect(enabled()).toBe(true);
    typeInto('请输入用户名', '');
    expect(enabled()).toBe(false);
  });

  it('keeps the hidden answer and sends it as plain fields with "questionid" 0', async () => {
    await open('tok-1');
    typeInto('请输入用户名', 'player4');
    typeInto('请输入密码', 'vornpass4');
    chooseQuestion('爷爷名字');
    typeInto('请输入问题答案', '李四');
    chooseQuestion('未设置请忽略');
    expect(answerField()).toBeNull();
    expect(enabled()).toBe(true);
    fireEvent.click(bindButton());
    await settle();
    expect(world.server.requests[0].fields).toEqual([
      ['app_mod', 'VornUser'],
      ['act', 'bindingAccount'],
      ['username', 'player4'],
      ['password', 'vornpass4'],
      ['questionid', '0'],
      ['answer', '李四'],
      ['tmp_token', 'tok-1'],
    ]);
    // shown again, the row still holds it
    chooseQuestion('爷爷名字');
    expect(answerField()!.value).toBe('李四');
  });

  it('sends the chosen question as its number', async () => {
    await open();
    typeInto('请输入用户名', 'player2');
    typeInto('请输入密码', 'vornpass2');
    chooseQuestion('驾驶执照最后四位数字');
    typeInto('请输入问题答案', '1234');
    fireEvent.click(bindButton());
    await settle();
    expect(world.server.lastFields()).toMatchObject({ questionid: '7', answer: '1234' });
  });

  it('hands the bound user to the host after the message', async () => {
    world.server.respond = () => ({ code: 100000, msg: '绑定成功', data: { uid: '4', is_during_cancel: '0' } });
    await open();
    typeInto('请输入用户名', 'player4');
    typeInto('请输入密码', 'vornpass4');
    fireEvent.click(bindButton());
    await settle();
    expect(world.host.callsTo('onLogin').map((c) => c.argument)).toEqual([{ uid: '4', is_during_cancel: '0' }]);
    expect(overlay.toasts.map((t) => t.msg)).toEqual(['绑定成功']);
    expect(overlay.loading).toBe(false);
  });

  it('shows a refusal once (its toast takes the error card\'s place) and keeps the input', async () => {
    world.server.respond = () => ({ code: 400201, msg: '用户名或密码错误' });
    await open();
    typeInto('请输入用户名', 'player4');
    typeInto('请输入密码', 'wrong');
    fireEvent.click(bindButton());
    await settle();
    expect(overlay.toasts.map((t) => t.msg)).toEqual(['用户名或密码错误']);
    expect(inputNamed('请输入用户名').value).toBe('player4');
    expect(inputNamed('请输入密码').value).toBe('wrong');
    expect(world.host.callsTo('onLogin')).toEqual([]);
  });

  it('a pending cancellation shows the answer\'s message, then opens its dialog; nothing reaches the host', async () => {
    world.server.respond = () => ({ code: 100000, msg: '绑定成功', data: { uid: '3', user_token: 'u', is_during_cancel: '1' } });
    await open();
    typeInto('请输入用户名', 'player3');
    typeInto('请输入密码', 'vornpass3');
    let toastsBeforeDialog: string[] | undefined;
    const watcher = new MutationObserver(() => {
      if (toastsBeforeDialog === undefined && screen.queryByRole('alertdialog')) toastsBeforeDialog = overlay.toasts.map((t) => t.msg);
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    fireEvent.click(bindButton());
    await settle();
    watcher.disconnect();
    expect(screen.getByRole('alertdialog', { name: DURING_CANCEL_TITLE })).toBeTruthy();
    expect(toastsBeforeDialog).toEqual(['绑定成功']);
    expect(overlay.toasts.map((t) => t.msg)).toEqual(['绑定成功']);
    expect(world.host.callsTo('onLogin')).toEqual([]);
  });

  it('never shows the answer row\'s error text by itself', async () => {
    await open();
    chooseQuestion('母亲的名字');
    typeInto('请输入问题答案', 'x');
    fireEvent.blur(answerField()!);
    expect(screen.queryByText('该安全问题回答错误')).toBeNull();
  });

  it('sends "" as the token when opened without one', async () => {
    await open(undefined);
    typeInto('请输入用户名', 'player4');
    typeInto('请输入密码', 'vornpass4');
    fireEvent.click(bindButton());
    await settle();
    expect(world.server.lastFields().tmp_token).toBe('');
  });
});
