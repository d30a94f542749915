import { COMMUNITY_HOST } from '../api/vorn_config';

/**
 * The host contract in one place: the channels, every method on them, the
 * argument each carries and the answer the module waits for. The channel
 * classes, the playground, the end-to-end host and the tests read it; the
 * embedding guide (docs/host_integration.md) is checked against it.
 */

export type ChannelKey = 'global' | 'login' | 'base';

/** The channel's name: the community host name, "/", the key. */
export const channelName = (key: ChannelKey, host: string = COMMUNITY_HOST): string => `${host}/${key}`;

export const CHANNEL_NAMES: Readonly<Record<ChannelKey, string>> = {
  global: channelName('global'),
  login: channelName('login'),
  base: channelName('base'),
};

/** Pseudo-channel on which the web transport carries URL-launcher requests to the host. */
export const URL_LAUNCHER_CHANNEL = 'vorn/url_launcher';

/**
 * One method: `waited` when the module uses the answer (then `accepts` tells a
 * usable answer from one to ignore); otherwise the answer and its error are
 * ignored, and a host may leave the method out. A and R carry the argument
 * and answer types.
 */
export interface MethodSpec<A, R> {
  readonly waited: boolean;
  readonly accepts: (answer: unknown) => answer is R;
  /** waited for: the answer in words, and whether answering nothing is allowed */
  readonly answer?: string;
  readonly orNothing?: boolean;
  /** type carrier only, never set */
  readonly argument?: A;
}

const anything = (_v: unknown): _v is void => true;
const fire = <A = null>(): MethodSpec<A, void> => ({ waited: false, accepts: anything });
const waited = <A, R>(accepts: (answer: unknown) => answer is R, answer: string, orNothing: boolean): MethodSpec<A, R> => ({
  waited: true,
  accepts,
  answer,
  orNothing,
});

const isText = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

export interface UserListArgument {
  professionId: string;
  title: string;
  type: '1';
}

export interface BeaconArgument {
  event: string;
  props: Record<string, string>;
}

/** Calls the module makes on the host, per channel. */
export const MODULE_TO_HOST = {
  global: {
    /** Android; iOS opens the deep link instead */
    article: fire<string>(),
    userCenter: fire<string>(),
    commonWeb: fire<string>(),
    userList: fire<UserListArgument>(),
    beaconReport: fire<BeaconArgument>(),
    /** the column catalogue JSON or a column id; anything but text reads as none */
    plumeArguments: waited<null, string>(isText, 'a text', true),
  },
  login: {
    /** the signed-in user as the API returned it */
    onLogin: fire<unknown>(),
    qqLogin: fire(),
    wxLogin: fire(),
    appleLogin: fire(),
    isWXAppInstalled: waited<null, boolean>(isBoolean, 'a boolean', false),
    /** the pending temporary token */
    unregisteredTokenNative: waited<null, string>(isText, 'a text', true),
  },
  base: {
    finish: fire(),
    /** iOS; Android sends finish */
    pop: fire(),
  },
} as const;

/** The result of an outside sign-in, forwarded unchanged to the API. */
export type OutsideSignIn = Record<string, unknown>;

/** Calls the host makes on the module; each is answered "". */
export const HOST_TO_MODULE = {
  login: {
    qqLogined: fire<OutsideSignIn>(),
    wxLogined: fire<OutsideSignIn>(),
    appleLogined: fire<OutsideSignIn>(),
  },
  global: {
    unregisteredToken: fire<{ token: string }>(),
  },
} as const;

/**
 * Whether the host may call `method` on the channel named `channelName`. Own
 * keys of the contract only: names every object inherits ("toString",
 * "constructor", "__proto__") name no method.
 */
export function isIncomingMethod(channelName: string, method: string): boolean {
  const key = incomingKey(channelName);
  return key !== undefined && Object.hasOwn(HOST_TO_MODULE[key], method);
}

/** Whether the host calls the module on the channel named `channelName` at all. */
export function isIncomingChannel(channelName: string): boolean {
  return incomingKey(channelName) !== undefined;
}

function incomingKey(channelName: string): keyof typeof HOST_TO_MODULE | undefined {
  const key = (Object.keys(CHANNEL_NAMES) as ChannelKey[]).find((k) => CHANNEL_NAMES[k] === channelName);
  return key !== undefined && Object.hasOwn(HOST_TO_MODULE, key) ? (key as keyof typeof HOST_TO_MODULE) : undefined;
}

/**
 * The version of the bridge's messages, sent with "ready": a host package built for another
 * version says so in its log rather than failing in silence.
 */
export const BRIDGE_PROTOCOL = 1;

/** What the host answers to every call it makes on the module. */
export const INCOMING_ANSWER = '';

/** URL-launcher requests on the web (the iOS deep links), carried on URL_LAUNCHER_CHANNEL. */
export const URL_LAUNCHER_METHODS = {
  canLaunch: waited<string, boolean>((v): v is boolean => v === true || v === false, 'a boolean', false),
  launch: fire<string>(),
} as const;

