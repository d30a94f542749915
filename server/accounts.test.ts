/*
 * Exercises the account API over HTTP, from sign-in and account creation to binding, password
 * recovery and withdrawn cancellation. Each test starts its own server, posts fields built by form
 * and compares the result code and data with the seeded accounts. An identity without an account
 * yields a tmp_token, which a later request trades for a new account or a binding to an old one.
 * Codes sent to phones and addresses are read back through the server, and its clock is moved
 * forward instead of waiting. Several tests use one token repeatedly on purpose, so the order of
 * their requests matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { form, readPng, signInByCode, startServer, type TestServer } from './harness';
import { Fail, OK, UNREGISTERED } from './results';
import { SEED } from './seed';

let server: TestServer;
beforeEach(async () => {
  server = await startServer({ dev: true });
});
// Returning the result of close lets vitest wait for it before the next test starts its server.
afterEach(() => server.close());

/**
 * Three minutes in place of vitest's default of five seconds, for the tests that check many
 * passwords.
 */
const SLOW = { timeout: 180_000 }; // each password check is a real scrypt hash
/**
 * Tests advance the clock by this much before they ask for a second code for the same number or
 * account.
 */
const MINUTE = 60_000;

/**
 * Checks what a successful sign-in returns. Other fields may be present, but the compared ones
 * must be strings: a numeric uid or a cancel flag of 0 would fail. The avatar must be an absolute
 * address on the server under test.
 */
function expectUser(data: Record<string, unknown> | undefined, uid: string, username: string, duringCancel = '0') {
  expect(data).toMatchObject({ uid, username, is_during_cancel: duringCancel });
  expect(data!.user_token).toMatch(/^[0-9a-f]{32}$/);
  expect(String(data!.avatar).startsWith(server.url + '/static/img/')).toBe(true);
}

describe('sign-in by SMS code', () => {
  it('signs a registered number in with a fresh token each time, and serves its avatar', async () => {
    const first = await signInByCode(server, '13800000001');
    expect(first.code).toBe(OK);
    expectUser(first.data, '1', 'player1');
    expect(first.data!.mobile).toBe('13800000001');

    server.advance(MINUTE);
    const second = await signInByCode(server, '13800000001');
    expect(second.data!.user_token).not.toBe(first.data!.user_token);

    // The address is fetched without any token, and the image is decoded to show that a real
    // picture 120 pixels wide is behind it.
    const avatar = await fetch(String(first.data!.avatar));
    expect(avatar.status).toBe(200);
    expect(avatar.headers.get('content-type')).toBe('image/png');
    expect(readPng(Buffer.from(await avatar.arrayBuffer())).width).toBe(120);
  });

  it('answers 520301 with a token for an unregistered number, which then creates an account with that number', async () => {
    const mobile = '13912345678';
    const answer = await signInByCode(server, mobile);
    expect(answer.code).toBe(UNREGISTERED);
    const token = String(answer.data!.tmp_token);
    expect(token.length).toBeGreaterThanOrEqual(20);

    // Only the name and the token are sent here, yet the new account has the phone number: the
    // token carries the number proven by the code.
    const created = await server.post(form.prefectUserNickname('新玩家', token));
    expect(created.code).toBe(OK);
    expect(created.data).toMatchObject({ username: '新玩家', mobile, is_during_cancel: '0' });

    server.advance(MINUTE);
    // The same call that answered UNREGISTERED above must now find the new account.
    const again = await signInByCode(server, mobile);
    expect(again.code).toBe(OK);
    expect(again.data!.uid).toBe(created.data!.uid);
  });

  it('refuses new accounts whose name is taken (in any case) or malformed, and keeps the token for a retry', async () => {
    const token = String((await signInByCode(server, '13911112222')).data!.tmp_token);
    // PLAYER1 differs from a seeded name only in case. All four attempts use the same token, and
    // the success after the loop shows that a refusal does not use it up.
    for (const [username, code] of [
      ['PLAYER1', Fail.usernameTaken],
      ['a', Fail.usernameInvalid],
      ['带 空格', Fail.usernameInvalid],
      ['<b>x</b>', Fail.usernameInvalid],
    ] as const) {
      const res = await server.post(form.prefectUserNickname(username, token));
      expect(res.code, username).toBe(code);
      expect(res.msg).not.toBe('');
      expect(res.data).toBeUndefined();
    }
    expect((await server.post(form.prefectUserNickname('player9', token))).code).toBe(OK);
  });
});

