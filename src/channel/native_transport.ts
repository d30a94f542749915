import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { BRIDGE_PROTOCOL } from './host_contract';
import type { ChannelTransport, IncomingDispatcher } from './transport';

/** The name the host registers its bridge plugin under. */
export const BRIDGE_PLUGIN = 'VornBridge';

/** The host's bridge plugin: carries channel name, method and argument both ways. */
interface VornBridgePlugin {
  invoke(options: { channel: string; method: string; argument?: unknown }): Promise<{ result?: unknown }>;
  reply(options: { id: string; result?: unknown; error?: string }): Promise<void>;
  ready(options: { route: string; protocol: number }): Promise<void>;
  addListener(
    event: 'methodCall',
    listener: (call: { id: string; channel: string; method: string; argument?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const VornBridge = registerPlugin<VornBridgePlugin>(BRIDGE_PLUGIN);

/** Whether the app registered the native plugin `name`: native lists every registered plugin before the page runs. */
export function pluginPresent(name: string): boolean {
  return Capacitor.isPluginAvailable(name);
}

/** Whether the host registered the bridge plugin. */
export function bridgePluginPresent(): boolean {
  return pluginPresent(BRIDGE_PLUGIN);
}

/**
 * Without the bridge the module is a dead end: the Android back key leaves it, through the App
 * plugin when the app registered it (without App the key stays with the app's activity).
 * Returns the removal of the listener.
 */
export function leaveModuleOnBackKey(): () => void {
  if (!Capacitor.isNativePlatform() || !pluginPresent('App')) return () => {};
  const listening = App.addListener('backButton', () => void App.exitApp().catch(() => {}));
  return () => void listening.then((l) => l.remove()).catch(() => {});
}

export class NativeTransport implements ChannelTransport {
  private listening: Promise<unknown> = Promise.resolve();

  async invoke(channel: string, method: string, argument: unknown): Promise<unknown> {
    const { result } = await VornBridge.invoke({ channel, method, argument: argument ?? null });
    return result;
  }

  listen(dispatcher: IncomingDispatcher): void {
    this.listening = VornBridge.addListener('methodCall', ({ id, channel, method, argument }) => {
      // a host that leaves out a field still gets an answer, never a throw in the listener
      const answer = typeof channel === 'string' && typeof method === 'string'
        ? dispatcher(channel, method, argument)
        : Promise.reject(new Error('methodCall needs a text channel and method'));
      answer.then(
        (result) => VornBridge.reply({ id, result }),
        (e: unknown) => VornBridge.reply({ id, error: e instanceof Error ? e.message : String(e) }),
      ).catch(() => {});
    }).catch(() => {});
  }

  ready(route: string): void {
    // the listener's registration is posted first; native runs plugin calls in order, so the
    // host hears "ready" only once the module's listener is in place
    void this.listening.then(() => VornBridge.ready({ route, protocol: BRIDGE_PROTOCOL })).catch(() => {});
  }

  onBackButton(listener: () => void): void {
    void App.addListener('backButton', listener);
  }
}
