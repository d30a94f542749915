import { VornConfig } from './vorn_config';
import { encodeMultipart, formEntries, type FormFields } from './multipart';
import { httpTransport, type HttpResponse } from '../platform/http';
import { appVersion } from '../platform/app_info';
import { isAndroid } from '../platform/platform';
import { MalformedAnswerError, ResultCode, errorText } from './results';

import { CANCEL_PATH, ENDPOINT_PATH } from './api_paths';

export { CANCEL_PATH, ENDPOINT_PATH };

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export const isJsonObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The raw envelope of one answer. */
export class VornApiResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data?: JsonObject,
  ) {}

  static fromJson(json: unknown): VornApiResponse {
    if (!isJsonObject(json)) throw new MalformedAnswerError('服务器应答格式有误：不是键值表');
    const { code, msg, data } = json;
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new MalformedAnswerError('服务器应答格式有误："code" 不是整数');
    if (typeof msg !== 'string') throw new MalformedAnswerError('服务器应答格式有误："msg" 不是文本');
    if (data !== undefined && data !== null && !isJsonObject(data)) throw new MalformedAnswerError('服务器应答格式有误："data" 不是键值表');
    return new VornApiResponse(code, msg, data ?? undefined);
  }

  toJson(): { code: number; msg: string; data: JsonObject | null } {
    return { code: this.code, msg: this.msg, data: this.data ?? null };
  }
}

/** The typed result handed to callers of Http.resPost. */
export class VornBaseResponse<T> {
  constructor(
    public code: number = ResultCode.success,
    public msg: string = '',
    public data?: T,
  ) {}
}

export interface RequestOptions {
  path?: string;
  token?: string;
  /** Aborted when the caller has left: the request is dropped at the transport and the call rejects with the abort. */
  signal?: AbortSignal;
}

// the player reads this in the toast; the kind and the transport's own text after it are for support
const TRANSPORT_LABEL = '网络不可用，请检查网络后重试';

/** The module's one HTTP client for the community API. */
export class _VornServices {
  readonly baseUrl: string;
  private readonly proxyHook?: () => string;
  private version?: string;

  constructor() {
    this.baseUrl = VornConfig.vornApiBaseUrl;
    if (VornConfig.proxy !== '') this.proxyHook = () => 'PROXY ' + VornConfig.proxy;
  }

  /** The directive a connection would be given, or undefined when no hook is installed. */
  proxyFor(): string | undefined {
    return this.proxyHook?.();
  }

  async request(method: string, parameters?: FormFields | null, options: RequestOptions = {}): Promise<VornApiResponse> {
    if (this.version === undefined) this.version = await appVersion();
    const headers: Record<string, string> = {
      MOBILEOS: isAndroid() ? 'Android' : 'iOS',
      APPVERSION: this.version,
    };
    let url: string;
    let body: Uint8Array | undefined;
    if (method === 'GET') {
      url = this.baseUrl + (options.path ?? ENDPOINT_PATH);
      if (parameters) {
        const query = new URLSearchParams(formEntries(parameters)).toString();
        if (query) url += (url.includes('?') ? '&' : '?') + query;
      }
      headers.USERTOKEN = options.token ?? '';
    } else {
      url = this.baseUrl + ENDPOINT_PATH;
      const encoded = encodeMultipart(parameters ?? []);
      body = encoded.body;
      headers['Content-Type'] = encoded.contentType;
    }

    const { signal } = options;
    // left while the version was read: nothing goes out
    signal?.throwIfAborted();
    let res: HttpResponse;
    try {
      res = await httpTransport().send({ method: method === 'GET' ? 'GET' : 'POST', url, headers, body, proxy: this.proxyFor(), signal });
    } catch (e) {
      // a request the caller left is no transport failure: its end acts on nothing
      signal?.throwIfAborted();
      return new VornApiResponse(ResultCode.transportFailure, `${TRANSPORT_LABEL} [other] ${errorText(e)}`);
    }
    if (res.status < 200 || res.status > 299) {
      return new VornApiResponse(ResultCode.transportFailure, `${TRANSPORT_LABEL} [bad status] Http status error [${res.status}]`);
    }
    if (res.status !== 200) return new VornApiResponse(ResultCode.unexpectedStatus, String(res.status));

    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(res.body));
    } catch {
      throw new MalformedAnswerError('服务器应答格式有误：内容不是 JSON');
    }
    return VornApiResponse.fromJson(json);
  }
}

type Presenter = (msg: string | undefined) => void;
let presentError: Presenter = () => {};

let services: _VornServices | undefined;

type PostOptions = { signal?: AbortSignal };

function resPost(parameters: FormFields, options?: PostOptions): Promise<VornBaseResponse<JsonObject>>;
function resPost<T>(parameters: FormFields, decode: (data: JsonObject) => T, options?: PostOptions): Promise<VornBaseResponse<T>>;
async function resPost<T>(
  parameters: FormFields,
  decodeOrOptions?: ((data: JsonObject) => T) | PostOptions,
  postOptions: PostOptions = {},
): Promise<VornBaseResponse<T | JsonObject>> {
  const decode = typeof decodeOrOptions === 'function' ? decodeOrOptions : undefined;
  const options = typeof decodeOrOptions === 'function' ? postOptions : (decodeOrOptions ?? {});
  const envelope = await Http.services.request('POST', parameters, { signal: options.signal });
  const result = new VornBaseResponse<T | JsonObject>(envelope.code, envelope.msg);
  if (envelope.data !== undefined) result.data = decode ? decode(envelope.data) : envelope.data;
  if (result.code !== ResultCode.success && !options.signal?.aborted) presentError(result.msg);
  return result;
}

/** The static facade every screen and model uses to reach the API. */
export const Http = {
  get services(): _VornServices {
    if (!services) services = new _VornServices();
    return services;
  },

  /**
   * POST; shows the message of every result whose code is not the success
   * code. Aborting `signal` (the user has left that request) cancels it at the
   * transport, and the call rejects with the abort instead of answering.
   * Without `decode` the data is the envelope's object as it came.
   */
  resPost,

  /** GET of the cancellation reversal; returns the raw envelope and shows nothing. */
  get(token?: string, options: { signal?: AbortSignal } = {}): Promise<VornApiResponse> {
    return Http.services.request('GET', null, { path: CANCEL_PATH, token: token ?? '', signal: options.signal });
  },

  /** Wired by the root to LoginWG.showError (services sit below the UI). */
  setErrorPresenter(presenter: Presenter): void {
    presentError = presenter;
  },

  /** Tests only: drop the client so the next request builds a new one (only this module holds the client made once). */
  resetForTests(): void {
    services = undefined;
  },
};

