import { afterEach, describe, expect, it } from 'vitest';
import { AttemptLimits } from './attempt_limits';
import { form, signInByCode, startServer, type TestServer } from './harness';
import { ApiFailure, Fail, OK } from './results';

const servers: TestServer[] = [];
async function start(opts: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  // refusals answered at once: the hold-back only matters under load
  const s = await startServer({ dev: true, refusalDelayMs: 0, ...opts });
  servers.push(s);
  return s;
}
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const SLOW = { timeout: 30_000 }; // every try that reaches its check is a real scrypt hash
const MINUTE = 60_000;
const WINDOW = 15 * MINUTE;

const byName = (username: string, password: string, questionId = 0, answer = '') =>
  form.login('account', { username, password, question_id: questionId, answer });
const byPhone = (mobile: string, password: string, questionId = 0, answer = '') =>
  form.login('mobile_pwd', { mobile, password, question_id: questionId, answer });

async function phoneToken(s: TestServer, mobile: string): Promise<string> {
  return String((await signInByCode(s, mobile)).data!.tmp_token);
}

describe('attempt limits on password and answer checks', () => {
  it('refuse an account after five failures in fifteen minutes, by any way in, until the window has passed', SLOW, async () => {
    const s = await start();
    const token = await phoneToken(s, '13900000071');
    // user name, phone number and binding all count for the same account
    const failures = [byName('player1', 'wrong-1'), byPhone('13800000001', 'wrong-2'), byName('PLAYER1', 'wrong-3'), byPhone('13800000001', 'wrong-4')];
    for (const fields of failures) expect((await s.post(fields)).code).toBe(Fail.wrongPassword);
    expect((await s.post(form.bindingAccount('player1', 'wrong-5', 0, '', token))).code).toBe(Fail.wrongPassword);

    s.advance(WINDOW - MINUTE);
    const fresh = await phoneToken(s, '13900000072');
    for (const fields of [byName('player1', 'vornpass1'), byPhone('13800000001', 'vornpass1'), form.bindingAccount('player1', 'vornpass1', 0, '', fresh)]) {
      const refused = await s.post(fields);
      expect(refused.code).toBe(Fail.tooManyFailures);
      expect(refused.msg).toMatch(/^该账号密码或安全问题答案错误次数过多，请\d+分钟后再试$/);
    }
    // other accounts are not touched
    expect((await s.post(byName('player4', 'vornpass4'))).code).toBe(OK);

    s.advance(MINUTE);
    expect((await s.post(byName('player1', 'vornpass1'))).code).toBe(OK);
  });

  it('count wrong security answers, and a right sign-in ends the run of failures', SLOW, async () => {
    const s = await start({ attemptLimits: { perAccount: 2 } });
    const steps: Array<[string, ReturnType<typeof byName>, number]> = [
      ['wrong answer', byName('player2', 'vornpass2', 3, '上海'), Fail.wrongAnswer],
      ['right answer', byName('player2', 'vornpass2', 3, '杭州'), OK],
      ['question left out', byPhone('13800000002', 'vornpass2'), Fail.wrongAnswer],
      ['other question', byName('player2', 'vornpass2', 1, '杭州'), Fail.wrongAnswer],
      ['refused, right answer and all', byName('player2', 'vornpass2', 3, '杭州'), Fail.tooManyFailures],
    ];
    for (const [name, fields, code] of steps) expect((await s.post(fields)).code, name).toBe(code);
  });

  it('count tries sent side by side before their hashes end, and refused tries cost no hash', SLOW, async () => {
    const s = await start({ attemptLimits: { perAccount: 2 }, hashConcurrency: 1, hashQueueCap: 8 });
    // only as many tries are checked at once as the account has left; the others have not failed, so they are "busy"
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => s.post(byName('player1', `wrong-${i}`))));
    expect(answers.map((a) => a.code).sort()).toEqual([Fail.wrongPassword, Fail.wrongPassword, Fail.busy, Fail.busy, Fail.busy, Fail.busy].sort());
    expect((await s.post(byName('player1', 'vornpass1'))).code).toBe(Fail.tooManyFailures);

    // one hash at a time and nobody waiting: any refused try that hashed would meet "busy"

    const tight = await start({ attemptLimits: { perAccount: 1 }, hashConcurrency: 1, hashQueueCap: 0 });
    expect((await tight.post(byName('player1', 'wrong'))).code).toBe(Fail.wrongPassword);
    const refused = await Promise.all(Array.from({ length: 10 }, () => tight.post(byName('player1', 'vornpass1'))));
    expect(refused.map((a) => a.code)).toEqual(Array(10).fill(Fail.tooManyFailures));
  });

  it('refuse an address after its failures on any accounts, names without an account included', SLOW, async () => {
    const s = await start({ attemptLimits: { perAddress: 3 } });
    for (const fields of [byName('nobody-1', 'x'), byName('player4', 'wrong'), byPhone('13900000001', 'x')]) {
      expect((await s.post(fields)).code).toBe(Fail.wrongPassword);
    }
    const refused = await s.post(byName('player1', 'vornpass1'));
    expect(refused.code).toBe(Fail.tooManyFromAddress);
    expect(refused.msg).toMatch(/^当前网络登录尝试次数过多，请\d+分钟后再试$/);
    s.advance(WINDOW);
    expect((await s.post(byName('player1', 'vornpass1'))).code).toBe(OK);
  });

  it('start over with a reseed', SLOW, async () => {
    const s = await start({ attemptLimits: { perAccount: 1 } });
    expect((await s.post(byName('player1', 'wrong'))).code).toBe(Fail.wrongPassword);
    expect((await s.post(byName('player1', 'vornpass1'))).code).toBe(Fail.tooManyFailures);
    expect((await fetch(`${s.url}/dev/reseed`, { method: 'POST' })).status).toBe(200);
    expect((await s.post(byName('player1', 'vornpass1'))).code).toBe(OK);
  });
});

