/*
 * Plays the host's side of sign-in with QQ, WeChat and Apple accounts. In the first group
 * callModule pushes a login result into the module, which ends in a hand-over through onLogin, in
 * the completion page or in an error toast. The second group goes the other way and checks which
 * buttons the strip shows, what it sends to the host, and that the agreement box holds the logins
 * back. To show that nothing was sent, tests compare recorded calls, forms and request counts
 * after a later event or a settled screen.
 */
import { test, expect, CHANNELS } from './fixtures';
import { AGREEMENT_REMINDER, CompleteInfoPage, Dialog, QuickLoginPage, Toasts, collectApiForms, signedInUser } from './pages/login_pages';

test.describe('sign-in with an outside account', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`an unlinked WeChat account is completed with a phone number and a user name (${platform})`, async ({ host }) => {
      await host.open({ platform });
      await new QuickLoginPage(host).expectShown();
      // The platform is part of the openid, and the number and user name differ as well, so one
      // run does not depend on an account registered by the other.
      const answer = await host.callModule(CHANNELS.login, 'wxLogined', { openid: `wx-new-${platform}`, nickname: '微信昵称' });
      // A linked account gets the same answer, so it does not tell how the sign-in went; that has
      // to be read from the screen or from the host's calls.
      expect(answer).toEqual({ result: '' });

      const page = new CompleteInfoPage(host);
      await page.expectShown();
      await expect(page.root.getByRole('heading', { name: '完善信息' })).toBeVisible();
      await expect(page.register).toHaveAttribute('aria-disabled', 'true');
      const number = platform === 'android' ? '13900000011' : '13900000012';
      await page.type('请输入您的手机号', number);
      // no agreement on this page
      await page.sendCode.tap();
      await expect(page.root.getByRole('timer')).toHaveText('60s 后可重新获取');
      await page.type('请输入验证码', await host.latestCode(number));
      // Number and code are filled in by now, and the missing user name alone keeps the button
      // disabled.
      await expect(page.register).toHaveAttribute('aria-disabled', 'true');
      await page.type('设置用户名', `微信玩家${platform}`);
      await page.register.tap();

      const [onLogin] = await host.expectCall('onLogin');
      // The account is created during the test, so 'new' is passed where an existing user's number
      // would stand.
      expect(onLogin).toEqual({ channel: CHANNELS.login, method: 'onLogin', argument: signedInUser('new', `微信玩家${platform}`, number) });
      await expect(new Toasts(host.module).text('注册成功')).toBeVisible();
      await expect(new Dialog(host.module).root).toHaveCount(0);
    });
  }

  test('a linked WeChat account is handed over at once', async ({ host }) => {
    await host.open({ platform: 'android' });
    // The result goes to the strip of the page on show, so the page must be up before anything is
    // pushed.
    await new QuickLoginPage(host).expectShown();
    await host.callModule(CHANNELS.login, 'wxLogined', { openid: 'wx-linked-openid' });
    const [onLogin] = await host.expectCall('onLogin');
    expect(onLogin.argument).toEqual(signedInUser(1, 'player1', '13800000001'));
    await expect(new Toasts(host.module).all).toHaveText(['登录成功']);
  });

  test('after going back from the completion page the quick sign-in still receives the results', async ({ host }) => {
    await host.open({ platform: 'android' });
    const quick = new QuickLoginPage(host);
    await quick.expectShown();
    await host.callModule(CHANNELS.login, 'appleLogined', { openid: 'apple-unknown' });
    const complete = new CompleteInfoPage(host);
    await complete.expectShown();
    // Goes back through the host's button; the password tests leave the completion page by the
    // page's own back control.
    await host.backButton();
    await quick.expectShown();
    // A second result after the first page change: the quick sign-in must have taken over again
    // from the completion page.
    expect(await host.callModule(CHANNELS.login, 'wxLogined', { openid: 'wx-linked-openid' })).toEqual({ result: '' });
    const [onLogin] = await host.expectCall('onLogin');
    expect(onLogin.argument).toEqual(signedInUser(1, 'player1', '13800000001'));
    await expect(host.module.locator('[data-route="/login/complete_info"]')).toHaveCount(0);
  });

  test('a result that is not a map shows its error as a toast and sends nothing', async ({ host, page }) => {
    const forms = collectApiForms(page);
    let requests = 0;
    // Counts requests by address next to the collected forms, so an API call that posts no such
    // form would be noticed too.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests++;
    });
    await host.open({ platform: 'ios' });
    await new QuickLoginPage(host).expectShown();
    // A list where a map is expected. The call is still answered normally, and the toast names the
    // type that arrived.
    expect(await host.callModule(CHANNELS.login, 'qqLogined', ['openid'])).toEqual({ result: '' });
    await expect(new Toasts(host.module).all).toHaveText(['登录结果格式有误：应为键值表，收到的是列表']);
    // weiboLogined is not among the results the strip acts on; it is answered like the others and
    // sends no request.
    expect(await host.callModule(CHANNELS.login, 'weiboLogined', { openid: 'x' })).toEqual({ result: '' });
    // then a result that does sign in: a request of the calls before it would have gone out first
    await host.callModule(CHANNELS.login, 'wxLogined', { openid: 'wx-linked-openid' });
    await host.expectCall('onLogin');
    expect(forms).toEqual([{ act: 'login', app_mod: 'VornUser', type: 'wx', data: '{"openid":"wx-linked-openid"}' }]);
    expect(requests).toBe(1);
  });
});

