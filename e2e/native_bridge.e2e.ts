/*
 * Plays the host app around the module and checks the bridge from both sides: what the module
 * shows when a plugin is absent, that it listens before it announces itself, and how the back key
 * and the clipboard reach it. The `native` fixture opens the module with its platform, plugins and
 * preferences fixed at that moment; the tests then compare what the page displays with what the
 * device logged, such as pluginCalls, readyRoutes and exits. Where HTTP matters, the `recorder`
 * fixture supplies the requests that were sent. Opens without VornBridge pass waitForStart: false,
 * because no "ready" can come through a plugin that is not there.
 */
import { test, expect } from './native/native_host';
import { CHANNELS } from './fixtures';
import { QuickLoginPage, signedInUser } from './pages/login_pages';
import { RetrieveCodePage } from './pages/login_account_pages';
import { actOf, multipartFields } from './native/api_recorder';

test.describe('on a device: the bridge plugin is there, listened to first, and told when the module is ready', () => {
  // The platform is part of each title because Playwright refuses two tests with the same full
  // title in one file.
  for (const platform of ['android', 'ios'] as const) {
    test(`without VornBridge the module opens no page, says it cannot reach the app and logs where to look (${platform})`, async ({ native }) => {
      const errors: string[] = [];
      // Subscribed before open(): a console listener hears only what is logged after it is
      // attached, and the error is logged while the module starts.
      native.page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      await native.open({ platform, withoutPlugins: ['VornBridge'], waitForStart: false });
      await expect(native.module.getByRole('alert')).toContainText('无法连接到App');
      await expect(native.module.getByRole('alert')).toContainText('此页面无法与App通信');
      // no sign-in page, so no request whose answer would be handed to nobody
      await expect(native.module.locator('[data-route]')).toHaveCount(0);
      // Console events reach the test asynchronously, so the count is polled. Filtering on the
      // plugin's name keeps unrelated page errors from breaking it.
      await expect.poll(() => errors.filter((e) => e.includes('VornBridge'))).toHaveLength(1);
      expect(errors.find((e) => e.includes('VornBridge'))).toContain('docs/host_integration.md#registering-the-bridge-plugin');
      expect(native.device.httpCalls).toEqual([]);
      expect(native.device.pluginCalls.filter((c) => c.pluginId === 'VornBridge')).toEqual([]);
      await expect(native.module.getByRole('alert')).toContainText('App未注册VornBridge插件（见 docs/host_integration.md#registering-the-bridge-plugin）');
      // the back key leaves the module rather than trap the user on a page that can do nothing
      if (platform === 'android') {
        // The key is pressed only once the module's listener is registered; pressed sooner, the
        // event would find nobody listening.
        await expect.poll(() => native.device.listenersOf('App', 'backButton').length).toBe(1);
        await native.backButton();
        // With the bridge present the back key ends in a `finish` call to the host. Here that
        // channel is missing, so the module falls back on the App plugin's own exitApp.
        await expect.poll(() => native.device.exits).toEqual(['exitApp']);
      }
    });

    test(`without VornBridge and App the page still shows and the back key stays with the app (${platform})`, async ({ native }) => {
      await native.open({ platform, withoutPlugins: ['VornBridge', 'App'], waitForStart: false });
      await expect(native.module.getByRole('alert')).toContainText('App未注册VornBridge插件');
      expect(native.device.listenersOf('App', 'backButton')).toEqual([]);
      expect(native.device.pluginCalls.filter((c) => c.pluginId === 'App')).toEqual([]);
    });

    test(`a call the host makes before "ready" is delivered once after it; one fired while nobody listens is lost (${platform})`, async ({ native, recorder }) => {
      // The hook only stores this promise. Its answer needs a running module, so it is awaited
      // after the page has been shown, not inside beforeStart.
      let early: Promise<{ result?: unknown; error?: string }> | null = null;
      // Starts at -1 so that the later check for 0 proves notifyNow settled with 0, instead of
      // passing on an untouched default.
      let dropped = -1;
      await native.open({
        platform,
        beforeStart: (device) => {
          // a careless host fires at once: Capacitor drops an event nobody listens for
          void device.notifyNow(CHANNELS.login, 'qqLogined', { openid: 'qq-lost' }).then((n) => (dropped = n));
          // the guide's host holds its call until "ready"
          early = device.callModule(CHANNELS.login, 'wxLogined', { openid: 'wx-linked-openid' });
        },
      });
      await new QuickLoginPage(native).expectShown();
      expect(await early).toEqual({ result: '' });
      expect(dropped).toBe(0);
      expect(native.device.readyRoutes).toEqual(['/login/default']);
      // the listener was registered before "ready" was sent
      const order = native.device.pluginCalls.filter((c) => c.pluginId === 'VornBridge').map((c) => c.methodName);
      // Only the first two calls are compared, because the sign-in adds more bridge calls behind
      // them.
      expect(order.slice(0, 2)).toEqual(['addListener', 'ready']);
      const [onLogin] = await native.expectCall('onLogin');
      expect(onLogin.argument).toEqual(signedInUser(1, 'player1', '13800000001'));
      // Lists the `data` field of every API post. A single entry proves two things: the held
      // wxLogined call signed in once, and the dropped qq-lost event never led to a request.
      expect(recorder.apiPosts().map((r) => multipartFields(r.body).find(([k]) => k === 'data')?.[1])).toEqual(['{"openid":"wx-linked-openid"}']);

      // a reload: the host waits for "ready" again
      await native.restart();
      // readyRoutes keeps growing across restarts, so the second entry is the reloaded page's own
      // "ready".
      expect(native.device.readyRoutes).toEqual(['/login/default', '/login/default']);
    });
  }

  test('the back key with listeners tells canGoBack and fires the backbutton document event (android)', async ({ native }) => {
    await native.open({ platform: 'android', route: '/login/phone_login' });
    // The module runs in an iframe inside the host page, and `backbutton` is dispatched on that
    // frame's document, so the listener has to be planted there.
    const frame = native.page.frames().find((f) => f.url().includes('/module/'))!;
    // evaluate runs in the browser, where the test's variables are out of reach. The counter
    // therefore lives on the frame's window and is read back by a second evaluate.
    await frame.evaluate(() => {
      (window as any).backEvents = 0;
      document.addEventListener('backbutton', () => (window as any).backEvents++);
    });
    await native.backButton();
    expect(await native.expectCall('finish')).toHaveLength(1);
    expect(await frame.evaluate(() => (window as any).backEvents)).toBe(1);
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`a code on the clipboard is offered on a long press and pasted; native requests carry the device's language (${platform})`, async ({ native, recorder }) => {
      // The clipboard holds a whole sentence on purpose: the module has to pick the six digits out
      // of it, as the dialog text and the pasted value show.
      await native.open({ platform, route: '/login/retrieve_password_input_code', arg: '13800000006', clipboard: { value: '654321 is your code', type: 'text/plain' } });
      const page = new RetrieveCodePage(native);
      await page.expectShown();
      const entry = page.root.locator('.vorn-code-entry');
      const box = (await entry.boundingBox())!;
      await native.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Pressed and held until the dialog appears, which is what makes this a long press; the
      // release comes after the dialog is checked.
      await native.page.mouse.down();
      const dialog = native.module.getByRole('alertdialog');
      await expect(dialog).toContainText('Do you want to paste this code 654321 ?');
      await native.page.mouse.up();
      await dialog.getByRole('button', { name: 'Paste' }).click();
      await expect(page.code).toHaveValue('654321');
      expect(native.device.pluginCalls.filter((c) => c.pluginId === 'Clipboard').map((c) => c.methodName)).toEqual(['read']);

      await page.confirm.tap();
      await expect.poll(() => recorder.apiPosts().map(actOf)).toContain('checkCode');
      const sent = recorder.apiPosts().find((r) => actOf(r) === 'checkCode')!;
      // No locale is given to open(), so "zh-CN" applies: acceptLanguage splits it into "zh" and
      // "CN" and builds "zh-CN,zh;q=0.5".
      expect(sent.headers['accept-language']).toBe('zh-CN,zh;q=0.5');
    });
  }

  test('an empty clipboard offers nothing', async ({ native }) => {
    await native.open({ platform: 'ios', route: '/login/retrieve_password_input_code', arg: '13800000006' });
    const page = new RetrieveCodePage(native);
    await page.expectShown();
    const box = (await page.root.locator('.vorn-code-entry').boundingBox())!;
    await native.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await native.page.mouse.down();
    // Waiting for the clipboard read proves that the press was long enough to count. Without it,
    // the check for no dialog could pass merely because nothing had happened yet.
    await expect.poll(() => native.device.pluginCalls.filter((c) => c.pluginId === 'Clipboard').length).toBe(1);
    await native.page.mouse.up();
    await expect(native.module.getByRole('alertdialog')).toHaveCount(0);
  });
});
