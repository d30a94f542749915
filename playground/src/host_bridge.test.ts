/*
 * Drives HostBridge with mock windows and plain message objects, so no real window is involved.
 * The setup helper attaches a mock module and returns a sender that feeds messages into the
 * bridge, while arrays and the mock's postMessage record what comes out. Covered are both
 * directions of calls, the messages that must be dropped, and the fate of waiting calls when the
 * module window is replaced.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostBridge, MODULE_GONE, type Answer, type ModuleCall } from './host_bridge';

const ORIGIN = 'http://127.0.0.1:8787';

function setup(answer: Answer = { result: null }) {
  const calls: ModuleCall[] = [];
  const ready: string[] = [];
  const bridge = new HostBridge(ORIGIN, {
    ready: (route) => ready.push(route),
    call: (c) => {
      calls.push(c);
      return answer;
    },
  });
  const module = { postMessage: vi.fn() };
  bridge.attach(module);
  // The bridge compares the source by identity, so the default has to be the very object that was
  // attached.
  const from = (data: unknown, source: unknown = module, origin = ORIGIN) => bridge.receive({ source, origin, data });
  return { bridge, module, calls, ready, from };
}

describe('host bridge', () => {
  test('answers a call of the module with the answer of the panel', () => {
    const { module, calls, from } = setup({ result: true });
    from({ vorn: 'invoke', id: 'm1', channel: 'bbs.vorn.example/login', method: 'isWXAppInstalled', argument: null });
    expect(calls).toEqual([{ channel: 'bbs.vorn.example/login', method: 'isWXAppInstalled', argument: null }]);
    expect(module.postMessage).toHaveBeenCalledWith({ vorn: 'reply', id: 'm1', result: true }, ORIGIN);
  });

  test('passes an error answer on as an error', () => {
    const { module, from } = setup({ error: 'no' });
    from({ vorn: 'invoke', id: 'm2', channel: 'c', method: 'm' });
    expect(module.postMessage).toHaveBeenCalledWith({ vorn: 'reply', id: 'm2', error: 'no' }, ORIGIN);
  });

  // Each row spoils one of the two checks and leaves the other valid, so neither check can hide
  // the loss of the other.
  test.each([
    ['another window', { source: {}, origin: ORIGIN }],
    ['another origin', { origin: 'http://evil.example' }],
  ])('ignores messages from %s', (_name, where) => {
    const { module, calls, ready, from } = setup();
    // An undefined source makes the default parameter apply: the "another origin" row therefore
    // comes from the attached module and fails on its origin alone.
    from({ vorn: 'invoke', id: 'm1', channel: 'c', method: 'm' }, 'source' in where ? where.source : undefined, where.origin);
    from({ vorn: 'ready', route: '/login/default' }, 'source' in where ? where.source : undefined, where.origin);
    expect(calls).toEqual([]);
    expect(ready).toEqual([]);
    expect(module.postMessage).not.toHaveBeenCalled();
  });

  // In turn: no object at all, a string, a numeric id, and a missing channel. None may reach the
  // panel or get a reply.
  test.each([[null], ['text'], [{ vorn: 'invoke', id: 1, channel: 'c', method: 'm' }], [{ vorn: 'invoke', id: 'x', method: 'm' }]])(
    'ignores a malformed message %j',
    (data) => {
      const { module, calls, from } = setup();
      from(data);
      expect(calls).toEqual([]);
      expect(module.postMessage).not.toHaveBeenCalled();
    },
  );

  test('reports the start route', () => {
    const { ready, from } = setup();
    from({ vorn: 'ready', route: '/discovery/column_list_page' });
    expect(ready).toEqual(['/discovery/column_list_page']);
  });

  test('an incoming call resolves with the reply of the module, matched by id', async () => {
    const { bridge, module, from } = setup();
    const first = bridge.callModule('bbs.vorn.example/login', 'wxLogined', { openid: 'o' });
    const second = bridge.callModule('bbs.vorn.example/global', 'unregisteredToken', { token: 't' });
    // callModule posts before it returns, so both messages and their ids can be read here without
    // awaiting.
    const [[msg1], [msg2]] = module.postMessage.mock.calls as Array<[{ id: string }]>;
    expect(msg1).toEqual({ vorn: 'invoke', id: msg1.id, channel: 'bbs.vorn.example/login', method: 'wxLogined', argument: { openid: 'o' } });
    // The replies come in reverse order, which only matching by id can sort out. The empty string
    // must arrive as a result, not be taken for a missing one.
    from({ vorn: 'reply', id: msg2.id, error: 'No handler installed on bbs.vorn.example/global' });
    from({ vorn: 'reply', id: msg1.id, result: '' });
    await expect(first).resolves.toEqual({ result: '' });
    await expect(second).resolves.toEqual({ error: 'No handler installed on bbs.vorn.example/global' });
  });

  test('a restart ends the calls still waiting, and the old window is no longer heard', async () => {
    const { bridge, module, calls, from } = setup();
    const waiting = bridge.callModule('c', 'm', null);
    const next = { postMessage: vi.fn() };
    // Attaching a new window detaches the old one first, and that settles the waiting call.
    bridge.attach(next);
    await expect(waiting).resolves.toEqual({ error: MODULE_GONE });
    from({ vorn: 'invoke', id: 'm9', channel: 'c', method: 'm' }, module);
    expect(calls).toEqual([]);
    bridge.backButton();
    expect(next.postMessage).toHaveBeenCalledWith({ vorn: 'backButton' }, ORIGIN);
    // With no window attached, a call resolves at once with the same error instead of waiting
    // forever.
    bridge.detach();
    await expect(bridge.callModule('c', 'm', null)).resolves.toEqual({ error: MODULE_GONE });
  });
});
