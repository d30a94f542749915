/*
 * Drives the two password login routes through the rendered module, with a scripted server and a
 * host that records its calls. One table runs the same tests on both routes, so a difference
 * between them shows up as a condition on the variant's `key`; two smaller groups cover what
 * belongs to the fields of one route. A test sets the server's answer, opens the page, fills the
 * inputs by name, clicks and settles, and only then reads the requests, host calls, toasts and
 * route names. The answer has to be in place before the click that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { overlay } from '../../framework/overlay_store';
import { DURING_CANCEL_TITLE } from '../views/dialogs';
import { answerField, chooseQuestion, inputNamed, isEnabled, typeInto } from '../../test/account_page_helpers';
import { renderModule, settle, setUpLoginWorld, tearDownLoginWorld, type Envelope, type LoginWorld } from '../../test/login_test_support';
import type { RouteName } from '../../utils/route_names';

let world: LoginWorld;

beforeEach(() => {
  world = setUpLoginWorld('android');
});
// The page is unmounted first, while the world it was rendered in still stands.
afterEach(() => {
  cleanup();
  tearDownLoginWorld();
});

/**
 * `as const` keeps the literal types, so `route` can be passed as a `RouteName`. `type` is sent as
 * a form field of its own, while `key` names the account inside the JSON of the `data` field.
 * `other` is the route that the link called `switchTitle` leads to.
 */
const VARIANTS = [
  {
    route: '/login/phone_login',
    account: '请输入手机号',
    accountValue: '13800000002',
    type: 'mobile_pwd',
    key: 'mobile',
    subtitle: '请输入手机号，登入您的VORN账号',
    switchTitle: '用户名登录',
    other: '/login/name_login',
  },
  {
    route: '/login/name_login',
    account: '请输入用户名',
    accountValue: 'player2',
    type: 'account',
    key: 'username',
    subtitle: '请输入用户名，登入您的VORN账号',
    switchTitle: '手机号登录',
    other: '/login/phone_login',
  },
] as const;

const loginButton = () => screen.getByRole('button', { name: '登录' });
const enabled = () => isEnabled('登录');

/**
 * With `below` the module starts on that route and the tested page is pushed above it, so the test
 * can pop or replace the page and see what remains. Without it the tested page is the only one on
 * the stack.
 */
async function open(route: RouteName, below?: string) {
  const shown = renderModule(below ?? route);
  if (below) await act(async () => void shown.navigator.push(route));
  await screen.findByRole('button', { name: '登录' });
  await settle();
  return shown;
}

/** Holds the next answer until the test lets it go. */
function holdAnswer(): (envelope: Envelope) => Promise<void> {
  // A promise runs its executor at once, so `release` is assigned before the returned function can
  // be called; the `!` tells the compiler so.
  let release!: (e: Envelope) => void;
  const held = new Promise<Envelope>((resolve) => (release = resolve));
  // Requests wait on this one promise until it is released, so the helper must be called before
  // the click whose answer is to be held.
  world.server.respond = () => held;
  return async (envelope) => {
    release(envelope);
    await settle();
  };
}