describe('password sign-in and security questions', () => {
  it('accepts the right credentials and refuses wrong passwords, questions and answers', SLOW, async () => {
    // Each row holds a label, the sign-in type, its data and the expected code. A wrong password
    // and an unknown user or phone expect the same code, so the answer does not tell which
    // accounts exist. A right password with a missing or wrong answer has a code of its own.
    const cases: Array<[string, string, Record<string, unknown>, number]> = [
      ['user name', 'account', { username: 'player1', password: 'vornpass1', question_id: 0, answer: '' }, OK],
      ['phone number', 'mobile_pwd', { mobile: '13800000001', password: 'vornpass1', question_id: 0, answer: '' }, OK],
      ['wrong password', 'account', { username: 'player1', password: 'vornpass2', question_id: 0, answer: '' }, Fail.wrongPassword],
      ['unknown user', 'account', { username: 'nobody', password: 'vornpass1', question_id: 0, answer: '' }, Fail.wrongPassword],
      ['unregistered phone', 'mobile_pwd', { mobile: '13900000000', password: 'vornpass1', question_id: 0, answer: '' }, Fail.wrongPassword],
      ['question and answer', 'account', { username: 'player2', password: 'vornpass2', question_id: 3, answer: '杭州' }, OK],
      ['question left out', 'account', { username: 'player2', password: 'vornpass2', question_id: 0, answer: '' }, Fail.wrongAnswer],
      ['other question', 'mobile_pwd', { mobile: '13800000002', password: 'vornpass2', question_id: 1, answer: '杭州' }, Fail.wrongAnswer],
      ['wrong answer', 'account', { username: 'player2', password: 'vornpass2', question_id: 3, answer: '上海' }, Fail.wrongAnswer],
    ];
    // The nine requests run at once. Promise.all keeps their order, so result i belongs to case i.
    const results = await Promise.all(cases.map(([, type, data]) => server.post(form.login(type, data))));
    results.forEach((res, i) => expect(res.code, cases[i][0]).toBe(cases[i][3]));
    // Rows are picked by position here: 0 is the user name case and 5 the one with question and
    // answer. A row inserted before them shifts both.
    expectUser(results[0].data, '1', 'player1');
    expectUser(results[5].data, '2', 'player2');
  });

  it('refuses malformed sign-in data with a failure code, not an error', async () => {
    // The rows go from text that is no JSON, through JSON that is no object, an object without a
    // password and a phone number given as a number, to an unknown sign-in type.
    for (const [type, data, code] of [
      ['account', 'not json', Fail.badField],
      ['account', '[1,2]', Fail.badField],
      ['account', '{"username":"player1"}', Fail.missingField],
      ['mobile_code', '{"mobile":13800000001,"code":"1"}', Fail.badField],
      ['email', '{}', Fail.badField],
    ] as const) {
      // The fields are listed by hand so that data can be raw text, including text that is not
      // valid JSON.
      const res = await server.post([
        ['act', 'login'],
        ['app_mod', 'VornUser'],
        ['type', type],
        ['data', data],
      ]);
      expect(res.code, `${type} ${data}`).toBe(code);
    }
  });
});

