import { BaseChannel, LoginChannel } from '../../channel/vorn_channel';

/** The account pages' other calls out to the host. */
export const AccountHost = {
  /** Asks the host to close the module. */
  finish(): void {
    BaseChannel.finish();
  },

  /** The host's pending temporary token, or null when it has none (or the call fails). */
  pendingToken(): Promise<string | null> {
    return LoginChannel.unregisteredToken();
  },
};
