import {
  CHANNEL_NAMES,
  HOST_PLUGINS,
  CHECK_ARGUMENTS,
  CHECK_INCOMING,
  HOST_TO_MODULE,
  INCOMING_ANSWER,
  MODULE_TO_HOST,
  type ChannelKey,
  type MethodSpec,
} from './host_contract';
import { MethodChannel } from './method_channel';
import { DeepLinks } from './vorn_channel';
import { DEBUG_HOST_KEY, DEBUG_SCHEME_KEY, MOX_PLATFORM_TYPE_KEY } from '../platform/preference_keys';

/**
 * The host self-check: every call of the contract made once with its check argument, every
 * call the host makes awaited, the preferences the host wrote and the back key. Walks the
 * contract tables themselves, so a method added there is checked here too.
 */
export type CheckState = 'wait' | 'pass' | 'fail' | 'skip';

export interface CheckItem {
  /** "login isWXAppInstalled", "deep link article", "preference …", "bridge", "back key" */
  readonly id: string;
  state: CheckState;
  /** what was received, or why it failed */
  detail: string;
}

/** What the check needs of the module's surroundings; the page passes the real ones. */
export interface CheckSurroundings {
  android: boolean;
  native: boolean;
  /** the bridge can carry calls: the plugin is registered (device) or a host page embeds the module (web) */
  bridgeUp: boolean;
  bridgeProblem: string;
  canLaunch(link: string): Promise<boolean>;
  preference(key: string): Promise<string | null>;
  /** whether the app registered the native plugin of that name (device only) */
  pluginPresent(name: string): boolean;
  /** closes the on-screen keyboard through its plugin */
  hideKeyboard(): Promise<void>;
  /** how long a call may stay unanswered, or a host call not arrive, before its item fails */
  waitLimitMs: number;
  /** how long the check waits for the back key once it asked for it */
  backKeyLimitMs: number;
}

const DEBUG_PAIR = [DEBUG_SCHEME_KEY, DEBUG_HOST_KEY] as const;

/** Deep links of the iOS path, in place of the four Android channel calls. */
const DEEP_LINK_OF: Partial<Record<string, (a: never) => string>> = {
  article: (a: string) => DeepLinks.article(a),
  userCenter: (a: string) => DeepLinks.userCenter(a),
  commonWeb: (a: string) => DeepLinks.web(a),
  userList: (a: { professionId: string; title: string }) => DeepLinks.userList(a.professionId, a.title),
};

const shown = (value: unknown): string => {
  if (value === undefined) return 'nothing';
  // JSON.stringify gives undefined for a function or a symbol, so String steps in and the length
  // can still be read.
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
};
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * A type of its own lets the catch blocks tell a passed deadline from an error that came back from
 * the call.
 */
class TimedOut extends Error {}