describe.each(VARIANTS)('$route', (v) => {
  it('shows its header and enables "登录" by its own rule', async () => {
    await open(v.route);
    expect(screen.getByRole('heading', { name: '密码登录' })).toBeTruthy();
    expect(screen.getByText(v.subtitle)).toBeTruthy();
    expect(enabled()).toBe(false);
    typeInto(v.account, v.accountValue);
    typeInto('请输入密码', 'x');
    // one character: enough by phone, too short by user name
    expect(enabled()).toBe(v.key === 'mobile');
    typeInto('请输入密码', 'xy');
    expect(enabled()).toBe(true);
    // One character less leaves "1380000000", ten digits and no whole phone number, so the button
    // goes off. "player" is still a usable user name and keeps it on.
    typeInto(v.account, v.accountValue.slice(0, -1));
    expect(enabled()).toBe(v.key === 'username');
  });

  it('sends the compact JSON with the question as a number and the answer', async () => {
    world.server.respond = () => ({ code: 100000, msg: '登录成功', data: { uid: '2', is_during_cancel: '0' } });
    await open(v.route);
    typeInto(v.account, v.accountValue);
    typeInto('请输入密码', 'vornpass2');
    chooseQuestion('父亲出生的城市');
    // Account and password are complete here; the chosen question alone turns the button off until
    // an answer is typed.
    expect(enabled()).toBe(false);
    typeInto('请输入问题答案', '杭州');
    expect(enabled()).toBe(true);
    fireEvent.click(loginButton());
    await settle();
    // The fields are compared as ordered pairs and `data` as raw text. A changed key order, a
    // blank in the JSON or a question id sent as "3" instead of 3 would fail here.
    expect(world.server.requests.map((r) => r.fields)).toEqual([
      [
        ['act', 'login'],
        ['app_mod', 'VornUser'],
        ['type', v.type],
        ['data', `{"${v.key}":"${v.accountValue}","password":"vornpass2","question_id":3,"answer":"杭州"}`],
      ],
    ]);
    // With `is_during_cancel` "0" the sign-in goes on to the host, which gets the server's `data`
    // with its values still strings.
    expect(world.host.callsTo('onLogin').map((c) => c.argument)).toEqual([{ uid: '2', is_during_cancel: '0' }]);
    expect(overlay.toasts.map((t) => t.msg)).toEqual(['登录成功']);
    expect(overlay.loading).toBe(false);
  });

  it('choosing "未设置请忽略" again hides the answer, drops it and sends question 0', async () => {
    await open(v.route);
    typeInto(v.account, v.accountValue);
    typeInto('请输入密码', 'vornpass1');
    expect(answerField()).toBeNull();
    chooseQuestion('母亲的名字');
    typeInto('请输入问题答案', '王芳');
    // The answer "王芳" has been typed by now, so the checks below show that going back to no
    // question discards it rather than only hiding its row.
    chooseQuestion('未设置请忽略');
    expect(answerField()).toBeNull();
    expect(enabled()).toBe(true);
    fireEvent.click(loginButton());
    await settle();
    // This one parses the JSON, so key order plays no part. `answer` must still be present as an
    // empty string, next to the number 0.
    expect(JSON.parse(world.server.lastFields().data)).toEqual({ [v.key]: v.accountValue, password: 'vornpass1', question_id: 0, answer: '' });
    // shown again, the row starts empty and the button waits for an answer
    chooseQuestion('爷爷名字');
    expect(answerField()!.value).toBe('');
    expect(enabled()).toBe(false);
  });

  it('a refusal is shown once by the facade and the input stays', async () => {
    world.server.respond = () => ({ code: 400202, msg: '安全问题或答案错误' });
    await open(v.route);
    typeInto(v.account, v.accountValue);
    typeInto('请输入密码', 'vornpass2');
    chooseQuestion('父亲出生的城市');
    typeInto('请输入问题答案', '上海');
    fireEvent.click(loginButton());
    await settle();
    // Comparing the whole list catches a second toast, which would appear if the page also
    // reported a refusal that has already been shown.
    expect(overlay.toasts.map((t) => t.msg)).toEqual(['安全问题或答案错误']);
    expect(overlay.loading).toBe(false);
    // The texts have to survive a refusal so that the user can correct the answer alone and try
    // again.
    expect(inputNamed(v.account).value).toBe(v.accountValue);
    expect(inputNamed('请输入密码').value).toBe('vornpass2');
    expect(answerField()!.value).toBe('上海');
    expect(world.host.callsTo('onLogin')).toEqual([]);
  });

  it('a pending cancellation opens its dialog instead of the hand-over, without a toast', async () => {
    // The code and message are those of an ordinary success; `is_during_cancel` "1" is what turns
    // the sign-in away from the host and towards the dialog.
    world.server.respond = () => ({ code: 100000, msg: '登录成功', data: { uid: '3', user_token: 't', is_during_cancel: '1' } });
    await open(v.route);
    typeInto(v.account, v.accountValue);
    typeInto('请输入密码', 'vornpass3');
    fireEvent.click(loginButton());
    await settle();
    expect(screen.getByRole('alertdialog', { name: DURING_CANCEL_TITLE })).toBeTruthy();
    expect(world.host.callsTo('onLogin')).toEqual([]);
    // The success message is held back too, since the sign-in is not finished while the dialog is
    // open.
    expect(overlay.toasts).toEqual([]);
  });

  it('its link replaces it by the other password page; "忘记密码" pushes the recovery page', async () => {
    const { navigator } = await open(v.route, '/login/default');
    fireEvent.click(screen.getByRole('button', { name: '忘记密码' }));
    expect(navigator.routeNames).toEqual(['/login/default', v.route, '/login/retrieve_password']);
    // Popping the recovery page brings the password page back to the top, where its switch link
    // can be clicked.
    act(() => void navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: v.switchTitle }));
    // Two names, not three: a link that pushed instead of replacing would leave `v.route` between
    // them.
    expect(navigator.routeNames).toEqual(['/login/default', v.other]);
  });

  it('a sign-in answered after the page was popped reaches neither the host nor the screen', async () => {
    const { navigator } = await open(v.route, '/login/default');
    typeInto(v.account, v.accountValue);
    typeInto('请输入密码', 'vornpass2');
    const release = holdAnswer();
    fireEvent.click(loginButton());
    await settle();
    // The loading state shows that the request is really under way before the page is popped.
    expect(overlay.loading).toBe(true);
    act(() => void navigator.pop());
    // The late answer reports a pending cancellation, so a page that still acted on it would open
    // a dialog. That is why the dialogs are checked as well as the host.
    await release({ code: 100000, msg: '登录成功', data: { uid: '2', is_during_cancel: '1' } });
    expect(world.host.callsTo('onLogin')).toEqual([]);
    expect(navigator.dialogs).toEqual([]);
    expect(overlay.toasts).toEqual([]);
    // Loading has to end even though the outcome is dropped, or it would stay over the page below.
    expect(overlay.loading).toBe(false);
    expect(navigator.routeNames).toEqual(['/login/default']);
  });

  it('gives password managers and keyboards the right hints', async () => {
    await open(v.route);
    // The phone number counts as the user name as well, so a password manager can pair it with the
    // password on either route.
    expect(inputNamed(v.account).getAttribute('autocomplete')).toBe('username');
    expect(inputNamed(v.account).getAttribute('inputmode')).toBe(v.key === 'mobile' ? 'tel' : 'text');
    expect(inputNamed('请输入密码').getAttribute('autocomplete')).toBe('current-password');
    expect(inputNamed('请输入密码').type).toBe('password');
    expect(inputNamed('请输入密码').getAttribute('enterkeyhint')).toBe('done');
    chooseQuestion('母亲的名字');
    expect(answerField()!.getAttribute('autocomplete')).toBe('off');
  });
});

