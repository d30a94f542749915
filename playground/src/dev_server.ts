/** The development endpoints of the reference server, on this page's origin. */

export interface OutboxEntry {
  account: string;
  code: string;
  purpose: string;
  /** Milliseconds since the epoch. */
  at: number;
  /** What the server's record of the code says: open, used, proved, locked, expired, replaced ('' when it did not say). */
  state: string;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** The server takes a state-changing /dev call from a page only with this header, which a cross-site form cannot send. */
export const DEV_HEADERS: Readonly<Record<string, string>> = { 'x-vorn-dev': '1' };

/** The "list" of an answer, bare or inside the {code, msg, data} envelope; null when there is none. */
function listOf(body: unknown): unknown[] | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as { list?: unknown; data?: { list?: unknown } | null };
  const list = b.list ?? b.data?.list;
  return Array.isArray(list) ? list : null;
}

export function outboxEntries(body: unknown): OutboxEntry[] {
  const entries: OutboxEntry[] = [];
  for (const item of listOf(body) ?? []) {
    if (!item || typeof item !== 'object') continue;
    const e = item as Record<string, unknown>;
    if (typeof e.account !== 'string' || typeof e.code !== 'string') continue;
    entries.push({
      account: e.account,
      code: e.code,
      purpose: typeof e.purpose === 'string' ? e.purpose : '',
      at: typeof e.at === 'number' ? e.at : 0,
      state: typeof e.state === 'string' ? e.state : '',
    });
  }
  // newest first, whatever order the server keeps
  return entries.sort((a, b) => b.at - a.at);
}

/** One request the reference server received, as its dev log tells it. */
export interface ApiRequestEntry {
  /** Milliseconds since the epoch. */
  at: number;
  /** "app_mod/act" of a POST, else the path. */
  operation: string;
  /** Form fields in the order sent; the server has already masked the secrets. */
  fields: Array<[string, string]>;
  code: number;
  msg: string;
}

const fieldText = (v: unknown): string => (typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v)));

export function requestEntries(body: unknown): ApiRequestEntry[] {
  const entries: ApiRequestEntry[] = [];
  for (const item of listOf(body) ?? []) {
    if (!item || typeof item !== 'object') continue;
    const e = item as Record<string, unknown>;
    if (typeof e.operation !== 'string' || typeof e.at !== 'number' || typeof e.code !== 'number') continue;
    const fields = e.fields && typeof e.fields === 'object' && !Array.isArray(e.fields) ? Object.entries(e.fields) : [];
    entries.push({
      at: e.at,
      operation: e.operation,
      fields: fields.map(([k, v]) => [k, fieldText(v)]),
      code: e.code,
      msg: typeof e.msg === 'string' ? e.msg : '',
    });
  }
  // newest first; the sort is stable, so requests of the same millisecond keep the server's order
  return entries.sort((a, b) => b.at - a.at);
}

async function json(fetcher: Fetch, path: string, init?: RequestInit): Promise<unknown> {
  const res = await fetcher(path, { cache: 'no-store', ...init });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.json();
}

/** What the server does to one API operation instead of answering it at once. */
export type Fault = { kind: 'slow'; ms: number } | { kind: 'status'; status: number } | { kind: 'drop' } | { kind: 'hang' };

export interface FaultState {
  /** Every API operation ("app_mod/act") a fault can be set on. */
  operations: string[];
  active: Array<{ operation: string; fault: Fault }>;
}

function isFault(v: unknown): v is Fault {
  if (!v || typeof v !== 'object') return false;
  const f = v as Record<string, unknown>;
  return (f.kind === 'slow' && typeof f.ms === 'number') || (f.kind === 'status' && typeof f.status === 'number') || f.kind === 'drop' || f.kind === 'hang';
}

export function faultState(body: unknown): FaultState {
  const data = (body as { data?: { operations?: unknown } } | null)?.data;
  const operations = Array.isArray(data?.operations) ? data.operations.filter((o): o is string => typeof o === 'string') : [];
  const active: FaultState['active'] = [];
  for (const item of listOf(body) ?? []) {
    const e = item as { operation?: unknown; fault?: unknown } | null;
    if (e && typeof e.operation === 'string' && isFault(e.fault)) active.push({ operation: e.operation, fault: e.fault });
  }
  return { operations, active };
}

