import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import type { ChannelTransport } from '../channel/transport';
import { URL_LAUNCHER_CHANNEL } from '../channel/host_contract';
import { installBridge } from '../channel/method_channel';
import { setLaunchParams } from './platform_doubles';

export interface HostCall {
  channel: string;
  method: string;
  argument: unknown;
}

/**
 * A host for unit tests that records every call the module makes. It answers
 * the URL launcher's "canLaunch" with true and everything else with nothing.
 */
function recordingHost(): { calls: HostCall[]; transport: ChannelTransport } {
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

/**
 * A recording host installed before every test of the file, on an Android launch, with
 * no calls yet; after each test the rendered tree goes and the bridge with it.
 */
export function recordingHostPerTest(): HostCall[] {
  const { calls, transport } = recordingHost();
  beforeEach(() => {
    calls.length = 0;
    installBridge(transport);
    setLaunchParams({ platform: 'android' });
  });
  afterEach(() => {
    cleanup();
    installBridge(null);
  });
  return calls;
}
