/**
 * Attacks on the limits, each played from its own client addresses (127.0.0.0/8 all reach the
 * loopback server): no limit may be turned against the owner of an account, and none may let
 * one client take what others need.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HASH_PER_OWNER } from './hash_queue';
import { form, startServer, type TestServer } from './harness';
import { Fail, OK, UNREGISTERED } from './results';
import { SEED } from './seed';

/**
 * Every server started through `start` is kept here, so that `afterEach` closes it even when a
 * test fails half way.
 */
const servers: TestServer[] = [];
/**
 * `dev: true` gives the server its outbox and the /dev endpoints. `opts` is spread after it, so a
 * test can override it.
 */
async function start(opts: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  const s = await startServer({ dev: true, ...opts });
  servers.push(s);
  return s;
}
// `splice(0)` empties the list as it hands the servers over, so the next test doesn't close them a
// second time.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const SLOW = { timeout: 180_000 }; // real scrypt hashes, many of them
const MINUTE = 60_000;
const ATTACKER = '127.0.0.2';
const OWNER = '127.0.0.3';
/** Seeded accounts with a password, two of them behind a security question. */
const SIX_NAMES = ['player1', 'player2', 'player3', 'player4', 'player6', 'player7'];

/**
 * The defaults, question 0 and an empty answer, suit accounts that sign in without a security
 * question.
 */
const byName = (username: string, password: string, questionId = 0, answer = '') =>
  form.login('account', { username, password, question_id: questionId, answer });

// The attacker's own accounts, right passwords: every check succeeds, so no failure limit applies.
const ATTACKER_SIGN_INS = [
  byName('player1', 'vornpass1'),
  byName('player2', 'vornpass2', 3, '杭州'),
  byName('player3', 'vornpass3'),
  byName('player4', 'vornpass4'),
  byName('player6', 'vornpass6'),
];

describe('one client against the hash queue', () => {
  it("keeping 30 sign-ins in flight does not keep another user's sign-in out", SLOW, async () => {
    // the server's share per client, and a wait in line as long as it takes, so that only the share
    // decides, not the machine's speed
    const s = await start({ hashPerOwner: HASH_PER_OWNER, hashWaitMs: 10 * MINUTE });
    let attacking = true;
    let attackerAnswers = 0;
    // Each of the 30 loops waits for its answer before posting again, which keeps up to 30
    // requests open. Starting at `i` spreads them over the accounts: loop 3 posts player4, then
    // player6, then wraps round to player1.
    const flood = Array.from({ length: 30 }, async (_, i) => {
      for (let n = i; attacking; n++) {
        await s.post(ATTACKER_SIGN_INS[n % ATTACKER_SIGN_INS.length], ATTACKER);
        attackerAnswers++;
      }
    });
    const owner: number[] = [];
    try {
      // the flood is under way first
      while (attackerAnswers < 30) await new Promise((r) => setTimeout(r, 20));
      for (let i = 0; i < 5; i++) owner.push((await s.post(byName('player7', 'vornpass7', 7, '0421'), OWNER)).code);
    } finally {
      // The flag must drop before the wait, since the loops end only when they see it. In
      // `finally`, so a failed owner sign-in also stops the flood.
      attacking = false;
      await Promise.all(flood);
    }
    expect(owner).toEqual(Array(5).fill(OK));
  });
});