/** "slow 1500 ms", "status 500", "dropped connection", "hang". */
export function faultText(fault: Fault): string {
  switch (fault.kind) {
    case 'slow':
      return `slow ${fault.ms} ms`;
    case 'status':
      return `status ${fault.status}`;
    case 'drop':
      return 'dropped connection';
    case 'hang':
      return 'hang';
  }
}

export type TokenKind = 'phone' | 'outside' | 'reset';

export interface MintedToken {
  token: string;
  /** The phone number, openid or recovery account the token is for. */
  account: string;
}

export const devServer = {
  async outbox(fetcher: Fetch = fetch): Promise<OutboxEntry[]> {
    return outboxEntries(await json(fetcher, '/dev/outbox'));
  },

  /** The newest requests the API received, newest first. */
  async requests(limit: number, fetcher: Fetch = fetch): Promise<ApiRequestEntry[]> {
    return requestEntries(await json(fetcher, `/dev/requests?limit=${limit}`, { headers: DEV_HEADERS }));
  },

  /** The column catalogue as the host hands it over: a JSON array text. */
  async columnCatalogue(fetcher: Fetch = fetch): Promise<string> {
    const list = listOf(await json(fetcher, '/dev/column-catalogue'));
    if (!list) throw new Error('/dev/column-catalogue: no list in the answer');
    return JSON.stringify(list);
  },

  /**
   * A real temporary token, as the sign-in before the page would give it: phone (a free number),
   * outside (a new openid) or reset (for player1). A refusal of the server is an error with its message.
   */
  async temporaryToken(kind: TokenKind, fetcher: Fetch = fetch): Promise<MintedToken> {
    const body = (await json(fetcher, '/dev/temporary-token', {
      method: 'POST',
      headers: { ...DEV_HEADERS, 'content-type': 'application/json' },
      body: JSON.stringify({ kind }),
    })) as { code?: unknown; msg?: unknown; data?: { tmp_token?: unknown; account?: unknown } };
    const token = body?.data?.tmp_token;
    if (body?.code !== 100000 || typeof token !== 'string') {
      throw new Error(typeof body?.msg === 'string' && body.msg ? body.msg : '/dev/temporary-token: no token in the answer');
    }
    return { token, account: typeof body.data?.account === 'string' ? body.data.account : '' };
  },

  async faults(fetcher: Fetch = fetch): Promise<FaultState> {
    return faultState(await json(fetcher, '/dev/faults'));
  },

  /** Sets (or with null clears) the fault of one operation; a refusal is an error with the server's message. */
  async setFault(operation: string, fault: Fault | null, fetcher: Fetch = fetch): Promise<FaultState> {
    const body = (await json(fetcher, '/dev/faults', {
      method: 'POST',
      headers: { ...DEV_HEADERS, 'content-type': 'application/json' },
      body: JSON.stringify({ operation, fault }),
    })) as { code?: unknown; msg?: unknown };
    if (body?.code !== 100000) throw new Error(typeof body?.msg === 'string' && body.msg ? body.msg : '/dev/faults: refused');
    return faultState(body);
  },

  /** Back to the seeded world; the outbox empties too. Answers the server's message. */
  async reseed(fetcher: Fetch = fetch): Promise<string> {
    const body = (await json(fetcher, '/dev/reseed', { method: 'POST', headers: DEV_HEADERS })) as { msg?: unknown };
    return typeof body?.msg === 'string' ? body.msg : '';
  },
};

/** "just now", "12 s ago", "3 min ago", else the clock time. */
export function ageText(at: number, now: number): string {
  const s = Math.max(0, Math.round((now - at) / 1000));
  if (s < 5) return 'just now';
  if (s < 60) return `${s} s ago`;
  if (s < 3600) return `${Math.floor(s / 60)} min ago`;
  return new Date(at).toLocaleTimeString();
}