export class HostCheck {
  readonly items: CheckItem[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly timers: Array<ReturnType<typeof setTimeout>> = [];
  /**
   * Arguments by item id in order of arrival. The whole list is kept so that a repeated call can
   * be noticed.
   */
  private readonly received = new Map<string, unknown[]>();
  private readonly channels: MethodChannel[] = [];
  private ended = false;

  constructor(private readonly around: CheckSurroundings) {
    this.item('bridge');
    for (const plugin of HOST_PLUGINS) this.item(`plugin ${plugin.name}`);
    for (const key of Object.keys(HOST_TO_MODULE) as Array<keyof typeof HOST_TO_MODULE>) {
      for (const method of Object.keys(HOST_TO_MODULE[key])) this.item(`${key} ${method}`);
    }
    for (const [key, method] of this.outgoing()) this.item(this.outgoingId(key, method));
    this.item(`preference ${MOX_PLATFORM_TYPE_KEY}`);
    this.item('preference debug address');
    this.item('back key');
    this.listenForHost();
  }

  /** Host calls may come as soon as the module says it is ready: the handlers are in place from construction. */
  private listenForHost(): void {
    for (const key of Object.keys(HOST_TO_MODULE) as Array<keyof typeof HOST_TO_MODULE>) {
      const channel = new MethodChannel(CHANNEL_NAMES[key]);
      // The answer is returned whatever the verdict. A method outside the contract is recorded
      // too, but has no item, so set ignores it.
      channel.setMethodCallHandler((method, argument) => {
        const id = `${key} ${method}`;
        const list = this.received.get(id) ?? [];
        list.push(argument);
        this.received.set(id, list);
        this.judgeIncoming(key, method);
        return INCOMING_ANSWER;
      });
      this.channels.push(channel);
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * A skipped item counts as finished. The back key has no deadline, so on Android with a working
   * bridge this stays false until the key is pressed.
   */
  get done(): boolean {
    return this.items.every((i) => i.state !== 'wait');
  }

  get failed(): CheckItem[] {
    return this.items.filter((i) => i.state === 'fail');
  }

  find(id: string): CheckItem | undefined {
    return this.items.find((i) => i.id === id);
  }

  async run(): Promise<void> {
    if (!this.around.bridgeUp) {
      this.set('bridge', 'fail', this.around.bridgeProblem);
      for (const item of this.items) if (item.state === 'wait' && !item.id.startsWith('preference')) this.set(item.id, 'fail', 'not tried: the bridge is missing');
    } else {
      this.set('bridge', 'pass', this.around.native ? 'VornBridge is registered' : 'a host page embeds the module');
      this.timers.push(setTimeout(() => this.endIncomingWait(), this.around.waitLimitMs));
    }
    await this.checkPlugins();
    if (!this.around.android) this.set('back key', 'skip', 'iOS has no back key');
    else if (this.around.native && !this.around.pluginPresent('App')) this.set('back key', 'fail', 'not tried: the back key reaches the module through the App plugin (@capacitor/app), which is not registered');
    else if (this.around.bridgeUp) {
      this.set('back key', 'wait', 'press the back key now');
      this.timers.push(
        setTimeout(() => {
          if (this.find('back key')?.state === 'wait') this.set('back key', 'fail', `not pressed, or it did not reach the module, within ${this.around.backKeyLimitMs / 1000} s`);
        }, this.around.backKeyLimitMs),
      );
    }
    await this.checkPreferences();
    if (this.around.bridgeUp) {
      for (const [key, method] of this.outgoing()) {
        if (this.ended) return;
        await this.checkOutgoing(key, method);
      }
    }
  }

  /** The back key reached the module while the check listened for it. */
  backPressed(): void {
    this.set('back key', 'pass', 'the back key reached the module');
  }

  get waitingForBack(): boolean {
    // The item is in state wait from construction on every platform, so the state alone would also
    // ask for a key press on iOS.
    return this.find('back key')?.state === 'wait' && this.around.bridgeUp && this.around.android;
  }

  dispose(): void {
    this.ended = true;
    this.timers.forEach(clearTimeout);
    for (const channel of this.channels) channel.setMethodCallHandler(null);
    this.listeners.clear();
  }

  /** The module → host calls of this platform, in the contract's order. */
  private *outgoing(): Generator<[ChannelKey, string]> {
    for (const key of Object.keys(MODULE_TO_HOST) as ChannelKey[]) {
      for (const method of Object.keys(MODULE_TO_HOST[key])) yield [key, method];
    }
  }

  private outgoingId(key: ChannelKey, method: string): string {
    // Off Android, article becomes "deep link article", while plumeArguments, which has no deep
    // link, stays "global plumeArguments".
    return !this.around.android && DEEP_LINK_OF[method] ? `deep link ${method}` : `${key} ${method}`;
  }

  private async checkOutgoing(key: ChannelKey, method: string): Promise<void> {
    const id = this.outgoingId(key, method);
    const argument = (CHECK_ARGUMENTS[key] as Record<string, unknown>)[method];
    if (key === 'base' && method === 'pop' && this.around.android) {
      this.set(id, 'skip', 'Android sends finish for pop');
      return;
    }
    const deepLink = DEEP_LINK_OF[method];
    if (!this.around.android && deepLink) {
      const link = deepLink(argument as never);
      try {
        // Only asks whether the link could be opened; the link itself is not launched.
        const can = await this.limited(this.around.canLaunch(link));
        this.set(id, can ? 'pass' : 'fail', can ? `can open ${link}` : `the URL launcher cannot open ${link}: register the scheme and list it under LSApplicationQueriesSchemes`);
      } catch (e) {
        this.set(id, 'fail', e instanceof TimedOut ? 'no answer from the URL launcher' : messageOf(e));
      }
      return;
    }
    const entry = (MODULE_TO_HOST[key] as Record<string, MethodSpec<unknown, unknown>>)[method];
    try {
      const answer = await this.limited(new MethodChannel(CHANNEL_NAMES[key]).invokeMethod(method, argument));
      // The content of an ignored answer does not matter here, but the call still has to settle: a
      // rejection or silence ends in the catch and fails the item.
      if (!entry.waited) this.set(id, 'pass', `answered ${shown(answer)}`);
      else if (entry.accepts(answer) || (entry.orNothing && answer == null)) this.set(id, 'pass', `answered ${shown(answer)}`);
      else this.set(id, 'fail', `answered ${shown(answer)}; expected ${entry.answer}${entry.orNothing ? ' or nothing' : ''}`);
    } catch (e) {
      this.set(id, 'fail', e instanceof TimedOut ? `no answer within ${this.around.waitLimitMs / 1000} s` : `failed: ${messageOf(e)}`);
    }
  }

  private judgeIncoming(key: keyof typeof HOST_TO_MODULE, method: string): void {
    const id = `${key} ${method}`;
    const list = this.received.get(id) ?? [];
    const expected = (CHECK_INCOMING[key] as Record<string, unknown>)[method];
    // Runs on each arrival, so a second call turns an earlier pass into a failure.
    if (list.length > 1) this.set(id, 'fail', `received ${list.length} times; each call must arrive once`);
    else if (JSON.stringify(list[0]) !== JSON.stringify(expected)) this.set(id, 'fail', `received ${shown(list[0])}; expected ${shown(expected)}`);
    else this.set(id, 'pass', `received ${shown(list[0])}`);
  }

  private endIncomingWait(): void {
    for (const key of Object.keys(HOST_TO_MODULE) as Array<keyof typeof HOST_TO_MODULE>) {
      for (const method of Object.keys(HOST_TO_MODULE[key])) {
        const id = `${key} ${method}`;
        // Calls that did arrive were judged on arrival and keep their verdict.
        if (!this.received.has(id)) this.set(id, 'fail', `not received within ${this.around.waitLimitMs / 1000} s of "ready"`);
      }
    }
  }

  /** The official plugins the module uses: each one registered; the keyboard's answers once. */
  private async checkPlugins(): Promise<void> {
    for (const plugin of HOST_PLUGINS) {
      const id = `plugin ${plugin.name}`;
      if (!this.around.native) this.set(id, 'skip', 'the web has no native plugins');
      else if (!this.around.pluginPresent(plugin.name)) this.set(id, 'fail', `${plugin.name} is not registered: add ${plugin.pkg} (${plugin.android} / ${plugin.ios})`);
      else if (plugin.name === 'Keyboard') {
        try {
          await this.limited(this.around.hideKeyboard());
          this.set(id, 'pass', 'registered; hide answered');
        } catch (e) {
          this.set(id, 'fail', e instanceof TimedOut ? `hide had no answer within ${this.around.waitLimitMs / 1000} s` : `hide failed: ${messageOf(e)}`);
        }
      }
      // the clipboard is not read: on iOS that asks the user for permission
      else this.set(id, 'pass', 'registered');
    }
  }

  private async checkPreferences(): Promise<void> {
    try {
      const mox = await this.limited(this.around.preference(MOX_PLATFORM_TYPE_KEY));
      this.set(`preference ${MOX_PLATFORM_TYPE_KEY}`, mox ? 'pass' : 'fail', mox ? `"${mox}"` : 'not written before the start');
      const [scheme, host] = await this.limited(Promise.all(DEBUG_PAIR.map((k) => this.around.preference(k))));
      if (!scheme && !host) this.set('preference debug address', 'pass', 'none: the built-in address');
      else if (scheme && host) this.set('preference debug address', 'pass', `${scheme}://${host}`);
      else this.set('preference debug address', 'fail', `${DEBUG_PAIR[scheme ? 1 : 0]} is missing: the two apply only together`);
    } catch (e) {
      const why = e instanceof TimedOut ? `no answer from the preferences store within ${this.around.waitLimitMs / 1000} s` : messageOf(e);
      for (const id of [`preference ${MOX_PLATFORM_TYPE_KEY}`, 'preference debug address']) {
        if (this.find(id)?.state === 'wait') this.set(id, 'fail', `could not be read: ${why}`);
      }
    }
  }

  /**
   * Whichever settles first wins: the work or the deadline. The work is not cancelled, and an
   * answer after the deadline is ignored. The timer is also listed in timers so that dispose can
   * clear it.
   */
  private limited<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new TimedOut()), this.around.waitLimitMs);
      this.timers.push(timer);
      work.then(resolve, reject).finally(() => clearTimeout(timer));
    });
  }

  private item(id: string): void {
    this.items.push({ id, state: 'wait', detail: '' });
  }

  private set(id: string, state: CheckState, detail: string): void {
    const item = this.find(id);
    // After dispose a call still under way may finish, but it no longer changes an item.
    if (!item || this.ended) return;
    item.state = state;
    item.detail = detail;
    this.listeners.forEach((l) => l());
  }
}