describe('wrong passwords against a known user name', () => {
  it('from one address do not refuse the owner at another, for an hour, on any of six accounts', SLOW, async () => {
    const s = await start({ refusalDelayMs: 0, hashPerOwner: HASH_PER_OWNER });
    const victims = SEED.accounts.filter((a) => SIX_NAMES.includes(a.username));
    const owners: number[] = [];
    // five wrong tries per account every twenty minutes (two accounts at a time, as the attacker's
    // share of the hash queue allows); the owner signs in after each round
    for (let round = 0; round < 3; round++) {
      // Six accounts in pairs give `v` = 0, 2, 4. Within one account the five tries run one after
      // another, so they count as failures rather than as tries still in flight.
      for (let v = 0; v < victims.length; v += 2) {
        await Promise.all(
          victims.slice(v, v + 2).map(async (a) => {
            for (let i = 0; i < 5; i++) await s.post(byName(a.username, `guess-${round}-${i}`, a.questionId, 'x'), ATTACKER);
          }),
        );
      }
      // Under ATTEMPT_LIMITS the five failures of the first round stay below the ten free ones per
      // account, so the owner gets in although the address is still a stranger. That success
      // clears the account's run and makes the address known, but leaves the attacker's own pair
      // count standing.
      for (const a of victims) owners.push((await s.post(byName(a.username, a.password, a.questionId, a.answer), OWNER)).code);
      // Six accounts times five failures is 30, the whole `perAddress` allowance. Twenty minutes
      // outlast the 15-minute window, so the attacker's address can try again in the next round.
      s.advance(20 * MINUTE);
    }
    expect(owners).toEqual(Array(owners.length).fill(OK));
  });

  it('from many addresses slow strangers down, and a password reset lets the owner in at once', SLOW, async () => {
    const s = await start({ refusalDelayMs: 0 });
    // ten addresses, five wrong tries each: the account's own count passes its free tries
    for (let a = 0; a < 10; a++) {
      // With the default limits, the first two addresses bring the account's run to 10.
      // `accountSpacing(10)` is then 30 s, so further strangers are refused until that has passed,
      // even on their first try.
      for (let i = 0; i < 5; i++) await s.post(byName('player6', `guess-${a}-${i}`), `127.0.1.${a + 1}`);
    }
    // The right password is refused too: this address has never signed in to the account, and
    // `begin` decides before any password is checked.
    expect((await s.post(byName('player6', 'vornpass6'), OWNER)).code).toBe(Fail.tooManyFailures);

    await s.post(form.getResetCode('player6@vorn.test'), OWNER);
    const checked = await s.post(form.checkCode('player6@vorn.test', await s.lastCode('player6@vorn.test')), OWNER);
    expect((await s.post(form.reSetUserPwd('fresh-pass-6', 'fresh-pass-6', String(checked.data!.tmp_token)), OWNER)).code).toBe(OK);
    // No time is moved on since the refusal above, so this passes only if the reset cleared the
    // account's count.
    expect((await s.post(byName('player6', 'fresh-pass-6'), OWNER)).code).toBe(OK);
  });
});

describe('codes per client address', () => {
  it('one address cannot send codes to a list of numbers, and another still can', async () => {
    const s = await start({ refusalDelayMs: 0 });
    const codes: number[] = [];
    // A different number each time, 13900010000 to 13900010199, so the sender's address is what
    // the requests have in common.
    for (let i = 0; i < 200; i++) codes.push((await s.post(form.getLoginCode(`1390001${String(i).padStart(4, '0')}`), ATTACKER)).code);
    const accepted = codes.filter((c) => c === OK).length;
    expect(accepted).toBeLessThanOrEqual(10);
    // Everything after the accepted sends must be a refusal: with 10 accepted, the remaining 190.
    // A late send slipping through would break the match.
    expect(codes.slice(accepted)).toEqual(Array(200 - accepted).fill(Fail.sendTooOften));
    expect((await s.post(form.getLoginCode('13900020000'), OWNER)).code).toBe(OK);
  });

  it('one address cannot guess codes across many numbers', async () => {
    const s = await start({ refusalDelayMs: 0 });
    const numbers = Array.from({ length: 40 }, (_, i) => `1390003${String(i).padStart(4, '0')}`);
    // the codes are sent from the owners' own addresses
    for (const [i, mobile] of numbers.entries()) expect((await s.post(form.getLoginCode(mobile), `127.0.2.${i + 1}`)).code).toBe(OK);
    const answers: number[] = [];
    for (const mobile of numbers) {
      const code = await s.lastCode(mobile);
      for (let i = 1; i <= 5; i++) {
        // Adding 1 to 5 modulo a million never gives the real code and keeps six digits: 999998 +
        // 3 becomes 000001.
        const guess = String((Number(code) + i) % 1_000_000).padStart(6, '0');
        answers.push((await s.post(form.login('mobile_code', { mobile, code: guess }), ATTACKER)).code);
      }
    }
    // Of the 200 guesses at most 20 may be compared with a code at all; the rest must get some
    // other refusal.
    expect(answers.filter((c) => c === Fail.codeWrong).length).toBeLessThanOrEqual(20);
    // the owners' codes are untouched by the refused guesses
    const last = numbers[numbers.length - 1];
    // UNREGISTERED is the good outcome here: the code was accepted, but the number has no account.
    // The address is the one this fortieth number asked from.
    expect((await s.post(form.login('mobile_code', { mobile: last, code: await s.lastCode(last) }), '127.0.2.40')).code).toBe(UNREGISTERED);
  });

  it('one recovery code is live per account, whether it went to the phone or the e-mail', async () => {
    const s = await start();
    await s.post(form.getResetCode('13800000006'), OWNER);
    const byPhone = await s.lastCode('13800000006');
    s.advance(MINUTE);
    expect((await s.post(form.getResetCode('player6@vorn.test'), OWNER)).code).toBe(OK);
    // `codeMissing`, not `codeWrong`: the later send by e-mail removed the phone's code, so there
    // is nothing left to compare with.
    expect((await s.post(form.checkCode('13800000006', byPhone), OWNER)).code).toBe(Fail.codeMissing);
    expect((await s.post(form.checkCode('player6@vorn.test', await s.lastCode('player6@vorn.test')), OWNER)).code).toBe(OK);
  });
});

