/*
 * Walks verification codes and the temporary tokens they lead to through their whole life, by
 * posting forms to a development server and comparing result codes. Most tests request a code,
 * read it back with `lastCode` and sign in with it; for a number without an account the reply
 * carries a `tmp_token` that a later form spends. The shared `server` is replaced before each
 * test, so no codes or limits carry over, while the restart and storage tests open servers on a
 * database file of their own. Tests move the clock with `advance` instead of waiting, also to get
 * past the one-minute send limit.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODE_TTL_MS, TOKEN_TTL_MS } from './accounts';
import { form, signInByCode, startServer, type TestServer } from './harness';
import { Fail, OK, UNREGISTERED } from './results';

/**
 * Reassigned before each test, so the helpers below must read it when they are called and not keep
 * a copy.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startServer({ dev: true });
});
afterEach(() => server.close());

const MINUTE = 60_000;
const loginWith = (mobile: string, code: string) => server.post(form.login('mobile_code', { mobile, code }));
/**
 * Adds one and wraps, so the result always differs from the input and keeps six digits: '000041'
 * gives '000042', and '999999' gives '000000'. The padding restores the leading zeros that
 * `Number` drops.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Insists that the send is accepted, so a caller asking twice for one number must first advance
 * the clock by a minute.
 */
async function sendLoginCode(mobile: string): Promise<string> {
  expect((await server.post(form.getLoginCode(mobile))).code).toBe(OK);
  return server.lastCode(mobile);
}

