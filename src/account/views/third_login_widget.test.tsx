/*
 * Exercises the strip of outside sign-in buttons against a simulated host and server. Outward, a
 * button tap becomes a host call once the agreement is given; inward, the host calls a method on
 * the login channel, and the strip turns its argument into a server request whose answer decides
 * between handing over the account, opening the completion page and showing a dialog. Most cases
 * start with showStrip, which fills the shared world, and then read that world's recorded calls
 * and requests and the overlay's toasts. settle has to run before those reads, because the work
 * between is asynchronous.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { ThirdLoginWidget, thirdLoginButtons, type ThirdLoginWidgetProps } from './third_login_widget';
import { overlay } from '../../framework/overlay_store';
import { loginChannel } from '../../channel/vorn_channel';
import { renderInPage, settle, setUpLoginWorld, tearDownLoginWorld, type LoginWorld } from '../../test/login_test_support';
import { AGREEMENT_REMINDER } from './dialogs';
import type { RouteDefinition } from '../../app/routes';
import type { RouteName } from '../../utils/route_names';

const LOGIN = 'bbs.vorn.example/login';
/**
 * Replaced by each test through setUpLoginWorld, so host answers and server responses have to be
 * set after that call.
 */
let world: LoginWorld;

afterEach(() => {
  // The page is unmounted first, so no strip is still mounted when its world is taken down.
  cleanup();
  tearDownLoginWorld();
});

async function showStrip(platform: 'android' | 'ios', props: ThirdLoginWidgetProps = {}, wxInstalled: unknown = null) {
  world = setUpLoginWorld(platform);
  // The answer has to be in place before rendering, because the strip asks the host about WeChat
  // as soon as it is shown, without any tap.
  world.host.answers.isWXAppInstalled = wxInstalled;
  const shown = renderInPage(<ThirdLoginWidget {...props} />, '/login/default');
  await settle();
  return shown;
}

/**
 * Returns the labels in document order, so the comparisons check the order of the buttons as well
 * as the set.
 */
const buttonNames = () =>
  within(document.querySelector('.vorn-third-buttons') as HTMLElement)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('the button set', () => {
  // On Android the installed flag changes nothing: WeChat is offered either way and Apple is not.
  // Elsewhere Apple is offered in both cases and WeChat only when it is installed.
  it.each([
    [true, false, ['qq', 'wx']],
    [true, true, ['qq', 'wx']],
    [false, true, ['qq', 'wx', 'apple']],
    [false, false, ['qq', 'apple']],
  ])('android %s, WeChat installed %s: %j', (android, wx, expected) => {
    expect(thirdLoginButtons(android, wx)).toEqual(expected);
  });

  // On iOS a null or an Error from the host counts as not installed, so the strip still appears,
  // just without WeChat.
  it.each([
    ['android', false, ['QQ登录', '微信登录']],
    ['ios', null, ['QQ登录', 'Apple登录']],
    ['ios', new Error('not implemented'), ['QQ登录', 'Apple登录']],
    ['ios', true, ['QQ登录', '微信登录', 'Apple登录']],
  ] as const)('on %s with the host answering %s shows %j', async (platform, answer, names) => {
    await showStrip(platform, {}, answer);
    // The question goes out on Android too, although a false answer there does not remove the
    // WeChat button.
    expect(world.host.methods()).toContain('isWXAppInstalled');
    expect(buttonNames()).toEqual(names);
  });
});