describe('temporary tokens', () => {
  // Goes through the real recovery steps, so each call also sends a new code for the account. The
  // code has to be read after the send.
  async function resetToken(s: TestServer, account: string): Promise<string> {
    expect((await s.post(form.getResetCode(account), OWNER)).code).toBe(OK);
    return String((await s.post(form.checkCode(account, await s.lastCode(account)), OWNER)).data!.tmp_token);
  }

  it('a reset token ends when a newer code is sent, and when another token has reset the password', SLOW, async () => {
    const s = await start();
    const old = await resetToken(s, '13800000006');
    s.advance(MINUTE);
    const newer = await resetToken(s, 'player6@vorn.test');
    // The old token was never spent; sending the newer code alone ended it.
    expect((await s.post(form.reSetUserPwd('stolen-pass', 'stolen-pass', old), ATTACKER)).code).toBe(Fail.tokenUsed);

    // The dev endpoint issues a token without sending a code. Two tokens can then be live for one
    // account, which `resetToken` cannot arrange because its second send ends the first token.
    const mint = async () => {
      const res = await fetch(`${s.url}/dev/temporary-token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'reset', account: '13800000008' }) });
      return String(((await res.json()) as { data: { tmp_token: string } }).data.tmp_token);
    };
    const [first, second] = [await mint(), await mint()];
    expect((await s.post(form.reSetUserPwd('owner-pass-8', 'owner-pass-8', first), OWNER)).code).toBe(OK);
    expect((await s.post(form.reSetUserPwd('stolen-pass', 'stolen-pass', second), ATTACKER)).code).toBe(Fail.tokenUsed);
    // `newer` belongs to another account than the two minted tokens, so the reset there must not
    // have ended it.
    expect((await s.post(form.reSetUserPwd('owner-pass-6', 'owner-pass-6', newer), OWNER)).code).toBe(OK);
  });

  it('one proved code hands out its live token again instead of new ones', async () => {
    const s = await start();
    const mobile = '13900000077';
    await s.post(form.getLoginCode(mobile), OWNER);
    const code = await s.lastCode(mobile);
    const tokens = new Set<string>();
    for (let i = 0; i < 20; i++) {
      // The same code is posted 20 times, so it has to stay valid after its first success. The set
      // shrinks to one entry only if each answer repeats the same token.
      const res = await s.post(form.login('mobile_code', { mobile, code }), OWNER);
      expect(res.code).toBe(UNREGISTERED);
      tokens.add(String(res.data!.tmp_token));
    }
    expect(tokens.size).toBe(1);
  });
});
