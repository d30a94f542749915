/*
 * Drives the send button against a fake login server and checks what a press can lead to: a
 * reminder dialog, a toast, or a request that may start a countdown. Each test renders the button,
 * presses it through `tapSend`, and then reads the screen, the overlay store or the recorded
 * requests. Timeouts and intervals are faked while promises still run for real, so answers arrive
 * through `settle` and seconds pass only through `tick`. The fake clock also counts pending
 * timers, which shows whether a countdown was left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { LoginGetCodeButton } from './get_code_button';
import { overlay } from '../../framework/overlay_store';
import { renderInPage, settle, setUpLoginWorld, tearDownLoginWorld, type LoginWorld } from '../../test/login_test_support';
import { AGREEMENT_REMINDER } from './dialogs';

let world: LoginWorld;

beforeEach(() => {
  // Faked before the world is set up, so timers created from here on are counted and move only
  // when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  world = setUpLoginWorld('android');
});
afterEach(() => {
  // Unmounting comes first, so the button's own cleanup still meets the fake clock that created
  // its timer; the real timers come back last.
  cleanup();
  tearDownLoginWorld();
  vi.useRealTimers();
});

const link = () => screen.queryByRole('button', { name: '发送验证码' });
/**
 * The number and the caption are two spans; `textContent` joins them, so 60 reads as "60s 后可重新获取".
 * Null means no countdown is drawn.
 */
const countdown = () => screen.queryByRole('timer')?.textContent ?? null;
const toasts = () => overlay.toasts.map((t) => t.msg);

async function tapSend() {
  // Works only while the link is on screen: during a countdown the button is not rendered and the
  // click throws.
  fireEvent.click(link()!);
  await settle();
}

async function tick(seconds: number) {
  await act(async () => {
    vi.advanceTimersByTime(seconds * 1000);
  });
}

describe('LoginGetCodeButton', () => {
  it('counts down from 60 after a sent code and offers the link again after 60 ticks', async () => {
    renderInPage(<LoginGetCodeButton account="13800000001" />);
    await tapSend();
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect(world.server.requests.map((r) => r.fields)).toEqual([
      [
        ['app_mod', 'VornUser'],
        ['act', 'getCode'],
        ['type', 'login'],
        ['account', '13800000001'],
      ],
    ]);
    expect(countdown()).toBe('60s 后可重新获取');
    expect(link()).toBeNull();
    expect(overlay.loading).toBe(false);
    await tick(1);
    expect(countdown()).toBe('59s 后可重新获取');
    // 1 + 58 = 59 ticks have passed, so 60 - 59 leaves 1, the last value still drawn as a
    // countdown.
    await tick(58);
    expect(countdown()).toBe('1s 后可重新获取');
    await tick(1);
    expect(countdown()).toBeNull();
    expect(link()).not.toBeNull();
    // the timer ends at the next tick
    expect(vi.getTimerCount()).toBe(1);
    await tick(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs one timer at most, also when a send follows right after the countdown', async () => {
    renderInPage(<LoginGetCodeButton account="13800000001" />);
    await tapSend();
    await tick(60);
    // The old timer is still pending after 60 ticks; the press cancels it before anything else, so
    // the new countdown does not run beside it.
    await tapSend();
    expect(vi.getTimerCount()).toBe(1);
    expect(countdown()).toBe('60s 后可重新获取');
    await tick(1);
    expect(countdown()).toBe('59s 后可重新获取');
  });

  it.each([
    ['', '请输入正确的手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['138000000012', '请输入正确的手机号'],
  ])('refuses the number "%s" with a toast and sends nothing', async (account, toast) => {
    // The lengths are 0, 10 and 12: only exactly 11 characters get past the check.
    renderInPage(<LoginGetCodeButton account={account} />);
    await tapSend();
    expect(toasts()).toEqual([toast]);
    expect(world.server.requests).toEqual([]);
  });

  it('sends any 11 characters, digits or not', async () => {
    renderInPage(<LoginGetCodeButton account="abcdefghijk" />);
    await tapSend();
    expect(world.server.lastFields().account).toBe('abcdefghijk');
  });

  it('shows the agreement reminder while the agreement is not accepted, even with no number', async () => {
    renderInPage(<LoginGetCodeButton account="" isCheckAgreement={false} />);
    await tapSend();
    // The empty number would earn a toast by itself; seeing the dialog instead shows that the
    // agreement is checked first.
    expect(screen.getByRole('alertdialog').textContent).toContain(AGREEMENT_REMINDER);
    expect(toasts()).toEqual([]);
    expect(world.server.requests).toEqual([]);
  });

  it('uses the number and agreement of the latest rebuild without being recreated', async () => {
    const { rerender } = renderInPage(<LoginGetCodeButton account="1" isCheckAgreement={false} />);
    // The same mounted button gets new props; its effect copies them into the ref that the press
    // reads.
    rerender(<LoginGetCodeButton account="13900000000" isCheckAgreement />);
    await tapSend();
    expect(world.server.lastFields().account).toBe('13900000000');
  });

  it('starts no countdown when the server refuses; the facade shows its message', async () => {
    world.server.respond = () => ({ code: 400104, msg: '验证码发送过于频繁，请60秒后再试' });
    renderInPage(<LoginGetCodeButton account="13800000001" />);
    await tapSend();
    expect(countdown()).toBeNull();
    expect(toasts()).toEqual(['验证码发送过于频繁，请60秒后再试']);
    expect(vi.getTimerCount()).toBe(1); // the toast's own
  });

  it('shows an exception as a plain text toast, also on iOS, and closes the overlay', async () => {
    // `beforeEach` has already built an Android world, which must go before the iOS one is set up.
    tearDownLoginWorld();
    world = setUpLoginWorld('ios');
    // a malformed answer is an exception, not a failure code
    world.server.respond = () => ({ msg: 'no code' }) as never;
    renderInPage(<LoginGetCodeButton account="13800000001" />);
    await tapSend();
    // The kind matters here: on iOS the kit's default `showError` would give a custom toast, but
    // the button passes `showToast` instead.
    expect(overlay.toasts.map((t) => [t.kind, t.msg])).toEqual([['text', '服务器应答格式有误："code" 不是整数']]);
    expect(overlay.loading).toBe(false);
    expect(countdown()).toBeNull();
  });

  it('cancels its timer when it leaves the screen', async () => {
    const { unmount } = renderInPage(<LoginGetCodeButton account="13800000001" />);
    await tapSend();
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
