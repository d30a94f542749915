/*
 * Signs in on the quick page in WebKit with a phone number and a code, and covers a wrong code and
 * an unticked agreement too. Codes are not fixed in the tests: latestCode gives the one for a
 * number, so it is read after the send button is tapped. Each test ends by checking what reached
 * the host or the server, including that nothing did.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS, useWebKit } from './webkit_host';
import { QuickLogin, signedInUser } from './pages';
import { reminderLayout } from '../e2e/pages/text_measures';

describe('WebKit, iOS: sign-in by phone number and SMS code', () => {
  const t = useWebKit();

  it('the code is sent, counted down, typed, and the server\'s user handed to the host', async () => {
    const { host } = t;
    await host.open();
    const quick = new QuickLogin(host);
    await quick.expectShown();
    await host.expectAttribute(quick.login, 'aria-disabled', 'true');

    // Ticked before sending, since without the tick the send button only brings up the agreement
    // dialog, as the last test shows.
    await quick.tickAgreement();
    await host.type(quick.phone, '13800000001');
    await host.tap(quick.sendCode);
    // the countdown starts at 60 and runs on
    await quick.expectCountdown(60);
    // The check above accepts 60 or less, so a count stuck at 60 would pass it; this one needs 59
    // or lower.
    await expect.poll(() => quick.countdownSeconds(), { message: 'the countdown runs' }).toBeLessThan(60);
    const code = await host.latestCode('13800000001');
    await host.type(quick.code, code);
    expect(await host.value(quick.code)).toBe(code);
    await host.expectAttribute(quick.login, 'aria-disabled', 'false');
    await host.tap(quick.login);

    const [onLogin] = await host.expectCall('onLogin');
    expect(onLogin).toEqual({ channel: CHANNELS.login, method: 'onLogin', argument: signedInUser(1, 'player1', '13800000001') });
    await expect.poll(() => host.toasts()).toContain('登录成功');
    await host.expectNoLoading();
    // The exact list shows one send and one sign-in, with no request repeated.
    expect((await host.requests()).map((r) => r.fields.act)).toEqual(['getCode', 'login']);
  });

  it('a wrong code shows the server\'s message on the iOS error card, keeps the input and signs nobody in', async () => {
    const { host } = t;
    await host.open();
    const quick = new QuickLogin(host);
    await quick.tickAgreement();
    await host.type(quick.phone, '13800000002');
    await host.tap(quick.sendCode);
    const code = await host.latestCode('13800000002');
    // Guarantees a mismatch whatever the server drew: 482913 gives 000000, and only a real code of
    // 000000 gives 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await host.type(quick.code, wrong);
    await host.tap(quick.login);
    // The list must hold this toast and no other, while the successful sign-in above only needs
    // its message to be among those shown.
    await expect.poll(() => host.toasts()).toEqual(['验证码错误']);
    await host.expectText('验证码错误', '.vorn-toast-custom .vorn-error-card');
    await host.expectNoLoading();
    expect(await host.value(quick.phone)).toBe('13800000002');
    expect(await host.value(quick.code)).toBe(wrong);
    expect(await host.callsTo('onLogin')).toEqual([]);
  });

  it('the agreement dialog stops a gated control until the box is ticked', async () => {
    const { host } = t;
    await host.open();
    const quick = new QuickLogin(host);
    await quick.expectShown();
    await host.tap(quick.sendCode);
    const dialog = await host.find({ role: 'alertdialog' });
    expect(await dialog.getText()).toContain('请阅读并勾选下方的《VORN玩家社区用户协议》');
    // its lines: each full-width mark on a whole em, no line opening on a closing mark or ending on an opening one
    const { marks, lines } = await host.run(reminderLayout);
    expect(marks).toHaveLength(8);
    expect(marks.filter((w) => w < 0.9)).toEqual([]);
    // With a single line there would be no break to judge, and the check on line starts and ends
    // would prove little.
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.filter((line) => /^[》、，。]/.test(line) || /《$/.test(line))).toEqual([]);
    await host.tap({ role: 'button', name: '确定', within: '[role="alertdialog"]' });
    await host.expectCount({ role: 'alertdialog' }, 0);
    // Confirming the dialog just closes it: the send that was stopped is not carried out
    // afterwards.
    expect(await host.requests()).toEqual([]);
  });
});
