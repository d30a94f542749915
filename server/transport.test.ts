/*
 * Runs a server and checks over HTTP how it treats requests: envelopes, size and type limits,
 * CORS, the development endpoints, static files, pictures and the database file. Tests start their
 * servers through one helper, which records them so that a shared hook can close them afterwards.
 * API forms mostly go through the harness client, while cases that depend on the HTTP status or on
 * special headers use fetch or node:http directly. Many tests are tables of cases run against one
 * server, so a case must not leave behind state that upsets the next.
 */
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { API_PATH, BODY_LIMIT, DEV_HEADER } from './app';
import { API_QUERY, form, readPng, signInByCode, startServer, type TestServer } from './harness';
import { IMAGE_SIZE } from './images';
import { Fail, OK, UNREGISTERED } from './results';

const servers: TestServer[] = [];
/**
 * Use this instead of startServer unless the test closes the server itself; only servers recorded
 * here are closed by the hook.
 */
async function start(opts: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  const s = await startServer(opts);
  servers.push(s);
  return s;
}
afterEach(async () => {
  // splice(0) empties the list while handing its servers over, so the next test's hook does not
  // close them a second time. The hook also runs after a failed test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const endpoint = (s: TestServer) => `${s.url}${API_PATH}${API_QUERY}`;

/**
 * Keeps the HTTP status next to the envelope. Parsing throws when the answer is not JSON, so a
 * refusal checked through this helper is also shown to have a JSON body.
 */
async function raw(url: string, init?: RequestInit): Promise<{ status: number; body: { code: number; msg: string; data?: unknown } }> {
  const res = await fetch(url, init);
  return { status: res.status, body: await res.json() };
}

describe('the API endpoint', () => {
  it('answers every failure as an envelope with its own code and a message', async () => {
    const s = await start();
    // Each row holds a name, the form fields and the expected code. "constructor" is there because
    // every plain object inherits that name: a handler lookup that did not check for own keys
    // would find a function instead of reporting an unknown act.
    const cases: Array<[string, Array<[string, string]>, number]> = [
      ['no app_mod', [['act', 'getCode']], Fail.missingField],
      ['no act', [['app_mod', 'VornUser']], Fail.missingField],
      ['unknown act', [['app_mod', 'VornUser'], ['act', 'dropTables']], Fail.unknownAct],
      ['unknown module', [['app_mod', 'Nope'], ['act', 'getCode']], Fail.unknownAct],
      ['inherited name', [['app_mod', 'VornUser'], ['act', 'constructor']], Fail.unknownAct],
      ['missing field', [['app_mod', 'VornUser'], ['act', 'getCode'], ['type', 'login']], Fail.missingField],
    ];
    for (const [name, fields, code] of cases) {
      const res = await s.post(fields);
      expect(res.code, name).toBe(code);
      expect(res.msg, name).toMatch(/\p{Script=Han}/u);
      // The exact key list shows that a failure carries no data key, not even an empty one.
      expect(Object.keys(res).sort()).toEqual(['code', 'msg']);
    }
  });

  it('refuses bodies that are not small multipart forms', async () => {
    const s = await start();
    const big = new FormData();
    big.append('app_mod', 'VornUser');
    big.append('act', 'getCode');
    // This one value is already a byte over the limit, before the other fields and the multipart
    // framing are counted.
    big.append('account', 'x'.repeat(BODY_LIMIT + 1));
    const longField = new FormData();
    longField.append('app_mod', 'VornUser');
    // One long field gets the same 413 and code as a body that is too large as a whole.
    longField.append('act', 'x'.repeat(9000));
    const withFile = new FormData();
    withFile.append('app_mod', 'VornUser');
    // Passing a file name makes FormData send this part as a file and not as text.
    withFile.append('upload', new Blob(['hello']), 'a.txt');
    // The FormData rows set no content-type: fetch adds it together with the boundary it
    // generated, which a header written by hand could not match.
    const cases: Array<[string, RequestInit, number, number]> = [
      ['JSON', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"app_mod":"VornUser"}' }, 415, Fail.notMultipart],
      ['url-encoded', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=b' }, 415, Fail.notMultipart],
      ['too large', { method: 'POST', body: big }, 413, Fail.bodyTooLarge],
      ['field too long', { method: 'POST', body: longField }, 413, Fail.bodyTooLarge],
      ['file part', { method: 'POST', body: withFile }, 415, Fail.notMultipart],
    ];
    for (const [name, init, status, code] of cases) {
      const res = await raw(endpoint(s), init);
      // The name is compared along with the values so that a failing row identifies itself in the
      // output.
      expect([name, res.status, res.body.code]).toEqual([name, status, code]);
    }
    // a file part is told apart from a body that is too large
    expect((await raw(endpoint(s), { method: 'POST', body: withFile })).body.msg).toBe('请求只能包含文字字段，不能上传文件');
    // still serving afterwards
    expect((await s.post(form.getLoginCode('13800000001'))).code).toBe(OK);
  });

  it('counts the bytes of a chunked body, which carries no length, against the same limit', async () => {
    const s = await start();
    const boundary = 'vornboundary';
    // Builds one multipart section by hand: the boundary line, the header, an empty line, then the
    // value. The closing boundary, added after the last section, differs by its two trailing
    // dashes.
    const part = (name: string, value: string) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // every field within its own limit, the whole well over the body limit
    const filler = Array.from({ length: 20 }, (_, i) => part(`f${i}`, 'x'.repeat(7000))).join('');
    const body = Buffer.from(part('app_mod', 'VornUser') + part('act', 'getCode') + filler + `--${boundary}--\r\n`);
    // Guards the test itself: the filler alone is 20 × 7000 = 140000 bytes, and if the limit were
    // raised beyond half the body this line would fail before the request is sent.
    expect(body.length).toBeGreaterThan(2 * BODY_LIMIT);

    // no content-length: node:http sends the body in chunks
    const answer = await new Promise<{ status: number; body: { code: number; msg: string } }>((resolve, reject) => {
      // Tells a connection dropped after the answer, which is acceptable, from one that fails
      // before any answer, which must reject the promise or the test would hang until its
      // time-out.
      let answered = false;
      const req = request(endpoint(s), { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
      req.on('response', (res) => {
        answered = true;
        let text = '';
        // Decoding in the stream keeps a Chinese character whole when its bytes are split between
        // two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      });
      // the server may close while the rest is still on its way
      req.on('error', (e) => (answered ? undefined : reject(e)));
      // Separate writes before end() matter: given the whole body in end() alone, node would work
      // out a content-length and the chunked path would go untested.
      for (let at = 0; at < body.length; at += 4096) req.write(body.subarray(at, at + 4096));
      req.end();
    });
    expect([answer.status, answer.body.code, answer.body.msg]).toEqual([413, Fail.bodyTooLarge, '请求内容过大']);
    // still serving afterwards
    expect((await s.post(form.getLoginCode('13800000001'))).code).toBe(OK);
  });

  it('exists only at its own address and module', async () => {
    const s = await start();
    // The first row has the right path but another module, so the path alone is not enough to
    // reach the API. Rows without an init are plain GET requests.
    const cases: Array<[string, RequestInit | undefined, number]> = [
      [`${s.url}${API_PATH}?module=Other&version=12`, { method: 'POST', body: new FormData() }, 404],
      [`${s.url}/plugin.php?id=other&act=cancel`, undefined, 404],
      [`${s.url}/nowhere`, undefined, 404],
    ];
    for (const [url, init, status] of cases) {
      const res = await raw(url, init);
      expect([url, res.status, res.body.code]).toEqual([url, status, Fail.notFound]);
    }
  });
});

describe('development mode', () => {
  it('is off by default: no dev endpoints, no CORS', async () => {
    const s = await start();
    // Each path is asked for with the method it answers to in development mode, so a 404 cannot be
    // put down to a wrong method.
    for (const [path, method] of [
      ['/dev/outbox', 'GET'],
      ['/dev/reseed', 'POST'],
      ['/dev/column-catalogue', 'GET'],
      ['/dev/temporary-token', 'POST'],
    ]) {
      expect((await fetch(s.url + path, { method })).status, path).toBe(404);
    }
    const res = await fetch(endpoint(s), { method: 'POST', body: new FormData(), headers: { origin: 'http://elsewhere.test' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // codes are still made, just delivered nowhere
    expect((await s.post(form.getLoginCode('13800000001'))).code).toBe(OK);
  });

  it('lets only pages on this machine call across origins, including the preflight for the app headers', async () => {
    const s = await start({ dev: true });
    // Allowed are http and https origins whose host is exactly a loopback name or address, with or
    // without a port. The refused rows include hosts that merely begin with such a name, another
    // scheme, and "null", which browsers send for pages without an origin of their own.
    const cases: Array<[string, boolean]> = [
      ['http://localhost:5173', true],
      ['http://127.0.0.1:8787', true],
      ['https://[::1]:3000', true],
      ['http://localhost', true],
      ['http://evil.test', false],
      ['http://localhost.evil.test', false],
      ['http://127.0.0.1.evil.test:8787', false],
      ['null', false],
      ['ftp://localhost', false],
    ];
    for (const [origin, allowed] of cases) {
      // Browsers send this OPTIONS request on their own before a cross-origin call with custom
      // headers, and make the real call only if the answer permits it.
      const preflight = await fetch(endpoint(s), {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'mobileos,appversion,usertoken' },
      });
      const outbox = await fetch(`${s.url}/dev/outbox`, { headers: { origin } });
      const seen = [preflight.headers.get('access-control-allow-origin'), outbox.headers.get('access-control-allow-origin')];
      // An allowed origin is echoed back as it was sent, not answered with a wildcard; a refused
      // one gets no header at all, on the preflight and on the plain GET alike.
      expect(seen, origin).toEqual(allowed ? [origin, origin] : [null, null]);
      if (allowed) expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('usertoken');
    }
  });

  it('reseeds for a browser page only with the dev header, and for tools that send no origin', async () => {
    const s = await start({ dev: true });
    // A browser sends a simple POST to another origin without a preflight, so CORS would hide the
    // answer but not stop the reseed. A custom header forces the preflight. Pages of the server's
    // own origin need the header too, and the value "0" does not count.
    const cases: Array<[string, Record<string, string>, number, number]> = [
      ['cross-site simple POST', { origin: 'http://evil.test' }, 403, Fail.devHeaderMissing],
      ['loopback page without the header', { origin: 'http://localhost:5173' }, 403, Fail.devHeaderMissing],
      ['same-origin page without the header', { origin: s.url }, 403, Fail.devHeaderMissing],
      ['header "0"', { origin: s.url, [DEV_HEADER]: '0' }, 403, Fail.devHeaderMissing],
      ['page with the header', { origin: s.url, [DEV_HEADER]: '1' }, 200, OK],
      ['tool without an origin', {}, 200, OK],
    ];
    for (const [name, headers, status, code] of cases) {
      // Puts one message in the outbox for the check below. It also succeeds only if the previous
      // round cleared the send limit for this number.
      expect((await s.post(form.getLoginCode('13900000000'))).code, name).toBe(OK);
      const res = await raw(`${s.url}/dev/reseed`, { method: 'POST', headers });
      expect([name, res.status, res.body.code]).toEqual([name, status, code]);
      // a refused reseed leaves the outbox and the send limit as they were
      expect((await s.outbox()).length, name).toBe(code === OK ? 0 : 1);
      // After a refusal the state is still there, so a request without an origin clears it;
      // otherwise the next row's code request would meet the send limit.
      if (code !== OK) await raw(`${s.url}/dev/reseed`, { method: 'POST' });
    }
    // the preflight a loopback page makes for the header passes
    const preflight = await fetch(`${s.url}/dev/reseed`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': DEV_HEADER },
    });
    expect([preflight.status, preflight.headers.get('access-control-allow-headers')]).toEqual([204, DEV_HEADER]);
  });

  it('keeps the outbox newest first, filtered by account', async () => {
    const s = await start({ dev: true });
    await s.post(form.getLoginCode('13800000001'));
    // Moves the server's clock, not real time, so the three messages lie exactly 1000 ms apart and
    // the test need not wait.
    s.advance(1000);
    await s.post(form.getResetCode('Player2@vorn.test'));
    s.advance(1000);
    await s.post(form.getLoginCode('13900000000'));
    const all = await s.outbox();
    // The address was sent as "Player2" but is kept in lower case; the filter further down ignores
    // case as well.
    expect(all.map((e) => [e.account, e.purpose])).toEqual([
      ['13900000000', 'login'],
      ['player2@vorn.test', 'reset'],
      ['13800000001', 'login'],
    ]);
    expect(all.map((e) => e.at)).toEqual([s.now(), s.now() - 1000, s.now() - 2000]);
    expect((await s.outbox('PLAYER2@vorn.test')).map((e) => e.account)).toEqual(['player2@vorn.test']);
  });

  it('reseeds: accounts, codes, send limits and the outbox start over', async () => {
    const s = await start({ dev: true });
    // Changes several kinds of state before the reseed: a new account, a sent code with its limit,
    // and a seeded account whose pending cancellation is withdrawn. Each is checked again
    // afterwards.
    const token = String((await signInByCode(s, '13900000001')).data!.tmp_token);
    expect((await s.post(form.prefectUserNickname('临时玩家', token))).code).toBe(OK);
    await s.post(form.getLoginCode('13800000001'));
    const withdrawn = await s.post(form.login('qq', { openid: 'qq-cancel-openid' }));
    expect((await s.cancel(String(withdrawn.data!.user_token))).code).toBe(OK);

    const reseed = await raw(`${s.url}/dev/reseed`, { method: 'POST' });
    expect(reseed.body.code).toBe(OK);
    expect(await s.outbox()).toEqual([]);
    expect((await s.post(form.getLoginCode('13800000001'))).code).toBe(OK);
    const again = await signInByCode(s, '13900000001');
    // The sign-in code is accepted, but the account created above is gone, so the number counts as
    // new.
    expect(again.code).toBe(UNREGISTERED);
    const player3 = await s.post(form.login('qq', { openid: 'qq-cancel-openid' }));
    // The seed's pending cancellation is back although it was withdrawn before the reseed.
    expect(player3.data!.is_during_cancel).toBe('1');
  });
});

describe('minted temporary tokens', () => {
  // Without extra headers the request carries no origin and so passes as a tool; tests add an
  // origin to act as a page.
  const mint = async (s: TestServer, body: unknown, headers: Record<string, string> = {}) =>
    raw(`${s.url}/dev/temporary-token`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

  it('serve the step of their kind, for the account they name or a free one', { timeout: 180_000 }, async () => {
    const s = await start({ dev: true });
    const phone = (await mint(s, { kind: 'phone' })).body;
    // No account was named, so the server picks the first free number.
    expect(phone).toMatchObject({ code: OK, data: { kind: 'phone', account: '13900000000', tmp_token: expect.any(String) } });
    const phoneData = phone.data as { tmp_token: string };
    // a reset token is not a phone token
    const reset = (await mint(s, { kind: 'reset', account: 'Player2@vorn.test' }, { origin: s.url, [DEV_HEADER]: '1' })).body;
    expect(reset).toMatchObject({ code: OK, data: { kind: 'reset', account: 'player2@vorn.test' } });
    const resetToken = (reset.data as { tmp_token: string }).tmp_token;
    // The refusal does not use the token up: the same one resets the password at the end of this
    // test.
    expect((await s.post(form.prefectUserNickname('改密者', resetToken))).code).toBe(Fail.tokenWrongKind);

    const created = await s.post(form.prefectUserNickname('新号玩家', phoneData.tmp_token));
    expect([created.code, created.data?.mobile]).toEqual([OK, '13900000000']);
    // that number is taken now: the next phone token is for the next free one
    expect((await mint(s, { kind: 'phone' })).body.data).toMatchObject({ account: '13900000001' });

    const outside = (await mint(s, { kind: 'outside', provider: 'qq', account: 'qq-tester' })).body;
    expect(outside).toMatchObject({ code: OK, data: { kind: 'outside', account: 'qq-tester', provider: 'qq' } });
    const linked = await s.post(form.prefectUserNickname('外部玩家', (outside.data as { tmp_token: string }).tmp_token));
    expect(linked.code).toBe(OK);
    // Signing in with the same openid must lead to the account just created, which shows that the
    // token carried both provider and openid into the new link.
    expect((await s.post(form.login('qq', { openid: 'qq-tester' }))).data?.uid).toBe(linked.data?.uid);
    // With neither provider nor account given, the provider falls back to wx and the account name
    // is generated.
    expect((await mint(s, { kind: 'outside' })).body.data).toMatchObject({ provider: 'wx', account: expect.stringMatching(/^tester-/) });

    expect((await s.post(form.reSetUserPwd('brandnew99', 'brandnew99', resetToken))).code).toBe(OK);
  });

  it('follow the rules of the sign-in that would give them, and a page needs the dev header', async () => {
    const s = await start({ dev: true });
    // Rule violations come back with HTTP 200 and differ only in their code; 403 is kept for the
    // missing dev header. The linked outside account names no provider, so that row also relies on
    // the wx default.
    const cases: Array<[string, unknown, number]> = [
      ['registered number', { kind: 'phone', account: '13800000001' }, Fail.phoneBound],
      ['malformed number', { kind: 'phone', account: '1380000' }, Fail.badPhone],
      ['linked outside account', { kind: 'outside', account: 'wx-linked-openid' }, Fail.outsideBound],
      ['unknown provider', { kind: 'outside', provider: 'mail' }, Fail.badField],
      ['unknown recovery account', { kind: 'reset', account: 'nobody@vorn.test' }, Fail.recoveryAccountUnknown],
      ['unknown kind', { kind: 'user' }, Fail.badField],
      ['no kind', {}, Fail.badField],
      ['account not text', { kind: 'phone', account: 13900000000 }, Fail.badField],
      ['not an object', ['phone'], Fail.badField],
    ];
    for (const [name, body, code] of cases) {
      const res = await mint(s, body);
      expect([name, res.status, res.body.code]).toEqual([name, 200, code]);
    }
    const crossSite = await mint(s, { kind: 'phone' }, { origin: 'http://evil.test' });
    expect([crossSite.status, crossSite.body]).toEqual([403, { code: Fail.devHeaderMissing, msg: expect.any(String) }]);
  });
});

describe('files and pictures', () => {
  it('serves each static root under its prefix', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorn-static-'));
    try {
      mkdirSync(join(dir, 'a'));
      mkdirSync(join(dir, 'b'));
      writeFileSync(join(dir, 'a', 'index.html'), '<p>playground</p>');
      writeFileSync(join(dir, 'b', 'index.html'), '<p>module</p>');
      // Both prefixes match a path such as /module/, since "/" matches everything; the checks
      // below show that the more specific root answers there.
      const s = await start({
        staticRoots: [
          { root: join(dir, 'a'), prefix: '/' },
          { root: join(dir, 'b'), prefix: '/module/' },
        ],
      });
      expect(await (await fetch(s.url + '/')).text()).toBe('<p>playground</p>');
      expect(await (await fetch(s.url + '/module/')).text()).toBe('<p>module</p>');
      // the API and the pictures are not shadowed by the root folder
      expect((await s.post(form.getLoginCode('13800000001'))).code).toBe(OK);
      expect((await fetch(`${s.url}/static/img/avatar/x.svg`)).status).toBe(200);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('draws pictures for any label and escapes it', async () => {
    const s = await start();
    // Holds the characters with a meaning in XML text and attributes; unescaped, they would end
    // the surrounding markup and start a script element.
    const label = '<script>alert(1)</script>"&';
    for (const kind of ['avatar', 'icon', 'tag', 'banner', 'cover', 'thumb']) {
      const res = await fetch(`${s.url}/static/img/${kind}/${encodeURIComponent(label)}.svg`);
      expect(res.status, kind).toBe(200);
      expect(res.headers.get('content-type')).toContain('image/svg+xml');
      const body = await res.text();
      expect(body.startsWith('<svg')).toBe(true);
      expect(body).not.toContain('<script');
    }
    // a control character would make the picture invalid XML
    const control = await (await fetch(`${s.url}/static/img/avatar/a%00%1Fb.svg`)).text();
    // %00 and %1F are decoded before drawing, and neither may reach the output. The label is drawn
    // as its first letter in upper case, hence "A" for a label that starts with "a".
    expect([control.includes('\u0000'), control.includes('\u001f'), control.includes('>A<')]).toEqual([false, false, true]);
    // An unknown extension, no extension and an unknown kind all give 404, the last one for both
    // picture formats.
    const cases = ['/static/img/avatar/x.gif', '/static/img/avatar/x', '/static/img/virus/x.svg', '/static/img/virus/x.png'];
    for (const path of cases) expect((await fetch(s.url + path)).status, path).toBe(404);
  });

  it('draws each kind as a PNG of its size, the same for the same label and other for another', async () => {
    const s = await start();
    // Returns the decoded pixels, so the comparisons below concern the picture itself and not how
    // its file happens to be compressed.
    const png = async (kind: string, label: string) => {
      const res = await fetch(`${s.url}/static/img/${kind}/${encodeURIComponent(label)}.png`);
      expect([res.status, res.headers.get('content-type')], `${kind} ${label}`).toEqual([200, 'image/png']);
      return readPng(Buffer.from(await res.arrayBuffer()));
    };
    for (const [kind, { width, height }] of Object.entries(IMAGE_SIZE)) {
      const [a, again, other, hostile] = [await png(kind, '狂战士'), await png(kind, '狂战士'), await png(kind, '法师'), await png(kind, '<b>\u0000"&')];
      expect([a.width, a.height], kind).toEqual([width, height]);
      expect(again.rgba.equals(a.rgba), kind).toBe(true);
      expect(other.rgba.equals(a.rgba), kind).toBe(false);
      expect(hostile.width, kind).toBe(width);
      // something is drawn, and where the round avatar leaves its corner the picture is clear
      expect(a.rgba.some((v, i) => i % 4 === 3 && v === 255), kind).toBe(true);
    }
    const avatar = await png('avatar', '狂战士');
    // Index 3 is the alpha of the top left pixel, which lies outside the circle and must be fully
    // transparent.
    expect(avatar.rgba[3]).toBe(0);
  });

  it('keeps a database file across restarts and seeds it only when empty', { timeout: 180_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorn-db-'));
    try {
      const file = join(dir, 'vorn.db');
      // Started without the recording helper because the test closes this server itself; the hook
      // would otherwise close it again.
      const first = await startServer({ dbFile: file, dev: true });
      const token = String((await signInByCode(first, '13900000077')).data!.tmp_token);
      const created = await first.post(form.prefectUserNickname('持久玩家', token));
      // Has to finish before the second server opens the same file, so that this is a real restart
      // and not two servers sharing one database.
      await first.close();

      const second = await start({ dbFile: file, dev: true });
      const back = await signInByCode(second, '13900000077');
      // OK instead of UNREGISTERED shows that the account outlived the restart; had the file been
      // seeded afresh, the number would be unknown.
      expect(back.code).toBe(OK);
      expect(back.data!.uid).toBe(created.data!.uid);
      expect((await signInByCode(second, '13800000001')).data!.uid).toBe('1');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
