import { useEffect } from 'react';
import { useIsTopPage } from '../../framework/hooks';
import type { MethodCallHandler, MethodChannel } from '../../channel/method_channel';

/**
 * Keeps `handler` as the channel's handler for the page on top: installed when
 * the component is shown and again whenever its page comes back on top (a
 * page above it may have installed its own), removed when the component goes
 * unless another one has taken over. `handler` must be stable.
 */
export function useTopPageChannelHandler(channel: MethodChannel, handler: MethodCallHandler): void {
  const isTop = useIsTopPage();
  useEffect(() => {
    if (isTop) channel.setMethodCallHandler(handler);
  }, [channel, handler, isTop]);
  useEffect(
    () => () => {
      if (channel.handler === handler) channel.setMethodCallHandler(null);
    },
    [channel, handler],
  );
}