describe('outside accounts', () => {
  it('signs a linked account in and gives a token for an unlinked one', async () => {
    // The nickname from outside must not rename the account: the check below still expects
    // player1.
    const linked = await server.post(form.login('wx', { openid: SEED.linkedOpenids.wx, nickname: '微信用户' }));
    expect(linked.code).toBe(OK);
    expectUser(linked.data, '1', 'player1');

    const unlinked = await server.post(form.login('wx', { openid: 'wx-somebody-else' }));
    expect(unlinked.code).toBe(UNREGISTERED);
    expect(typeof unlinked.data!.tmp_token).toBe('string');

    // A unionid alone does not identify an account; the openid is required.
    expect((await server.post(form.login('qq', { unionid: 'x' }))).code).toBe(Fail.missingField);
  });

  it('completes an unlinked account with a proven phone number; the next sign-in finds it', async () => {
    const token = String((await server.post(form.login('qq', { openid: 'qq-new-openid' }))).data!.tmp_token);
    const mobile = '13955556666';
    await server.post(form.getLoginCode(mobile));
    const code = await server.lastCode(mobile);

    // This number belongs to player1, and the code was sent to another one. The answer is
    // phoneBound all the same, and neither the code nor the token is spent, as the next request
    // succeeds with both.
    const bound = await server.post(form.prefectUserWithPhone('13800000001', 'qq玩家', code, token));
    expect(bound.code).toBe(Fail.phoneBound);

    const done = await server.post(form.prefectUserWithPhone(mobile, 'qq玩家', code, token));
    expect(done.code).toBe(OK);
    expect(done.data).toMatchObject({ username: 'qq玩家', mobile });

    const back = await server.post(form.login('qq', { openid: 'qq-new-openid' }));
    expect(back.data!.uid).toBe(done.data!.uid);
  });

  it('binds an unlinked outside account or a new number to an old account, never over an existing one', SLOW, async () => {
    const apple = String((await server.post(form.login('apple', { openid: 'apple-1', email: 'a@b.c' }))).data!.tmp_token);
    const wx = String((await server.post(form.login('wx', { openid: 'wx-other' }))).data!.tmp_token);
    const phone = String((await signInByCode(server, '13977778888')).data!.tmp_token);

    // Both refused requests carry the right password of player1, so they fail only because that
    // account already has what the token would add.
    const [appleBound, wxRefused, phoneRefused] = await Promise.all([
      server.post(form.bindingAccount('player4', 'vornpass4', 0, '', apple)),
      // player1 already has a WeChat account
      server.post(form.bindingAccount('player1', 'vornpass1', 0, '', wx)),
      // player1 already has a phone number
      server.post(form.bindingAccount('player1', 'vornpass1', 0, '', phone)),
    ]);
    expect(appleBound.code).toBe(OK);
    expectUser(appleBound.data, '4', 'player4');
    expect(wxRefused.code).toBe(Fail.accountHasOutside);
    expect(phoneRefused.code).toBe(Fail.accountHasPhone);

    // The phone token refused for player1 still works for player4, which now holds both bindings.
    // With question_id 0 the leftover answer is ignored.
    const phoneBound = await server.post(form.bindingAccount('player4', 'vornpass4', 0, 'stale answer', phone));
    expect(phoneBound.code).toBe(OK);
    expect(phoneBound.data!.mobile).toBe('13977778888');

    const appleAgain = await server.post(form.login('apple', { openid: 'apple-1' }));
    expect(appleAgain.data!.uid).toBe('4');
  });

  it('asks for the security question of the old account when binding', SLOW, async () => {
    const token = String((await server.post(form.login('wx', { openid: 'wx-q' }))).data!.tmp_token);
    // The first request has the right password but no question, the second the right answer but a
    // wrong password, and each gets its own code. The token outlives both.
    const [without, wrong] = await Promise.all([
      server.post(form.bindingAccount('player2', 'vornpass2', 0, '', token)),
      server.post(form.bindingAccount('player2', 'wrongpass', 3, '杭州', token)),
    ]);
    expect(without.code).toBe(Fail.wrongAnswer);
    expect(wrong.code).toBe(Fail.wrongPassword);
    // The spaces around the answer are deliberate: they must not make it wrong.
    const right = await server.post(form.bindingAccount('player2', 'vornpass2', 3, ' 杭州 ', token));
    expect(right.code).toBe(OK);
    expect(right.data!.uid).toBe('2');
  });
});

