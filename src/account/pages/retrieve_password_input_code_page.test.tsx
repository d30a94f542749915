/*
 * Drives the page that checks a recovery code, with its countdown, resend link, error label and
 * clipboard dialog. Timers run on a fake clock, so a test moves time forward itself and can count
 * the timers left over, while promises are settled separately. The account reaches the page as its
 * route argument and returns in both requests, to resend a code and to check one. A test that
 * needs the link has to let the countdown run out first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { overlay } from '../../framework/overlay_store';
import { setClipboardSource } from '../../test/platform_doubles';
import { LONG_PRESS_MS } from '../views/code_entry';
import { renderModule, settle, setUpLoginWorld, tearDownLoginWorld, type Envelope, type LoginWorld } from '../../test/login_test_support';

let world: LoginWorld;

beforeEach(() => {
  // React's own scheduling stays real; the page's countdown and the press run on the fake clock
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  world = setUpLoginWorld('android');
});
// The real clock comes back last, so the page is unmounted and clears its timers on the same fake
// clock that created them.
afterEach(() => {
  cleanup();
  tearDownLoginWorld();
  setClipboardSource(null);
  vi.useRealTimers();
});

const ACCOUNT = 'player1@vorn.test';
const confirm = () => screen.getByRole('button', { name: '确定' });
const enabled = () => confirm().getAttribute('aria-disabled') === 'false';
const entry = () => screen.getByRole('textbox', { name: '验证码' }) as HTMLInputElement;
/**
 * A change sets the whole value at once, as a paste would, so a test can hand over more characters
 * than the entry keeps.
 */
const typeCode = (code: string) => fireEvent.change(entry(), { target: { value: code } });
const timerText = () => screen.queryByRole('timer')?.textContent ?? null;
const resendLink = () => screen.queryByRole('button', { name: '重新发送验证码' });
const errorLabel = () => screen.queryByText('验证码错误!');
/**
 * `act` applies the renders caused by the timers before the next check reads the screen.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

async function open(below?: string) {
  const shown = renderModule(below ?? '/login/retrieve_password_input_code', below ? undefined : ACCOUNT);
  if (below) await act(async () => void shown.navigator.push('/login/retrieve_password_input_code', ACCOUNT));
  // each look advances the fake clock by 1 ms only
  await vi.waitFor(() => screen.getByRole('button', { name: '确定' }), { interval: 1, timeout: 2000 });
  await settle();
  return shown;
}

/**
 * The answer stays in place until it is replaced, so a second click in the same test gets it
 * again.
 */
const answer = (envelope: Envelope | (() => never)) => {
  world.server.respond = typeof envelope === 'function' ? envelope : () => envelope;
};

