/**
 * Runs every probe one after the other, each in its own process with the
 * same options (--large, --seed, --ci), and prints which held. Exits non-zero
 * when any failed. The attacks on the server's limits run on demand only:
 * they measure how long guessers are held up, which the test command does not.
 *
 *   npm run probe [-- --large] [-- --only server-fuzz,server-load]
 */
import { spawn } from 'node:child_process';
import { CI, ROOT, option, printTable } from './probe_support';

const ON_DEMAND = ['server-attacks'];
const PROBES = ['server-fuzz', 'server-load', 'answer-fuzz', 'host-fuzz', ...(CI ? [] : ON_DEMAND)];
const only = option('only', PROBES.join(',')).split(',');
const passOn = process.argv.slice(2).filter((a, i, all) => a !== '--only' && all[i - 1] !== '--only');

const results: Array<[string, string, string]> = [];
for (const probe of PROBES.filter((p) => only.includes(p))) {
  const file = `${ROOT}scripts/probe_${probe.replace(/-/g, '_')}.ts`;
  console.log(`\n=== probe ${probe} ===`);
  const started = Date.now();
  const code = await new Promise<number>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', file, ...passOn], { stdio: 'inherit' });
    child.on('exit', (c, signal) => resolve(c ?? (signal ? 128 : 1)));
  });
  results.push([probe, code === 0 ? 'pass' : `FAIL (exit ${code})`, `${((Date.now() - started) / 1000).toFixed(0)} s`]);
}
printTable('Probes', ['probe', 'outcome', 'time'], results);
process.exit(results.every((r) => r[1] === 'pass') ? 0 : 1);