describe('seeded accounts', () => {
  it('each sign in with the password, question and answer listed for it', SLOW, async () => {
    // by phone where the account has one, else by user name: one hash (two with a question) each
    const tries = SEED.accounts.map((a) => {
      const secret = { password: a.password, question_id: a.questionId, answer: a.answer };
      const fields = a.mobile ? form.login('mobile_pwd', { mobile: a.mobile, ...secret }) : form.login('account', { username: a.username, ...secret });
      return [a, fields] as const;
    });
    const answers = await Promise.all(tries.map(([, fields]) => server.post(fields)));
    answers.forEach((res, i) => {
      const a = tries[i][0];
      // The user name is compared along with the rest so that a failure shows which account it
      // concerns. A phone number or address that is null in the seed is reported as an empty
      // string.
      expect([a.username, res.code, res.data?.uid, res.data?.mobile, res.data?.email]).toEqual([
        a.username,
        OK,
        String(a.uid),
        a.mobile ?? '',
        a.email ?? '',
      ]);
    });
  });

  it('let every binding and recovery path be walked', SLOW, async () => {
    // Looks up the seeded account kept for a path by its user name. A name missing from the list
    // would surface as an error at the first use of the result.
    const ofPath = (path: keyof typeof SEED.accountFor) => SEED.accounts.find((a) => a.username === SEED.accountFor[path])!;
    const withQuestion = ofPath('bindWithQuestion');
    const phone = String((await signInByCode(server, '13900000081')).data!.tmp_token);
    const outside = String((await server.post(form.login('apple', { openid: 'apple-walk' }))).data!.tmp_token);
    // the question-less account takes a new number, the one with a question a new outside account once it is answered
    const [numberBound, unanswered] = await Promise.all([
      server.post(form.bindingAccount(SEED.accountFor.bindWithoutQuestion, 'vornpass4', 0, '', phone)),
      server.post(form.bindingAccount(withQuestion.username, withQuestion.password, 0, '', outside)),
    ]);
    expect([numberBound.code, numberBound.data?.mobile]).toEqual([OK, '13900000081']);
    expect(unanswered.code).toBe(Fail.wrongAnswer);
    // Uses the outside token again after the wrong answer above, this time with the question
    // answered.
    const answered = await server.post(form.bindingAccount(withQuestion.username, withQuestion.password, withQuestion.questionId, withQuestion.answer, outside));
    expect([answered.code, answered.data?.uid]).toEqual([OK, String(withQuestion.uid)]);

    // recovery by e-mail for the account kept for it; the account without an address has only its phone
    const recovery = ofPath('recovery');
    expect((await server.post(form.getResetCode(recovery.email!))).code).toBe(OK);
    // The code is exchanged for a token, and that token, not the code, permits setting the new
    // password.
    const checked = await server.post(form.checkCode(recovery.email!, await server.lastCode(recovery.email!)));
    expect((await server.post(form.reSetUserPwd('walkedpass1', 'walkedpass1', String(checked.data!.tmp_token)))).code).toBe(OK);
    const phoneOnly = ofPath('recoveryByPhoneOnly');
    expect(phoneOnly.email).toBeNull();
    // An address made up from the user name must not lead to the account; its phone number, tried
    // next, must.
    expect((await server.post(form.getResetCode(`${phoneOnly.username}@vorn.test`))).code).toBe(Fail.recoveryAccountUnknown);
    expect((await server.post(form.getResetCode(phoneOnly.mobile!))).code).toBe(OK);
    expect((await server.post(form.login('account', { username: recovery.username, password: 'walkedpass1', question_id: 0, answer: '' }))).code).toBe(OK);
  });
});

