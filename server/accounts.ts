/** The account operations of the API and the development tools: reading the request, then codes, tokens, passwords and sessions. */
import { field, filled, integerField, normalizeAccount, type Ctx, type Fields, type Operation } from './context';
import { fail, ok, UNREGISTERED, type Envelope } from './results';
import { derivedToken, hashSecret, newTmpToken } from './secrets';
import type { Provider } from './seed';
import { accountBy, signIn, checkUsername, createAccount } from './account_sessions';
import { PROVIDER_NAME, issueToken, peekToken, spendToken, accountByLink, link } from './account_binding';
import { endResetTokens, sendCode, CODE_PROVED_UNREGISTERED, checkCodeRow, spendCode, verifyCode, spendProvingCode } from './account_codes';
import { checkCredentials } from './account_passwords';
import { hashOwners, refusedSlowly } from './account_limits';

export { CODE_TTL_MS, CODE_MAX_TRIES, SEND_INTERVAL_MS, codeState, type CodeState } from './account_codes';
export { TOKEN_TTL_MS } from './account_binding';
export { SESSION_TTL_MS, withdrawCancellation } from './account_sessions';

/**
 * A 1 and ten more digits, eleven in all, with no spaces, separators or country prefix.
 */
const PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,20}$/;

// ---- input --------------------------------------------------------------------------------

function phoneOf(text: string): string {
  if (!PHONE.test(text)) fail('badPhone');
  return text;
}

/** The recovery account: a phone number or an e-mail address, compared as the server stores it. */
function recoveryAccount(text: string): { key: string; column: 'mobile' | 'email' } {
  // The normalized key, not the typed text, is tested and returned, because codes are stored and
  // accounts looked up under it. An address needs an "@", so no text can match both patterns.
  const key = normalizeAccount(text);
  if (PHONE.test(key)) return { key, column: 'mobile' };
  if (EMAIL.test(key)) return { key, column: 'email' };
  return fail('badRecoveryAccount');
}

function jsonData(fields: Fields): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(field(fields, 'data'));
  } catch {
    fail('badField', '参数 data 不是有效的 JSON');
  }
  // JSON.parse also accepts bare numbers, null and arrays. The last two have typeof 'object', so
  // they need their own tests before the cast.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) fail('badField', '参数 data 必须是 JSON 对象');
  return parsed as Record<string, unknown>;
}

/**
 * Optional excuses only an absent key: a null or a number is refused even then, so callers always
 * get a string.
 */
function text(data: Record<string, unknown>, key: string, optional = false): string {
  const value = data[key];
  if (value === undefined && optional) return '';
  if (value === undefined) fail('missingField', `缺少参数 ${key}`);
  if (typeof value !== 'string') fail('badField', `参数 ${key} 必须是文本`);
  return value;
}

/**
 * Takes a number or a one-digit string: "3" becomes 3 and an absent value becomes 0, no question.
 * "12" and "" miss the pattern, stay strings and are refused; so are 8 and 1.5.
 */
function questionOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const n = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 7) fail('badField', '安全问题编号无效');
  return n as number;
}

/**
 * This answer is returned, not thrown, since the sign-in step itself worked: the client carries
 * the token on to bindingAccount or prefectUser.
 */
const unregistered = (msg: string, token: string): Envelope => ({ code: UNREGISTERED, msg, data: { tmp_token: token } });

// ---- operations ---------------------------------------------------------------------------

const getCode: Operation = (ctx, fields, _origin, address) => {
  const type = field(fields, 'type');
  const raw = field(fields, 'account');
  if (type === 'login') {
    // No account is looked up here, because a login code may also go to a new number, which login
    // then answers with a token for registering.
    sendCode(ctx, 'login', phoneOf(raw.trim()), address);
    return ok('验证码已发送');
  }
  if (type === 'reset') {
    const { key, column } = recoveryAccount(raw);
    const owner = accountBy(ctx, column, key);
    if (!owner) fail('recoveryAccountUnknown');
    // Passing the owner makes the send interval and the replacing of older codes cover both the
    // phone and the e-mail of the account, not just the address typed.
    sendCode(ctx, 'reset', key, address, owner);
    return ok(column === 'mobile' ? '验证码已发送至您的手机' : '验证码已发送至您的邮箱');
  }
  return fail('badField', '验证码类型无效');
};

