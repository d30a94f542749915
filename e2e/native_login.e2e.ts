/*
 * Walks through whole sign-ins on both platforms, from a typed code or an account pushed by the
 * host to the "onLogin" call that hands the user over. Each step is checked from the side that
 * sees it: the page for what is shown, the device for plugin calls and their order, the recorder
 * for what reached the server. Waiting for a host call such as "onLogin" comes before the records
 * are read, because only then are the requests behind it complete. The last tests cover an unknown
 * account, the back key and the pending token.
 */
import { test, expect } from './native/native_host';
import { CHANNELS } from './fixtures';
import { CompleteInfoPage, QuickLoginPage, Toasts, signedInUser } from './pages/login_pages';
import { actOf, multipartFields } from './native/api_recorder';

test.describe('on a device: sign-in through the bridge plugin and native HTTP', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`the code sign-in hands the server's user to the host (${platform})`, async ({ native, recorder }) => {
      await native.open({ platform, versionName: '3.8.1' });
      const page = new QuickLoginPage(native);
      await page.expectShown();
      // This step makes the module request a code, which is why the lists below hold getCode ahead
      // of login.
      await page.fillWithSentCode('13800000001');
      await page.login.tap();

      const [onLogin] = await native.expectCall('onLogin');
      expect(onLogin).toEqual({ channel: CHANNELS.login, method: 'onLogin', argument: signedInUser(1, 'player1', '13800000001') });
      await expect(new Toasts(native.module).text('登录成功')).toBeVisible();
      await expect(new Toasts(native.module).loading).toHaveCount(0);

      // both requests left through the native HTTP plugin, as base64 "file" bodies, and reached the server whole
      const http = native.device.httpCalls;
      // The plugin gets base64 text; `nativeRequestBody` decodes it for dataType "file", so the
      // server sees the multipart bytes themselves.
      expect(http.map((o) => [o.method, o.dataType, o.responseType])).toEqual([
        ['POST', 'file', 'text'],
        ['POST', 'file', 'text'],
      ]);
      const posts = recorder.apiPosts();
      expect(posts.map(actOf)).toEqual(['getCode', 'login']);
      // Shows that no API request went around the plugin by way of the web view.
      expect(native.webViewApiRequests).toEqual([]);
      const login = posts[1];
      // The fields are compared in order. The data field is matched by a fragment only, so its
      // other contents are left open.
      expect(multipartFields(login.body)).toEqual([
        ['act', 'login'],
        ['app_mod', 'VornUser'],
        ['type', 'mobile_code'],
        ['data', expect.stringContaining('"mobile":"13800000001"')],
      ]);
      expect(login.headers).toMatchObject({ mobileos: platform === 'android' ? 'Android' : 'iOS', appversion: '3.8.1' });
      // Nobody is signed in yet when this request leaves, so it must carry no user token.
      expect(login.headers).not.toHaveProperty('usertoken');
      // the app version was asked of the App plugin once, before the first request
      expect(native.device.pluginCalls.filter((c) => c.pluginId === 'App' && c.methodName === 'getInfo')).toHaveLength(1);
      // the sign-in closes the keyboard before it sends
      const order = native.device.pluginCalls.map((c) => `${c.pluginId}.${c.methodName}`).filter((c) => /^(Keyboard|CapacitorHttp)\./.test(c));
      // The first request is getCode and the second is login, so the keyboard is hidden between
      // them. Calls to other plugins are filtered out first.
      expect(order).toEqual(['CapacitorHttp.request', 'Keyboard.hide', 'CapacitorHttp.request']);
    });
  }

  for (const platform of ['android', 'ios'] as const) {
    test(`an outside-account result pushed by the host signs in and is answered "" (${platform})`, async ({ native, recorder }) => {
      await native.open({ platform });
      await new QuickLoginPage(native).expectShown();
      expect(await native.callModule(CHANNELS.login, 'wxLogined', { openid: 'wx-linked-openid' })).toEqual({ result: '' });
      const [onLogin] = await native.expectCall('onLogin');
      expect(onLogin.argument).toEqual(signedInUser(1, 'player1', '13800000001'));
      // The list covers every API post: a pushed account needs no getCode, so the login stands
      // alone, with the type "wx" for the `wxLogined` call.
      expect(recorder.apiPosts().map((r) => multipartFields(r.body))).toEqual([
        [
          ['act', 'login'],
          ['app_mod', 'VornUser'],
          ['type', 'wx'],
          ['data', '{"openid":"wx-linked-openid"}'],
        ],
      ]);
    });
  }

  test('an unknown account pushed by the host leads to the completion page; a channel without a handler answers an error', async ({ native }) => {
    await native.open({ platform: 'android' });
    await new QuickLoginPage(native).expectShown();
    // nobody installed a handler on the base channel
    expect(await native.callModule(CHANNELS.base, 'anything', null)).toEqual({ error: `No handler installed on ${CHANNELS.base}` });
    // The answer is the same as for a known account: it confirms that the call was handled, not
    // that somebody is signed in. The outcome shows only in the page that opens next.
    expect(await native.callModule(CHANNELS.login, 'appleLogined', { openid: 'apple-unknown' })).toEqual({ result: '' });
    await new CompleteInfoPage(native).expectShown();
    // the back key goes back to the quick sign-in page, not out of the module
    await native.backButton();
    await new QuickLoginPage(native).expectShown();
    // Checked between the two key presses: the first only moves from the completion page to the
    // sign-in page, and the second, with no page left to go back to, sends "finish".
    expect(await native.callsTo('finish')).toEqual([]);
    await native.backButton();
    expect(await native.expectCall('finish')).toEqual([{ channel: CHANNELS.base, method: 'finish', argument: null }]);
  });

  test('the host pending token is pulled through the bridge and its answer opens the dialog', async ({ native }) => {
    await native.open({ platform: 'ios', answers: { unregisteredTokenNative: { result: '' } } });
    await new QuickLoginPage(native).expectShown();
    // The module makes this call on its own after the start; the host pushes nothing. Waiting for
    // it first tells a call that was never made apart from a dialog that failed to open.
    await native.expectCall('unregisteredTokenNative');
    await expect(native.module.getByRole('alertdialog')).toBeVisible();
  });
});
