/*
 * Plays the host's part in a sign-in with WeChat or Apple. The module asks for it over the login
 * channel, and the host later calls back into the module with an `openid`. A linked account leads
 * straight to `onLogin`, while an unknown one first goes through the form for phone number, code
 * and user name and ends in the same call. Each test waits for the quick login screen before it
 * acts.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS, URL_LAUNCHER, useWebKit } from './webkit_host';
import { CompleteInfo, QuickLogin, signedInUser } from './pages';

describe('WebKit, iOS: sign-in with an outside account performed by the host', () => {
  const t = useWebKit();

  it('the strip shows QQ, WeChat and Apple; its buttons ask the host once the agreement is ticked', async () => {
    const { host } = t;
    await host.open({ answers: { isWXAppInstalled: { result: true } } });
    const quick = new QuickLogin(host);
    await quick.expectShown();
    await expect
      .poll(() => host.run(() => Array.from(document.querySelectorAll('.vorn-third-buttons button')).map((b) => b.getAttribute('aria-label'))))
      .toEqual(['QQ登录', '微信登录', 'Apple登录']);
    await quick.tickAgreement();
    for (const name of ['微信登录', 'Apple登录']) await host.tap(quick.button(name));
    await host.expectCall('appleLogin');
    // The suffix also matches `onLogin`, so the exact list shows as well that no sign-in was
    // reported. QQ is not tapped and therefore not expected.
    expect((await host.calls()).filter((c) => c.method.endsWith('Login'))).toEqual(
      ['wxLogin', 'appleLogin'].map((method) => ({ channel: CHANNELS.login, method, argument: null })),
    );
  });

  it('a linked WeChat account is handed over at once', async () => {
    const { host } = t;
    await host.open();
    await new QuickLogin(host).expectShown();
    // The signed-in user is read from the separate `onLogin` call awaited next, not from this
    // reply.
    expect(await host.callModule(CHANNELS.login, 'wxLogined', { openid: 'wx-linked-openid' })).toEqual({ result: '' });
    const [onLogin] = await host.expectCall('onLogin');
    expect(onLogin).toEqual({ channel: CHANNELS.login, method: 'onLogin', argument: signedInUser(1, 'player1', '13800000001') });
    await expect.poll(() => host.toasts()).toEqual(['登录成功']);
  });

  it('an unknown Apple account is completed with a phone number, its code and a user name', async () => {
    const { host } = t;
    await host.open();
    await new QuickLogin(host).expectShown();
    expect(await host.callModule(CHANNELS.login, 'appleLogined', { openid: 'apple-new-webkit' })).toEqual({ result: '' });

    const page = new CompleteInfo(host);
    await page.expectShown();
    await host.expectAttribute(page.register, 'aria-disabled', 'true');
    await page.fill('请输入您的手机号', '13900000021');
    await host.tap(page.sendCode);
    // The seconds keep counting down, so the pattern accepts any number.
    await host.expectText(/^\d+s 后可重新获取$/, page.within);
    // The code can be read only after it was sent; `latestCode` polls the server's outbox until
    // one exists for this number.
    await page.fill('请输入验证码', await host.latestCode('13900000021'));
    await page.fill('设置用户名', '苹果玩家');
    expect(await host.value(page.field('设置用户名'))).toBe('苹果玩家');
    await host.tap(page.register);

    const [onLogin] = await host.expectCall('onLogin');
    expect(onLogin).toEqual({ channel: CHANNELS.login, method: 'onLogin', argument: signedInUser('new', '苹果玩家', '13900000021') });
    // Looks for this toast among those shown, because others may still be on screen.
    await expect.poll(() => host.toasts()).toContain('注册成功');
    await host.expectCount({ role: 'alertdialog' }, 0);
  });

  it('on iOS a document of the agreement opens as a deep link to its iOS address', async () => {
    const { host } = t;
    await host.open();
    const quick = new QuickLogin(host);
    await quick.expectShown();
    await host.tap({ role: 'link', name: '《VORN玩家社区隐私政策》', within: quick.within });
    // The nested address is expected unescaped, unlike the guide link in the strategy tests.
    const link = 'vorn://bbs.vorn.example/common/web?url=https://bbs.vorn.example/zt/agreement/user_privacy_ios.html';
    // `launch` is the later of the two launcher calls, so once it has arrived `canLaunch` is
    // recorded too.
    await host.expectCall('launch');
    expect((await host.calls()).filter((c) => c.channel === URL_LAUNCHER)).toEqual([
      { channel: URL_LAUNCHER, method: 'canLaunch', argument: link },
      { channel: URL_LAUNCHER, method: 'launch', argument: link },
    ]);
    // Opening the document must not tick the agreement that the link belongs to.
    await host.expectAttribute(quick.agreement, 'aria-checked', 'false');
  });
});