const checkCode: Operation = (ctx, fields, _origin, address) => {
  const { key, column } = recoveryAccount(field(fields, 'account'));
  const code = field(fields, 'code');
  // Tested before verifyCode, so a request of the wrong type neither spends the code nor counts as
  // a wrong try.
  if (field(fields, 'type') !== 'reset') fail('badField', '验证码类型无效');
  verifyCode(ctx, 'reset', key, code, address);
  const account = accountBy(ctx, column, key);
  if (!account) fail('recoveryAccountUnknown');
  // The token holds the uid rather than the address, so the reset still reaches this account if
  // its phone or e-mail changes meanwhile.
  return ok('验证成功', { tmp_token: issueToken(ctx, { kind: 'reset', uid: account.uid }) });
};

const reSetUserPwd: Operation = async (ctx, fields, _origin, address) => {
  const password1 = field(fields, 'password1');
  const password2 = field(fields, 'password2');
  const token = filled(fields, 'tmp_token');
  if (password1 !== password2) fail('passwordsDiffer');
  // Spreading counts code points, while .length counts UTF-16 units: seven letters and one emoji
  // make 8 here, not 9.
  const length = [...password1].length;
  if (length < 8) fail('passwordTooShort');
  if (length > 64) fail('passwordTooLong');
  const kinds = ['reset'] as const;
  // Looked at before hashing, so a dead token is refused without taking a place in the hash queue.
  // The kinds list holds only 'reset', which is what makes the cast to a uid below valid.
  const held = peekToken(ctx, token, kinds);
  const uid = (held.payload as { uid: number }).uid;
  // Hashing awaits, so it comes before the transaction, whose callback runs without a pause. The
  // uid key is the one checkCredentials uses, so resets and sign-ins for one account share its
  // part of the queue.
  const hash = await refusedSlowly(ctx, () => ctx.hashes.run(() => hashSecret(password1), hashOwners(address, `uid:${uid}`)));
  ctx.db.transaction(() => {
    // Checks use and expiry once more, as two requests with the same token may both have passed
    // the peek and hashed. The second finds 0 rows to change, throws, and leaves the password
    // alone.
    spendToken(ctx, token, held, kinds);
    ctx.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, uid);
    // Old sign-ins and every other reset token end with the old password.
    ctx.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
    endResetTokens(ctx, uid);
  })();
  // Runs after the commit, so a reset that failed keeps the count of wrong passwords.
  ctx.attempts.clearAccount(`uid:${uid}`);
  return ok('密码已重置，请使用新密码登录');
};

/**
 * Must hold the same names as Provider: the casts after each includes test, and the PROVIDER_NAME
 * lookups, depend on it.
 */
const OUTSIDE: readonly string[] = ['qq', 'wx', 'apple'];

const login: Operation = async (ctx, fields, origin, address) => {
  const type = field(fields, 'type');
  const data = jsonData(fields);
  switch (type) {
    case 'mobile_code': {
      const mobile = phoneOf(text(data, 'mobile'));
      // Passing true accepts a code already marked as proved, so a user who went back can sign in
      // with it again. It is not spent yet; that depends on whether the number has an account.
      const code = checkCodeRow(ctx, 'login', mobile, text(data, 'code'), true, address);
      const account = accountBy(ctx, 'mobile', mobile);
      if (account) {
        spendCode(ctx, code.id);
        // The owner proved the number: password tries on the account start over.
        ctx.attempts.clearAccount(`uid:${account.uid}`);
        return ok('登录成功', signIn(ctx, account.uid, origin));
      }
      // Marked, not spent, so the code can be used here again until it expires. The repeated token
      // keeps its first row and expiry: issued 2 minutes after the code was sent, it ends at
      // minute 12, even if asked for again at minute 4.
      ctx.db.prepare(`UPDATE codes SET used = ${CODE_PROVED_UNREGISTERED} WHERE id = ?`).run(code.id);
      // Signing in again with the same code hands out the same token.
      const token = issueToken(ctx, { kind: 'phone', mobile, codeId: code.id }, derivedToken(`phone\n${code.identity}`));
      return unregistered('该手机号尚未注册，请创建新账号或绑定已有账号', token);
    }
    case 'account':
    case 'mobile_pwd': {
      const byName = type === 'account';
      const name = byName ? text(data, 'username') : text(data, 'mobile');
      const password = text(data, 'password');
      const questionId = questionOf(data.question_id);
      const answer = text(data, 'answer', true);
      // A malformed phone number is treated as an unknown account instead of failing at once, so
      // it goes through the same hash, limits and message as a wrong password.
      const found = byName ? accountBy(ctx, 'username', name) : PHONE.test(name) ? accountBy(ctx, 'mobile', name) : undefined;
      // Used for counting tries only when no account was found. The prefix keeps a user name made
      // of digits apart from the same digits given as a phone number.
      const claimed = `${byName ? 'name' : 'mobile'}:${name}`;
      const attempt = { password, questionId, answer };
      const account = await checkCredentials(ctx, address, found, claimed, attempt, byName ? '用户名或密码错误' : '手机号或密码错误');
      return ok('登录成功', signIn(ctx, account.uid, origin));
    }
    default: {
      if (!OUTSIDE.includes(type)) return fail('badField', '不支持的登录方式');
      const provider = type as Provider;
      const openid = text(data, 'openid');
      // The trim serves only the test for blank text; the openid is looked up and stored exactly
      // as sent, so surrounding spaces make a different one.
      if (openid.trim() === '' || openid.length > 200) fail('badField', '第三方账号标识无效');
      const account = accountByLink(ctx, provider, openid);
      if (account) return ok('登录成功', signIn(ctx, account.uid, origin));
      return unregistered(
        `该${PROVIDER_NAME[provider]}账号尚未绑定社区账号，请完善信息`,
        issueToken(ctx, { kind: 'outside', provider, openid }),
      );
    }
  }
};

