import type { Frame } from '@playwright/test';
import type { HostCall, OpenOptions } from '../fixtures';
import { NativeCallError, performNativeRequest, type NativeHttpOptions, type NativePlatform } from './native_http';
import { CHECK_INCOMING, HOST_CHECK_ROUTE, channelName } from '../../src/channel/host_contract';

/** A message the bridge script posts to native: a plugin call, or (iOS) a console line or page error. */
interface NativeMessage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What native sends back through the bridge (Capacitor.fromNative / androidBridge.onmessage). */
interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save: boolean;
  success: boolean;
  data?: unknown;
  error?: { message: string; errorMessage?: string; code?: string };
}

export type HostAnswer = NonNullable<OpenOptions['answers']>[string];

export interface DeviceOptions {
  platform: NativePlatform;
  /** Android API level (Build.VERSION.SDK_INT) */
  apiLevel?: number;
  /** the app's version name, as App.getInfo gives it */
  versionName?: string;
  /** URL schemes the URL launcher may open (iOS: registered and queryable) */
  schemes?: string[];
  answers?: Record<string, HostAnswer>;
  /** plugins the app did not register: their headers are left out */
  withoutPlugins?: string[];
  /** what the clipboard holds (Clipboard.read); empty unless told */
  clipboard?: { value: string; type: string } | null;
  /** host → module calls of the self-check that this host never makes, by method name */
  dropsCalls?: string[];
  /** the community host name the channels are named with */
  communityHost?: string;
  /**
   * When the host's calls go out: 'ready' (held until the module said "ready"), or 'listener'
   * (as soon as the module's methodCall listener exists, before "ready": the gap a host that
   * checks only hasListeners sends into).
   */
  delivery?: 'ready' | 'listener';
}

/** A method the plugin's header exports and how native runs it. */
type Handler = (call: PluginCall) => void | Promise<void>;

interface PluginCall {
  options: Record<string, unknown>;
  resolve(data?: unknown): void;
  reject(message: string, code?: string): void;
}

interface Listener {
  doc: string;
  callbackId: string;
  pluginId: string;
  eventName: string;
}

/** Android release names of the API levels a test may pick, for the WebView's user agent. */
const ANDROID_RELEASE: Record<number, string> = { 23: '6.0.1', 24: '7.0', 25: '7.1.2', 26: '8.0.0', 28: '9', 33: '13', 34: '14' };

export function androidRelease(apiLevel: number): string {
  return ANDROID_RELEASE[apiLevel] ?? String(apiLevel - 20);
}

const DEFAULT_ANSWERS: Record<string, HostAnswer> = {
  isWXAppInstalled: { result: false },
  unregisteredTokenNative: { result: null },
  plumeArguments: { result: null },
};

/**
 * The native side of the app as the bridge script sees it: the plugins the module uses, with the
 * argument and answer shapes of the real ones, a scripted host behind VornBridge, and the device's
 * preferences, URL launcher, keyboard and back key. Everything it is asked is recorded.
 */
export class NativeDevice {
  readonly platform: NativePlatform;
  readonly apiLevel: number;
  readonly versionName: string;
  readonly schemes: Set<string>;
  readonly answers: Record<string, HostAnswer>;

  /** channel calls the host received through VornBridge.invoke */
  readonly hostCalls: HostCall[] = [];
  /** every plugin call, in order (listener registrations included) */
  readonly pluginCalls: Array<{ pluginId: string; methodName: string; options: Record<string, unknown> }> = [];
  /** the URL launcher's questions and the links it opened */
  readonly launcherCalls: Array<{ method: 'canOpenUrl' | 'openUrl'; url: string }> = [];
  /** the device's key-value store (Capacitor Preferences), kept across restarts of the module */
  readonly preferences = new Map<string, string>();
  /** the options of every CapacitorHttp call */
  readonly httpCalls: NativeHttpOptions[] = [];
  /** what the App plugin's exitApp did */
  readonly exits: string[] = [];
  /** the routes the module said "ready" at, in order */
  readonly readyRoutes: string[] = [];
  /** the protocol version each "ready" carried */
  readonly readyProtocols: unknown[] = [];
  /** host → module calls as they went out: method, and whether the module had said "ready" on that page */
  readonly delivered: Array<{ method: string; afterReady: boolean }> = [];
  readonly delivery: 'ready' | 'listener';
  /** host → module calls the host holds back until the module is ready, as the guide asks */
  private queuedCalls: Array<() => void> = [];
  private moduleReady = false;
  /** native runs plugin calls one after another: the CapacitorPlugins thread, the "bridge" queue */
  private pluginQueue: Promise<void> = Promise.resolve();
  clipboard: { value: string; type: string } | null;
  /** while set, Preferences.get answers only on releaseReads() */
  private heldReads: Array<() => void> | null = null;
  private readonly withoutPlugins: Set<string>;
  private readonly dropsCalls: Set<string>;
  private readonly communityHost: string;

