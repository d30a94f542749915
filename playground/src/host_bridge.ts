import type { BridgeMessage } from '../../src/channel/transport';

/** A call of the module to the host. */
export interface ModuleCall {
  channel: string;
  method: string;
  argument: unknown;
}

export type Answer = { result: unknown } | { error: string };

/** The part of a window the bridge writes to. */
export interface MessageTarget {
  postMessage(message: unknown, targetOrigin: string): void;
}

export interface MessageLike {
  source: unknown;
  origin: string;
  data: unknown;
}

export interface HostBridgeEvents {
  /** The module announced its start route. */
  ready(route: string): void;
  /** A call of the module; the returned answer goes back to it. */
  call(call: ModuleCall): Answer;
}

export const MODULE_GONE = 'the module was closed before it answered';

/**
 * The host's end of the web bridge: answers the module's calls, makes calls
 * into it and sends the back key. Only the current module window, at this
 * page's origin, is listened to; a restart forgets the calls still in flight.
 */
export class HostBridge {
  private target: MessageTarget | null = null;
  private nextId = 1;
  private readonly pending = new Map<string, (answer: Answer) => void>();

  constructor(
    private readonly origin: string,
    private readonly events: HostBridgeEvents,
  ) {}

  attach(target: MessageTarget): void {
    this.detach();
    this.target = target;
  }

  /** The module went away: every call waiting for it ends with an error. */
  detach(): void {
    this.target = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    waiting.forEach((resolve) => resolve({ error: MODULE_GONE }));
  }

  receive(event: MessageLike): void {
    const target = this.target;
    if (!target || event.source !== target || event.origin !== this.origin) return;
    const msg = event.data as Partial<BridgeMessage> | null;
    if (!msg || typeof msg !== 'object' || typeof msg.vorn !== 'string') return;
    switch (msg.vorn) {
      case 'ready':
        if (typeof msg.route === 'string') this.events.ready(msg.route);
        return;
      case 'invoke': {
        if (typeof msg.id !== 'string' || typeof msg.channel !== 'string' || typeof msg.method !== 'string') return;
        const answer = this.events.call({ channel: msg.channel, method: msg.method, argument: msg.argument ?? null });
        target.postMessage({ vorn: 'reply', id: msg.id, ...answer }, this.origin);
        return;
      }
      case 'reply': {
        if (typeof msg.id !== 'string') return;
        const resolve = this.pending.get(msg.id);
        if (!resolve) return;
        this.pending.delete(msg.id);
        resolve(typeof msg.error === 'string' ? { error: msg.error } : { result: msg.result });
        return;
      }
      default:
        return;
    }
  }

  /** An incoming call of the host; resolves with the module's answer or error. */
  callModule(channel: string, method: string, argument: unknown): Promise<Answer> {
    const target = this.target;
    if (!target) return Promise.resolve({ error: MODULE_GONE });
    const id = `h${this.nextId++}`;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      target.postMessage({ vorn: 'invoke', id, channel, method, argument }, this.origin);
    });
  }

  backButton(): void {
    this.target?.postMessage({ vorn: 'backButton' }, this.origin);
  }
}