const bindingAccount: Operation = async (ctx, fields, origin, address) => {
  const username = field(fields, 'username');
  const password = field(fields, 'password');
  const questionId = integerField(fields, 'questionid', 0, 7);
  const answer = field(fields, 'answer');
  const token = filled(fields, 'tmp_token');
  const kinds = ['phone', 'outside'] as const;
  // The result is dropped on purpose: this call only refuses a dead or wrong token before the
  // password costs a hash and counts as a try.
  peekToken(ctx, token, kinds);
  const attempt = { password, questionId, answer };
  const found = accountBy(ctx, 'username', username);
  const account = await checkCredentials(ctx, address, found, `name:${username}`, attempt, '用户名或密码错误');
  // Checked again after the slow hash: the token may have been spent meanwhile.
  const held = peekToken(ctx, token, kinds);
  // The phone or link, the token and the proving code change together. A refusal inside, such as
  // phoneBound, undoes them all and leaves the token usable with another account.
  ctx.db.transaction(() => {
    const p = held.payload;
    if (p.kind === 'phone') {
      // Read again because the row from checkCredentials dates from before the hash, and another
      // request may have given the account a phone since.
      const current = accountBy(ctx, 'uid', account.uid)!;
      // An account that already has this very number needs no update, but the token is still
      // spent. A different number is refused, never overwritten.
      if (current.mobile !== p.mobile) {
        if (current.mobile) fail('accountHasPhone');
        // The number had no account when the token was issued, but one may have been created with
        // it since.
        if (accountBy(ctx, 'mobile', p.mobile)) fail('phoneBound');
        ctx.db.prepare('UPDATE accounts SET mobile = ? WHERE uid = ?').run(p.mobile, account.uid);
      }
    } else if (p.kind === 'outside') {
      link(ctx, account.uid, p.provider, p.openid);
    }
    spendToken(ctx, token, held, kinds);
    // Without this the code would stay marked as proved and could still pass checkCodeRow at
    // login. It does nothing for an outside token.
    spendProvingCode(ctx, p);
  })();
  return ok('绑定成功', signIn(ctx, account.uid, origin));
};

const prefectUser: Operation = (ctx, fields, origin, address) => {
  // Either field alone selects the phone branch, so a half-filled request is not taken for one
  // that needs no phone.
  const withPhone = fields.mobile !== undefined || fields.code !== undefined;
  const username = field(fields, 'username');
  const token = filled(fields, 'tmp_token');
  if (withPhone) {
    // Completing an outside account: the phone is proven here, by its code.
    const mobile = phoneOf(field(fields, 'mobile'));
    const code = field(fields, 'code');
    const kinds = ['outside'] as const;
    // A phone token is refused here: it already carries a proved number, which a second one would
    // contradict.
    const held = peekToken(ctx, token, kinds);
    // Name and number are tested before verifyCode, which spends the code outside the transaction
    // below; a taken nickname therefore does not cost the user the code. createAccount repeats
    // both tests.
    checkUsername(ctx, username);
    if (accountBy(ctx, 'mobile', mobile)) fail('phoneBound');
    // Unlike login, verifyCode does not accept a code marked as proved: one already used to sign
    // in with an unregistered number fails here as used.
    verifyCode(ctx, 'login', mobile, code, address);
    const uid = ctx.db.transaction(() => {
      spendToken(ctx, token, held, kinds);
      const uid = createAccount(ctx, username, mobile);
      const p = held.payload as { provider: Provider; openid: string };
      link(ctx, uid, p.provider, p.openid);
      return uid;
    })();
    return ok('注册成功', signIn(ctx, uid, origin));
  }
  // A new account for a proven phone number or an outside account: only the nickname is missing.
  const kinds = ['phone', 'outside'] as const;
  const held = peekToken(ctx, token, kinds);
  // Spending first is harmless to a retry: if createAccount finds the nickname taken, the rollback
  // makes the token unused again and the user can send another name.
  const uid = ctx.db.transaction(() => {
    spendToken(ctx, token, held, kinds);
    const p = held.payload;
    // An outside account registered this way starts with no phone; the link made next is what lets
    // its owner sign in.
    const uid = createAccount(ctx, username, p.kind === 'phone' ? p.mobile : null);
    if (p.kind === 'outside') link(ctx, uid, p.provider, p.openid);
    spendProvingCode(ctx, p);
    return uid;
  })();
  return ok('注册成功', signIn(ctx, uid, origin));
};

