import { createServer, request as forward, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ENDPOINT_ROUTE } from '../../src/api/api_paths';

/** One request as it reached the API: method, path, headers as sent (names in their case) and the raw body. */
export interface RecordedRequest {
  method: string;
  url: string;
  /** header names as the client wrote them, each with its value */
  rawHeaders: Array<[string, string]>;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** What the next matching request gets instead of the server's answer. */
export type Fault = { kind: 'status'; status: number; body?: string } | { kind: 'drop' };

/**
 * Stands in front of the reference server: records every request byte for byte and forwards it
 * unchanged, or answers a fault (an error status, a connection dropped after the request was read).
 * Whichever transport sends, the bytes the server sees are the ones recorded here.
 */
export class ApiRecorder {
  readonly requests: RecordedRequest[] = [];
  private readonly faults: Array<{ match: (r: RecordedRequest) => boolean; fault: Fault }> = [];
  private server: Server | null = null;
  private target!: URL;
  origin = '';

  async start(targetOrigin: string): Promise<string> {
    this.target = new URL(targetOrigin);
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const rawHeaders: Array<[string, string]> = [];
        for (let i = 0; i < req.rawHeaders.length; i += 2) rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
        const recorded: RecordedRequest = { method: req.method ?? '', url: req.url ?? '', rawHeaders, headers: req.headers, body: Buffer.concat(chunks) };
        // preflights and image loads are the browser's, not the module's
        if (req.method !== 'OPTIONS') this.requests.push(recorded);
        const i = this.faults.findIndex((f) => f.match(recorded));
        if (i >= 0) {
          const [{ fault }] = this.faults.splice(i, 1);
          if (fault.kind === 'drop') {
            req.socket.destroy();
            return;
          }
          res.writeHead(fault.status, { 'Content-Type': 'text/html; charset=utf-8', 'Access-Control-Allow-Origin': req.headers.origin ?? '*' });
          res.end(fault.body ?? '<html><body>Internal Server Error</body></html>');
          return;
        }
        const out = forward(
          { host: this.target.hostname, port: this.target.port, method: req.method, path: req.url, headers: req.headers },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
            answer.pipe(res);
          },
        );
        out.on('error', () => res.destroy());
        out.end(recorded.body);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.origin;
  }

  /** The next request that matches gets the fault instead of reaching the server. */
  failNext(match: (r: RecordedRequest) => boolean, fault: Fault): void {
    this.faults.push({ match, fault });
  }

  /** The API POSTs recorded so far (the form endpoint only). */
  apiPosts(): RecordedRequest[] {
    return this.requests.filter((r) => r.method === 'POST' && r.url.startsWith(ENDPOINT_ROUTE));
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** The form fields of a multipart body, in order. */
export function multipartFields(body: Buffer | string): Array<[string, string]> {
  const text = typeof body === 'string' ? body : body.toString('utf8');
  return [...text.matchAll(/name="([^"]*)"\r\n\r\n([\s\S]*?)\r\n--/g)].map((m) => [m[1], m[2]]);
}

/** A recorded POST's act field, to pick requests by operation. */
export const actOf = (r: RecordedRequest): string | undefined => multipartFields(r.body).find(([k]) => k === 'act')?.[1];