describe('the agreement', () => {
  it('gates every button until the line is tapped, and reports each toggle', async () => {
    const reported: boolean[] = [];
    await showStrip('ios', { isAgree: false, agreementAction: (v) => reported.push(v) }, true);
    for (const name of ['QQ登录', '微信登录', 'Apple登录']) {
      fireEvent.click(screen.getByRole('button', { name }));
      expect(screen.getByRole('alertdialog').textContent).toContain(AGREEMENT_REMINDER);
      // Each reminder is confirmed before the next tap, so that the role query finds a single
      // dialog. Confirming does not tick the box, as the unchecked state below shows.
      fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '确定' }));
    }
    await settle();
    // The list holds nothing but the question asked on showing, so none of the three refused taps
    // reached the host.
    expect(world.host.methods()).toEqual(['isWXAppInstalled']);
    const box = screen.getByRole('checkbox', { name: '我已详细阅读并同意' });
    expect(box.getAttribute('aria-checked')).toBe('false');
    // Tapping the words toggles as tapping the box does; the box itself is tapped further down to
    // cover the other way.
    fireEvent.click(screen.getByText('我已详细阅读并同意'));
    expect(box.getAttribute('aria-checked')).toBe('true');
    for (const name of ['QQ登录', '微信登录', 'Apple登录']) fireEvent.click(screen.getByRole('button', { name }));
    await settle();
    expect(world.host.methods()).toEqual(['isWXAppInstalled', 'qqLogin', 'wxLogin', 'appleLogin']);
    fireEvent.click(box);
    // Exactly two reports, one for each toggle: the refused taps and the confirmed reminders added
    // none.
    expect(reported).toEqual([true, false]);
  });

  it.each([
    ['android', '《VORN玩家社区隐私政策》', 'https://bbs.vorn.example/zt/agreement/user_privacy.html'],
    ['android', '《VORN玩家社区用户协议》', 'https://bbs.vorn.example/zt/agreement/user_service.html'],
    ['android', '《VORN玩家社区第三方信息共享清单》', 'https://bbs.vorn.example/zt/agreement/privacy_sdk.html'],
  ] as const)('on %s %s opens %s and leaves the box as it was', async (platform, name, address) => {
    // agreementAction is passed although its reports are ignored, because without it the strip
    // shows no agreement line and so no links.
    await showStrip(platform, { isAgree: false, agreementAction: () => {} });
    fireEvent.click(screen.getByRole('link', { name }));
    await settle();
    expect(world.host.callsTo('commonWeb')).toEqual([{ channel: 'bbs.vorn.example/global', method: 'commonWeb', argument: address }]);
    // The link sits in the line that toggles on a tap, so opening a document must not count as
    // agreeing to it.
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    ['《VORN玩家社区用户协议》', 'user_service_ios'],
    ['《VORN玩家社区隐私政策》', 'user_privacy_ios'],
    ['《VORN玩家社区第三方信息共享清单》', 'privacy_sdk_ios'],
  ])('on iOS opens %s through the deep link to %s', async (name, page) => {
    await showStrip('ios', { isAgree: false, agreementAction: () => {} });
    // Set after the strip is shown but before the tap, which is when the host is asked whether it
    // can open the link.
    world.host.answers.canLaunch = true;
    fireEvent.click(screen.getByRole('link', { name }));
    await settle();
    const link = `vorn://bbs.vorn.example/common/web?url=https://bbs.vorn.example/zt/agreement/${page}.html`;
    // The question about WeChat is filtered out, which leaves the order that matters: canLaunch
    // first, then launch, both with the same link.
    expect(world.host.calls.filter((c) => c.method !== 'isWXAppInstalled').map((c) => [c.method, c.argument])).toEqual([
      ['canLaunch', link],
      ['launch', link],
    ]);
  });

  it('reads its first state and agreementAction once, when first shown', async () => {
    const first = vi.fn();
    const later = vi.fn();
    const { rerender } = await showStrip('android', { isAgree: false, agreementAction: first });
    // Both props change here, yet the box stays unticked and the next toggle still reports to the
    // first callback.
    rerender(<ThirdLoginWidget isAgree agreementAction={later} />);
    await settle();
    const box = screen.getByRole('checkbox', { name: '我已详细阅读并同意' });
    expect(box.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('true');
    // Leaving out agreementAction now does not remove the line either, since its presence was also
    // settled when the strip was first shown.
    rerender(<ThirdLoginWidget isAgree={false} />);
    await settle();
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('checkbox'));
    expect(first.mock.calls).toEqual([[true], [false]]);
    expect(later).not.toHaveBeenCalled();
  });

  // With no props at all the strip counts as agreed. With isAgree false and no line to tick, it
  // stays closed, and a tap brings the reminder instead of the host call.
  it.each([
    [{}, true],
    [{ isAgree: false }, false],
  ])('without agreementAction (%j) has no agreement line and keeps its first state: calls the host %s', async (props, calls) => {
    await showStrip('android', props);
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'QQ登录' }));
    await settle();
    // One flag serves both checks: the dialog is absent exactly when the call goes out.
    expect(screen.queryByRole('alertdialog') === null).toBe(calls);
    expect(world.host.methods().includes('qqLogin')).toBe(calls);
  });
});

