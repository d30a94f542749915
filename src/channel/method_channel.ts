import { Capacitor } from '@capacitor/core';
import type { ChannelTransport } from './transport';
import { WebTransport } from './web_transport';
import { BRIDGE_PLUGIN, NativeTransport, bridgePluginPresent } from './native_transport';
import { DetachedTransport } from './detached_transport';
import { concreteOrigin, launch } from '../platform/launch';
import { INCOMING_ANSWER, isIncomingChannel, isIncomingMethod } from './host_contract';

export type MethodCallHandler = (method: string, argument: unknown) => Promise<unknown> | unknown;

/**
 * How long a host call on the login or global channel waits for a page to install its handler.
 * The host may call as soon as the module listens, before the start page's effects have installed theirs.
 */
export const HANDLER_WAIT_MS = 3_000;

const handlers = new Map<string, MethodCallHandler>();
const awaitingHandler = new Map<string, Set<() => void>>();
let transport: ChannelTransport | null = null;
/** Host calls are acted on once this settles: the module's configuration has been read. */
let configured: Promise<unknown> = Promise.resolve();

/**
 * No host call is acted on before `reading` settles (the debug overrides of the API address):
 * a sign-in result acted on earlier would go to the built-in address.
 */
export function holdHostCallsUntil(reading: Promise<unknown>): void {
  configured = reading.catch(() => {});
}

function handlerOf(channel: string): Promise<MethodCallHandler> {
  const now = handlers.get(channel);
  if (now) return Promise.resolve(now);
  // no page installs a handler on a channel the host never calls: nothing to wait for
  if (!isIncomingChannel(channel)) return Promise.reject(new Error(`No handler installed on ${channel}`));
  return new Promise((resolve, reject) => {
    const waiting = awaitingHandler.get(channel) ?? new Set<() => void>();
    awaitingHandler.set(channel, waiting);
    const installed = () => {
      clearTimeout(timer);
      waiting.delete(installed);
      resolve(handlers.get(channel)!);
    };
    const timer = setTimeout(() => {
      waiting.delete(installed);
      reject(new Error(`No handler installed on ${channel}`));
    }, HANDLER_WAIT_MS);
    waiting.add(installed);
  });
}

async function dispatch(channel: string, method: string, argument: unknown): Promise<unknown> {
  await handlerOf(channel);
  await configured;
  // the page on top may have changed meanwhile: the handler in place now takes the call
  const handler = handlers.get(channel);
  if (!handler) throw new Error(`No handler installed on ${channel}`);
  // a handler sees only the methods the contract names; any other name is answered and does nothing
  if (!isIncomingMethod(channel, method)) return INCOMING_ANSWER;
  return handler(method, argument);
}

/** Where the guide shows a host team how to register the bridge plugin. */
export const REGISTRATION_GUIDE = 'docs/host_integration.md#registering-the-bridge-plugin';

/**
 * The host origins a web build accepts, fixed when it is built (VITE_VORN_HOST_ORIGINS, origins
 * separated by blanks), or null when the build leaves the choice to the launch address.
 */
export function acceptedHostOrigins(): string[] | null {
  const setting = (import.meta.env?.VITE_VORN_HOST_ORIGINS as string | undefined)?.trim();
  return setting ? setting.split(/\s+/) : null;
}

/**
 * `hostOrigin` is chosen by whoever opens the module: any page may frame it and name itself.
 * A web deployment therefore fixes the origins it accepts at build time; the null answer lets one pass.
 */
function hostOriginRefusal(origin: string): string | null {
  const accepted = acceptedHostOrigins();
  if (accepted === null || accepted.includes(origin)) return null;
  return `hostOrigin ${JSON.stringify(origin)} is not one this build accepts (${accepted.join(' ')}): no host calls are made`;
}

/** The native platform without the host's bridge plugin: no call can reach the host. */
export class MissingBridgeTransport extends DetachedTransport {}

function createTransport(): ChannelTransport {
  if (Capacitor.isNativePlatform()) {
    if (bridgePluginPresent()) return new NativeTransport();
    const reason = `the host registered no ${BRIDGE_PLUGIN} plugin, so the module cannot reach the app; see ${REGISTRATION_GUIDE}`;
    console.error(`[channel] ${reason}`);
    return new MissingBridgeTransport(reason);
  }
  const given = launch.params.hostOrigin;
  if (given === null) return new WebTransport(window, window.location.origin);
  const origin = concreteOrigin(given);
  const refusal =
    origin === null
      ? // "*" would hand every call, the signed-in user included, to whatever page embeds the module
        `hostOrigin ${JSON.stringify(given.slice(0, 200))} is not one origin such as "https://host.example": no host calls are made`
      : hostOriginRefusal(origin);
  if (refusal !== null) {
    console.error(`[channel] ${refusal}`);
    return new DetachedTransport(refusal);
  }
  return new WebTransport(window, origin!);
}

/** Whether the host's bridge is missing on the native platform (creates the transport if needed). */
export function bridgeMissing(): boolean {
  return bridge() instanceof MissingBridgeTransport;
}

/** The transport in use, created on first use. */
export function bridge(): ChannelTransport {
  if (!transport) {
    transport = createTransport();
    transport.listen(dispatch);
  }
  return transport;
}

/**
 * Puts a stand-in transport in place (null: create the platform's again at the next call). Tests only;
 * it stays here because the cached transport and the handlers bound to it live in this module alone.
 */
export function installBridge(next: ChannelTransport | null): void {
  transport = next;
  handlers.clear();
  configured = Promise.resolve();
  next?.listen(dispatch);
}

/** A named channel to the host: calls out, and at most one handler for calls in. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T> {
    return bridge().invoke(this.name, method, argument ?? null) as Promise<T>;
  }

  /** Installing replaces the previous handler; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    bridge();
    if (!handler) {
      handlers.delete(this.name);
      return;
    }
    handlers.set(this.name, handler);
    for (const installed of [...(awaitingHandler.get(this.name) ?? [])]) installed();
  }

  get handler(): MethodCallHandler | undefined {
    return handlers.get(this.name);
  }
}

/** Fire-and-forget call whose answer and error are ignored, as the channel contract says. */
export function sendAndForget(channel: MethodChannel, method: string, argument?: unknown): void {
  channel.invokeMethod(method, argument).catch((e: unknown) => {
    if (!import.meta.env?.PROD) console.warn(`[channel] ${channel.name}#${method} failed:`, e instanceof Error ? e.message : e);
  });
}
