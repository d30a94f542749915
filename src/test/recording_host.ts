import type { ChannelTransport } from '../channel/transport';
import { URL_LAUNCHER_CHANNEL } from '../channel/host_contract';

export interface HostCall {
  channel: string;
  method: string;
  argument: unknown;
}

/**
 * A host for unit tests that records every call the module makes. It answers
 * the URL launcher's "canLaunch" with true and everything else with nothing.
 */
export function recordingHost(): { calls: HostCall[]; transport: ChannelTransport } {
  const calls: HostCall[] = [];
  const transport: ChannelTransport = {
    async invoke(channel, method, argument) {
      calls.push({ channel, method, argument });
      return channel === URL_LAUNCHER_CHANNEL && method === 'canLaunch' ? true : null;
    },
    listen() {},
    onBackButton() {},
  };
  return { calls, transport };
}
