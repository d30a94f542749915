/*
 * Checks how the development client reads the server's answers, without a server. Each devServer
 * call takes a fetch function as its last argument, and fakeFetch supplies one that gives a fixed
 * JSON body and status. Where the outgoing request matters too, the fake is wrapped in vi.fn,
 * which records path and options. The parsers outboxEntries and requestEntries and the helper
 * ageText are also called directly with plain values.
 */
import { describe, expect, test, vi } from 'vitest';
import { ageText, devServer, outboxEntries, requestEntries } from './dev_server';
import type { Mock } from 'vitest';

/**
 * Every call builds a new Response, since a body can be read just once. The status decides res.ok:
 * 200 passes, 403 and 404 do not.
 */
const fakeFetch = (body: unknown, status = 200) => async () => new Response(JSON.stringify(body), { status });

describe('outbox', () => {
  test('reads the envelope, newest first, skipping malformed entries', () => {
    // The third entry drops out for its numeric account and the fourth for being null. The rest
    // sort by time: 3000, 2000, 1000.
    const body = {
      code: 100000,
      msg: '',
      data: {
        list: [
          { account: '13800000001', code: '111111', purpose: 'login', at: 1000, state: 'used' },
          { account: 'player2@vorn.test', code: '222222', purpose: 'reset', at: 3000 },
          { account: 13800000003, code: '333333', at: 2000 },
          null,
          { account: '13900000000', code: '444444', at: 2000 },
        ],
      },
    };
    expect(outboxEntries(body).map((e) => e.code)).toEqual(['222222', '444444', '111111']);
    // Missing purpose and state become empty strings, so callers need not handle undefined.
    expect(outboxEntries(body)[1]).toEqual({ account: '13900000000', code: '444444', purpose: '', at: 2000, state: '' });
    expect(outboxEntries(body)[2].state).toBe('used');
  });

  // The inner arrays are argument lists, so [null] passes null as the body. A list that is not an
  // array counts as no list.
  test.each([[null], [{ data: null }], [{ code: -1, msg: 'x' }], [{ list: 'no' }]])('no list in %j reads as empty', (body) => {
    expect(outboxEntries(body)).toEqual([]);
  });

  test('a failed request is an error, not an empty outbox', async () => {
    // The HTTP status is checked before the body is read, so the rejection names the path and
    // status.
    await expect(devServer.outbox(fakeFetch({ code: 404 }, 404))).rejects.toThrow('/dev/outbox: HTTP 404');
  });
});

describe('column catalogue', () => {
  test('is handed over as the JSON text of the list', async () => {
    const list = [{ title: '版本速递', url: 'http://h/pages/column/1' }];
    await expect(devServer.columnCatalogue(fakeFetch({ code: 100000, msg: '', data: { list } }))).resolves.toBe(JSON.stringify(list));
  });

  test('an answer without a list is an error', async () => {
    // Unlike the outbox, a missing list rejects here, even with HTTP 200 and the success code.
    // toThrow given a string looks for it anywhere in the message.
    await expect(devServer.columnCatalogue(fakeFetch({ code: 100000, msg: '' }))).rejects.toThrow('no list');
  });
});

describe('reseed', () => {
  test('posts with the dev header and answers the server message', async () => {
    const fetcher: Mock<(input: string, init?: RequestInit) => Promise<Response>> = vi.fn(fakeFetch({ code: 100000, msg: '数据已重置' }));
    await expect(devServer.reseed(fetcher)).resolves.toBe('数据已重置');
    // The cache option is added by the shared json helper; method and headers come from reseed.
    expect(fetcher).toHaveBeenCalledWith('/dev/reseed', { cache: 'no-store', method: 'POST', headers: { 'x-vorn-dev': '1' } });
  });

  test('a refused reseed is an error', async () => {
    // The message 'x' in the body plays no part, because a 403 throws before the body is parsed.
    await expect(devServer.reseed(fakeFetch({ code: 400007, msg: 'x' }, 403))).rejects.toThrow('/dev/reseed: HTTP 403');
  });
});

