import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import { test, expect, type ScriptedHost } from './fixtures';
import { Toasts } from './pages/login_pages';
import { BindAccountPage, ResetPasswordPage } from './pages/login_account_pages';
import { NewAccountPage } from './pages/login_pages';
import { ENDPOINT_PATH } from '../src/api/api_paths';

/** What happened to one held request. */
interface Held {
  /** the server has the request's headers and all of its body but the end */
  underWay: boolean;
  /** the module went away from it (the browser closed or reset the request) */
  clientGone: boolean;
}

/**
 * A proxy in front of the reference server. Every request goes through as it is, except those of
 * one operation: their headers and all but the last bytes of the body reach the server, and the
 * rest waits. When the module drops such a request, the proxy drops its connection to the server
 * too, so the server sees its request break off half way, as it would if the module spoke to it.
 */
class HoldingProxy {
  readonly held: Held[] = [];
  private server?: Server;
  host = '';

  constructor(
    private readonly target: URL,
    private readonly act: string,
  ) {}

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        const upstream = forward({ host: this.target.hostname, port: this.target.port, method: req.method, path: req.url, headers: { ...req.headers, host: this.target.host } }, (answer: IncomingMessage) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        });
        upstream.on('error', () => res.destroy());
        if (!body.includes(`\r\n\r\n${this.act}\r\n`)) {
          upstream.end(body);
          return;
        }
        const held: Held = { underWay: false, clientGone: false };
        this.held.push(held);
        upstream.flushHeaders();
        upstream.write(body.subarray(0, body.length - 8), () => (held.underWay = true));
        res.on('close', () => {
          if (res.writableEnded) return;
          held.clientGone = true;
          upstream.destroy();
        });
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    this.host = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  stop(): Promise<void> {
    this.server?.closeAllConnections();
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** A temporary token from the reference server, as the step before the page would give it. */
async function mintToken(host: ScriptedHost, body: Record<string, string>): Promise<string> {
  const res = await fetch(`${host.serverUrl}/dev/temporary-token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const json = (await res.json()) as { code: number; data: { tmp_token: string } };
  expect(json.code).toBe(100000);
  return json.data.tmp_token;
}

/** The operation sent straight to the reference server: its result code. */
async function sendToServer(host: ScriptedHost, fields: Record<string, string>): Promise<number> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${host.serverUrl}${ENDPOINT_PATH}`, { method: 'POST', body: form });
  return ((await res.json()) as { code: number }).code;
}

interface Case {
  what: string;
  act: string;
  token: Record<string, string>;
  route: string;
  /** fills the page in and taps its main button */
  submit: (host: ScriptedHost) => Promise<void>;
  /** the same operation with the same token, sent by the test: it succeeds only if the left one did nothing */
  again: (token: string) => Record<string, string>;
}

const CASES: Case[] = [
  {
    what: 'a password reset',
    act: 'reSetUserPwd',
    token: { kind: 'reset', account: '13800000001' },
    route: '/login/reset_password',
    submit: async (host) => {
      const page = new ResetPasswordPage(host);
      await page.fillIn('newpass123');
      await page.confirm.tap();
    },
    again: (token) => ({ app_mod: 'VornUser', act: 'reSetUserPwd', password1: 'otherpass1', password2: 'otherpass1', tmp_token: token }),
  },
  {
    what: 'a binding to an old account',
    act: 'bindingAccount',
    token: { kind: 'outside', provider: 'qq', account: 'qq-left-binding' },
    route: '/login/bind_account',
    submit: async (host) => {
      const page = new BindAccountPage(host);
      await page.fillIn('player4', 'vornpass4');
      await page.bind.tap();
    },
    again: (token) => ({ app_mod: 'VornUser', act: 'bindingAccount', username: 'player4', password: 'vornpass4', questionid: '0', answer: '', tmp_token: token }),
  },
  {
    what: 'an account creation',
    act: 'prefectUser',
    token: { kind: 'phone' },
    route: '/login/new_account',
    submit: async (host) => {
      const page = new NewAccountPage(host);
      await page.type('设置用户名', '离开的玩家');
      await page.register.tap();
    },
    again: (token) => ({ app_mod: 'VornUser', act: 'prefectUser', username: '留下的玩家', tmp_token: token }),
  },
];

test.describe('leaving a request cancels it at the transport', () => {
  for (const c of CASES) {
    for (const platform of ['android', 'ios'] as const) {
      test(`${c.what} left under the spinner breaks off at the server and does nothing there (${platform})`, async ({ host }) => {
        const proxy = new HoldingProxy(new URL(host.serverUrl), c.act);
        await proxy.start();
        try {
          const token = await mintToken(host, c.token);
          await host.open({ route: c.route, platform, arg: token, prefs: { vorn_app_debug_host: proxy.host } });
          await c.submit(host);
          await expect.poll(() => proxy.held[0]?.underWay ?? false, { message: 'the request under way at the server' }).toBe(true);
          const toasts = new Toasts(host.module);
          await expect(toasts.loading).toBeVisible();

          await host.module.locator(`[data-route="${c.route}"]`).getByRole('button', { name: '返回' }).tap();
          await expect(toasts.loading).toHaveCount(0);
          await expect.poll(() => proxy.held[0].clientGone, { message: 'the module dropped the request' }).toBe(true);

          // the token is still unspent: the left request changed nothing at the server
          expect(await sendToServer(host, c.again(token))).toBe(100000);
          expect(proxy.held).toHaveLength(1);
          expect(await host.callsTo('onLogin')).toEqual([]);
        } finally {
          await proxy.stop();
        }
      });
    }
  }
});