  private readonly listeners: Listener[] = [];
  private readonly pendingReplies = new Map<string, (answer: { result?: unknown; error?: string }) => void>();
  /** the call ids delivered to the current page and not answered yet */
  private deliveredToPage = new Set<string>();
  private nextCallId = 1;
  private frame: Frame | null = null;
  private doc = '';
  readonly plugins: Record<string, Record<string, Handler>>;

  constructor(options: DeviceOptions) {
    this.platform = options.platform;
    this.apiLevel = options.apiLevel ?? 34;
    this.versionName = options.versionName ?? '3.8.1';
    this.schemes = new Set(options.schemes ?? ['vorn', 'http', 'https']);
    this.answers = { ...DEFAULT_ANSWERS, ...options.answers };
    this.clipboard = options.clipboard ?? null;
    this.withoutPlugins = new Set(options.withoutPlugins ?? []);
    this.dropsCalls = new Set(options.dropsCalls ?? []);
    this.communityHost = options.communityHost ?? 'bbs.vorn.example';
    this.delivery = options.delivery ?? 'ready';
    this.plugins = {
      VornBridge: {
        invoke: (call) => this.invoke(call),
        ready: (call) => {
          call.resolve();
          this.readyProtocols.push(call.options.protocol);
          this.moduleIsReady(String(call.options.route ?? ''));
        },
        reply: (call) => {
          const id = String(call.options.id ?? '');
          const done = this.pendingReplies.get(id);
          this.pendingReplies.delete(id);
          this.deliveredToPage.delete(id);
          const { result, error } = call.options;
          done?.(typeof error === 'string' ? { error } : { result });
          call.resolve();
        },
      },
      CapacitorHttp: {
        request: (call) => this.http(call),
        get: (call) => this.http(call, 'GET'),
        post: (call) => this.http(call, 'POST'),
        put: (call) => this.http(call, 'PUT'),
        patch: (call) => this.http(call, 'PATCH'),
        delete: (call) => this.http(call, 'DELETE'),
      },
      App: {
        getInfo: (call) =>
          call.resolve({ name: 'VORN玩家社区', id: 'example.vorn.community', build: '381', version: this.versionName }),
        exitApp: (call) => {
          this.exits.push('exitApp');
          call.resolve();
        },
      },
      Preferences: {
        get: (call) => {
          const key = String(call.options.key ?? '');
          const answer = () => call.resolve({ value: this.preferences.get(key) ?? null });
          if (this.heldReads) this.heldReads.push(answer);
          else answer();
        },
        set: (call) => {
          this.preferences.set(String(call.options.key ?? ''), String(call.options.value ?? ''));
          call.resolve();
        },
        remove: (call) => {
          this.preferences.delete(String(call.options.key ?? ''));
          call.resolve();
        },
      },
      AppLauncher: {
        canOpenUrl: (call) => {
          const url = String(call.options.url ?? '');
          this.launcherCalls.push({ method: 'canOpenUrl', url });
          call.resolve({ value: this.canOpen(url) });
        },
        openUrl: (call) => {
          const url = String(call.options.url ?? '');
          this.launcherCalls.push({ method: 'openUrl', url });
          call.resolve({ completed: this.canOpen(url) });
        },
      },
      Keyboard: {
        hide: (call) => call.resolve(),
        show: (call) => call.resolve(),
      },
      Clipboard: {
        // both platforms reject an empty clipboard with this text (ClipboardPlugin.read)
        read: (call) => (this.clipboard ? call.resolve({ ...this.clipboard }) : call.reject('There is no data on the clipboard')),
        write: (call) => {
          const text = call.options.string ?? call.options.url;
          this.clipboard = typeof text === 'string' ? { value: text, type: 'text/plain' } : this.clipboard;
          call.resolve();
        },
      },
    };
  }

  /** The plugin headers native injects: every exported method with its return type. */
  pluginHeaders(): Array<{ name: string; methods: Array<{ name: string; rtype?: string }> }> {
    return Object.entries(this.plugins).filter(([name]) => !this.withoutPlugins.has(name)).map(([name, methods]) => ({
      name,
      methods: [
        { name: 'addListener' },
        { name: 'removeListener' },
        { name: 'removeAllListeners', rtype: 'promise' },
        { name: 'checkPermissions', rtype: 'promise' },
        { name: 'requestPermissions', rtype: 'promise' },
        ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
      ],
    }));
  }