describe('incoming sign-in results', () => {
  it('sends the host map as compact JSON in the host order, with the type of the method', async () => {
    await showStrip('android');
    // keys whose order differs from sorted order, text beyond ASCII, nested values
    const map = { openid: 'wx-新用户', access_token: 'a b', expires_in: 7200, unionid: null, scope: ['x', 'y'], avatar: { w: 1 } };
    let answer: unknown;
    // callModule plays the host calling into the page. It runs inside act because handling the
    // result can update what is rendered, and the answer is kept outside to be checked afterwards.
    await act(async () => {
      answer = await world.host.callModule(LOGIN, 'wxLogined', map);
    });
    await settle();
    expect(answer).toEqual({ result: '' });
    // The fields are compared as a list of pairs, so their order counts too. In the data text the
    // null stays, 7200 stays a number and the Chinese characters are not escaped.
    expect(world.server.requests[0].fields).toEqual([
      ['act', 'login'],
      ['app_mod', 'VornUser'],
      ['type', 'wx'],
      ['data', '{"openid":"wx-新用户","access_token":"a b","expires_in":7200,"unionid":null,"scope":["x","y"],"avatar":{"w":1}}'],
    ]);
  });

  it.each([
    ['qqLogined', 'qq'],
    ['appleLogined', 'apple'],
  ])('%s signs in with type %s', async (method, type) => {
    await showStrip('ios');
    await world.host.callModule(LOGIN, method, { openid: 'o' });
    await settle();
    expect(world.server.lastFields().type).toBe(type);
  });

  // A bad argument shows up as a toast, while the host still gets its ordinary empty answer and no
  // request leaves. The text for the big integer is the message JSON.stringify throws.
  it.each([
    ['a list', ['openid'], '登录结果格式有误：应为键值表，收到的是列表'],
    ['nothing', null, '登录结果格式有误：应为键值表，收到的是空值'],
    ['a text', 'openid', '登录结果格式有误：应为键值表，收到的是文本'],
    // a map that cannot be written as JSON fails in the call's own step, not later unseen
    ['a map holding a big integer', { openid: 10n }, 'Do not know how to serialize a BigInt'],
  ])('with %s as argument shows the error text, sends nothing and answers ""', async (_label, argument, text) => {
    await showStrip('android');
    expect(await world.host.callModule(LOGIN, 'qqLogined', argument)).toEqual({ result: '' });
    expect(overlay.toasts.map((t) => [t.kind, t.msg])).toEqual([['text', text]]);
    expect(world.server.requests).toEqual([]);
  });

  it('answers "" to any other method and does nothing', async () => {
    await showStrip('android');
    // Even a well-formed map is ignored when the method name is unknown; the name decides, not the
    // argument.
    expect(await world.host.callModule(LOGIN, 'weiboLogined', { openid: 'o' })).toEqual({ result: '' });
    expect(await world.host.callModule(LOGIN, 'somethingElse', null)).toEqual({ result: '' });
    expect(world.server.requests).toEqual([]);
    expect(overlay.toasts).toEqual([]);
  });

  it('hands a linked account to the host after showing the message', async () => {
    await showStrip('android');
    const user = { uid: '1', username: 'player1', is_during_cancel: '0' };
    // The flag "0" means no cancellation is pending, so the data goes on to the host as it came,
    // with the flag still in it.
    world.server.respond = () => ({ code: 100000, msg: '登录成功', data: user });
    await world.host.callModule(LOGIN, 'wxLogined', { openid: 'wx-linked-openid' });
    await settle();
    expect(world.host.callsTo('onLogin')).toEqual([{ channel: LOGIN, method: 'onLogin', argument: user }]);
    expect(overlay.toasts.map((t) => t.msg)).toEqual(['登录成功']);
    // The loading state must be over once the account is handed on, or it would stay above the
    // page.
    expect(overlay.loading).toBe(false);
  });

  it.each([
    [{ tmp_token: 'tmp-wx' }, 'tmp-wx'],
    [undefined, ''],
  ])('an unlinked account (data %j) opens the completion page with "%s"', async (data, token) => {
    const { navigator } = await showStrip('ios');
    // The spread leaves the data key out altogether when there is none, instead of sending it as
    // undefined. The completion page then receives an empty token.
    world.server.respond = () => ({ code: 520301, msg: '该微信账号尚未绑定社区账号，请完善信息', ...(data ? { data } : {}) });
    await world.host.callModule(LOGIN, 'wxLogined', { openid: 'new' });
    await settle();
    // The completion page is pushed on top, so the sign-in page stays below it in the stack.
    expect(navigator.routeNames).toEqual(['/login/default', '/login/complete_info']);
    expect(navigator.top!.arguments).toBe(token);
    // the facade's error card, then the same text as a toast in its place
    expect(overlay.toasts.map((t) => [t.kind, t.msg])).toEqual([['text', '该微信账号尚未绑定社区账号，请完善信息']]);
  });

  it('a pending cancellation shows the answer\'s message, then its dialog instead of handing over', async () => {
    await showStrip('android');
    // The code is the same success code as for a linked account; the "1" in the data alone turns
    // the outcome into a dialog and holds back onLogin.
    world.server.respond = () => ({ code: 100000, msg: '登录成功', data: { is_during_cancel: '1' } });
    await world.host.callModule(LOGIN, 'qqLogined', { openid: 'qq-cancel-openid' });
    await settle();
    expect(screen.getByRole('alertdialog').textContent).toContain('登录确认');
    expect(overlay.toasts.map((t) => [t.kind, t.msg])).toEqual([['text', '登录成功']]);
    expect(world.host.callsTo('onLogin')).toEqual([]);
  });
});

