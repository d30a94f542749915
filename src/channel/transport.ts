/**
 * How channel calls cross to the host. Two implementations: the native bridge
 * plugin on a device and window messages on the web (an embedding page, the
 * playground or a test acts as the host).
 */
export type IncomingDispatcher = (channel: string, method: string, argument: unknown) => Promise<unknown>;

export interface ChannelTransport {
  /** Calls the host; resolves with its answer, rejects with its error (or when no host is attached). */
  invoke(channel: string, method: string, argument: unknown): Promise<unknown>;
  /** Receives every call the host makes; the answer (or rejection) goes back to the host. */
  listen(dispatcher: IncomingDispatcher): void;
  /**
   * Tells the host that the module listens, at `route`: a host queues its calls until then, and
   * again after every reload, since a call made while nobody listens is lost. Carries the
   * bridge's protocol version (BRIDGE_PROTOCOL).
   */
  ready?(route: string): void;
  /** The platform's back key (Android hardware back, or the simulator's). */
  onBackButton(listener: () => void): void;
}

/** Message shapes of the web transport (window.postMessage). */
export type BridgeMessage =
  | { vorn: 'invoke'; id: string; channel: string; method: string; argument?: unknown }
  | { vorn: 'reply'; id: string; result?: unknown; error?: string }
  | { vorn: 'ready'; route: string; protocol: number }
  | { vorn: 'backButton' };