describe('temporary token', () => {
  test('asks for the kind with the dev header and reads token and account', async () => {
    const fetcher: Mock<(input: string, init?: RequestInit) => Promise<Response>> = vi.fn(
      fakeFetch({ code: 100000, msg: '', data: { tmp_token: 'tok', kind: 'phone', account: '13900000000' } }),
    );
    // The answer's tmp_token is renamed to token, and its kind is left out of the result.
    await expect(devServer.temporaryToken('phone', fetcher)).resolves.toEqual({ token: 'tok', account: '13900000000' });
    expect(fetcher).toHaveBeenCalledWith('/dev/temporary-token', {
      cache: 'no-store',
      method: 'POST',
      headers: { 'x-vorn-dev': '1', 'content-type': 'application/json' },
      body: '{"kind":"phone"}',
    });
  });

  // Both answers arrive with HTTP 200. The first fails on its code and passes on the server's
  // message; the second has the success code but no token, and its empty message gives way to the
  // fallback text.
  test.each([
    [{ code: 400303, msg: '该手机号已绑定其他账号' }, '该手机号已绑定其他账号'],
    [{ code: 100000, msg: '' }, '/dev/temporary-token: no token in the answer'],
  ])('a refusal %j is an error with its message', async (body, message) => {
    await expect(devServer.temporaryToken('reset', fakeFetch(body))).rejects.toThrow(message);
  });
});

// 185,000 ms is 185 s, and 185 / 60 rounded down gives 3 min; below 5 s the text is "just now".
test.each([
  [0, 'just now'],
  [12_000, '12 s ago'],
  [185_000, '3 min ago'],
])('age of %i ms: %s', (ms, text) => {
  expect(ageText(1_000_000, 1_000_000 + ms)).toBe(text);
});

describe('API requests', () => {
  const login = { at: 2000, operation: 'VornUser/login', fields: { type: 'mobile_code', data: '***' }, code: 520301, msg: '手机号未注册' };

  test('reads the list newest first, fields in the order sent, skipping malformed entries', () => {
    // This list is bare, without the data envelope. Code as text, a missing time and a plain
    // string each drop an entry; missing fields do not, and read as an empty list. The number 3 in
    // n comes out as the text '3'.
    const body = {
      list: [
        { at: 1000, operation: 'VornUser/getCode', fields: { type: 'login', account: '13900000000', n: 3 }, code: 100000, msg: '' },
        login,
        { at: 3000, operation: '/api/cancel', code: -1 },
        { at: 4000, operation: 'VornUser/login', code: '100000', msg: 'code as text' },
        { operation: 'no time', code: 100000 },
        'junk',
      ],
    };
    expect(requestEntries(body)).toEqual([
      { at: 3000, operation: '/api/cancel', fields: [], code: -1, msg: '' },
      { at: 2000, operation: 'VornUser/login', fields: [['type', 'mobile_code'], ['data', '***']], code: 520301, msg: '手机号未注册' },
      { at: 1000, operation: 'VornUser/getCode', fields: [['type', 'login'], ['account', '13900000000'], ['n', '3']], code: 100000, msg: '' },
    ]);
  });

  test('asks for the newest N with the dev header', async () => {
    const fetcher: Mock<(input: string, init?: RequestInit) => Promise<Response>> = vi.fn(fakeFetch({ list: [login] }));
    await expect(devServer.requests(20, fetcher)).resolves.toHaveLength(1);
    expect(fetcher).toHaveBeenCalledWith('/dev/requests?limit=20', { cache: 'no-store', headers: { 'x-vorn-dev': '1' } });
  });

  test('a missing endpoint is an error, not an empty log', async () => {
    // The path in the error includes the query, because the helper reports the path exactly as it
    // was requested.
    await expect(devServer.requests(20, fakeFetch({}, 404))).rejects.toThrow('/dev/requests?limit=20: HTTP 404');
  });
});
