/*
 * Tests how password and security-answer checks are slowed down and refused. The first group posts
 * sign-in forms to a running server and moves its clock with `advance`, so waits of minutes take
 * no real time. The second drives AttemptLimits directly on a clock held in a local variable,
 * which makes long runs of failures cheap. The third fills the hash queue, both through the server
 * and as a bare HashQueue whose jobs end when the test lets them. Order matters within a test,
 * since earlier failures and successes decide how later tries are answered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ATTEMPT_LIMITS, AttemptLimits } from './attempt_limits';
import { HashQueue } from './hash_queue';
import { form, signInByCode, startServer, type TestServer } from './harness';
import { ApiFailure, Fail, OK } from './results';

const servers: TestServer[] = [];
/**
 * The caller's options are spread last, so a test can override the defaults set here.
 */
async function start(opts: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  // refusals answered at once: the hold-back only matters under load
  const s = await startServer({ dev: true, refusalDelayMs: 0, ...opts });
  servers.push(s);
  return s;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so each is closed once and the next
  // test starts with none.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const SLOW = { timeout: 180_000 }; // every try that reaches its check is a real scrypt hash
const MINUTE = 60_000;
const WINDOW = 15 * MINUTE;

/**
 * Left at its defaults, the form answers no security question, which player2's account counts as a
 * wrong answer.
 */
const byName = (username: string, password: string, questionId = 0, answer = '') =>
  form.login('account', { username, password, question_id: questionId, answer });
const byPhone = (mobile: string, password: string, questionId = 0, answer = '') =>
  form.login('mobile_pwd', { mobile, password, question_id: questionId, answer });

/**
 * Signs the phone in by SMS code and returns the token that the binding form needs to try an
 * account's password.
 */
async function phoneToken(s: TestServer, mobile: string): Promise<string> {
  return String((await signInByCode(s, mobile)).data!.tmp_token);
}

describe('attempt limits on password and answer checks', () => {
  it('give an account and address five free failures, by any way in, then a doubling wait after each', SLOW, async () => {
    const s = await start();
    const token = await phoneToken(s, '13900000071');
    // user name, phone number and binding all count for the same account
    const failures = [byName('player1', 'wrong-1'), byPhone('13800000001', 'wrong-2'), byName('PLAYER1', 'wrong-3'), byPhone('13800000001', 'wrong-4')];
    // Posted one after another, so each failure is counted before the next try. The binding below
    // makes the fifth and last free one.
    for (const fields of failures) expect((await s.post(fields)).code).toBe(Fail.wrongPassword);
    expect((await s.post(form.bindingAccount('player1', 'wrong-5', 0, '', token))).code).toBe(Fail.wrongPassword);

    const fresh = await phoneToken(s, '13900000072');
    // All three carry the right password, so a refusal here can only come from the count of
    // failures.
    for (const fields of [byName('player1', 'vornpass1'), byPhone('13800000001', 'vornpass1'), form.bindingAccount('player1', 'vornpass1', 0, '', fresh)]) {
      const refused = await s.post(fields);
      expect(refused.code).toBe(Fail.tooManyFailures);
      expect(refused.msg).toBe('该账号密码或安全问题答案错误次数过多，请1分钟后再试');
    }
    // other accounts are not touched
    expect((await s.post(byName('player4', 'vornpass4'))).code).toBe(OK);

    s.advance(MINUTE);
    // Once the minute is over a try is checked again. This sixth failure doubles the wait from 1
    // to 2 minutes.
    expect((await s.post(byName('player1', 'wrong-6'))).code).toBe(Fail.wrongPassword);
    expect((await s.post(byName('player1', 'vornpass1'))).msg).toBe('该账号密码或安全问题答案错误次数过多，请2分钟后再试');
    // Tests the edge of the wait: refused with one millisecond left, checked at exactly 2 minutes.
    s.advance(2 * MINUTE - 1);
    expect((await s.post(byName('player1', 'vornpass1'))).code).toBe(Fail.tooManyFailures);
    s.advance(1);
    expect((await s.post(byName('player1', 'vornpass1'))).code).toBe(OK);
    // the success ended the run
    expect((await s.post(byName('player1', 'wrong-7'))).code).toBe(Fail.wrongPassword);
  });

  it('count wrong security answers, and a right sign-in ends the run of failures', SLOW, async () => {
    const s = await start({ attemptLimits: { freePerPair: 2 } });
    // The order carries the proof. With two free failures, the right answer in second place must
    // reset the count; otherwise "question left out" would be the second failure and "other
    // question" would already be refused.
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
    // One hash running and eight in line leave room for nine, so the line's cap is not what turns
    // four of the six tries away.
    const s = await start({ attemptLimits: { freePerPair: 2 }, hashConcurrency: 1, hashQueueCap: 8 });
    // only as many tries are checked at once as the account has left; the others have not failed, so they are "busy"
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => s.post(byName('player1', `wrong-${i}`))));
    // Which tries get checked is not fixed, so both lists are sorted and only the number of each
    // code is compared.
    expect(answers.map((a) => a.code).sort()).toEqual([Fail.wrongPassword, Fail.wrongPassword, Fail.busy, Fail.busy, Fail.busy, Fail.busy].sort());
    expect((await s.post(byName('player1', 'vornpass1'))).code).toBe(Fail.tooManyFailures);

    // one hash at a time and nobody waiting: any refused try that hashed would meet "busy"
    const tight = await start({ attemptLimits: { freePerPair: 1 }, hashConcurrency: 1, hashQueueCap: 0 });
    expect((await tight.post(byName('player1', 'wrong'))).code).toBe(Fail.wrongPassword);
    const refused = await Promise.all(Array.from({ length: 10 }, () => tight.post(byName('player1', 'vornpass1'))));
    expect(refused.map((a) => a.code)).toEqual(Array(10).fill(Fail.tooManyFailures));
  });

  it('refuse an address after its failures on any accounts, names without an account included', SLOW, async () => {
    const s = await start({ attemptLimits: { perAddress: 3 } });
    // Three different accounts fail once each, so no single account uses up its own free failures
    // and only the address reaches its limit of 3.
    for (const fields of [byName('nobody-1', 'x'), byName('player4', 'wrong'), byPhone('13900000001', 'x')]) {
      expect((await s.post(fields)).code).toBe(Fail.wrongPassword);
    }
    const refused = await s.post(byName('player1', 'vornpass1'));
    expect(refused.code).toBe(Fail.tooManyFromAddress);
    expect(refused.msg).toMatch(/^当前网络登录尝试次数过多，请\d+分钟后再试$/);
    // only that address
    expect((await s.post(byName('player1', 'vornpass1'), '127.0.0.9')).code).toBe(OK);
    // After the 15 minutes the address's three failures no longer count against it.
    s.advance(WINDOW);
    expect((await s.post(byName('player1', 'vornpass1'))).code).toBe(OK);
  });

  it('start over with the SMS sign-in of the account, and with a reseed', SLOW, async () => {
    const s = await start({ attemptLimits: { freePerPair: 1 } });
    expect((await s.post(byName('player1', 'wrong'))).code).toBe(Fail.wrongPassword);
    expect((await s.post(byName('player1', 'vornpass1'))).code).toBe(Fail.tooManyFailures);
    // The clock is not moved in this test, so the sign-in by SMS, and later the reseed, must be
    // what lifts the refusal.
    expect((await signInByCode(s, '13800000001')).code).toBe(OK);
    expect((await s.post(byName('player1', 'vornpass1'))).code).toBe(OK);

    expect((await s.post(byName('player1', 'wrong'))).code).toBe(Fail.wrongPassword);
    expect((await s.post(byName('player1', 'vornpass1'))).code).toBe(Fail.tooManyFailures);
    expect((await fetch(`${s.url}/dev/reseed`, { method: 'POST' })).status).toBe(200);
    expect((await s.post(byName('player1', 'vornpass1'))).code).toBe(OK);
  });
});

