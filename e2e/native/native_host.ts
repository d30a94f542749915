import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import { test as base, ScriptedHost, type HostCall, type OpenOptions } from '../fixtures';
import { ApiRecorder } from './api_recorder';
import { NativeDevice, type DeviceOptions } from './native_device';
import type { NativePlatform } from './native_http';
import { CANCEL_ROUTE, ENDPOINT_ROUTE } from '../../src/api/api_paths';

const require = createRequire(import.meta.url);

/**
 * The Capacitor majors whose native side a device may run: the one the module is built with
 * (package.json's @capacitor/android and ios) and the next one, installed under npm aliases.
 */
export const BRIDGE_MAJORS = {
  8: { android: '@capacitor/android', ios: '@capacitor/ios/Capacitor/Capacitor' },
  9: { android: '@capacitor/android-9', ios: '@capacitor/ios-9/Sources/Capacitor' },
} as const;
export type BridgeMajor = keyof typeof BRIDGE_MAJORS;
/** VORN_BRIDGE_MAJOR=9 runs every device test against the other major's bridge script. */
const DEFAULT_MAJOR: BridgeMajor = process.env.VORN_BRIDGE_MAJOR === '9' ? 9 : 8;

/** The bridge script a device injects before the page's own scripts, as each platform ships it. */
function bridgeScript(platform: NativePlatform, major: BridgeMajor): string {
  const root = BRIDGE_MAJORS[major][platform];
  const file = platform === 'android' ? `${root}/capacitor/src/main/assets/native-bridge.js` : `${root}/assets/native-bridge.js`;
  return readFileSync(require.resolve(file), 'utf8');
}

const BINDING = '__vornNativePost';
const APP_PAGE = '/native/app.html';

export interface NativeOpenOptions extends OpenOptions {
  /** Android API level of the device; 34 unless told */
  apiLevel?: number;
  /** the host puts Build.VERSION.SDK_INT in the launch address (Android); true unless told */
  hostPassesApiLevel?: boolean;
  versionName?: string;
  schemes?: string[];
  /** plugins the app did not register (their headers are missing) */
  withoutPlugins?: string[];
  clipboard?: DeviceOptions['clipboard'];
  /** self-check calls this host never makes */
  dropsCalls?: string[];
  /** the Capacitor major of the app's native side */
  bridgeMajor?: BridgeMajor;
  /** when the host's calls go out (see DeviceOptions.delivery) */
  delivery?: DeviceOptions['delivery'];
  /** wait until the module's root is up (false: the test waits for what it expects) */
  waitForStart?: boolean;
  /** runs on the device before the app loads the module, e.g. the host calling early */
  beforeStart?: (device: NativeDevice) => void;
}

/**
 * What a device injects at document start, in its order: the global config, the message endpoint
 * (which the WebView provides before any script), Capacitor's native-bridge.js, the plugin headers.
 * Only the module's document gets it, as native serves the bridge to its main page only.
 */
export function injectedScript(device: NativeDevice, serverOrigin: string, major: BridgeMajor = DEFAULT_MAJOR): string {
  const endpoint =
    device.platform === 'android'
      ? `window.androidBridge = { postMessage: function (json) { window.${BINDING}(doc, json); }, onmessage: null };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: function (message) { window.${BINDING}(doc, message); } } } };`;
  return `(function () {
  if (!location.pathname.startsWith('/module/')) return;
  var doc = String(Date.now()) + '-' + Math.random().toString(36).slice(2);
  ${endpoint}
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverOrigin)};
  window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };
${bridgeScript(device.platform, major)}
  window.Capacitor.PluginHeaders = ${JSON.stringify(device.pluginHeaders())};
})();`;
}

/**
 * The app on a device: the module in its WebView with Capacitor's own bridge script, the simulated
 * native side answering in Node. Reads like the scripted host, so the page objects work unchanged:
 * the module's document sits in a frame of a blank app page, where their frame locator finds it.
 */
export class NativeHost extends ScriptedHost {
  device!: NativeDevice;
  /** API requests the WebView sent itself: on a device there must be none */
  readonly webViewApiRequests: string[] = [];
  private doc = '';

  constructor(
    page: Page,
    serverUrl: string,
    readonly recorder: ApiRecorder,
  ) {
    super(page, serverUrl);
  }

