import { BRIDGE_PROTOCOL } from './host_contract';
import type { BridgeMessage, ChannelTransport, IncomingDispatcher } from './transport';

const isBridgeMessage = (v: unknown): v is BridgeMessage =>
  typeof v === 'object' && v !== null && typeof (v as { vorn?: unknown }).vorn === 'string';

/**
 * Channel calls as window messages to the embedding page. Only the parent
 * window, at the expected origin, is listened to and written to: the calls
 * carry signed-in user data.
 *
 * That origin comes from the `hostOrigin` launch parameter, which whoever
 * opens the module chooses: any page that frames it can name itself. A web
 * deployment must therefore fix the host origins it accepts when it builds
 * (VITE_VORN_HOST_ORIGINS, see acceptedHostOrigins); a build without the
 * setting trusts the parameter.
 */
export class WebTransport implements ChannelTransport {
  private nextId = 1;
  private readonly pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private dispatcher: IncomingDispatcher | null = null;
  private readonly backListeners: Array<() => void> = [];
  private readonly host: Window | null;

  constructor(
    self: Window,
    private readonly hostOrigin: string,
  ) {
    this.host = self.parent && self.parent !== self ? self.parent : null;
    self.addEventListener('message', (event) => this.receive(event));
  }

  invoke(channel: string, method: string, argument: unknown): Promise<unknown> {
    if (!this.host) return Promise.reject(new Error(`No host attached for ${channel}#${method}`));
    const id = `m${this.nextId++}`;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ vorn: 'invoke', id, channel, method, argument });
    });
  }

  listen(dispatcher: IncomingDispatcher): void {
    this.dispatcher = dispatcher;
  }

  onBackButton(listener: () => void): void {
    this.backListeners.push(listener);
  }

  ready(route: string): void {
    if (this.host) this.post({ vorn: 'ready', route, protocol: BRIDGE_PROTOCOL });
  }

  private post(message: BridgeMessage): void {
    this.host?.postMessage(message, this.hostOrigin);
  }

  private receive(event: MessageEvent): void {
    if (!this.host || event.source !== this.host || event.origin !== this.hostOrigin) return;
    const msg = event.data;
    if (!isBridgeMessage(msg)) return;
    switch (msg.vorn) {
      case 'reply': {
        const waiting = this.pending.get(msg.id);
        if (!waiting) return;
        this.pending.delete(msg.id);
        if (typeof msg.error === 'string') waiting.reject(new Error(msg.error));
        else waiting.resolve(msg.result);
        return;
      }
      case 'invoke': {
        const { id, channel, method, argument } = msg;
        if (typeof id !== 'string' || typeof channel !== 'string' || typeof method !== 'string') return;
        const dispatch = this.dispatcher;
        const answer = dispatch
          ? dispatch(channel, method, argument)
          : Promise.reject(new Error(`No handler for ${channel}`));
        answer.then(
          (result) => this.post({ vorn: 'reply', id, result }),
          (e: unknown) => this.post({ vorn: 'reply', id, error: e instanceof Error ? e.message : String(e) }),
        );
        return;
      }
      case 'backButton':
        this.backListeners.forEach((l) => l());
        return;
      default:
        return;
    }
  }
}
