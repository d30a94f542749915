/*
 * Sends host calls to the pages that handle them and compares what can be observed before and
 * after. Names taken from inherited properties must leave requests, toasts, spinner and dialogs as
 * they were, while a real call on the same page and channel must change at least one of them. Each
 * test opens its page in a fresh login world and tears it down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { overlay } from '../framework/overlay_store';
import { CHANNEL_NAMES } from '../channel/host_contract';
import { INHERITED_NAMES } from '../test/inherited_names';
import { renderModule, settle, setUpLoginWorld, tearDownLoginWorld, type LoginWorld } from '../test/login_test_support';

// Every page that installs a handler, with the channels it handles and a call that does act there.
const PAGES: Array<[route: string, channel: keyof typeof CHANNEL_NAMES, acting: [string, unknown]]> = [
  ['/login/default', 'login', ['wxLogined', { openid: 'o' }]],
  ['/login/default', 'global', ['unregisteredToken', { token: 't' }]],
  ['/login/phone_login', 'login', ['qqLogined', { openid: 'o' }]],
  ['/login/name_login', 'login', ['appleLogined', { openid: 'o' }]],
];

let world: LoginWorld;

beforeEach(() => {
  world = setUpLoginWorld('android');
  // Every request gets this same answer, whichever call set it off.
  world.server.respond = () => ({ code: 400201, msg: '探针' });
});
afterEach(() => {
  cleanup();
  tearDownLoginWorld();
});

async function open(route: string) {
  renderModule(route);
  await screen.findAllByRole('button', { name: '返回' });
  await settle();
}

/** Everything a call could have set off: requests, toasts, dialogs, the spinner. */
const effects = () => ({
  requests: world.server.requests.length,
  toasts: overlay.toasts.length,
  loading: overlay.loading,
  dialogs: screen.queryAllByRole('alertdialog').length,
});

describe.each(PAGES)('host calls named like inherited properties on %s (%s channel)', (route, channel, acting) => {
  it.each(INHERITED_NAMES)('"%s" is answered "" and does nothing', async (method) => {
    await open(route);
    // Counted after the page has settled, so requests made by its opening are not taken for
    // effects of the call.
    const before = effects();
    // The object carries both fields the acting calls use, so a handler reached by mistake would
    // have something to work with.
    for (const argument of [{ openid: 'o', token: 't' }, null, 'x']) {
      expect(await world.host.callModule(CHANNEL_NAMES[channel], method, argument)).toEqual({ result: '' });
    }
    await settle();
    expect(effects()).toEqual(before);
  });

  // The counterpart of the cases above: the answer is the same empty result, so only the changed
  // effects show that this page has a live handler and that the comparison can notice one.
  it(`while "${acting[0]}" there does act`, async () => {
    await open(route);
    const before = effects();
    expect(await world.host.callModule(CHANNEL_NAMES[channel], acting[0], acting[1])).toEqual({ result: '' });
    await settle();
    expect(effects()).not.toEqual(before);
  });
});
