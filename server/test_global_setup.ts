/**
 * Hashes the seeded passwords and answers once per test run: each costs about half a second, and
 * every test file's worker would otherwise pay for all of them before its first server starts.
 */
import type { TestProject } from 'vitest/node';
import { seedHashesData, type SeedHashesData } from './seeding';

declare module 'vitest' {
  interface ProvidedContext {
    vornSeedHashes: SeedHashesData;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  project.provide('vornSeedHashes', await seedHashesData());
}
