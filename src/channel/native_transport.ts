import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { ChannelTransport, IncomingDispatcher } from './transport';

/** The host's bridge plugin: carries channel name, method and argument both ways. */
interface VornBridgePlugin {
  invoke(options: { channel: string; method: string; argument?: unknown }): Promise<{ result?: unknown }>;
  reply(options: { id: string; result?: unknown; error?: string }): Promise<void>;
  addListener(
    event: 'methodCall',
    listener: (call: { id: string; channel: string; method: string; argument?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const VornBridge = registerPlugin<VornBridgePlugin>('VornBridge');

export class NativeTransport implements ChannelTransport {
  async invoke(channel: string, method: string, argument: unknown): Promise<unknown> {
    const { result } = await VornBridge.invoke({ channel, method, argument: argument ?? null });
    return result;
  }

  listen(dispatcher: IncomingDispatcher): void {
    void VornBridge.addListener('methodCall', ({ id, channel, method, argument }) => {
      dispatcher(channel, method, argument).then(
        (result) => VornBridge.reply({ id, result }),
        (e: unknown) => VornBridge.reply({ id, error: e instanceof Error ? e.message : String(e) }),
      );
    });
  }

  onBackButton(listener: () => void): void {
    void App.addListener('backButton', listener);
  }
}
