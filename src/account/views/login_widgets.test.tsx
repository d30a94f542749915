/*
 * Checks shared login operations through `LoginWG`, the object that pages call: when the main
 * button takes a press, which kind of toast an error gets, and what going back does. Only the
 * button is rendered; the other tests call the operations directly and read the overlay store, the
 * navigator's routes or the calls recorded by a fake host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LoginWG } from './login_widgets';
import { overlay } from '../../framework/overlay_store';
import { Navigator } from '../../framework/navigator';
import { Http } from '../../api/services';
import { installBridge } from '../../channel/method_channel';
import type { ChannelTransport } from '../../channel/transport';
import { setAppVersionSource, setHttpTransport, setLaunchParams } from '../../test/platform_doubles';
import { COLOR } from '../../kit/theme';

const calls: Array<[string, string]> = [];
const fakeHost: ChannelTransport = {
  async invoke(channel, method) {
    calls.push([channel, method]);
    return null;
  },
  listen() {},
  onBackButton() {},
};

beforeEach(() => {
  calls.length = 0;
  overlay.cleanAll();
  installBridge(fakeHost);
  setAppVersionSource(async () => '1.0');
  Http.resetForTests();
});
afterEach(() => {
  cleanup();
  setHttpTransport(null);
  installBridge(null);
});

describe('loginButton', () => {
  it.each([
    [true, COLOR.accent, 1],
    [false, COLOR.disabled, 0],
    [undefined, COLOR.disabled, 0],
  ])('enabled %s draws %s and takes %i presses', (enabled, colour, presses) => {
    const onPressed = vi.fn();
    render(<>{LoginWG.loginButton('登录/注册', enabled, onPressed)}</>);
    const button = screen.getByRole('button', { name: '登录/注册' });
    // The button is only `aria-disabled`, so the click still reaches it; the zero presses come
    // from the missing handler. Undefined counts as disabled because only true enables.
    fireEvent.click(button);
    expect(button.style.backgroundColor).toBe(colour);
    expect(onPressed).toHaveBeenCalledTimes(presses);
  });
});

describe('toasts', () => {
  it.each([
    ['android', 'text'],
    ['ios', 'custom'],
  ])('showError on %s is a %s toast; empty texts show nothing', (platform, kind) => {
    setLaunchParams({ platform });
    LoginWG.showError('');
    LoginWG.showError(undefined);
    LoginWG.showToast('');
    // One check covers the three calls above: an empty or missing text is dropped before the
    // platform is asked.
    expect(overlay.toasts).toEqual([]);
    LoginWG.showError('验证码错误');
    expect(overlay.toasts.map((t) => [t.kind, t.msg])).toEqual([[kind, '验证码错误']]);
  });
});

describe('pop', () => {
  it('asks the host to close the module on the first page, pops otherwise', async () => {
    const nav = new Navigator('/login/default');
    nav.rootBack = () => LoginWG.finishModule();
    LoginWG.pop({ navigator: nav, page: nav.top });
    // Lets pending promise callbacks run before the recorded host calls are read.
    await Promise.resolve();
    expect(calls).toEqual([['bbs.vorn.example/base', 'finish']]);
    // Not awaited: the route list has already changed when the call returns.
    void LoginWG.loginPush({ navigator: nav, page: nav.top }, 'phone_login', { arguments: 'x' });
    expect(nav.routeNames).toEqual(['/login/default', '/login/phone_login']);
    LoginWG.pop({ navigator: nav, page: nav.top });
    expect(nav.routeNames).toEqual(['/login/default']);
    // Still the one call from the first page: the second pop removed a route and did not reach the
    // host.
    expect(calls).toHaveLength(1);
  });
});