describe('the phone field of "/login/phone_login"', () => {
  it('takes digits only, at most 11, and prompts for 1 to 10 digits when left', async () => {
    await open('/login/phone_login');
    const phone = inputNamed('请输入手机号');
    typeInto('请输入手机号', '138a');
    expect(phone.value).toBe('138');
    typeInto('请输入手机号', '1380000000123');
    // Thirteen digits are typed and the first eleven stay: "1380000000123" becomes "13800000001".
    expect(phone.value).toBe('13800000001');
    typeInto('请输入手机号', '1380000000');
    fireEvent.blur(phone);
    expect(screen.getByText('请输入正确手机号')).toBeTruthy();
    typeInto('请输入手机号', '');
    // An emptied field is not a wrong number: leaving it blank shows no prompt, while the ten
    // digits above did.
    fireEvent.blur(phone);
    expect(screen.queryByText('请输入正确手机号')).toBeNull();
    // any password is acceptable here
    typeInto('请输入密码', 'x');
    fireEvent.blur(inputNamed('请输入密码'));
    expect(screen.queryByText('请输入8位密码')).toBeNull();
  });
});

describe('the fields of "/login/name_login"', () => {
  it('prompts "请输入8位密码" for a one-character password only, never "请输入正确用户名"', async () => {
    await open('/login/name_login');
    typeInto('请输入用户名', 'x');
    fireEvent.blur(inputNamed('请输入用户名'));
    // One character brings the prompt and two remove it, the same limit at which the login button
    // of this route turns on.
    typeInto('请输入密码', 'a');
    fireEvent.blur(inputNamed('请输入密码'));
    expect(screen.getByText('请输入8位密码')).toBeTruthy();
    typeInto('请输入密码', 'ab');
    fireEvent.blur(inputNamed('请输入密码'));
    expect(screen.queryByText('请输入8位密码')).toBeNull();
    expect(screen.queryByText('请输入正确用户名')).toBeNull();
  });
});
