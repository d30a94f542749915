/*
 * Checks over real HTTP that a fault chosen for one operation of the development server changes
 * that operation's answer and no other's. A test starts its own server, sets a fault through
 * `/dev/faults`, sends requests and compares how they ended; the outbox then shows whether the
 * operation really ran. The closing table calls `parseFault` directly, without a server.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { parseFault } from './fault_injection';
import { API_QUERY, CANCEL_URL_PATH, form, signInByCode, startServer, type TestServer } from './harness';
import { API_PATH } from './app';
import { OK } from './results';

/**
 * Kept outside the tests so that `afterEach` can close it even when an assertion fails halfway. It
 * stays undefined in tests that start no server or hold their own.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const GET_CODE = 'VornUser/getCode';

/**
 * A `fault` of null clears the operation's fault. The parameter is `unknown` so that malformed
 * faults can be sent too, and the answer is returned unchecked because some tests expect a
 * refusal.
 */
async function setFault(s: TestServer, operation: string, fault: unknown): Promise<{ code: number; msg: string }> {
  const res = await fetch(`${s.url}/dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-vorn-dev': '1' }, body: JSON.stringify({ operation, fault }) });
  return (await res.json()) as { code: number; msg: string };
}

/** The answer's status, or how the connection ended without one. */
function rawPost(s: TestServer, fields: ReadonlyArray<readonly [string, string]>, signal?: AbortSignal): Promise<number | 'dropped' | 'aborted'> {
  const body = new FormData();
  for (const [k, v] of fields) body.append(k, v);
  return (async () => {
    // `Response` serialises the form to multipart bytes. The content type must be read from this
    // same object, since it names the boundary used in those bytes.
    const encoded = new Response(body);
    const bytes = Buffer.from(await encoded.arrayBuffer());
    return new Promise<number | 'dropped' | 'aborted'>((resolve) => {
      const req = request(`${s.url}${API_PATH}${API_QUERY}`, { method: 'POST', signal, headers: { 'content-type': encoded.headers.get('content-type')!, 'content-length': bytes.length } }, (res) => {
        // Discards the body unread; without this the response would stay paused and hold its
        // connection open.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // An abort also surfaces as an error on the request, so the signal's state tells the client
      // giving up from the server cutting the line. A refused connection counts as 'dropped' as
      // well.
      req.on('error', () => resolve(signal?.aborted ? 'aborted' : 'dropped'));
      req.end(bytes);
    });
  })();
}

describe('fault injection (development server)', () => {
  it.each([
    ['an error status', { kind: 'status', status: 500 }, 500],
    ['a client error status', { kind: 'status', status: 429 }, 429],
    ['a dropped connection', { kind: 'drop' }, 'dropped'],
  ] as const)('answers the chosen operation with %s and leaves the others alone', async (_what, fault, outcome) => {
    server = await startServer({ dev: true });
    expect((await setFault(server, GET_CODE, fault)).code).toBe(OK);
    expect(await rawPost(server, form.getLoginCode('13900000001'))).toBe(outcome);
    // the operation did not run: no code went out
    expect(await server.outbox('13900000001')).toEqual([]);
    // No code was sent, so this 200 shows only that login was answered normally, not that it
    // signed anyone in.
    expect(await rawPost(server, form.login('mobile_code', { mobile: '13900000001', code: '000000' }))).toBe(200);
  });

  it('delays a slow operation and then runs it', async () => {
    server = await startServer({ dev: true });
    await setFault(server, GET_CODE, { kind: 'slow', ms: 300 });
    const started = Date.now();
    expect(await rawPost(server, form.getLoginCode('13900000002'))).toBe(200);
    // Ten milliseconds less than the delay, to leave room for rounding between the timer and the
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await server.outbox('13900000002')).toHaveLength(1);
  });

  it('holds a hung request until the client gives up, and answers normally once the fault is cleared', async () => {
    server = await startServer({ dev: true });
    await setFault(server, GET_CODE, { kind: 'hang' });
    const abort = new AbortController();
    // Not awaited: the promise cannot settle before the abort below.
    const hung = rawPost(server, form.getLoginCode('13900000003'), abort.signal);
    let settled = false;
    // A promise cannot be asked for its state, so this flag records whether it settled during the
    // 200 ms wait.
    void hung.then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 200));
    expect(settled).toBe(false);
    abort.abort();
    expect(await hung).toBe('aborted');
    expect(await server.outbox('13900000003')).toEqual([]);
    expect((await setFault(server, GET_CODE, null)).code).toBe(OK);
    expect(await rawPost(server, form.getLoginCode('13900000003'))).toBe(200);
  });

  it('lets a hung request go when the server closes', async () => {
    // Held locally because the test closes the server itself; in `server` it would be closed a
    // second time by `afterEach`.
    const s = await startServer({ dev: true });
    await setFault(s, GET_CODE, { kind: 'hang' });
    const hung = rawPost(s, form.getLoginCode('13900000004'));
    // Gives the request time to arrive. If the server closed first, the refused connection would
    // also read as 'dropped' and the test would prove nothing about hung requests.
    await new Promise((r) => setTimeout(r, 100));
    await s.close();
    expect(await hung).toBe('dropped');
    expect(s.app.server.listening).toBe(false);
  });

  it('holds back the cancellation withdrawal too, by its own name, and leaves the cancellation pending', async () => {
    server = await startServer({ dev: true });
    const withdrawal = 'vorn_cancellation_account/cancel';
    const listed = await (await fetch(`${server.url}/dev/faults`)).json();
    expect(listed.data.operations).toContain(withdrawal);
    const signedIn = await signInByCode(server, '13800000003');
    const token = String(signedIn.data!.user_token);
    const withdraw = () => fetch(`${server!.url}${CANCEL_URL_PATH}`, { headers: { usertoken: token } });

    expect((await setFault(server, withdrawal, { kind: 'status', status: 503 })).code).toBe(OK);
    expect((await withdraw()).status).toBe(503);
    // the API endpoint is not touched by it
    expect(await rawPost(server, form.getLoginCode('13900000006'))).toBe(200);
    // Replaces the status fault on the same operation; `fetch` rejects when the connection ends
    // without a response.
    expect((await setFault(server, withdrawal, { kind: 'drop' })).code).toBe(OK);
    await expect(withdraw()).rejects.toThrow();

    expect((await setFault(server, withdrawal, null)).code).toBe(OK);
    // nothing was withdrawn while the faults stood
    expect(await (await withdraw()).json()).toMatchObject({ code: OK });
  });

  it('does not exist on a server outside development', async () => {
    server = await startServer();
    // Sent directly and not through `setFault`, because the HTTP status matters here and the
    // helper returns only the parsed body.
    const res = await fetch(`${server.url}/dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ operation: GET_CODE, fault: { kind: 'status', status: 500 } }) });
    expect(res.status).toBe(404);
    expect(await rawPost(server, form.getLoginCode('13900000005'))).toBe(200);
  });

  it('refuses a malformed choice', async () => {
    server = await startServer({ dev: true });
    // In turn: a name without its `VornUser/` prefix, an unknown kind, a negative delay, and a
    // status below the allowed 400.
    for (const [operation, fault] of [
      ['getCode', { kind: 'drop' }],
      [GET_CODE, { kind: 'explode' }],
      [GET_CODE, { kind: 'slow', ms: -1 }],
      [GET_CODE, { kind: 'status', status: 200 }],
    ] as const) {
      expect((await setFault(server, operation, fault)).code, JSON.stringify([operation, fault])).not.toBe(OK);
    }
    // The cases share one server, so an empty list shows that none of the refused choices was
    // stored.
    const list = await (await fetch(`${server.url}/dev/faults`)).json();
    expect(list.data.list).toEqual([]);
  });

  // `parseFault` reports a bad fault by returning the message as a string, not by throwing.
  // Unknown keys are dropped, the text '500' is not converted to a number, and an array is refused
  // although JavaScript counts it as an object.
  it.each([
    [{ kind: 'slow', ms: 1500 }, { kind: 'slow', ms: 1500 }],
    [{ kind: 'slow', ms: 1.5 }, 'ms must be a whole number from 1 to 60000'],
    [{ kind: 'status', status: '500' }, 'status must be from 400 to 599'],
    [{ kind: 'hang', extra: 1 }, { kind: 'hang' }],
    [[], 'fault must be an object'],
  ])('reads %j as %j', (input, parsed) => {
    expect(parseFault(input)).toEqual(parsed);
  });
});