describe('which strip receives the results', () => {
  it('is the strip of the top page, also after the page above it went, and never a closed page', async () => {
    world = setUpLoginWorld('android');
    const { renderModule } = await import('../../test/login_test_support');
    cleanup();
    const { navigator } = renderModule('/login/default');
    await screen.findByRole('button', { name: 'QQ登录' });
    await settle();
    // The handler is kept by identity, so that the test can later tell whether this very strip is
    // in charge again and not just some strip.
    const first = loginChannel.handler;
    expect(first).toBeTypeOf('function');

    // a page above with a strip of its own takes over…
    const { routeTable } = await import('../../app/routes');
    // a page outside the table, for this test only
    const table: Record<string, RouteDefinition> = routeTable;
    // The table is shared with the application's routes, so the entry is deleted at the end of the
    // test.
    table['/login/strip_test'] = { load: async () => ({ default: () => <ThirdLoginWidget /> }) };
    // The void drops what push returns, so act does not wait for it; the strip's arrival is
    // awaited in the document below.
    await act(async () => void navigator.push('/login/strip_test' as RouteName));
    await vi.waitFor(() => expect(document.querySelector('[data-route="/login/strip_test"] .vorn-third')).not.toBeNull());
    await settle();
    const second = loginChannel.handler;
    expect(second).not.toBe(first);

    // …and when it goes, the quick sign-in's strip is back in charge
    act(() => void navigator.pop());
    // Popping has to restore the handler of the strip underneath, which was not shown anew and
    // could not register again by mounting.
    expect(loginChannel.handler).toBe(first);
    // The closed strip's handler is called directly, as a late call still holding it would do. It
    // answers with the empty text and, as checked below, sends no request.
    expect(await second!('wxLogined', { openid: 'late' })).toBe('');
    await settle();
    expect(world.server.requests).toEqual([]);
    delete table['/login/strip_test'];
  });
});
