/*
 * Runs the host self-check against a scripted host and reads the outcome of each line. A test
 * installs the host as the bridge, creates the check, may let the host make its calls, and then
 * drives the run to its end on a fake clock. The surroundings default to a complete Android host,
 * so each test overrides just the part it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostCheck, type CheckSurroundings } from './host_check';
import { installBridge } from './method_channel';
import type { ChannelTransport, IncomingDispatcher } from './transport';
import { CHANNEL_NAMES, CHECK_INCOMING, HOST_PLUGINS } from './host_contract';

/** A host that answers every call with nothing, or never. */
class QuietHost implements ChannelTransport {
  /**
   * Set when the bridge starts listening; callIn relies on it, so the host must be installed and
   * the check created first.
   */
  private dispatcher: IncomingDispatcher | null = null;
  constructor(private readonly answers: boolean) {}
  invoke(_channel: string, method: string) {
    // A promise that never settles stands for silence, so the line can end only through the
    // check's own time limit.
    if (!this.answers) return new Promise<unknown>(() => {});
    // The installed query needs a yes or no, and false is a valid answer; the other calls get
    // null.
    return Promise.resolve(method === 'isWXAppInstalled' ? false : null);
  }
  listen(d: IncomingDispatcher) {
    this.dispatcher = d;
  }
  onBackButton() {}
  /** The calls a host makes on the self-check route, once each. */
  async callIn(): Promise<void> {
    for (const [key, methods] of Object.entries(CHECK_INCOMING)) {
      for (const [method, argument] of Object.entries(methods)) await this.dispatcher!(CHANNEL_NAMES[key as 'login'], method, argument);
    }
  }
}

/**
 * In milliseconds: the messages below show it as "1 s", and the back key limit of five times this
 * as "5 s".
 */
const LIMIT = 1_000;
const around = (over: Partial<CheckSurroundings> = {}): CheckSurroundings => ({
  android: true,
  native: true,
  bridgeUp: true,
  bridgeProblem: '',
  canLaunch: async () => true,
  preference: async () => '1',
  pluginPresent: () => true,
  hideKeyboard: async () => {},
  waitLimitMs: LIMIT,
  backKeyLimitMs: 5 * LIMIT,
  ...over,
});

/** Runs the check until every line has its outcome, however long the host stays silent. */
async function finished(check: HostCheck, pressBack = false): Promise<Record<string, string>> {
  // Not awaited, because the run may wait on timers that move only when the lines below advance
  // the clock.
  void check.run();
  // Advancing by 0 ms lets pending promise steps run without using up any limit, before the back
  // key is pressed.
  await vi.advanceTimersByTimeAsync(0);
  if (pressBack) check.backPressed();
  // At most 100 steps of 1 s, far beyond the 5 s back key limit, so a check that hangs fails the
  // next expectation instead of looping on.
  for (let i = 0; i < 100 && !check.done; i++) await vi.advanceTimersByTimeAsync(LIMIT);
  expect(check.done).toBe(true);
  // Joins state and detail, as in "pass: the back key reached the module", so one string shows
  // both.
  return Object.fromEntries(check.items.map((i) => [i.id, `${i.state}: ${i.detail}`]));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The bridge is shared module state, so the host of one test is removed before the next.
  installBridge(null);
  vi.useRealTimers();
});

describe('the host self-check', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ])('ends every line within its bound against a host that never answers (%s)', async (_platform, android) => {
    installBridge(new QuietHost(false));
    // Stands in for the preference, keyboard and launch calls alike, so silence beyond the bridge
    // is covered too.
    const never = () => new Promise<never>(() => {});
    const check = new HostCheck(around({ android, preference: never, hideKeyboard: never, canLaunch: never }));
    const lines = await finished(check);
    expect(Object.values(lines).filter((l) => l.startsWith('wait'))).toEqual([]);
    expect(lines['plugin Keyboard']).toMatch(/^fail: hide had no answer within 1 s/);
    expect(lines['preference vorn_app_mox_platform_type']).toMatch(/^fail: could not be read: no answer from the preferences store/);
    expect(lines['login isWXAppInstalled']).toMatch(/^fail: no answer within 1 s/);
    // The back key line has its own longer limit on Android and is skipped on iOS.
    expect(lines['back key']).toMatch(android ? /^fail: not pressed, or it did not reach the module, within 5 s/ : /^skip/);
    check.dispose();
  });

  // One row per required plugin, taken from the contract's list, so a plugin added there is tested
  // as well.
  it.each(HOST_PLUGINS.map((p) => [p.name, p.pkg]))('names a missing %s plugin (%s) in a failing line', async (name, pkg) => {
    const host = new QuietHost(true);
    installBridge(host);
    const check = new HostCheck(around({ pluginPresent: (n) => n !== name }));
    // Called after the check is created and before it runs, so the lines that wait for host calls
    // are already served.
    await host.callIn();
    // The back key is pressed in every row but App's, whose back key line has to fail by itself.
    const lines = await finished(check, name !== 'App');
    expect(lines[`plugin ${name}`]).toMatch(new RegExp(`^fail: ${name} is not registered: add ${pkg.replace('/', '\\/')}`));
    const failing = check.failed.map((i) => i.id);
    // without App the back key cannot reach the module, and the check says so instead of waiting
    expect(failing).toEqual(name === 'App' ? ['plugin App', 'back key'] : [`plugin ${name}`]);
    if (name === 'App') expect(lines['back key']).toContain('App plugin (@capacitor/app)');
    check.dispose();
  });

  it('fails the keyboard line when the plugin fails, and passes every plugin on a complete host', async () => {
    installBridge(new QuietHost(true));
    const failing = new HostCheck(around({ hideKeyboard: () => Promise.reject(new Error('not implemented')) }));
    expect((await finished(failing))['plugin Keyboard']).toBe('fail: hide failed: not implemented');
    failing.dispose();

    const host = new QuietHost(true);
    installBridge(host);
    const check = new HostCheck(around());
    await host.callIn();
    const lines = await finished(check, true);
    expect(check.failed).toEqual([]);
    // The part before the colon is the state, so this compares states and leaves the wording of
    // the details free.
    expect(HOST_PLUGINS.map((p) => lines[`plugin ${p.name}`].split(':')[0])).toEqual(HOST_PLUGINS.map(() => 'pass'));
    expect(lines['back key']).toBe('pass: the back key reached the module');
    check.dispose();
  });

  it('skips the plugin lines on the web', async () => {
    installBridge(new QuietHost(true));
    const check = new HostCheck(around({ native: false, android: false }));
    const lines = await finished(check);
    // Only the plugin lines are compared; no host call is made and no key pressed here, so the
    // outcome of other lines is left open.
    expect(HOST_PLUGINS.map((p) => lines[`plugin ${p.name}`])).toEqual(HOST_PLUGINS.map(() => 'skip: the web has no native plugins'));
    check.dispose();
  });
});
