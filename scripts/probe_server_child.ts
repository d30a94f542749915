/**
 * The reference server as the probes run it: its own process (so a crash and
 * its memory are its own), a fresh in-memory database, production mode unless
 * PROBE_DEV=1, the module build under /module/ when PROBE_STATIC names it.
 * Prints "PORT <n>".
 */
import { buildServer } from '../server/app';

const root = process.env.PROBE_STATIC;
const app = await buildServer({ dev: process.env.PROBE_DEV === '1', staticRoots: root ? [{ root, prefix: '/module/' }] : [] });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`PORT ${typeof address === 'object' && address ? address.port : 0}`);

process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