describe('the counts behind the limits', () => {
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;
  function limits(options: Partial<typeof ATTEMPT_LIMITS> = {}) {
    let now = 0;
    const l = new AttemptLimits(() => now, { ...ATTEMPT_LIMITS, ...options });
    // Makes one whole try: `begin` throws if the try is refused, and its code and message come
    // back as text; otherwise `end` records the outcome. "unchecked" counts as neither failure nor
    // success, so it can probe the state without changing the waits.
    const attempt = (address: string, outcome: 'failed' | 'succeeded' | 'unchecked', account = 'uid:1'): string => {
      try {
        l.end(l.begin(account, address), outcome);
        return 'checked';
      } catch (e) {
        return `${(e as ApiFailure).code} ${(e as ApiFailure).message}`;
      }
    };
    // `later` changes the same `now` that AttemptLimits reads through its clock function.
    return { l, attempt, at: (ms: number) => void (now = ms), later: (ms: number) => void (now += ms) };
  }
  const refusedFor = (wait: string) => `${Fail.tooManyFailures} 该账号密码或安全问题答案错误次数过多，请${wait}后再试`;

  it("space a pair's tries out by a doubling delay up to half an hour, and forget them after a day", () => {
    const { attempt, later } = limits();
    for (let i = 0; i < 5; i++) expect(attempt('a', 'failed')).toBe('checked');
    // The fifth failure brings 1 minute and each further one doubles it; the tenth would give 32
    // minutes, which the cap cuts to 30.
    const waits = ['1分钟', '2分钟', '4分钟', '8分钟', '16分钟', '30分钟', '30分钟'];
    for (const wait of waits) {
      expect(attempt('a', 'unchecked'), wait).toBe(refusedFor(wait));
      // `parseInt` reads the leading digits of the text, so "16分钟" gives 16. The millisecond left
      // over is reported as one second, because waits are rounded up.
      later(Number.parseInt(wait) * MINUTE - 1);
      expect(attempt('a', 'unchecked')).toBe(refusedFor('1秒'));
      later(1);
      expect(attempt('a', 'failed')).toBe('checked');
    }
    expect(attempt('a', 'unchecked')).toBe(refusedFor('30分钟'));
    later(DAY);
    expect(attempt('a', 'unchecked')).toBe('checked');
  });

  it('let the account slow strangers down, never an address it signed in from, and stop strangers at 100 failures in a row', () => {
    const { attempt, later } = limits();
    expect(attempt('home', 'succeeded')).toBe('checked');
    // ten addresses, each within its free failures
    for (let i = 0; i < 10; i++) expect(attempt(`guess-${i}`, 'failed')).toBe('checked');
    // This address has no failures of its own: the ten spread over other addresses are what make
    // it wait.
    expect(attempt('stranger', 'unchecked')).toBe(refusedFor('30秒'));
    expect(attempt('home', 'unchecked')).toBe('checked');
    later(30_000);
    expect(attempt('stranger', 'failed')).toBe('checked');
    expect(attempt('stranger-2', 'unchecked')).toBe(refusedFor('1分钟'));

    // as many strangers as it takes, each waiting its turn, up to 100 failures in a row
    let failures = 11;
    // Starts at 11: ten guesses and one stranger. The 89 tries here rotate over 50 addresses, so
    // none fails more than twice and the limit per pair stays out of play. Ten minutes between
    // tries outlasts the account's delay.
    for (let i = 0; failures < 100; i++) {
      later(10 * MINUTE);
      expect(attempt(`next-${i % 50}`, 'failed')).toBe('checked');
      failures++;
    }
    later(HOUR);
    expect(attempt('another', 'unchecked')).toMatch(new RegExp(`^${Fail.tooManyFailures} `));
    // the owner at home is never held up by it
    expect(attempt('home', 'succeeded')).toBe('checked');
    // The success from home ended the account's run of failures, so strangers are checked again
    // without the clock moving.
    expect(attempt('another', 'unchecked')).toBe('checked');
  });

  it('clear a pair and the account for the owner, and keep other accounts apart', () => {
    const { l, attempt } = limits({ freePerPair: 1 });
    expect(attempt('a', 'failed')).toBe('checked');
    expect(attempt('a', 'failed', 'uid:2')).toBe('checked');
    expect(attempt('a', 'unchecked')).toBe(refusedFor('1分钟'));
    // Both accounts failed from the same address, so this shows that clearing one leaves the
    // other's wait in place.
    l.clearAccount('uid:1');
    expect(attempt('a', 'unchecked')).toBe('checked');
    expect(attempt('a', 'unchecked', 'uid:2')).toBe(refusedFor('1分钟'));
  });
});