describe('the sliding window of failures', () => {
  it('frees one try as each failure leaves the window, and says how many minutes are left', () => {
    let now = 0;
    const limits = new AttemptLimits(() => now, { perAccount: 3, perAddress: 100, windowMs: WINDOW });
    const fail = () => limits.end(limits.begin('uid:1', 'a'), 'failed');
    const refusal = (): string | undefined => {
      try {
        limits.end(limits.begin('uid:1', 'a'), 'unchecked');
        return undefined;
      } catch (e) {
        return `${(e as ApiFailure).code} ${(e as ApiFailure).message}`;
      }
    };
    for (const at of [0, MINUTE, 2 * MINUTE]) {
      now = at;
      fail();
    }
    const cases: Array<[number, string | undefined]> = [
      [2 * MINUTE, `${Fail.tooManyFailures} 该账号密码或安全问题答案错误次数过多，请13分钟后再试`],
      [WINDOW - 1, `${Fail.tooManyFailures} 该账号密码或安全问题答案错误次数过多，请1分钟后再试`],
      // the first failure has left the window
      [WINDOW, undefined],
    ];
    for (const [at, expected] of cases) {
      now = at;
      expect(refusal(), `at ${at} ms`).toBe(expected);
    }
    fail();
    expect(refusal()).toMatch(/请1分钟后再试$/);
    now = WINDOW + MINUTE;
    expect(refusal()).toBeUndefined();
    // a success ends the run
    limits.end(limits.begin('uid:1', 'a'), 'succeeded');
    for (let i = 0; i < 2; i++) fail();
    expect(refusal()).toBeUndefined();
  });
});

describe('the hash queue', () => {
  it('runs a few hashes at once, lets a bounded line wait and answers "busy" past it, and no cheap call waits', SLOW, async () => {
    const s = await start({ hashConcurrency: 1, hashQueueCap: 2 });
    const names = ['player1', 'player2', 'player3', 'player4', 'nobody-1', 'nobody-2'];
    const finished: string[] = [];
    const tries = names.map((name) => s.post(byName(name, 'wrong')).then((a) => (finished.push(String(a.code)), a)));
    // while they run, a cheap read is answered before any hash has ended
    const cheap = await s.post([['app_mod', 'VornAppDiscovery'], ['act', 'getProfessionInfo'], ['mox_type', '0']]);
    expect(cheap.code).toBe(OK);
    expect(finished).not.toContain(String(Fail.wrongPassword));
    const answers = await Promise.all(tries);
    const busy = answers.filter((a) => a.code === Fail.busy);
    // one running, two waiting, the rest refused at once
    expect(busy).toHaveLength(3);
    expect(busy[0].msg).toBe('服务器繁忙，请稍后再试');
    expect(answers.filter((a) => a.code === Fail.wrongPassword)).toHaveLength(3);

    // a busy refusal is no failed try: the line is free again and the account still has its tries
    expect((await s.post(byName('player1', 'vornpass1'))).code).toBe(OK);
  });

  it('also carries the hash of a new password', SLOW, async () => {
    const s = await start({ hashConcurrency: 1, hashQueueCap: 0 });
    await s.post(form.getResetCode('13800000002'));
    const token = String((await s.post(form.checkCode('13800000002', await s.lastCode('13800000002')))).data!.tmp_token);
    const [reset, signIn] = await Promise.all([s.post(form.reSetUserPwd('brandnew99', 'brandnew99', token)), s.post(byName('player1', 'vornpass1'))]);
    expect([reset.code, signIn.code].sort()).toEqual([OK, Fail.busy].sort());
  });
});
