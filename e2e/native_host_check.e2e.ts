/*
 * Runs the module's self-check page against simulated hosts and reads its report. A host that
 * keeps the contract leaves the failing list empty; a host with one fault must be told the name of
 * the affected item. runCheck opens the check and supplies the back key press it waits for on
 * Android, then hands over a HostCheckView, whose items are compared with the expected ones and
 * with the device's logs. The fault and plugin tables below become one test per row, the fault
 * rows once per platform.
 */
import { test, expect } from './native/native_host';
import { HostCheckView } from './native/host_check';
import type { NativeOpenOptions } from './native/native_host';

/**
 * Defaults for the runs here. The stored "1" is also what the passing report has to quote for the
 * platform type.
 */
const CHECK: NativeOpenOptions = { route: '/dev/host_check', prefs: { vorn_app_mox_platform_type: '1' } };

/** Opens the self-check and, on Android, presses the back key once the check asks for it. */
async function runCheck(native: Parameters<Parameters<typeof test>[2]>[0]['native'], options: NativeOpenOptions) {
  // The spread is shallow and later keys win: `prefs: {}` replaces the default prefs whole, so the
  // platform type is then missing. Unless the caller sets waitForStart, giving withoutPlugins
  // turns the wait off, even for an empty list, since an array is truthy.
  await native.open({ ...CHECK, ...options, waitForStart: options.waitForStart ?? !options.withoutPlugins });
  const view = new HostCheckView(native);
  if (options.platform === 'android' && !options.withoutPlugins) {
    // The press has to follow the prompt, because the check counts a key only while it is asking
    // for one.
    await expect(view.item('back key')).toContainText('press the back key now');
    await native.backButton();
  }
  return view;
}

test.describe('the host self-check', () => {
  for (const platform of ['android', 'ios'] as const) {
    for (const bridgeMajor of [8, 9] as const) {
      test(`is green against a host that keeps the contract (${platform}, Capacitor ${bridgeMajor} native side)`, async ({ native }) => {
        const view = await runCheck(native, { platform, bridgeMajor });
        expect(await view.failing()).toEqual([]);
        await expect(view.summary).toHaveText('全部通过');
        await expect(view.item('login wxLogined')).toContainText('received {"openid":"host-check-wx"}');
        await expect(view.item(`preference vorn_app_mox_platform_type`)).toContainText('"1"');
        // every module → host call of this platform reached the host once; iOS asks the launcher for the four links
        const methods = (await native.calls()).map((c) => c.method);
        // toEqual compares order as well as content. The iOS list lacks article, userCenter,
        // commonWeb and userList, which go to the URL launcher there, and it ends with pop after
        // finish.
        expect(methods).toEqual(
          platform === 'android'
            ? ['article', 'userCenter', 'commonWeb', 'userList', 'beaconReport', 'plumeArguments', 'onLogin', 'qqLogin', 'wxLogin', 'appleLogin', 'isWXAppInstalled', 'unregisteredTokenNative', 'finish']
            : ['beaconReport', 'plumeArguments', 'onLogin', 'qqLogin', 'wxLogin', 'appleLogin', 'isWXAppInstalled', 'unregisteredTokenNative', 'finish', 'pop'],
        );
        if (platform === 'ios') {
          // Four questions and no openUrl: the check asks whether each link could be opened
          // without leaving the page.
          expect(native.device.launcherCalls.map((c) => c.method)).toEqual(['canOpenUrl', 'canOpenUrl', 'canOpenUrl', 'canOpenUrl']);
        }
      });
    }
  }

  // Each row holds the fault in words for the title, the host options that cause it, the item that
  // must fail, and the detail that item must show.
  const BROKEN: Array<[string, NativeOpenOptions, string, RegExp]> = [
    ['answers isWXAppInstalled with a text', { answers: { isWXAppInstalled: { result: 'yes' } } }, 'login isWXAppInstalled', /answered "yes"; expected a boolean/],
    ['rejects plumeArguments', { answers: { plumeArguments: { error: 'not implemented' } } }, 'global plumeArguments', /failed: not implemented/],
    ['never makes the wxLogined call', { dropsCalls: ['wxLogined'] }, 'login wxLogined', /not received within 10 s/],
  ];
  for (const platform of ['android', 'ios'] as const) {
    for (const [fault, options, item, detail] of BROKEN) {
      test(`names ${item} against a host that ${fault} (${platform})`, async ({ native }) => {
        const view = await runCheck(native, { platform, ...options });
        // The list must hold this item alone, so one fault may not make other items fail along
        // with it.
        expect(await view.failing()).toEqual([item]);
        await expect(view.item(item)).toContainText(detail);
        await expect(view.summary).toHaveText(`1 项未通过：${item}`);
      });
    }

    test(`names the bridge against a host without the plugin (${platform})`, async ({ native }) => {
      const view = await runCheck(native, { platform, withoutPlugins: ['VornBridge'] });
      const failing = await view.failing();
      // Only the head of the list is fixed: other items may fail as well without the bridge, but
      // the bridge has to be named first.
      expect(failing[0]).toBe('bridge');
      await expect(view.item('bridge')).toContainText('VornBridge is not registered: see docs/host_integration.md#registering-the-bridge-plugin');
      expect(native.device.hostCalls).toEqual([]);
    });
  }

  // Losing App costs two items on Android, because the back key arrives through that plugin; on
  // iOS only the plugin item fails.
  const MISSING: Array<['android' | 'ios', string, string[]]> = [
    ['android', 'App', ['plugin App', 'back key']],
    ['ios', 'App', ['plugin App']],
    ['android', 'Keyboard', ['plugin Keyboard']],
    ['ios', 'Clipboard', ['plugin Clipboard']],
  ];
  for (const [platform, missing, failing] of MISSING) {
    test(`names ${missing} against a host that did not register it, and ends (${platform})`, async ({ native }) => {
      // Opened directly, not through runCheck, which skips the key press and the wait whenever a
      // plugin is missing. Here both are dropped for App alone.
      await native.open({ ...CHECK, platform, withoutPlugins: [missing], waitForStart: missing !== 'App' });
      const view = new HostCheckView(native);
      // Android still asks for the key while App is present. Without App no press can arrive, and
      // the check has to end by itself.
      if (platform === 'android' && missing !== 'App') {
        await expect(view.item('back key')).toContainText('press the back key now');
        await native.backButton();
      }
      expect(await view.failing()).toEqual(failing);
      await expect(view.item(`plugin ${missing}`)).toContainText(`${missing} is not registered: add @capacitor/${missing.toLowerCase()}`);
      if (failing.includes('back key')) await expect(view.item('back key')).toContainText('App plugin (@capacitor/app)');
    });
  }

  test('a host that forgot the platform type is told so', async ({ native }) => {
    const view = await runCheck(native, { platform: 'ios', prefs: {} });
    expect(await view.failing()).toEqual(['preference vorn_app_mox_platform_type']);
    await expect(view.item('preference vorn_app_mox_platform_type')).toContainText('not written before the start');
  });
});
