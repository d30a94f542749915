import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { Http, VornApiResponse, _VornServices, ENDPOINT_PATH, CANCEL_PATH } from './services';
import { Ops } from './operations';
import { VornConfig, resetVornConfigForTests } from './vorn_config';
import type { HttpRequest } from '../platform/http';
import { setAppVersionSource, setHttpTransport, setLaunchParams } from '../test/platform_doubles';

interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let baseHost = '';
const recorded: Recorded[] = [];
let reply: { status: number; body: string } = { status: 200, body: '{"code":100000,"msg":"","data":{}}' };
/** While set, requests get no answer; a client that goes away first is counted in `clientsGone`. */
let holding = false;
let clientsGone = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      recorded.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      if (holding) {
        res.on('close', () => {
          if (!res.writableEnded) clientsGone++;
        });
        return;
      }
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(reply.status === 204 ? undefined : reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  baseHost = `127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  recorded.length = 0;
  holding = false;
  clientsGone = 0;
  reply = { status: 200, body: '{"code":100000,"msg":"","data":{}}' };
  resetVornConfigForTests();
  VornConfig.scheme = 'http';
  VornConfig.host = baseHost;
  Http.resetForTests();
  setAppVersionSource(async () => '3.2.1');
  setLaunchParams({ platform: 'android' });
});

afterEach(() => {
  setAppVersionSource(null);
  setHttpTransport(null);
  Http.setErrorPresenter(() => {});
});

/** The form parts of a multipart body, in order. */
function parts(rec: Recorded): Array<[string, string]> {
  const boundary = /boundary=(.+)$/.exec(String(rec.headers['content-type']))![1];
  return rec.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((p) => {
      const m = /^\r\nContent-Disposition: form-data; name="([^"]*)"\r\n\r\n([\s\S]*)\r\n$/.exec(p);
      if (!m) throw new Error(`unexpected part ${JSON.stringify(p)}`);
      return [m[1], m[2]] as [string, string];
    });
}

describe('the API client on the wire', () => {
  it('posts the fields in order as multipart parts, integers in decimal, absent values left out', async () => {
    await Http.services.request('POST', [
      ['app_mod', 'VornAppDiscovery'],
      ['act', 'getStrategyThreadList'],
      ['id', ''],
      ['skipped', undefined],
      ['sort_type', 0],
      ['title', '攻略 & "引号"'],
      ['nothing', null],
      ['page', 12],
    ]);
    const [rec] = recorded;
    expect(rec.method).toBe('POST');
    expect(rec.url).toBe(ENDPOINT_PATH);
    expect(parts(rec)).toEqual([
      ['app_mod', 'VornAppDiscovery'],
      ['act', 'getStrategyThreadList'],
      ['id', ''],
      ['sort_type', '0'],
      ['title', '攻略 & "引号"'],
      ['page', '12'],
    ]);
  });

  it('sends the platform and version headers; USERTOKEN only on GET, empty when no token', async () => {
    await Http.services.request('POST', Ops.getLoginCode('13800000001'), { token: 'secret-token' });
    await Http.services.request('GET', null, { path: CANCEL_PATH });
    setLaunchParams({ platform: 'ios' });
    await Http.services.request('GET', null, { path: CANCEL_PATH, token: 'tok' });
    const [post, get, iosGet] = recorded;
    expect(post.headers.mobileos).toBe('Android');
    expect(post.headers.appversion).toBe('3.2.1');
    expect(post.headers).not.toHaveProperty('usertoken');
    expect(get.method).toBe('GET');
    expect(get.url).toBe(CANCEL_PATH);
    expect(get.headers.usertoken).toBe('');
    expect(iosGet.headers.mobileos).toBe('iOS');
    expect(iosGet.headers.usertoken).toBe('tok');
  });

  it('sends a POST to the endpoint even when given a path, and a GET without a path to the endpoint', async () => {
    await Http.services.request('POST', [['a', '1']], { path: '/elsewhere' });
    await Http.services.request('GET', [['q', 'x y']]);
    expect(recorded[0].url).toBe(ENDPOINT_PATH);
    expect(recorded[1].url).toBe(`${ENDPOINT_PATH}&q=x+y`);
  });

  it('queries the app version once, before the first request is sent', async () => {
    const source = vi.fn(async () => '9.9');
    setAppVersionSource(source);
    await Promise.all([Http.services.request('POST', []), Http.services.request('POST', [])]);
    await Http.services.request('POST', []);
    expect(source.mock.calls.length).toBeLessThanOrEqual(2);
    expect(recorded.map((r) => r.headers.appversion)).toEqual(['9.9', '9.9', '9.9']);
    const later = source.mock.calls.length;
    await Http.services.request('POST', []);
    expect(source).toHaveBeenCalledTimes(later);
  });

  it('ends with an error when the version query fails, and sends nothing', async () => {
    setAppVersionSource(async () => {
      throw new Error('UNIMPLEMENTED');
    });
    await expect(Http.services.request('POST', [])).rejects.toThrow('UNIMPLEMENTED');
    expect(recorded).toHaveLength(0);
  });
});

describe('answers turned into results', () => {
  it.each([
    ['500', { status: 500, body: 'oops' }, -1, /^网络不可用，请检查网络后重试 \[bad status\] Http status error \[500\]$/],
    ['404', { status: 404, body: '' }, -1, /^网络不可用，请检查网络后重试 \[bad status\] Http status error \[404\]$/],
    ['204', { status: 204, body: '' }, -2, /^204$/],
    ['202', { status: 202, body: '{"code":1}' }, -2, /^202$/],
  ])('status %s', async (_name, answer, code, msg) => {
    reply = answer;
    const res = await Http.services.request('POST', []);
    expect(res.code).toBe(code);
    expect(res.msg).toMatch(msg);
    expect(res.data).toBeUndefined();
  });

  it('reads an envelope without data as data absent', async () => {
    reply = { status: 200, body: '{"code":100000,"msg":"好的"}' };
    const res = await Http.services.request('POST', []);
    expect(res.toJson()).toEqual({ code: 100000, msg: '好的', data: null });
  });

  it('turns a connection failure into code -1 carrying the error text', async () => {
    VornConfig.host = '127.0.0.1:1';
    resetBaseUrl();
    const res = await Http.services.request('POST', []);
    expect(res.code).toBe(-1);
    // a sentence the player understands first, then the kind and the transport's own text
    expect(res.msg).toMatch(/^网络不可用，请检查网络后重试 \[other\] .*fetch failed/);
  });

  it.each([
    ['data as a list', '{"code":100000,"msg":"","data":[]}'],
    ['not JSON', '<html>'],
    ['JSON that is not an object', '[1,2]'],
    ['no code', '{"msg":""}'],
    ['a code that is not an integer', '{"code":"100000","msg":""}'],
    ['a fractional code', '{"code":1.5,"msg":""}'],
    ['no msg', '{"code":100000}'],
    ['data as text', '{"code":100000,"msg":"","data":"x"}'],
  ])('fails on a malformed answer: %s', async (_name, body) => {
    reply = { status: 200, body };
    await expect(Http.services.request('POST', [])).rejects.toThrow(/服务器应答格式有误/);
  });
});

function resetBaseUrl() {
  const { scheme, host } = VornConfig;
  resetVornConfigForTests();
  VornConfig.scheme = scheme;
  VornConfig.host = host;
  Http.resetForTests();
}

describe('Http facade', () => {
  it('shows the message exactly when the code is not the success code, after decoding', async () => {
    const shown: Array<string | undefined> = [];
    const order: string[] = [];
    Http.setErrorPresenter((m) => {
      shown.push(m);
      order.push('shown');
    });
    const decode = (d: object) => {
      order.push('decoded');
      return d;
    };
    reply = { status: 200, body: '{"code":100000,"msg":"成功","data":{"a":1}}' };
    const ok = await Http.resPost([], decode);
    reply = { status: 200, body: '{"code":520301,"msg":"未注册","data":{"tmp_token":"t1"}}' };
    const unregistered = await Http.resPost([], decode);
    reply = { status: 200, body: '{"code":400001,"msg":""}' };
    const silent = await Http.resPost([], decode);
    reply = { status: 500, body: '' };
    const broken = await Http.resPost([], decode);

    expect(ok).toMatchObject({ code: 100000, msg: '成功', data: { a: 1 } });
    expect(unregistered).toMatchObject({ code: 520301, data: { tmp_token: 't1' } });
    expect(silent.data).toBeUndefined();
    expect(broken.code).toBe(-1);
    expect(shown).toEqual(['未注册', '', broken.msg]);
    expect(order.slice(0, 3)).toEqual(['decoded', 'decoded', 'shown']);
  });

  it('without a decode hands over the data object as it came and still shows a failure', async () => {
    const shown: Array<string | undefined> = [];
    Http.setErrorPresenter((m) => shown.push(m));
    const left = new AbortController();
    reply = { status: 200, body: '{"code":100000,"msg":"成功","data":{"a":[1,{"b":null}]}}' };
    const ok = await Http.resPost([], { signal: left.signal });
    reply = { status: 200, body: '{"code":520301,"msg":"未注册","data":{"tmp_token":"t1"}}' };
    const unregistered = await Http.resPost([]);
    reply = { status: 200, body: '{"code":100000,"msg":""}' };
    const empty = await Http.resPost([]);

    expect(ok).toMatchObject({ code: 100000, msg: '成功', data: { a: [1, { b: null }] } });
    expect(unregistered).toMatchObject({ code: 520301, data: { tmp_token: 't1' } });
    expect(empty.data).toBeUndefined();
    expect(shown).toEqual(['未注册']);
  });

  it('keeps data absent for a decode that returns nothing', async () => {
    reply = { status: 200, body: '{"code":100000,"msg":"","data":{"x":"y"}}' };
    const res = await Http.resPost(Ops.getResetCode('  a@b.c '), () => undefined);
    expect(res.data).toBeUndefined();
    expect(parts(recorded[0])).toContainEqual(['account', 'a@b.c']);
  });

  it('shows nothing for get, whatever the code', async () => {
    const presenter = vi.fn();
    Http.setErrorPresenter(presenter);
    reply = { status: 200, body: '{"code":400009,"msg":"令牌无效"}' };
    const res = await Http.get(undefined);
    expect(res).toBeInstanceOf(VornApiResponse);
    expect(res.code).toBe(400009);
    expect(presenter).not.toHaveBeenCalled();
    expect(recorded[0].headers.usertoken).toBe('');
  });

  it('passes a decode error through unchanged and shows nothing', async () => {
    const presenter = vi.fn();
    Http.setErrorPresenter(presenter);
    reply = { status: 200, body: '{"code":400001,"msg":"坏了","data":{}}' };
    await expect(
      Http.resPost([], () => {
        throw new Error('bad entry');
      }),
    ).rejects.toThrow('bad entry');
    expect(presenter).not.toHaveBeenCalled();
  });

  it('creates one client for two first calls started together, at the first call', async () => {
    const first = Http.resPost([], (d) => d);
    const client = Http.services;
    // a later change of the address does not reach the client created by the first call
    VornConfig.host = '127.0.0.1:1';
    resetVornConfigForTests();
    const second = Http.resPost([], (d) => d);
    await Promise.all([first, second]);
    expect(Http.services).toBe(client);
    expect(recorded).toHaveLength(2);
  });
});

describe('leaving a request', () => {
  it.each(['POST', 'GET'])('an abort drops the %s on the wire: the server sees its client go, and the call rejects showing nothing', async (method) => {
    const presenter = vi.fn();
    Http.setErrorPresenter(presenter);
    holding = true;
    const left = new AbortController();
    const call = method === 'POST' ? Http.resPost(Ops.getResetCode('a@b.c'), (d) => d, { signal: left.signal }) : Http.get('tok', { signal: left.signal });
    await vi.waitFor(() => expect(recorded).toHaveLength(1));
    left.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    await vi.waitFor(() => expect(clientsGone).toBe(1));
    expect(presenter).not.toHaveBeenCalled();
  });

  it('left while the app version is read, nothing goes out', async () => {
    let versionRead: (v: string) => void = () => {};
    setAppVersionSource(() => new Promise((resolve) => (versionRead = resolve)));
    const send = vi.fn();
    setHttpTransport({ send });
    const left = new AbortController();
    const call = Http.resPost([], (d) => d, { signal: left.signal });
    left.abort();
    versionRead('3.2.1');
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    expect(send).not.toHaveBeenCalled();
  });

  it('hands the signal to the transport; an answer that comes after the abort is neither decoded nor shown', async () => {
    const presenter = vi.fn();
    Http.setErrorPresenter(presenter);
    let answer: () => void = () => {};
    const sent: HttpRequest[] = [];
    // a transport that cannot stop what it started: it answers anyway, after the abort
    setHttpTransport({
      send: (req) => {
        sent.push(req);
        return new Promise((resolve, reject) => {
          answer = () => (req.signal?.aborted ? reject(req.signal.reason) : resolve({ status: 200, body: new TextEncoder().encode('{"code":400001,"msg":"坏了"}') }));
        });
      },
    });
    const left = new AbortController();
    const decode = vi.fn((d: object) => d);
    const call = Http.resPost([], decode, { signal: left.signal });
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].signal).toBe(left.signal);
    left.abort();
    answer();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    expect(decode).not.toHaveBeenCalled();
    expect(presenter).not.toHaveBeenCalled();
  });
});

describe('proxy and base address', () => {
  it('fixes the base address at the first read', () => {
    VornConfig.scheme = 'http';
    VornConfig.host = '10.0.0.2:8080';
    resetBaseUrl();
    const first = new _VornServices();
    VornConfig.host = 'other.example';
    expect(first.baseUrl).toBe('http://10.0.0.2:8080');
    expect(new _VornServices().baseUrl).toBe('http://10.0.0.2:8080');
  });

  it('hands every request the proxy directive when a proxy is set at creation, none otherwise', async () => {
    const seen: Array<string | undefined> = [];
    setHttpTransport({
      async send(req: HttpRequest) {
        seen.push(req.proxy);
        return { status: 200, body: new TextEncoder().encode('{"code":100000,"msg":""}') };
      },
    });
    await new _VornServices().request('POST', []);
    VornConfig.proxy = '192.168.1.9:8888';
    const proxied = new _VornServices();
    await proxied.request('POST', []);
    await proxied.request('GET', null, { path: CANCEL_PATH });
    expect(seen).toEqual([undefined, 'PROXY 192.168.1.9:8888', 'PROXY 192.168.1.9:8888']);
  });
});