describe('RetrievePasswordInputCodePage', () => {
  it('says where the code went and counts down from 60; the link comes back one tick after 0', async () => {
    await open();
    // the code entry has the focus on arrival: the keypad and the one-time-code suggestion show
    expect(document.activeElement).toBe(entry());
    expect(screen.getByText(`验证码已经发送到${ACCOUNT}`)).toBeTruthy();
    expect(timerText()).toBe('60s后可发送');
    expect(resendLink()).toBeNull();
    tick(1000);
    expect(timerText()).toBe('59s后可发送');
    // In all 60 seconds have passed and the text shows 0, yet the link is still missing. It
    // returns at 61 seconds, which is why other tests advance the clock by 61,000 ms before they
    // resend.
    tick(59_000);
    expect(timerText()).toBe('0s后可发送');
    tick(1000);
    expect(timerText()).toBeNull();
    expect(resendLink()).not.toBeNull();
    // no timer is left running
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['accepted', { code: 100000, msg: '验证码已发送至您的邮箱' }],
    ['refused', { code: 400104, msg: '验证码发送过于频繁，请60秒后再试' }],
  ])('resend %s: the same account again, then a new countdown', async (_label, envelope) => {
    await open();
    tick(61_000);
    answer(envelope);
    fireEvent.click(resendLink()!);
    await settle();
    expect(world.server.requests.map((r) => r.fields)).toEqual([
      [
        ['app_mod', 'VornUser'],
        ['act', 'getCode'],
        ['account', ACCOUNT],
        ['type', 'reset'],
      ],
    ]);
    // Both rows end here: a refusal starts a new countdown just as a sent code does.
    expect(timerText()).toBe('60s后可发送');
    expect(overlay.loading).toBe(false);
  });

  it('a resend that fails as an error shows it as a plain toast and keeps the link', async () => {
    await open();
    tick(61_000);
    // The code says success but `msg` is a number, so the answer is rejected as malformed. The
    // cast gets the wrong type past the compiler.
    answer({ code: 100000, msg: 7 } as unknown as Envelope);
    fireEvent.click(resendLink()!);
    await settle();
    expect(overlay.toasts.map((t) => [t.msg, t.kind])).toEqual([['服务器应答格式有误："msg" 不是文本', 'text']]);
    // No countdown was started, so the user can try again at once.
    expect(resendLink()).not.toBeNull();
    expect(overlay.loading).toBe(false);
  });

  it('"确定" takes exactly six digits', async () => {
    await open();
    typeCode('12345');
    expect(enabled()).toBe(false);
    typeCode('123456');
    expect(enabled()).toBe(true);
    // The seventh digit is dropped rather than the whole change refused, and the button stays on
    // the first six.
    typeCode('1234567');
    expect(entry().value).toBe('123456');
    typeCode('12345');
    expect(enabled()).toBe(false);
    // The letter is filtered out and four digits remain, so "12a45" becomes "1245".
    typeCode('12a45');
    expect(entry().value).toBe('1245');
  });

  it('a checked code opens the reset page with the token; the code page stays below', async () => {
    const { navigator } = await open('/login/retrieve_password');
    answer({ code: 100000, msg: '验证成功', data: { tmp_token: 'reset-tok' } });
    typeCode('654321');
    fireEvent.click(confirm());
    await settle();
    expect(world.server.requests[0].fields).toEqual([
      ['app_mod', 'VornUser'],
      ['act', 'checkCode'],
      ['account', ACCOUNT],
      ['code', '654321'],
      ['type', 'reset'],
    ]);
    expect(navigator.routeNames).toEqual(['/login/retrieve_password', '/login/retrieve_password_input_code', '/login/reset_password']);
    // The token travels as the argument of the pushed route, where the reset page reads it.
    expect(navigator.top!.arguments).toBe('reset-tok');
    expect(errorLabel()).toBeNull();
  });

  it('a wrong code is the server\'s message only: no label, the code stays', async () => {
    const { navigator } = await open();
    answer({ code: 400111, msg: '验证码错误' });
    typeCode('000000');
    fireEvent.click(confirm());
    await settle();
    expect(overlay.toasts.map((t) => t.msg)).toEqual(['验证码错误']);
    // A refused code is an ordinary answer and sets no label; the next test covers the answers
    // that do.
    expect(errorLabel()).toBeNull();
    expect(entry().value).toBe('000000');
    expect(navigator.routeNames).toEqual(['/login/retrieve_password_input_code']);
  });

  it.each([
    ['a success without a token', () => answer({ code: 100000, msg: '验证成功', data: {} }), '服务器返回的数据有误：缺少临时凭证'],
    ['a malformed answer', () => answer({ code: '100000' } as unknown as Envelope), '服务器应答格式有误："code" 不是整数'],
  ])('%s shows "验证码错误!" and the error; backspace or a change hides the label', async (_label, arrange, message) => {
    const { navigator } = await open();
    // The table is built before `beforeEach` has created a world, so its rows carry functions that
    // set the answer only now.
    arrange();
    typeCode('111111');
    fireEvent.click(confirm());
    await settle();
    expect(errorLabel()).not.toBeNull();
    expect(overlay.toasts.map((t) => t.msg)).toEqual([message]);
    expect(overlay.loading).toBe(false);
    expect(navigator.routeNames).toEqual(['/login/retrieve_password_input_code']);
    // This event changes no text in the entry, so it is the key press alone that hides the label.
    fireEvent.keyDown(entry(), { key: 'Backspace' });
    expect(errorLabel()).toBeNull();
    // once more, and this time the code changes
    fireEvent.click(confirm());
    await settle();
    expect(errorLabel()).not.toBeNull();
    // The second way: here the text changes without any key press.
    typeCode('11111');
    expect(errorLabel()).toBeNull();
  });

  it('a long press offers the clipboard\'s first six characters; "Paste" puts them in', async () => {
    // The blanks are trimmed before the cut: "87654321" gives "876543". Cutting first would have
    // left only four digits.
    setClipboardSource(async () => '  87654321 ');
    await open();
    fireEvent.pointerDown(entry());
    tick(LONG_PRESS_MS);
    // Reading the clipboard is asynchronous, so the dialog appears only after the pending promises
    // have settled.
    await settle();
    const dialog = screen.getByRole('alertdialog', { name: 'Paste Code' });
    expect(dialog.textContent).toContain('Do you want to paste this code 876543 ?');
    expect(within(dialog).getByText('876543').tagName).toBe('B');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Paste' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(entry().value).toBe('876543');
    expect(enabled()).toBe(true);
  });

  it.each([
    ['a short press', '123456', LONG_PRESS_MS - 100],
    ['an empty clipboard', '   ', LONG_PRESS_MS],
  ])('%s offers nothing', async (_label, clipboard, held) => {
    setClipboardSource(async () => clipboard);
    await open();
    fireEvent.pointerDown(entry());
    tick(held);
    // The release has to cancel the press. Without that, the further 1000 ms would complete the
    // short one and open the dialog. In the second row the press is long enough, but blanks alone
    // are nothing to offer.
    fireEvent.pointerUp(entry());
    tick(1000);
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('"Cancel" leaves the entry as it was', async () => {
    setClipboardSource(async () => '999999');
    await open();
    typeCode('12');
    fireEvent.pointerDown(entry());
    tick(LONG_PRESS_MS);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(entry().value).toBe('12');
  });

  it('closed, it stops its countdown and a late check acts on nothing', async () => {
    const { navigator } = await open('/login/retrieve_password');
    let release!: (e: Envelope) => void;
    // `release` is assigned only when the request arrives, so the click and the settling must come
    // before it is called.
    world.server.respond = () => new Promise<Envelope>((resolve) => (release = resolve));
    typeCode('123456');
    fireEvent.click(confirm());
    await settle();
    act(() => void navigator.pop());
    tick(400);
    release({ code: 100000, msg: '验证成功', data: { tmp_token: 'late' } });
    await settle();
    // A page that still acted on the late token would have pushed the reset page here.
    expect(navigator.routeNames).toEqual(['/login/retrieve_password']);
    expect(overlay.loading).toBe(false);
    // The countdown had most of its minute left when the page was popped, so a timer not cleared
    // on closing would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