/**
 * The shorthand makes each function's name its key, so renaming a function here also renames the
 * operation.
 */
export const USER_OPERATIONS: Record<string, Operation> = {
  getCode,
  checkCode,
  reSetUserPwd,
  login,
  bindingAccount,
  prefectUser,
};

// ---- development ----------------------------------------------------------------------------

export interface MintRequest {
  /**
   * The fields are unknown because they arrive unchecked: optionalText narrows two of them, and
   * the switch on kind rejects other values.
   */
  kind: unknown;
  account?: unknown;
  provider?: unknown;
}

/**
 * Null and empty text count as absent, so a form field left blank leads to the caller's default
 * instead of an error.
 */
const optionalText = (value: unknown, name: string): string | undefined => {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') fail('badField', `参数 ${name} 必须是文本`);
  return value.trim();
};

/** The first 139 number that has no account, so that each new token can create an account. */
function freePhone(ctx: Ctx): string {
  for (let i = 0; i < 10_000; i++) {
    // The number is padded to four digits, so 7 becomes 0007 and the whole always has the eleven
    // digits PHONE needs. The loop covers all 10,000 endings before giving up.
    const mobile = `1390000${String(i).padStart(4, '0')}`;
    if (!accountBy(ctx, 'mobile', mobile)) return mobile;
  }
  return fail('phoneBound');
}

/**
 * A real temporary token for a tester who starts a later page directly, given only where the
 * sign-in that gives it would give one: an unregistered number, an unlinked outside account, a
 * known recovery account.
 */
export function mintTemporaryToken(ctx: Ctx, request: MintRequest): Envelope {
  const account = optionalText(request.account, 'account');
  switch (request.kind) {
    case 'phone': {
      const mobile = account === undefined ? freePhone(ctx) : phoneOf(account);
      if (accountBy(ctx, 'mobile', mobile)) fail('phoneBound');
      // There is no codeId, as no code was sent; spendProvingCode then has nothing to end when the
      // token is used.
      return ok('', { tmp_token: issueToken(ctx, { kind: 'phone', mobile }), kind: 'phone', account: mobile });
    }
    case 'outside': {
      const provider = optionalText(request.provider, 'provider') ?? 'wx';
      if (!OUTSIDE.includes(provider)) fail('badField', '不支持的第三方账号类型');
      // A random ending gives each request without an account its own openid, so an earlier test
      // link does not get in the way.
      const openid = account ?? `tester-${newTmpToken().slice(0, 8)}`;
      if (openid.length > 200) fail('badField', '第三方账号标识无效');
      // A linked openid would sign in directly at login and get no token, so none is given here
      // either.
      if (accountByLink(ctx, provider as Provider, openid)) fail('outsideBound', `该${PROVIDER_NAME[provider as Provider]}账号已绑定其他社区账号`);
      const token = issueToken(ctx, { kind: 'outside', provider: provider as Provider, openid });
      return ok('', { tmp_token: token, kind: 'outside', account: openid, provider });
    }
    case 'reset': {
      // The default goes through the same lookup as a given account, so it too fails when the
      // database has no account with that number.
      const { key, column } = recoveryAccount(account ?? '13800000001');
      const found = accountBy(ctx, column, key);
      if (!found) fail('recoveryAccountUnknown');
      return ok('', { tmp_token: issueToken(ctx, { kind: 'reset', uid: found.uid }), kind: 'reset', account: key });
    }
    default:
      return fail('badField', '参数 kind 必须是 phone、outside 或 reset');
  }
}
