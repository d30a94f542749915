import type { HttpRequest, HttpResponse } from '../platform/http';

export type Fields = Record<string, string>;
export type Reply = { code?: number; msg?: string; data?: unknown } | 'network-down' | 'not-json';

/** Reads our own multipart bodies back into their fields. */
export function decodeMultipart(body: Uint8Array | undefined, contentType: string | undefined): Array<[string, string]> {
  if (!body || !contentType) return [];
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) return [];
  const text = new TextDecoder().decode(body);
  const fields: Array<[string, string]> = [];
  for (const part of text.split(`--${boundary}`)) {
    const m = /^\r\nContent-Disposition: form-data; name="([^"]*)"\r\n\r\n([\s\S]*)\r\n$/.exec(part);
    if (m) fields.push([m[1], m[2]]);
  }
  return fields;
}

/** The form fields of a multipart request body. */
function parseMultipart(req: HttpRequest): Fields {
  return Object.fromEntries(decodeMultipart(req.body, req.headers['Content-Type']));
}

/**
 * A fake community API for model tests: records every request's form fields,
 * answers by a function of them, and can hold requests until a test releases
 * them, in any order.
 */
export class FakeApi {
  requests: Fields[] = [];
  private held: Array<{ fields: Fields; release: () => void }> = [];
  holding = false;

  constructor(public answer: (fields: Fields) => Reply) {}

  readonly transport = {
    send: async (req: HttpRequest): Promise<HttpResponse> => {
      const fields = parseMultipart(req);
      this.requests.push(fields);
      if (this.holding) await new Promise<void>((release) => this.held.push({ fields, release }));
      const reply = this.answer(fields);
      if (reply === 'network-down') throw new Error('connection refused');
      const body = reply === 'not-json' ? '<html>' : JSON.stringify({ code: reply.code ?? 100000, msg: reply.msg ?? '', data: reply.data });
      return { status: 200, body: new TextEncoder().encode(body) };
    },
  };

  of(act: string): Fields[] {
    return this.requests.filter((r) => r.act === act);
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** Waits until this many requests are held. */
  async whenHeld(count: number): Promise<void> {
    for (let i = 0; i < 50 && this.held.length < count; i++) await flush();
    if (this.held.length < count) throw new Error(`${this.held.length} requests held, expected ${count}`);
  }

  /** Lets the first held request that matches go on. */
  release(match: (f: Fields) => boolean = () => true): void {
    const i = this.held.findIndex((h) => match(h.fields));
    if (i < 0) throw new Error('no such held request');
    this.held.splice(i, 1)[0].release();
  }
}

/** Lets pending promise callbacks and a macrotask run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));