test.describe('the sign-in strip', () => {
  // Android shows WeChat even when the host reports it as not installed, while on iOS the button
  // depends on that answer. Apple sign-in appears on iOS only.
  const cases = [
    { platform: 'android', wx: false, buttons: ['QQ登录', '微信登录'] },
    { platform: 'ios', wx: false, buttons: ['QQ登录', 'Apple登录'] },
    { platform: 'ios', wx: true, buttons: ['QQ登录', '微信登录', 'Apple登录'] },
  ] as const;
  for (const { platform, wx, buttons } of cases) {
    test(`shows ${buttons.join(', ')} on ${platform} when the host says WeChat installed is ${wx}`, async ({ host }) => {
      // The answer is scripted before the module opens because the page asks this question at its
      // start.
      await host.open({ platform, answers: { isWXAppInstalled: { result: wx } } });
      const page = new QuickLoginPage(host);
      // Waits for the right number of buttons first, so the checks by position run on a complete
      // strip.
      await expect(page.strip.buttons).toHaveCount(buttons.length);
      for (const [i, name] of buttons.entries()) await expect(page.strip.buttons.nth(i)).toHaveAccessibleName(name);
    });
  }

  test('every gated control shows the agreement reminder until the box is ticked', async ({ host, page: browser }) => {
    let requests = 0;
    browser.on('request', (r) => {
      if (r.url().includes('/api/')) requests++;
    });
    // iOS with WeChat installed is the combination that shows the three outside-account buttons
    // together.
    await host.open({ platform: 'ios', answers: { isWXAppInstalled: { result: true } } });
    const page = new QuickLoginPage(host);
    await page.expectShown();
    const dialog = new Dialog(host.module);
    for (const control of [page.sendCode, page.passwordLogin, page.strip.qq, page.strip.wx, page.strip.apple]) {
      await control.tap();
      // Round and square brackets in the reminder are escaped, so that (a) is looked for as
      // written and not as a group. A pattern may also match part of the text, which leaves room
      // for the dialog's button label.
      await expect(dialog.root).toHaveText(new RegExp(AGREEMENT_REMINDER.replace(/[()[\]]/g, '\\$&')));
      await dialog.action('确定').tap();
      // The dialog has to be gone before the next control can be tapped.
      await expect(dialog.root).toHaveCount(0);
    }
    // only the questions the page asks at its start reached the host
    expect((await host.calls()).map((c) => c.method).sort()).toEqual(['isWXAppInstalled', 'unregisteredTokenNative']);
    expect(requests).toBe(0);

    await page.tickAgreement();
    for (const button of [page.strip.qq, page.strip.wx, page.strip.apple]) await button.tap();
    // Waits for the last of the three taps, after which the earlier calls should be on record as
    // well.
    await host.expectCall('appleLogin');
    // The ending Login filters out the two questions from the start. The order of the remaining
    // calls must be the order of the taps.
    expect((await host.calls()).filter((c) => c.method.endsWith('Login'))).toEqual(
      ['qqLogin', 'wxLogin', 'appleLogin'].map((method) => ({ channel: CHANNELS.login, method, argument: null })),
    );
    await page.passwordLogin.tap();
    await expect(host.module.locator('[data-route="/login/phone_login"]')).toBeVisible();
  });

  test('the documents open through the host at the Android addresses, leaving the box as it was', async ({ host }) => {
    await host.open({ platform: 'android' });
    const page = new QuickLoginPage(host);
    await page.expectShown();
    for (const name of ['《VORN玩家社区用户协议》', '《VORN玩家社区隐私政策》', '《VORN玩家社区第三方信息共享清单》']) {
      await page.strip.document(name).tap();
    }
    // Waits until three calls have arrived, so the list read next is complete.
    await host.expectCall('commonWeb', 3);
    expect(await host.callsTo('commonWeb')).toEqual(
      ['user_service', 'user_privacy', 'privacy_sdk'].map((doc) => ({
        channel: CHANNELS.global,
        method: 'commonWeb',
        argument: `https://bbs.vorn.example/zt/agreement/${doc}.html`,
      })),
    );
    // The document links sit by the agreement, and tapping one must not count as ticking the box.
    await expect(page.strip.agreement).toHaveAttribute('aria-checked', 'false');
  });

  test('on iOS a document opens as a deep link to the iOS address', async ({ host }) => {
    await host.open({ platform: 'ios' });
    const page = new QuickLoginPage(host);
    await page.expectShown();
    await page.strip.document('《VORN玩家社区隐私政策》').tap();
    // The document's address is placed in the url parameter as it is, without encoding, and ends
    // in _ios, unlike the Android one.
    const link = 'vorn://bbs.vorn.example/common/web?url=https://bbs.vorn.example/zt/agreement/user_privacy_ios.html';
    await host.expectCall('launch');
    // Filtering by channel instead of by method also shows the order: canLaunch is asked before
    // launch, with the same link.
    expect((await host.calls()).filter((c) => c.channel === 'vorn/url_launcher')).toEqual([
      { channel: 'vorn/url_launcher', method: 'canLaunch', argument: link },
      { channel: 'vorn/url_launcher', method: 'launch', argument: link },
    ]);
    await expect(page.strip.agreement).toHaveAttribute('aria-checked', 'false');
  });
});