describe('verification codes', () => {
  it('are six random digits bound to one account', async () => {
    const codes = new Set<string>();
    // Eight different numbers, because a second send to the same one would hit the minute limit.
    // Eight also stays under the ten sends per address in `CODE_LIMITS`.
    for (let i = 0; i < 8; i++) codes.add(await sendLoginCode(`1390000000${i}`));
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
    // Random codes may repeat by chance, so this asks for at least five distinct ones out of
    // eight; a constant code would still fail.
    expect(codes.size).toBeGreaterThan(4);

    // The second number has an open code of its own from the loop, so the answer is `codeWrong`. A
    // number with no code would get `codeMissing`.
    const code = await server.lastCode('13900000001');
    expect((await loginWith('13900000002', code)).code).toBe(Fail.codeWrong);
  });

  it('die after five wrong tries, even for the right code', async () => {
    const code = await sendLoginCode('13800000001');
    // The fifth wrong try itself still answers `codeWrong`; the lock shows from the sixth try on,
    // here made with the right code.
    for (let i = 0; i < 5; i++) expect((await loginWith('13800000001', wrongCode(code))).code).toBe(Fail.codeWrong);
    expect((await loginWith('13800000001', code)).code).toBe(Fail.codeLocked);
  });

  it('live five minutes and serve once', async () => {
    // Age of the code and the result expected at that age. The end is exclusive: one millisecond
    // before `CODE_TTL_MS` the code works, at exactly `CODE_TTL_MS` it has expired.
    const cases: Array<[number, number]> = [
      [CODE_TTL_MS - 1, OK],
      [CODE_TTL_MS, Fail.codeExpired],
    ];
    for (const [age, expected] of cases) {
      const mobile = '13800000001';
      const code = await sendLoginCode(mobile);
      server.advance(age);
      expect((await loginWith(mobile, code)).code, `after ${age} ms`).toBe(expected);
      // The next round sends to the same number, so this keeps it clear of the send limit whatever
      // age the case used.
      server.advance(MINUTE);
    }
    const code = await sendLoginCode('13800000002');
    expect((await loginWith('13800000002', code)).code).toBe(OK);
    expect((await loginWith('13800000002', code)).code).toBe(Fail.codeUsed);
  });

  it('serve only their purpose', async () => {
    await server.post(form.getResetCode('13800000001'));
    const resetCode = await server.lastCode('13800000001');
    // Codes are looked up by purpose, so the reset code is not even compared: with no login code
    // sent, the answer is `codeMissing`.
    expect((await loginWith('13800000001', resetCode)).code).toBe(Fail.codeMissing);

    server.advance(MINUTE);
    const loginCode = await sendLoginCode('13800000001');
    // The reset code sent a minute earlier is still live, so here there is something to compare
    // with and the answer is `codeWrong`.
    expect((await server.post(form.checkCode('13800000001', loginCode))).code).toBe(Fail.codeWrong);
  });

  it('are sent at most once a minute per account, and a new code replaces the old one', async () => {
    const first = await sendLoginCode('13800000001');
    server.advance(MINUTE - 1);
    const again = await server.post(form.getLoginCode('13800000001'));
    expect(again.code).toBe(Fail.sendTooOften);
    expect(again.msg).not.toBe('');
    // the limit is per account and shared by both kinds of code
    expect((await server.post(form.getResetCode('13800000001'))).code).toBe(Fail.sendTooOften);
    expect((await server.post(form.getLoginCode('13800000002'))).code).toBe(OK);
    // The refused sends above left nothing in the outbox, so no new code was made for this number.
    expect(await server.outbox('13800000001')).toHaveLength(1);

    // Brings the age of the first send to exactly 60,000 ms, which is enough. The sends refused at
    // 59,999 ms did not start the minute again.
    server.advance(1);
    const second = await sendLoginCode('13800000001');
    // Two random codes can be equal, and then the old one would rightly sign in, so the check is
    // skipped in that case.
    if (second !== first) expect((await loginWith('13800000001', first)).code).toBe(Fail.codeWrong);
    expect((await loginWith('13800000001', second)).code).toBe(OK);
  });

  it('from before a restart are forgotten, not counted as wrong tries', { timeout: 180_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorn-restart-'));
    const file = join(dir, 'vorn.db');
    try {
      const first = await startServer({ dev: true, dbFile: file });
      await first.post(form.getLoginCode('13800000001'));
      const code = await first.lastCode('13800000001');
      await first.close();

      // Uses the same file as the closed server, so whatever was stored is still there. The old
      // code must nevertheless count as absent, not as a wrong guess.
      const second = await startServer({ dev: true, dbFile: file });
      try {
        expect((await second.post(form.login('mobile_code', { mobile: '13800000001', code }))).code).toBe(Fail.codeMissing);
        // Accepted without advancing the clock: the send limit keeps its times in a Map in memory,
        // so it does not outlive the server either.
        const fresh = await second.post(form.getLoginCode('13800000001'));
        expect(fresh.code).toBe(OK);
        const login = await second.post(form.login('mobile_code', { mobile: '13800000001', code: await second.lastCode('13800000001') }));
        expect(login.code).toBe(OK);
      } finally {
        // Runs before the outer `finally`, so the database file is closed by the time its
        // directory is deleted.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuse malformed phone numbers', async () => {
    // Ten digits, twelve digits, eleven characters ending in a letter, and nothing at all.
    for (const account of ['1380000000', '138000000012', '2380000000a', '']) {
      expect((await server.post(form.getLoginCode(account))).code, account).toBe(Fail.badPhone);
    }
    // Posted as raw pairs to send a `type` that is neither kind of code. The number is well
    // formed, so the refusal is about the field and not the phone.
    expect((await server.post([['app_mod', 'VornUser'], ['act', 'getCode'], ['type', 'other'], ['account', '13800000001']])).code).toBe(
      Fail.badField,
    );
  });
});

// Signing in with a number that has no account does not spend the code. It stays good for further
// sign-ins until a token it gave is used, and these tests mark out where that exception ends.
describe('a code that proved a number without an account', () => {
  const UNREGISTERED_NUMBER = '13900000055';
  async function prove(mobile = UNREGISTERED_NUMBER): Promise<{ code: string; token: string }> {
    const code = await sendLoginCode(mobile);
    const res = await loginWith(mobile, code);
    expect(res.code).toBe(UNREGISTERED);
    return { code, token: String(res.data!.tmp_token) };
  }

  it('gives its live token again at every sign-in until the token makes an account', async () => {
    const { code, token: first } = await prove();
    const again = await loginWith(UNREGISTERED_NUMBER, code);
    expect(again.code).toBe(UNREGISTERED);
    expect(String(again.data!.tmp_token)).toBe(first);

    // The form carries only a nickname and the token, so the mobile in the reply must come from
    // what the token remembers.
    const created = await server.post(form.prefectUserNickname('回头玩家', first));
    expect([created.code, created.data?.mobile]).toEqual([OK, UNREGISTERED_NUMBER]);
    // spent by the account it made, with the code that proved it
    expect((await loginWith(UNREGISTERED_NUMBER, code)).code).toBe(Fail.codeUsed);
    expect((await server.post(form.prefectUserNickname('第二个号', first))).code).toBe(Fail.tokenUsed);
  });

  it('and a newer code of the number gives a token of its own', async () => {
    const { token: first } = await prove();
    server.advance(MINUTE);
    const { token: second } = await prove();
    expect(second).not.toBe(first);
  });

  it('is spent when a token of it binds the number to an old account', { timeout: 180_000 }, async () => {
    const { code, token } = await prove();
    // Binding ends the exception just as creating an account does: the token is used and the code
    // behind it becomes `codeUsed`.
    const bound = await server.post(form.bindingAccount('player4', 'vornpass4', 0, '', token));
    expect([bound.code, bound.data?.mobile]).toEqual([OK, UNREGISTERED_NUMBER]);
    expect((await loginWith(UNREGISTERED_NUMBER, code)).code).toBe(Fail.codeUsed);
  });

  it('keeps every other rule of the codes', async () => {
    // Name, step and expected result. Each step receives a newly proved code with its token and
    // returns the result code of its last request.
    const cases: Array<[string, (proved: { code: string; token: string }) => Promise<number>, number]> = [
      ['expired', async ({ code }) => (server.advance(CODE_TTL_MS), (await loginWith(UNREGISTERED_NUMBER, code)).code), Fail.codeExpired],
      ['just before it expires', async ({ code }) => (server.advance(CODE_TTL_MS - 1), (await loginWith(UNREGISTERED_NUMBER, code)).code), UNREGISTERED],
      [
        'dead after five wrong tries',
        async ({ code }) => {
          // The sign-in inside `prove` used up no tries: all five wrong codes still answer
          // `codeWrong` before the lock appears.
          for (let i = 0; i < 5; i++) expect((await loginWith(UNREGISTERED_NUMBER, wrongCode(code))).code).toBe(Fail.codeWrong);
          return (await loginWith(UNREGISTERED_NUMBER, code)).code;
        },
        Fail.codeLocked,
      ],
      [
        'another number',
        async ({ code }) => {
          // Gives the other number a code to compare with. Without this send the answer would be
          // `codeMissing`, as in the next case.
          await sendLoginCode('13900000056');
          return (await loginWith('13900000056', code)).code;
        },
        Fail.codeWrong,
      ],
      ['a number with no code of its own', async ({ code }) => (await loginWith('13900000057', code)).code, Fail.codeMissing],
      ['the recovery check', async ({ code }) => (await server.post(form.checkCode(UNREGISTERED_NUMBER, code))).code, Fail.codeMissing],
      [
        'completing an outside account with the number',
        async ({ code }) => {
          // The outside token is valid for this form, so the refusal comes from the code: once
          // proved, it only repeats its sign-in and cannot back another step.
          const outside = String((await server.post(form.login('wx', { openid: 'wx-proved-code' }))).data!.tmp_token);
          return (await server.post(form.prefectUserWithPhone(UNREGISTERED_NUMBER, '外部新号', code, outside))).code;
        },
        Fail.codeUsed,
      ],
      [
        'replaced by a new code',
        async ({ code }) => {
          server.advance(MINUTE);
          const fresh = await sendLoginCode(UNREGISTERED_NUMBER);
          // If the new code happens to equal the old one there is nothing to tell apart, so the
          // expected value is returned and the case passes.
          return fresh === code ? Fail.codeWrong : (await loginWith(UNREGISTERED_NUMBER, code)).code;
        },
        Fail.codeWrong,
      ],
    ];
    for (const [name, step, expected] of cases) {
      // All cases use one number on one server. Reseeding drops the previous code and the send
      // limit, so `prove` can send again at once even when a case left the clock alone.
      await fetch(`${server.url}/dev/reseed`, { method: 'POST' });
      expect(await step(await prove()), name).toBe(expected);
    }
  });

  it('is spent at once when the number has an account, and a recovery code serves once', async () => {
    const code = await sendLoginCode('13800000001');
    expect((await loginWith('13800000001', code)).code).toBe(OK);
    expect((await loginWith('13800000001', code)).code).toBe(Fail.codeUsed);

    await server.post(form.getResetCode('13800000002'));
    const reset = await server.lastCode('13800000002');
    expect((await server.post(form.checkCode('13800000002', reset))).code).toBe(OK);
    expect((await server.post(form.checkCode('13800000002', reset))).code).toBe(Fail.codeUsed);
  });
});

describe('temporary tokens', () => {
  // Together with the next two helpers this yields one token of each kind: for a proved phone
  // number, for an outside sign-in and for a password reset.
  async function phoneToken(mobile: string): Promise<string> {
    const res = await signInByCode(server, mobile);
    expect(res.code).toBe(UNREGISTERED);
    return String(res.data!.tmp_token);
  }
  async function outsideToken(openid: string): Promise<string> {
    return String((await server.post(form.login('wx', { openid }))).data!.tmp_token);
  }
  async function resetToken(account: string): Promise<string> {
    await server.post(form.getResetCode(account));
    return String((await server.post(form.checkCode(account, await server.lastCode(account)))).data!.tmp_token);
  }

  it('expire after ten minutes', async () => {
    // Both tokens are issued before the clock moves, so one can be spent at the last valid
    // millisecond and the other tried at exactly `TOKEN_TTL_MS`, where it has expired.
    const live = await phoneToken('13900000001');
    const dead = await phoneToken('13900000002');
    server.advance(TOKEN_TTL_MS - 1);
    expect((await server.post(form.prefectUserNickname('赶上了', live))).code).toBe(OK);
    server.advance(1);
    expect((await server.post(form.prefectUserNickname('来晚了', dead))).code).toBe(Fail.tokenExpired);
  });

  it('serve once', async () => {
    const token = await outsideToken('wx-once');
    expect((await server.post(form.prefectUserNickname('一次', token))).code).toBe(OK);
    expect((await server.post(form.prefectUserNickname('两次', token))).code).toBe(Fail.tokenUsed);
    expect((await server.post(form.prefectUserNickname('瞎编', 'made-up-token'))).code).toBe(Fail.tokenInvalid);
  });

  it('serve only the step they were given for', async () => {
    const phone = await phoneToken('13900000003');
    const outside = await outsideToken('wx-kind');
    const reset = await resetToken('13800000002');
    server.advance(MINUTE);
    // This code goes along with two requests: the one refused for its phone token and the final
    // one that succeeds. A refusal over the token's kind must therefore leave the code unspent
    // too.
    await server.post(form.getLoginCode('13900000004'));
    const code = await server.lastCode('13900000004');

    const cases: Array<[string, Parameters<TestServer['post']>[0]]> = [
      ['reset token for a new account', form.prefectUserNickname('改密者', reset)],
      ['reset token for a binding', form.bindingAccount('player4', 'vornpass4', 0, '', reset)],
      ['phone token for completing an outside account', form.prefectUserWithPhone('13900000004', '手机号', code, phone)],
      ['outside token for a password reset', form.reSetUserPwd('longenough', 'longenough', outside)],
      ['phone token for a password reset', form.reSetUserPwd('longenough', 'longenough', phone)],
    ];
    // The other values in these forms are acceptable, such as the account and password of the
    // binding, so the kind of token is what gets refused.
    for (const [name, fields] of cases) expect((await server.post(fields)).code, name).toBe(Fail.tokenWrongKind);

    // refused tokens are not spent
    expect((await server.post(form.prefectUserNickname('手机号用户', phone))).code).toBe(OK);
    expect((await server.post(form.prefectUserWithPhone('13900000004', '外部用户', code, outside))).code).toBe(OK);
  });
});

describe('storage', () => {
  it('keeps no password, answer, code or token in clear', { timeout: 180_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorn-server-'));
    const file = join(dir, 'test.db');
    const own = await startServer({ dev: true, dbFile: file });
    try {
      const signedIn = await signInByCode(own, '13800000001');
      await own.post(form.getLoginCode('13900000009'));
      // Left unused on purpose of the check below, which then covers a pending code as well as one
      // that was already checked.
      const pending = await own.lastCode('13900000009');
      await own.post(form.getResetCode('13800000002'));
      const resetCode = await own.lastCode('13800000002');
      const tmpToken = String((await own.post(form.checkCode('13800000002', resetCode))).data!.tmp_token);
      await own.post(form.reSetUserPwd('brandnew99', 'brandnew99', tmpToken));

      // A second connection while the server still has the file open; the WAL mode that
      // `openDatabase` sets for files allows reading alongside it.
      const db = new Database(file, { readonly: true });
      // Table names come from the database itself, so a table added later is searched without a
      // change here.
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>;
      const dump = tables.map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all())).join('\n');
      db.close();
      const secrets = ['vornpass1', 'vornpass2', '杭州', 'brandnew99', pending, resetCode, tmpToken, String(signedIn.data!.user_token)];
      // a code is six digits, which any millisecond timestamp may hold by chance: look for it as a whole number
      const inClear = (secret: string) => (/^\d+$/.test(secret) ? new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(dump) : dump.includes(secret));
      // For the code 123456, a stored 1123456789 is no hit because digits surround it, while
      // "123456" in quotes is one. Secrets that are not all digits are searched as plain
      // substrings.
      for (const secret of secrets) expect(inClear(secret), secret).toBe(false);
      // Shows that the dump really holds the password hashes, so the searches above did not pass
      // merely because it was empty.
      expect(dump).toContain('scrypt$131072$8$1$');
    } finally {
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the development outbox', () => {
  const stateOf = async (account: string) => (await server.outbox(account)).map((e) => (e as { state?: string }).state);

  // Label, step and resulting state. The step receives a code that has just been sent to a number
  // with an account.
  it.each([
    ['open while unused', async () => {}, 'open'],
    ['used once it signed in', async (code: string) => expect((await loginWith('13800000001', code)).code).toBe(OK), 'used'],
    ['locked after five wrong tries', async (code: string) => {
      for (let i = 0; i < 5; i++) await loginWith('13800000001', wrongCode(code));
    }, 'locked'],
    ['expired after its time', async () => server.advance(CODE_TTL_MS), 'expired'],
  ])('marks a code %s', async (_what, then, state) => {
    await then(await sendLoginCode('13800000001'));
    expect(await stateOf('13800000001')).toEqual([state]);
  });

  it('marks a code that proved a number without an account, and one a newer code replaced', async () => {
    const code = await sendLoginCode('13900000000');
    expect((await loginWith('13900000000', code)).code).toBe(UNREGISTERED);
    expect(await stateOf('13900000000')).toEqual(['proved']);
    server.advance(MINUTE);
    await sendLoginCode('13900000000');
    // Newest first. Being replaced takes the place of the earlier 'proved' state.
    expect(await stateOf('13900000000')).toEqual(['open', 'replaced']);
  });
});