  /** The API's address as the module reaches it (through the recorder). */
  get apiUrl(): string {
    return this.recorder.origin;
  }

  override async open(options: NativeOpenOptions = {}): Promise<void> {
    const platform = options.platform ?? 'ios';
    const deviceOptions: DeviceOptions = {
      platform,
      apiLevel: options.apiLevel,
      versionName: options.versionName,
      schemes: options.schemes,
      answers: options.answers,
      withoutPlugins: options.withoutPlugins,
      clipboard: options.clipboard,
      dropsCalls: options.dropsCalls,
      delivery: options.delivery,
    };
    const device = (this.device = new NativeDevice(deviceOptions));
    const api = new URL(this.apiUrl);
    const prefs = options.noServerOverride
      ? { ...options.prefs }
      : { vorn_app_debug_scheme: 'http', vorn_app_debug_host: api.host, ...options.prefs };
    for (const [k, v] of Object.entries(prefs)) device.preferences.set(k, v);

    const origin = new URL(this.serverUrl).origin;
    this.page.on('request', (r) => {
      if (r.url().includes(ENDPOINT_ROUTE) || r.url().includes(CANCEL_ROUTE)) this.webViewApiRequests.push(r.url());
    });
    await this.page.exposeBinding(BINDING, ({ frame }, doc: string, message: unknown) => {
      this.doc = doc;
      device.receive(frame, doc, message);
    });
    await this.page.addInitScript({ content: injectedScript(device, origin, options.bridgeMajor ?? DEFAULT_MAJOR) });
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Emulation.setUserAgentOverride', { userAgent: device.webViewUserAgent(this.page.context().browser()?.version() ?? '156.0.0.0') });

    const q = new URLSearchParams();
    if (options.route !== undefined) q.set('route', options.route);
    if (options.arg !== undefined) q.set('arg', options.arg);
    if (platform === 'android' && options.hostPassesApiLevel !== false) q.set('androidApi', String(device.apiLevel));
    const moduleUrl = `/module/index.html?${q}`;
    await this.page.route(`${origin}${APP_PAGE}`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<style>html, body { margin: 0; height: 100%; } iframe { border: 0; width: 100%; height: 100%; display: block; }</style></head>
<body><iframe title="module" src="${moduleUrl}"></iframe></body></html>`,
      }),
    );
    options.beforeStart?.(device);
    await this.page.goto(`${origin}${APP_PAGE}`);
    if (options.waitForStart !== false) await this.expectStarted('');
  }

  /** The module is up once its root listens for the back key on a new document. */
  private async expectStarted(previousDoc: string): Promise<void> {
    await expect
      .poll(() => this.doc !== previousDoc && this.device.listenersOf('App', 'backButton').length > 0, { message: 'the module started' })
      .toBe(true);
  }

  override async restart(): Promise<void> {
    const before = this.doc;
    await this.page.reload();
    await this.expectStarted(before);
  }

  override async calls(): Promise<HostCall[]> {
    return [...this.device.hostCalls];
  }

  override callModule(channel: string, method: string, argument: unknown): Promise<{ result?: unknown; error?: string }> {
    return this.device.callModule(channel, method, argument);
  }

  override backButton(): Promise<void> {
    return this.device.pressBack();
  }

  /** Waits for the URL launcher to have opened this many links and returns its calls. */
  async expectOpened(count = 1): Promise<NativeDevice['launcherCalls']> {
    await expect.poll(() => this.device.launcherCalls.filter((c) => c.method === 'openUrl').length, { message: 'links opened' }).toBeGreaterThanOrEqual(count);
    return [...this.device.launcherCalls];
  }
}

interface NativeFixtures {
  recorder: ApiRecorder;
  native: NativeHost;
}

export const test = base.extend<NativeFixtures>({
  recorder: async ({ serverUrl }, use) => {
    const recorder = new ApiRecorder();
    await recorder.start(serverUrl);
    await use(recorder);
    await recorder.stop();
  },
  native: async ({ page, serverUrl, recorder }, use) => {
    await fetch(`${serverUrl}/dev/reseed`, { method: 'POST' });
    await use(new NativeHost(page, serverUrl, recorder));
  },
});

export { expect } from '@playwright/test';