describe('the hash queue', () => {
  it('runs a few hashes at once, lets a bounded line wait and answers "busy" past it, and no cheap call waits', SLOW, async () => {
    const s = await start({ hashConcurrency: 1, hashQueueCap: 2 });
    const names = ['player1', 'player2', 'player3', 'player4', 'nobody-1', 'nobody-2'];
    const finished: string[] = [];
    // Notes each code as its answer arrives, then passes the answer on for `Promise.all`.
    const tries = names.map((name) => s.post(byName(name, 'wrong')).then((a) => (finished.push(String(a.code)), a)));
    // while they run, a cheap read is answered before any hash has ended
    const cheap = await s.post([['app_mod', 'VornAppDiscovery'], ['act', 'getProfessionInfo'], ['mox_type', '0']]);
    expect(cheap.code).toBe(OK);
    // Busy refusals may already be in the list, as they need no hash; a wrong password would mean
    // that a hash had ended.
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

  it('gives each owner a share of the line, frees it when a job ends, and answers "busy" to a wait that runs out', async () => {
    // A job adds its release function when it starts, so the index is the order of starting. Jobs
    // that give up in line never start and add nothing.
    const gates: Array<() => void> = [];
    const work = () => new Promise<string>((resolve) => gates.push(() => resolve('done')));
    const outcome = (p: Promise<string>) => p.catch((e: ApiFailure) => String(e.code));
    const busy = String(Fail.busy);

    // One job at a time, ten in line, two per owner, and a wait of 50 ms.
    const q = new HashQueue(1, 10, 2, 50);
    const running = outcome(q.run(work, ['address:a', 'account:1']));
    const waiting = outcome(q.run(work, ['address:a', 'account:2']));
    // over the address's share, whatever the account
    expect(await outcome(q.run(work, ['address:a', 'account:3']))).toBe(busy);
    const other = outcome(q.run(work, ['address:b', 'account:4']));
    // nothing ends within the wait: both in line give up
    expect([await waiting, await other]).toEqual([busy, busy]);
    gates[0]();
    expect(await running).toBe('done');
    // With nobody left in line, the ending job gives its slot back instead of passing it on.
    expect(q.load).toEqual({ running: 0, waiting: 0 });

    // Two slots but a share of one: the second job is refused although a slot is free.
    const shares = new HashQueue(2, 10, 1, 60_000);
    const first = outcome(shares.run(work, ['account:1']));
    expect(await outcome(shares.run(work, ['account:1']))).toBe(busy);
    gates[1]();
    expect(await first).toBe('done');
    const again = outcome(shares.run(work, ['account:1']));
    // `run` calls the work before its first await when a slot is free, so this gate already
    // exists.
    gates[2]();
    expect(await again).toBe('done');
  });

  it('also carries the hash of a new password', SLOW, async () => {
    const s = await start({ hashConcurrency: 1, hashQueueCap: 0 });
    await s.post(form.getResetCode('13800000002'));
    const token = String((await s.post(form.checkCode('13800000002', await s.lastCode('13800000002')))).data!.tmp_token);
    // With one slot and no line, whichever hash comes second is refused. Either may win, hence the
    // sorted comparison.
    const [reset, signIn] = await Promise.all([s.post(form.reSetUserPwd('brandnew99', 'brandnew99', token)), s.post(byName('player1', 'vornpass1'))]);
    expect([reset.code, signIn.code].sort()).toEqual([OK, Fail.busy].sort());
  });
});
