/*
 * Checks that the request log keeps what a tester needs and none of the secrets. The first group
 * calls the masking functions and RequestLog directly. The second starts real servers, sends API
 * calls and reads the traffic back through /dev/requests, newest first. The long test there notes
 * each secret as it is sent or received, then searches everything the log kept for it. Servers are
 * registered as they start and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { API_PATH } from './app';
import { API_QUERY, form, signInByCode, startServer, type TestServer } from './harness';
import { Fail, OK, UNREGISTERED } from './results';
import { MASK, maskFields, maskPath, REQUEST_LOG_SIZE, RequestLog, type RequestLogEntry } from './request_log';

const servers: TestServer[] = [];
/**
 * Development mode is the default here; passing {} replaces the whole object and so starts a
 * server without it.
 */
async function start(opts: Parameters<typeof startServer>[0] = { dev: true }): Promise<TestServer> {
  const s = await startServer(opts);
  servers.push(s);
  return s;
}
afterEach(async () => {
  // splice(0) empties the shared array while handing over its servers, so the next test does not
  // close them again.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * The default limit equals the log's capacity. A refusal carries no data and reads as an empty
 * list, so callers look at the code to tell it from an empty log.
 */
async function requests(s: TestServer, query = '?limit=200'): Promise<{ code: number; msg: string; list: RequestLogEntry[] }> {
  const body = (await (await fetch(`${s.url}/dev/requests${query}`)).json()) as { code: number; msg: string; data?: { list: RequestLogEntry[] } };
  return { code: body.code, msg: body.msg, list: body.data?.list ?? [] };
}

describe('masking', () => {
  it('hides every value whose name suggests a secret, inside the sign-in JSON too', () => {
    const cases: Array<[string, string, string]> = [
      ['password', 'hunter22', MASK],
      ['password1', 'hunter22', MASK],
      ['password2', 'hunter22', MASK],
      ['code', '123456', MASK],
      ['tmp_token', 'abc', MASK],
      ['token', 'abc', MASK],
      ['USERTOKEN', 'abc', MASK],
      ['answer', '杭州', MASK],
      ['access_token', 'abc', MASK],
      ['user_pwd', 'abc', MASK],
      ['password', '', ''],
      ['account', '13800000001', '13800000001'],
      ['username', 'player1', 'player1'],
      ['questionid', '3', '3'],
      ['data', '{"mobile":"13800000001","code":"123456"}', '{"mobile":"13800000001","code":"***"}'],
      [
        'data',
        '{"username":"p","password":"x","question_id":3,"answer":"杭州","extra":{"refresh_token":"r"}}',
        '{"username":"p","password":"***","question_id":3,"answer":"***","extra":{"refresh_token":"***"}}',
      ],
      ['data', '{"username":"p","password":"x","answer":""}', '{"username":"p","password":"***","answer":""}'],
      ['data', 'password=hunter22 (not JSON)', MASK],
      ['nickname', 'x'.repeat(300), 'x'.repeat(200) + '…'],
    ];
    // Each field is masked alone, under its own name. An empty value stays empty even for a
    // password, which shows that nothing was sent, and 300 characters are clipped to 200 plus the
    // ellipsis.
    for (const [name, value, shown] of cases) expect(maskFields({ [name]: value })[name], `${name}=${value}`).toBe(shown);
    expect(maskPath('/plugin.php?id=vorn_cancellation_account&act=cancel')).toBe('/plugin.php?id=vorn_cancellation_account&act=cancel');
    // A path with a secret parameter is rebuilt through URLSearchParams, which leaves asterisks
    // unescaped just as encodeURIComponent does.
    expect(maskPath('/plugin.php?id=x&token=abc&act=cancel')).toBe(`/plugin.php?id=x&token=${encodeURIComponent(MASK)}&act=cancel`);
  });

  it('keeps the newest entries only, newest first', () => {
    const log = new RequestLog();
    // Pushes 250 entries, numbered 0 to 249, into a log that holds 200: the oldest 50 fall out,
    // leaving 249 down to 50.
    for (let i = 0; i < REQUEST_LOG_SIZE + 50; i++) log.push({ at: i, operation: `op/${i}`, fields: { password: `p${i}` }, code: OK, msg: '' });
    const list = log.list();
    expect(list).toHaveLength(REQUEST_LOG_SIZE);
    expect([list[0].at, list.at(-1)!.at]).toEqual([REQUEST_LOG_SIZE + 49, 50]);
    expect(list.every((e) => e.fields.password === MASK)).toBe(true);
    expect(log.list(3).map((e) => e.operation)).toEqual(['op/249', 'op/248', 'op/247']);
  });
});

describe('GET /dev/requests', () => {
  it('lists each API call and cancellation with its fields and answer, newest first, and keeps no secret', { timeout: 180_000 }, async () => {
    const s = await start();
    const secrets: string[] = [];
    // Records the value and returns it as a string, so a secret can be noted in the very
    // expression that sends it.
    const keep = (value: unknown) => (secrets.push(String(value)), String(value));

    // a new number: code, phone token, new account
    const unregistered = await signInByCode(s, '13900000091');
    expect(unregistered.code).toBe(UNREGISTERED);
    keep(await s.lastCode('13900000091'));
    const created = await s.post(form.prefectUserNickname('日志玩家', keep(unregistered.data!.tmp_token)));
    expect(created.code).toBe(OK);
    keep(created.data!.user_token);
    // passwords and answers, right and wrong
    const wrong = await s.post(form.login('account', { username: 'player2', password: keep('canary-pass-1'), question_id: 3, answer: keep('canary-answer') }));
    expect(wrong.code).toBe(Fail.wrongPassword);
    const outside = await s.post(form.login('qq', { openid: 'qq-log', access_token: keep('canary-access-token') }));
    // Needs the sign-in before it: the temporary token from the unregistered outside account is
    // what binds that account to player5.
    const bound = await s.post(form.bindingAccount('player5', keep('vornpass5'), 1, keep('李梅'), keep(outside.data!.tmp_token)));
    expect(bound.code).toBe(OK);
    // recovery: code, reset token, new password
    await s.post(form.getResetCode('player6@vorn.test'));
    // The code exists only after getResetCode has been answered, and the token that checkCode
    // returns is what the reset below spends.
    const checked = await s.post(form.checkCode('player6@vorn.test', keep(await s.lastCode('player6@vorn.test'))));
    const reset = await s.post(form.reSetUserPwd(keep('canary-new-pass'), 'canary-new-pass', keep(checked.data!.tmp_token)));
    expect(reset.code).toBe(OK);
    // the cancellation with a user token, and a sign-in whose data is not JSON
    const cancelled = await s.cancel(keep(bound.data!.user_token));
    // The data lacks its closing brace, so it cannot be parsed and must be masked whole; the
    // server answers badField.
    await s.post([['act', 'login'], ['app_mod', 'VornUser'], ['type', 'account'], ['data', `{"password":"${keep('canary-broken-json')}"`]]);
    // a refusal before any field was read
    await fetch(`${s.url}${API_PATH}${API_QUERY}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });

    const { code, list } = await requests(s);
    expect(code).toBe(OK);
    // Written in the order sent and reversed to match the log. '?/?' stands for the JSON request,
    // which was refused before its app_mod and act were known.
    expect(list.map((e) => [e.operation, e.code])).toEqual(
      [
        ['VornUser/getCode', OK],
        ['VornUser/login', UNREGISTERED],
        ['VornUser/prefectUser', OK],
        ['VornUser/login', Fail.wrongPassword],
        ['VornUser/login', UNREGISTERED],
        ['VornUser/bindingAccount', OK],
        ['VornUser/getCode', OK],
        ['VornUser/checkCode', OK],
        ['VornUser/reSetUserPwd', OK],
        ['/plugin.php?id=vorn_cancellation_account&act=cancel', cancelled.code],
        ['VornUser/login', Fail.badField],
        ['?/?', Fail.notMultipart],
      ].reverse(),
    );
    expect(list.map((e) => e.at)).toEqual([...list.map((e) => e.at)].sort((a, b) => b - a));
    expect(list.every((e) => typeof e.msg === 'string' && typeof e.at === 'number')).toBe(true);
    // fields in the order sent, secrets masked, the rest as sent
    const binding = list.find((e) => e.operation === 'VornUser/bindingAccount')!;
    // Compared as entries because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(binding.fields)).toEqual([
      ['app_mod', 'VornUser'],
      ['act', 'bindingAccount'],
      ['username', 'player5'],
      ['password', MASK],
      ['questionid', '1'],
      ['answer', MASK],
      ['tmp_token', MASK],
    ]);
    expect(list.find((e) => e.operation.startsWith('/plugin.php'))!.fields).toEqual({ USERTOKEN: MASK });
    // Second from the end is the first sign-in, since the getCode call before it is the oldest.
    // The phone number stays readable and the code does not.
    expect(list[list.length - 2].fields.data).toBe('{"mobile":"13900000091","code":"***"}');

    // every text kept, the leaves of the sign-in JSON included
    const leaves = (value: unknown): string[] =>
      value && typeof value === 'object' ? Object.values(value).flatMap(leaves) : [String(value)];
    // JSON values are added leaf by leaf beside the whole text. Otherwise a short code inside
    // "data" would escape the check by equality.
    const kept = list.flatMap((e) => [
      e.operation,
      e.msg,
      ...Object.values(e.fields).flatMap((v) => {
        try {
          return [v, ...leaves(JSON.parse(v))];
        } catch {
          return [v];
        }
      }),
    ]);
    // short ones (codes, an answer) by equality, so that a phone number holding the same digits does not count
    const holds = (t: string, secret: string) => t === secret || (secret.length > 8 && t.includes(secret));
    // The secret serves as the failure message, which tells which one was found.
    for (const secret of secrets) expect(kept.filter((t) => holds(t, secret)), secret).toEqual([]);
  });

  it('answers the newest N, refuses a bad limit, and exists only in development mode', async () => {
    const s = await start();
    // Sent one after another, not in parallel, so that the order in the log is certain.
    for (const account of ['13800000001', '13800000002', '13800000003']) await s.post(form.getLoginCode(account));
    expect((await requests(s, '?limit=2')).list.map((e) => e.fields.account)).toEqual(['13800000003', '13800000002']);
    expect((await requests(s, '')).list).toHaveLength(3);
    // Zero, a negative number, a word and a fraction are refused rather than rounded or replaced
    // by the default.
    for (const bad of ['?limit=0', '?limit=-1', '?limit=abc', '?limit=1.5']) expect((await requests(s, bad)).code, bad).toBe(Fail.badField);
    // the panel's own polling is not traffic of the module
    expect((await requests(s)).list).toHaveLength(3);

    const production = await start({});
    expect((await fetch(`${production.url}/dev/requests`)).status).toBe(404);
  });
});
