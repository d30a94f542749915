import type { TestProject } from 'vitest/node';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';

const root = fileURLToPath(new URL('..', import.meta.url));
const moduleDist = process.env.VORN_DIST_DIR ?? `${root}dist`;

export interface WorkerSlot {
  /** the reference server of this worker, with a fresh in-memory database */
  serverUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    webkitSlots: WorkerSlot[];
  }
}

/** One reference server per worker, started once for the run and stopped after it (each worker starts its own display and driver). */
export default async function setup(project: TestProject) {
  const workers = Number(project.config.maxWorkers) || 1;
  const stops: Array<() => Promise<void>> = [];
  try {
    const slots = await Promise.all(
      Array.from({ length: workers }, async (): Promise<WorkerSlot> => {
        const app = await buildServer({
          dev: true,
          staticRoots: [
            { root: moduleDist, prefix: '/module/' },
            { root: `${root}e2e/host`, prefix: '/host/' },
            { root: `${root}e2e_webkit/host`, prefix: '/webkit-host/' },
          ],
        });
        stops.push(() => app.close());
        await app.listen({ port: 0, host: '127.0.0.1' });
        const address = app.server.address();
        const port = typeof address === 'object' && address ? address.port : 0;
        return { serverUrl: `http://127.0.0.1:${port}` };
      }),
    );
    project.provide('webkitSlots', slots);
  } catch (e) {
    await Promise.all(stops.map((stop) => stop()));
    throw e;
  }
  return async () => {
    await Promise.all(stops.map((stop) => stop()));
  };
}