type Calls = typeof MODULE_TO_HOST;
export type HostMethod<K extends ChannelKey> = keyof Calls[K] & string;
export type ArgumentOf<K extends ChannelKey, M extends HostMethod<K>> =
  Calls[K][M] extends MethodSpec<infer A, unknown> ? A : never;
export type AnswerOf<K extends ChannelKey, M extends HostMethod<K>> =
  Calls[K][M] extends MethodSpec<unknown, infer R> ? R : never;

/** Every module → host method name (URL launcher included), for tables keyed by method. */
export type AnyHostMethod =
  | { [K in ChannelKey]: HostMethod<K> }[ChannelKey]
  | keyof typeof URL_LAUNCHER_METHODS;

/** The contract as rows (channel key, method, waited), for hosts and checks that walk it. */
export function contractRows(): Array<{ direction: 'toHost' | 'toModule'; channel: ChannelKey | 'urlLauncher'; method: string; waited: boolean }> {
  const rows: ReturnType<typeof contractRows> = [];
  for (const [channel, methods] of Object.entries(MODULE_TO_HOST) as Array<[ChannelKey, Record<string, MethodSpec<unknown, unknown>>]>) {
    for (const [method, entry] of Object.entries(methods)) rows.push({ direction: 'toHost', channel, method, waited: entry.waited });
  }
  for (const [method, entry] of Object.entries(URL_LAUNCHER_METHODS)) rows.push({ direction: 'toHost', channel: 'urlLauncher', method, waited: entry.waited });
  for (const [channel, methods] of Object.entries(HOST_TO_MODULE) as Array<[ChannelKey, Record<string, unknown>]>) {
    for (const method of Object.keys(methods)) rows.push({ direction: 'toModule', channel, method, waited: true });
  }
  return rows;
}

/**
 * The official plugins the module uses, which the host registers beside VornBridge: the name
 * it registers under, its npm package, and its class on Android and on iOS.
 */
export const HOST_PLUGINS = [
  { name: 'App', pkg: '@capacitor/app', android: 'com.capacitorjs.plugins.app.AppPlugin', ios: 'AppPlugin' },
  { name: 'AppLauncher', pkg: '@capacitor/app-launcher', android: 'com.capacitorjs.plugins.applauncher.AppLauncherPlugin', ios: 'AppLauncherPlugin' },
  { name: 'Clipboard', pkg: '@capacitor/clipboard', android: 'com.capacitorjs.plugins.clipboard.ClipboardPlugin', ios: 'ClipboardPlugin' },
  { name: 'Keyboard', pkg: '@capacitor/keyboard', android: 'com.capacitorjs.plugins.keyboard.KeyboardPlugin', ios: 'KeyboardPlugin' },
  { name: 'Preferences', pkg: '@capacitor/preferences', android: 'com.capacitorjs.plugins.preferences.PreferencesPlugin', ios: 'PreferencesPlugin' },
] as const;

/** The route of the host self-check: in the build, opened only by a host team that asks for it. */
export const HOST_CHECK_ROUTE = '/dev/host_check';

type IncomingCalls = typeof HOST_TO_MODULE;
type IncomingArgument<K extends keyof IncomingCalls, M extends keyof IncomingCalls[K]> =
  IncomingCalls[K][M] extends MethodSpec<infer A, unknown> ? A : never;

/**
 * The arguments of the self-check, one per method of the contract: a method added to the
 * contract without one fails typecheck, so the check cannot leave it out.
 */
export const CHECK_ARGUMENTS: { [K in ChannelKey]: { [M in HostMethod<K>]: ArgumentOf<K, M> } } = {
  global: {
    article: 'https%3A%2F%2Fbbs.vorn.example%2Fthread%2Fhost-check',
    userCenter: 'host-check-uid',
    commonWeb: 'https://bbs.vorn.example/host-check',
    userList: { professionId: '0', title: '自检', type: '1' },
    beaconReport: { event: 'host_check', props: { step: 'beacon' } },
    plumeArguments: null,
  },
  login: {
    onLogin: { uid: 'host-check', username: '自检', user_token: 'host-check-not-a-token' },
    qqLogin: null,
    wxLogin: null,
    appleLogin: null,
    isWXAppInstalled: null,
    unregisteredTokenNative: null,
  },
  base: { finish: null, pop: null },
};

/** What the host sends with each host → module call on the self-check route. */
export const CHECK_INCOMING: { [K in keyof IncomingCalls]: { [M in keyof IncomingCalls[K]]: IncomingArgument<K, M> } } = {
  login: {
    qqLogined: { openid: 'host-check-qq' },
    wxLogined: { openid: 'host-check-wx' },
    appleLogined: { openid: 'host-check-apple' },
  },
  global: { unregisteredToken: { token: 'host-check-token' } },
};
