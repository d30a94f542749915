/*
 * Signs in once with a sent code on the native test host, then taps the sign-in button again after
 * the onLogin call and checks that neither a request nor a second onLogin follows.
 */
import { test, expect } from './native/native_host';
import { QuickLoginPage, Toasts } from './pages/login_pages';
import { actOf } from './native/api_recorder';
import { watchSpinner } from './pages/tap_watch';

test('on a device: "登录/注册" tapped again after the user went to the host sends nothing through native HTTP', async ({ native, recorder }) => {
  await native.open({ platform: 'ios' });
  const page = new QuickLoginPage(native);
  await page.expectShown();
  await page.fillWithSentCode('13800000001');
  await page.login.tap();
  await native.expectCall('onLogin');
  await expect(new Toasts(native.module).loading).toHaveCount(0);

  // The watcher starts before the second tap, so it covers the tap itself.
  const spinnerShows = await watchSpinner(native.module);
  await page.login.tap();
  expect(await spinnerShows()).toBe(0);
  expect(recorder.apiPosts().map(actOf)).toEqual(['getCode', 'login']);
  // These two are the code request and the sign-in.
  expect(native.device.httpCalls).toHaveLength(2);
  expect(await native.callsTo('onLogin')).toHaveLength(1);
});
