import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

export type NativePlatform = 'android' | 'ios';

/** The options of CapacitorHttp.request as they cross the bridge. */
export interface NativeHttpOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  params?: Record<string, string>;
  data?: unknown;
  dataType?: string;
  responseType?: string;
}

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  url: string;
  data?: unknown;
  error?: boolean;
}

/** A plugin call's failure as the native side reports it: the bridge turns it into a rejected promise. */
export class NativeCallError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The device knobs the HTTP handler reads. */
export interface HttpDevice {
  platform: NativePlatform;
  /** Android's API level; the handler writes a "file" body only from 26 (8.0) */
  apiLevel: number;
  userAgent: string;
  /** the device's first locale, "zh-CN" unless told */
  locale?: string;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * java.util.Base64's basic decoder: the standard alphabet, no line breaks or blanks, padding
 * optional; anything else throws IllegalArgumentException, which rejects the call.
 */
function decodeJava(text: string): Buffer {
  if (!BASE64.test(text) || text.replace(/=+$/, '').length % 4 === 1 || (text.includes('=') && text.length % 4 !== 0)) {
    throw new NativeCallError('Illegal base64 character or length', 'IllegalArgumentException');
  }
  return Buffer.from(text, 'base64');
}

/** Foundation's Data(base64Encoded:) without options: padded standard alphabet, else nil (no body). */
function decodeFoundation(text: string): Buffer | null {
  if (!BASE64.test(text) || text.length % 4 !== 0) return null;
  return Buffer.from(text, 'base64');
}

const MUTATING = new Set(['DELETE', 'PATCH', 'POST', 'PUT']);

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

/** The body the native handler writes for these options, or null for none. */
export function nativeRequestBody(device: HttpDevice, options: NativeHttpOptions, method: string): Buffer | null {
  const contentType = headerValue(options.headers ?? {}, 'Content-Type');
  const data = options.data;
  // both handlers skip the body when no Content-Type is set
  if (data === undefined || data === null || !contentType) return null;
  if (device.platform === 'android') {
    if (!MUTATING.has(method)) return null;
    if (options.dataType === 'file') {
      // before 8.0 the Android handler writes no "file" body at all
      if (device.apiLevel < 26) return Buffer.alloc(0);
      return decodeJava(String(data));
    }
  } else if (options.dataType === 'file') {
    if (typeof data !== 'string') throw new NativeCallError('[ data ] argument could not be parsed as string', 'CapacitorUrlRequestError');
    return decodeFoundation(data);
  }
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  if (contentType.includes('application/json')) return Buffer.from(JSON.stringify(data), 'utf8');
  // the module only ever sends "file" bodies; other encodings are not simulated
  throw new NativeCallError(`body of dataType ${options.dataType ?? 'none'} is not simulated`, 'UNIMPLEMENTED');
}

/** org.json-like reading of a JSON answer on Android: a value, or the text itself when it does not parse. */
function androidJson(text: string): unknown {
  const t = text.trim();
  if (t === '') return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  try {
    return JSON.parse(t);
  } catch {
    return text;
  }
}

function iosJson(text: Buffer): unknown {
  try {
    return JSON.parse(text.toString('utf8'));
  } catch {
    return 'The data couldn’t be read because it isn’t in the correct format.';
  }
}

function readAll(res: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    res.on('data', (c: Buffer) => chunks.push(c));
    res.on('end', () => resolve(Buffer.concat(chunks)));
    res.on('error', reject);
  });
}

function buildResponse(device: HttpDevice, url: string, res: IncomingMessage, body: Buffer, responseType: string): NativeHttpResponse {
  const status = res.statusCode ?? 0;
  const headers: Record<string, string> = {};
  for (let i = 0; i < res.rawHeaders.length; i += 2) {
    // Android keeps the names as received and joins repeats; iOS lowercases them
    const name = device.platform === 'ios' ? res.rawHeaders[i].toLowerCase() : res.rawHeaders[i];
    headers[name] = headers[name] === undefined ? res.rawHeaders[i + 1] : `${headers[name]}, ${res.rawHeaders[i + 1]}`;
  }
  const contentType = (res.headers['content-type'] ?? '').toLowerCase();
  const isJson = contentType.includes('application/json');
  const out: NativeHttpResponse = { status, headers, url };
  if (device.platform === 'android') {
    if (status >= 400) {
      out.data = isJson ? androidJson(body.toString('utf8')) : body.toString('utf8');
      out.error = true;
    } else if (isJson || responseType === 'json') {
      out.data = androidJson(body.toString('utf8'));
    } else if (responseType === 'arraybuffer' || responseType === 'blob') {
      out.data = body.toString('base64');
    } else {
      out.data = body.toString('utf8');
    }
  } else if (isJson || responseType === 'json') {
    out.data = iosJson(body);
  } else if (responseType === 'arraybuffer' || responseType === 'blob') {
    out.data = body.toString('base64');
  } else {
    out.data = body.toString('utf8');
  }
  return out;
}

/** How each platform reports a request that got no answer. */
function transportError(device: HttpDevice, url: URL, e: NodeJS.ErrnoException): NativeCallError {
  const refused = e.code === 'ECONNREFUSED';
  if (device.platform === 'android') {
    return refused
      ? new NativeCallError(`Failed to connect to /${url.hostname}:${url.port}`, 'ConnectException')
      : new NativeCallError(`unexpected end of stream on ${url.origin}/...`, 'IOException');
  }
  return new NativeCallError(refused ? 'Could not connect to the server.' : 'The network connection was lost.', 'NSURLErrorDomain');
}

/** "lang-COUNTRY,lang;q=0.5", or "lang;q=0.5" without a country, as both platforms build it. */
export function acceptLanguage(locale: string): string {
  const [lang, country] = locale.split('-');
  return country ? `${lang}-${country},${lang};q=0.5` : `${lang};q=0.5`;
}

/** CapacitorHttp.request as the platform's handler performs it, sent from Node so the server sees real bytes. */
export async function performNativeRequest(device: HttpDevice, options: NativeHttpOptions, methodOverride?: string): Promise<NativeHttpResponse> {
  const method = (methodOverride ?? options.method ?? 'GET').toUpperCase();
  const url = new URL(options.url);
  for (const [k, v] of Object.entries(options.params ?? {})) url.searchParams.append(k, v);
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (headerValue(headers, 'User-Agent') === undefined) headers['User-Agent'] = device.userAgent;
  // both stacks set it from the device's first locale before the request's own headers
  // (CapacitorHttpUrlConnection.setDefaultRequestProperties, CapacitorUrlRequest.init)
  if (headerValue(headers, 'Accept-Language') === undefined) headers['Accept-Language'] = acceptLanguage(device.locale ?? 'zh-CN');
  const body = nativeRequestBody(device, options, method);
  if (body) headers['Content-Length'] = String(body.length);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(url, { method, headers }, (res) => {
      readAll(res).then(
        (data) => resolve(buildResponse(device, url.toString(), res, data, (options.responseType ?? 'text').toLowerCase())),
        (e: NodeJS.ErrnoException) => reject(transportError(device, url, e)),
      );
    });
    req.on('error', (e: NodeJS.ErrnoException) => reject(transportError(device, url, e)));
    req.end(body ?? undefined);
  });
}
