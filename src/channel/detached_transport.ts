import type { ChannelTransport } from './transport';

/**
 * No host at all: every call fails with `reason`, nothing is posted and no
 * call comes in. Used when the host's origin cannot be trusted, so the page
 * still shows and works without talking to anyone.
 */
export class DetachedTransport implements ChannelTransport {
  constructor(readonly reason: string) {}

  invoke(channel: string, method: string): Promise<unknown> {
    return Promise.reject(new Error(`${this.reason} (${channel}#${method})`));
  }

  listen(): void {}

  ready(): void {}

  onBackButton(): void {}
}
