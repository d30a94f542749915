import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = join(repo, 'data');
mkdirSync(dataDir, { recursive: true });

// Serve only what has been built so far; the API works without either.
const builds = [
  { folder: 'dist-playground', prefix: '/', what: 'the playground' },
  { folder: 'dist', prefix: '/module/', what: 'the module' },
].map((b) => ({ ...b, root: join(repo, b.folder) }));
const staticRoots = builds.filter((b) => existsSync(b.root)).map(({ root, prefix }) => ({ root, prefix }));
const missing = builds.filter((b) => !existsSync(b.root));

const app = await buildServer({ dbFile: join(dataDir, 'vorn.db'), dev: true, staticRoots });
const host = process.env.HOST || '127.0.0.1';
await app.listen({ host, port: Number(process.env.PORT || 8787) });

// PORT=0 picks a free port: print the one actually bound.
const bound = app.server.address();
const port = typeof bound === 'object' && bound ? bound.port : Number(process.env.PORT || 8787);
const shown = host.includes(':') ? `[${host}]` : host;
// Warnings on stderr, so the address stays the only line on stdout.
for (const b of missing) console.warn(`Warning: ${b.folder}/ is missing, so ${b.prefix} does not serve ${b.what}; run npm run build.`);
console.log(`Playground: http://${shown}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