describe('pending cancellation', () => {
  it('reports it at sign-in and withdraws it once with the user token', async () => {
    const signedIn = await server.post(form.login('qq', { openid: SEED.linkedOpenids.qq }));
    expectUser(signedIn.data, '3', 'player3', '1');
    const token = String(signedIn.data!.user_token);

    // No token, an empty one, and one of the right shape that was never issued are all refused
    // alike.
    for (const bad of [undefined, '', 'f'.repeat(32)]) expect((await server.cancel(bad)).code).toBe(Fail.userTokenInvalid);
    const withdrawn = await server.cancel(token);
    expect(withdrawn.code).toBe(OK);
    expect(withdrawn.msg).not.toBe('');
    // The token is still accepted after the withdrawal; what is missing now is a cancellation to
    // withdraw.
    expect((await server.cancel(token)).code).toBe(Fail.noPendingCancel);

    const later = await server.post(form.login('qq', { openid: SEED.linkedOpenids.qq }));
    expect(later.data!.is_during_cancel).toBe('0');
  });
});

describe('password recovery', () => {
  it('resets the password through a code sent to the e-mail address and ends the old sign-ins', SLOW, async () => {
    const oldToken = String((await signInByCode(server, '13800000003')).data!.user_token);
    server.advance(MINUTE);

    // Spaces and capitals in the address are ignored: the code is found under the plain lower-case
    // form.
    expect((await server.post(form.getResetCode('  Player3@VORN.test '))).code).toBe(OK);
    const code = await server.lastCode('player3@vorn.test');
    const checked = await server.post(form.checkCode('player3@vorn.test', code));
    expect(checked.code).toBe(OK);
    const token = String(checked.data!.tmp_token);

    // The repeated password differs in its last digit here, and the next pair matches but is too
    // short. The token survives both refusals, so the third request can use it.
    expect((await server.post(form.reSetUserPwd('newpass123', 'newpass124', token))).code).toBe(Fail.passwordsDiffer);
    expect((await server.post(form.reSetUserPwd('short', 'short', token))).code).toBe(Fail.passwordTooShort);
    expect((await server.post(form.reSetUserPwd('newpass123', 'newpass123', token))).code).toBe(OK);

    // player3 is seeded with a cancellation pending, so a token that still worked would have
    // withdrawn it. The refusal therefore shows that the reset ended the old sign-in.
    expect((await server.cancel(oldToken)).code).toBe(Fail.userTokenInvalid);
    const [fresh, stale] = await Promise.all([
      server.post(form.login('mobile_pwd', { mobile: '13800000003', password: 'newpass123', question_id: 0, answer: '' })),
      server.post(form.login('mobile_pwd', { mobile: '13800000003', password: 'vornpass3', question_id: 0, answer: '' })),
    ]);
    expect(fresh.code).toBe(OK);
    expect(stale.code).toBe(Fail.wrongPassword);
  });

  it('sends recovery codes only to known, well-formed accounts', async () => {
    // The unknown accounts are well formed but belong to nobody. The last two are neither a phone
    // number nor an address, and even an existing user name is refused as malformed.
    for (const [account, code] of [
      ['13800000002', OK],
      ['13900000000', Fail.recoveryAccountUnknown],
      ['nobody@vorn.test', Fail.recoveryAccountUnknown],
      ['12345', Fail.badRecoveryAccount],
      ['player1', Fail.badRecoveryAccount],
    ] as const) {
      expect((await server.post(form.getResetCode(account))).code, account).toBe(code);
    }
    // Five requests leave a single entry, so the refused ones sent nothing.
    expect((await server.outbox()).map((e) => [e.account, e.purpose])).toEqual([['13800000002', 'reset']]);
  });
});
