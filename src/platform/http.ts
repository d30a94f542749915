import { CapacitorHttp } from '@capacitor/core';
import { isAndroid, isNative } from './platform';
import { launch } from './launch';
import { androidBodyRefusal } from './android_version';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** A proxy directive such as "PROXY 10.0.0.2:8888", when the client has a proxy hook. */
  proxy?: string;
  /** Aborted when the caller has left: the request is dropped on the wire, or its native call abandoned. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

/** Sends one request; rejects only when no answer arrived (connection, name, TLS) or its signal was aborted. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * Browser fetch: used on the web (playground, tests). It cannot apply a
 * per-request proxy; the host routes the WebView instead (see README).
 */
export const fetchTransport: HttpTransport = {
  async send(req) {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body as BodyInit | undefined,
      credentials: 'omit',
      cache: 'no-store',
      signal: req.signal,
    });
    return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
  },
};

/**
 * The native plugin cannot cancel a call once made: on abort the caller stops
 * waiting at once, and the answer that comes later goes nowhere.
 */
function abandonOnAbort<T>(call: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return call;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    call.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Capacitor's native HTTP: requests leave from the app, not the WebView, so
 * CORS does not apply. Our multipart bytes travel as base64 with dataType
 * "file", so the native side writes them unchanged instead of re-encoding a form.
 * Android's handler writes such a body only from 8.0: on an older device the
 * request is refused here rather than sent empty.
 */
export const nativeTransport: HttpTransport = {
  async send(req) {
    req.signal?.throwIfAborted();
    if (req.body && isAndroid()) {
      const refusal = androidBodyRefusal({ apiParam: launch.params.androidApi, userAgent: globalThis.navigator?.userAgent ?? '' });
      if (refusal) throw new Error(refusal);
    }
    const call = CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      ...(req.body ? { data: base64(req.body), dataType: 'file' as const } : {}),
      responseType: 'text',
    });
    const res = await abandonOnAbort(call, req.signal);
    const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
    return { status: res.status, body: new TextEncoder().encode(text) };
  },
};

export function httpTransport(): HttpTransport {
  return isNative() ? nativeTransport : fetchTransport;
}
