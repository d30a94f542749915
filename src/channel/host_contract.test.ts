// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contractRows } from './host_contract';

/**
 * The path is relative to the working directory, so the tests have to start at the project root.
 */
const guide = readFileSync('docs/host_integration.md', 'utf8');

/** The rows of the first table after `heading`: cells of each line. */
function tableAfter(heading: string): string[][] {
  // The search takes the first occurrence of the heading text; the heading line itself is then
  // dropped.
  const start = guide.indexOf(heading);
  if (start < 0) throw new Error(`no section ${heading}`);
  const lines = guide.slice(start).split('\n').slice(1);
  const first = lines.findIndex((l) => l.startsWith('|'));
  const rows: string[][] = [];
  // Skips two lines, the column titles and the separator under them.
  for (const line of lines.slice(first + 2)) {
    if (!line.startsWith('|')) break;
    // "| a | b |" splits into an empty piece, a, b and an empty piece; the slice removes the outer
    // two.
    rows.push(line.split('|').slice(1, -1).map((c) => c.trim()));
  }
  return rows;
}

const methodsIn = (cell: string): string[] => [...cell.matchAll(/`([A-Za-z]+)`/g)].map((m) => m[1]);
/**
 * The waiting mark is part of the key, so a disagreement about it fails the comparison just as a
 * missing method does.
 */
const key = (channel: string, method: string, waited: boolean) => `${channel} ${method}${waited ? ' (waited)' : ''}`;

describe('the host contract and the embedding guide', () => {
  it('name the same module → host methods, and agree on which answers the module waits for', () => {
    // The third column is not used. An answer cell of "—", or one starting with "— ", means not
    // waited for.
    const documented = tableAfter('### Module → host').flatMap(([channel, methods, , answer]) =>
      methodsIn(methods).map((m) => key(channel, m, answer !== '—' && !answer.startsWith('— '))),
    );
    // the URL-launcher requests of the web host: "`canLaunch` (answer a boolean) and `launch` (argument: the link)"
    const launcherLine = guide.split('\n').find((l) => l.includes('`vorn/url_launcher`')) ?? '';
    // "answer a boolean" makes canLaunch waited; "argument: the link" leaves launch unwaited.
    for (const [, method, note] of launcherLine.matchAll(/`(\w+)` \(([^)]*)\)/g)) {
      documented.push(key('urlLauncher', method, note.startsWith('answer')));
    }

    const declared = contractRows()
      .filter((r) => r.direction === 'toHost')
      .map((r) => key(r.channel, r.method, r.waited));
    // Sorting makes the order of the guide irrelevant, while a method listed twice still fails.
    expect(documented.sort()).toEqual(declared.sort());
  });

  it('name the same host → module methods', () => {
    const documented = tableAfter('### Host → module').flatMap(([channel, methods]) => methodsIn(methods).map((m) => `${channel} ${m}`));
    const declared = contractRows()
      .filter((r) => r.direction === 'toModule')
      .map((r) => `${r.channel} ${r.method}`);
    // Waiting is not compared here, since contractRows marks each row of this direction as waited.
    expect(documented.sort()).toEqual(declared.sort());
  });
});