  /** Android: androidBridge.postMessage(json); iOS: webkit.messageHandlers.bridge.postMessage(object). */
  receive(frame: Frame, doc: string, posted: unknown): void {
    const message = (this.platform === 'android' ? JSON.parse(String(posted)) : posted) as NativeMessage;
    if (doc !== this.doc) {
      // a new page: the plugins drop the listeners of the old one, and the host waits for "ready" again
      this.doc = doc;
      this.listeners.length = 0;
      this.moduleReady = false;
      // what the old page was handed and never answered ends with an error; what was never sent waits for the new page
      for (const id of this.deliveredToPage) {
        const done = this.pendingReplies.get(id);
        this.pendingReplies.delete(id);
        done?.({ error: 'the page reloaded before it answered' });
      }
      this.deliveredToPage = new Set();
    }
    this.frame = frame;
    if ((message.type ?? 'message') !== 'message' || message.pluginId === 'Console') return;
    const { callbackId, pluginId, methodName } = message;
    const options = message.options ?? {};
    this.pluginCalls.push({ pluginId, methodName, options });
    const answer = (partial: Pick<NativeResult, 'success' | 'data' | 'error'>, save = false) =>
      this.send({ callbackId, pluginId, methodName, save, ...partial });
    const call: PluginCall = {
      options,
      // Android sends no data for an empty resolve, iOS an empty object
      resolve: (data) => answer({ success: true, data: data ?? (this.platform === 'ios' ? {} : undefined) }),
      // iOS's JSResultError carries the text twice, as "message" and "errorMessage"
      reject: (msg, code) =>
        answer({
          success: false,
          error: { message: msg, ...(this.platform === 'ios' ? { errorMessage: msg } : {}), ...(code === undefined ? {} : { code }) },
        }),
    };
    this.pluginQueue = this.pluginQueue.then(() => this.perform(doc, pluginId, methodName, call, options, callbackId)).catch(() => {});
  }

