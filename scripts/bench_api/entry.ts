// The module's API client beside a plain fetch of the same form, for the bench.
import { Http } from '../../src/api/services';
import { VornConfig } from '../../src/api/vorn_config';
import { Ops } from '../../src/api/operations';
import { ENDPOINT_PATH } from '../../src/api/api_paths';

const origin = new URL(location.href);
// URL.protocol keeps its colon, so "http:" is cut to "http"; host keeps the port.
VornConfig.scheme = origin.protocol.replace(':', '');
VornConfig.host = origin.host;

/**
 * Built anew for each request, so both paths pay the same cost for making the fields.
 */
const fields = () => Ops.getStrategyThreadList('101', 1, 1);

async function client(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await Http.resPost(fields());
}

async function plain(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    const form = new FormData();
    for (const [k, v] of fields()) form.append(k, String(v));
    const res = await fetch(`${origin.origin}${ENDPOINT_PATH}`, { method: 'POST', body: form, cache: 'no-store' });
    // Reading the body to its end puts the JSON parsing into the plain figure too.
    await res.json();
  }
}

(window as unknown as { __api: unknown }).__api = { client, plain };
