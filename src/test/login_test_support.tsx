// Unit-test support for the sign-in controls: a scripted host, a scripted API server and the page stack.
import { act, render } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { Navigator } from '../framework/navigator';
import { NavigatorView } from '../framework/navigator_view';
import { RouteContext } from '../framework/hooks';
import { OverlayView } from '../framework/overlay_view';
import { overlay } from '../framework/overlay_store';
import { LoginWG } from '../account/views/login_widgets';
import { installBridge } from '../channel/method_channel';
import type { ChannelTransport, IncomingDispatcher } from '../channel/transport';
import type { HttpRequest } from '../platform/http';
import { pageFor } from '../app/routes';
import { overlayNotices } from '../app/app_module';
import { Notice } from '../framework/notice';
import { accountGate } from '../account/models/account_request';
import { setFrameWaitForTests } from '../utils/after_frame';
import { Http } from '../api/services';
import { setAppVersionSource, setHttpTransport, setLaunchParams } from './platform_doubles';
import { decodeMultipart } from './fake_api';
import type { HostCall } from './recording_host';

/** The host side of the channels: records calls, answers by method, makes incoming calls. */
export class FakeHost {
  readonly calls: HostCall[] = [];
  /** answers by method name; an Error rejects the call; unlisted methods answer null */
  answers: Record<string, unknown> = {};
  private dispatcher: IncomingDispatcher | null = null;

  readonly transport: ChannelTransport = {
    invoke: async (channel, method, argument) => {
      this.calls.push({ channel, method, argument });
      const answer = this.answers[method];
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
    listen: (dispatcher) => {
      this.dispatcher = dispatcher;
    },
    onBackButton: () => {},
  };

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  callsTo(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** An incoming call: resolves with the module's answer, or { error } when it failed. */
  async callModule(channel: string, method: string, argument: unknown): Promise<{ result?: unknown; error?: string }> {
    if (!this.dispatcher) throw new Error('no dispatcher');
    let outcome: { result?: unknown; error?: string } = {};
    await act(async () => {
      try {
        outcome = { result: await this.dispatcher!(channel, method, argument) };
      } catch (e) {
        outcome = { error: e instanceof Error ? e.message : String(e) };
      }
    });
    return outcome;
  }
}

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** form fields in wire order */
  fields: Array<[string, string]>;
}

export type Envelope = { code: number; msg: string; data?: Record<string, unknown> };

/** The API server: answers each request with `respond`; a thrown error is a connection failure. */
export class FakeServer {
  readonly requests: SentRequest[] = [];
  respond: (request: SentRequest) => Envelope | Promise<Envelope> = () => ({ code: 100000, msg: '' });

  install(): void {
    setHttpTransport({
      send: async (req: HttpRequest) => {
        const sent: SentRequest = {
          method: req.method,
          url: req.url,
          headers: req.headers,
          fields: decodeMultipart(req.body, req.headers['Content-Type']),
        };
        this.requests.push(sent);
        const envelope = await this.respond(sent);
        return { status: 200, body: new TextEncoder().encode(JSON.stringify(envelope)) };
      },
    });
  }

  /** The fields of the last request as a map. */
  lastFields(): Record<string, string> {
    const last = this.requests[this.requests.length - 1];
    return Object.fromEntries(last?.fields ?? []);
  }
}

/** Lets pending promise chains (host answers, requests) run to their end. */
export async function settle(rounds = 30): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  });
}

export interface LoginWorld {
  host: FakeHost;
  server: FakeServer;
}

/** A fresh host, server and overlay for each test. */
export function setUpLoginWorld(platform: 'android' | 'ios'): LoginWorld {
  setLaunchParams({ platform });
  overlay.cleanAll();
  const host = new FakeHost();
  installBridge(host.transport);
  setAppVersionSource(async () => '1.0');
  Http.resetForTests();
  Http.setErrorPresenter(LoginWG.showError);
  Notice.setPresenter(overlayNotices);
  accountGate.resetForTests();
  // a press's request goes out right after the press, as if its frame had been drawn at once
  setFrameWaitForTests(() => Promise.resolve());
  const server = new FakeServer();
  server.install();
  return { host, server };
}

export function tearDownLoginWorld(): void {
  overlay.cleanAll();
  Notice.setPresenter(null);
  setHttpTransport(null);
  installBridge(null);
  setAppVersionSource(null);
  setFrameWaitForTests(null);
}

/** The whole page stack from a route, with the overlay above it. */
export function renderModule(route: string, args?: unknown): { navigator: Navigator } {
  const navigator = new Navigator(route, args);
  navigator.rootBack = () => LoginWG.finishModule();
  render(
    <>
      <NavigatorView navigator={navigator} pageFor={pageFor} />
      <OverlayView />
    </>,
  );
  return { navigator };
}

/** One control inside a page of its own, with the overlay and dialogs. */
export function renderInPage(ui: ReactNode, route = '/login/test') {
  const navigator = new Navigator(route);
  const context = { navigator, page: navigator.top };
  const tree = (content: ReactNode) => (
    <>
      <RouteContext.Provider value={context}>{content}</RouteContext.Provider>
      <DialogLayer navigator={navigator} />
      <OverlayView />
    </>
  );
  const result = render(tree(ui));
  return { navigator, context, unmount: result.unmount, rerender: (next: ReactNode) => result.rerender(tree(next)) };
}

function DialogLayer({ navigator }: { navigator: Navigator }) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  return (
    <>
      {navigator.dialogs.map((dialog) => (
        <RouteContext.Provider key={dialog.key} value={{ navigator, dialog }}>
          {dialog.render({ navigator, dialog })}
        </RouteContext.Provider>
      ))}
    </>
  );
}