  /** One plugin call on the native queue: the method starts once the calls before it have started. */
  private perform(doc: string, pluginId: string, methodName: string, call: PluginCall, options: Record<string, unknown>, callbackId: string): void {
    if (this.withoutPlugins.has(pluginId) || !this.plugins[pluginId]) {
      // Android answers "unable to find plugin"; iOS logs it and answers nothing (CapacitorBridge.handleJSCall)
      if (this.platform === 'android') call.reject(`unable to find plugin : ${pluginId}`);
      return;
    }
    if (methodName === 'addListener') {
      // the call stays alive: every event resolves it again
      this.listeners.push({ doc, callbackId, pluginId, eventName: String(options.eventName ?? '') });
      if (this.delivery === 'listener' && pluginId === 'VornBridge' && options.eventName === 'methodCall') this.sendQueued();
      return;
    }
    if (methodName === 'removeListener') {
      const i = this.listeners.findIndex((l) => l.callbackId === options.callbackId);
      if (i >= 0) this.listeners.splice(i, 1);
      return;
    }
    if (methodName === 'removeAllListeners') {
      for (let i = this.listeners.length - 1; i >= 0; i--) if (this.listeners[i].pluginId === pluginId) this.listeners.splice(i, 1);
      call.resolve();
      return;
    }
    const handler = this.plugins[pluginId][methodName];
    // a method the plugin lacks is logged and never answered on either platform
    if (!handler) return;
    const failed = (e: unknown) => {
      if (e instanceof NativeCallError) call.reject(e.message, e.code);
      else call.reject(e instanceof Error ? e.message : String(e));
    };
    try {
      Promise.resolve(handler(call)).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  /** Listeners of an event, in the order they were added. */
  listenersOf(pluginId: string, eventName: string): Listener[] {
    return this.listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  /** Plugin.notifyListeners: resolves each kept-alive addListener call with the event's data. */
  async notifyListeners(pluginId: string, eventName: string, data: unknown): Promise<number> {
    const listeners = this.listenersOf(pluginId, eventName);
    for (const l of listeners) await this.send({ callbackId: l.callbackId, pluginId, methodName: 'addListener', save: true, success: true, data });
    return listeners.length;
  }

  /**
   * The Android back key as AppPlugin's OnBackPressedCallback handles it: with listeners, the
   * backButton event with canGoBack and the "backbutton" document event; with none, the WebView
   * goes back in its history if it can (the module's never has any), else nothing happens.
   */
  async pressBack(): Promise<void> {
    if (this.platform !== 'android') throw new Error('iOS has no back key');
    if (this.listenersOf('App', 'backButton').length === 0) return;
    await this.notifyListeners('App', 'backButton', { canGoBack: false });
    const frame = this.frame;
    if (frame && !frame.isDetached()) {
      // Bridge.triggerJSEvent("backbutton", "document")
      await frame.evaluate(() => (window as any).Capacitor.triggerEvent('backbutton', 'document')).catch(() => {});
    }
  }

  /**
   * The host calls the module: held back until the module said "ready" (as the guide asks), then
   * a methodCall event; resolves with the module's reply. Capacitor drops an event nobody listens
   * for, and the host then hears nothing: that rejects here, so a test sees it.
   */
  callModule(channel: string, method: string, argument: unknown): Promise<{ result?: unknown; error?: string }> {
    const id = `n${this.nextCallId++}`;
    return new Promise((resolve, reject) => {
      const send = () => {
        this.pendingReplies.set(id, resolve);
        this.deliveredToPage.add(id);
        this.delivered.push({ method, afterReady: this.moduleReady });
        void this.notifyListeners('VornBridge', 'methodCall', { id, channel, method, argument: argument ?? null }).then((n) => {
          if (n === 0) {
            this.pendingReplies.delete(id);
            reject(new Error('the module listens for no methodCall events: Capacitor dropped the call'));
          }
        });
      };
      const listening = this.delivery === 'listener' && this.listenersOf('VornBridge', 'methodCall').length > 0;
      if (this.moduleReady || listening) send();
      else this.queuedCalls.push(send);
    });
  }

  /** Calls the host made before "ready" go out now, once each; on the self-check route the host makes its calls. */
  private moduleIsReady(route: string): void {
    this.readyRoutes.push(route);
    this.moduleReady = true;
    this.sendQueued();
    if (route !== HOST_CHECK_ROUTE) return;
    for (const [key, methods] of Object.entries(CHECK_INCOMING)) {
      for (const [method, argument] of Object.entries(methods)) {
        if (!this.dropsCalls.has(method)) void this.callModule(channelName(key as 'login', this.communityHost), method, argument).catch(() => {});
      }
    }
  }

  /** The store answers no read until releaseReads(), as a slow disk would. */
  holdReads(): void {
    this.heldReads ??= [];
  }

  releaseReads(): void {
    const held = this.heldReads ?? [];
    this.heldReads = null;
    held.forEach((answer) => answer());
  }

  private sendQueued(): void {
    const queued = this.queuedCalls;
    this.queuedCalls = [];
    queued.forEach((send) => send());
  }

  /** Fires an event at the module's listeners without waiting for "ready", as a careless host does. */
  notifyNow(channel: string, method: string, argument: unknown): Promise<number> {
    return this.notifyListeners('VornBridge', 'methodCall', { id: `n${this.nextCallId++}`, channel, method, argument });
  }

  private canOpen(url: string): boolean {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    return scheme !== undefined && this.schemes.has(scheme);
  }

  private async invoke(call: PluginCall): Promise<void> {
    const channel = String(call.options.channel ?? '');
    const method = String(call.options.method ?? '');
    const argument = call.options.argument ?? null;
    this.hostCalls.push({ channel, method, argument });
    const answer = this.answers[method] ?? { result: null };
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    if (typeof answer.error === 'string') return call.reject(answer.error);
    // as the guide's plugins answer: {result}, null kept (JSONObject.wrap on Android, NSNull on iOS)
    call.resolve({ result: answer.result ?? null });
  }

  private async http(call: PluginCall, method?: string): Promise<void> {
    const options = call.options as unknown as NativeHttpOptions;
    this.httpCalls.push(options);
    const device = { platform: this.platform, apiLevel: this.apiLevel, userAgent: this.httpUserAgent() };
    call.resolve(await performNativeRequest(device, options, method));
  }

  /** What the native HTTP stack sends as User-Agent when the request names none. */
  private httpUserAgent(): string {
    return this.platform === 'android'
      ? `Dalvik/2.1.0 (Linux; U; Android ${androidRelease(this.apiLevel)}; Pixel Build/SIM)`
      : 'VORN/381 CFNetwork/1568.100.1 Darwin/24.0.0';
  }

  /** The WebView's own user agent. */
  webViewUserAgent(chromeVersion: string): string {
    return this.platform === 'android'
      ? `Mozilla/5.0 (Linux; Android ${androidRelease(this.apiLevel)}; Pixel Build/SIM; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chromeVersion} Mobile Safari/537.36`
      : 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
  }

  private async send(result: NativeResult): Promise<void> {
    const frame = this.frame;
    if (!frame || frame.isDetached()) return;
    try {
      if (this.platform === 'android') {
        // the WebMessageListener's reply proxy: androidBridge.onmessage gets the JSON text
        await frame.evaluate((json) => (window as any).androidBridge.onmessage({ data: json }), JSON.stringify(result));
      } else {
        await frame.evaluate((r) => (window as any).Capacitor.fromNative(r), result as unknown as Record<string, unknown>);
      }
    } catch {
      // the page went away meanwhile, as a WebView that navigated drops the answer
    }
  }
}
