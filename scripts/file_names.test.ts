import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Names the project chooses are lower snake_case, the page files too; a page keeps its name as its component's.
const SKIPPED_FOLDERS = new Set(['node_modules', '.git', 'dist', 'dist-playground', 'test-results', 'playwright-report', 'data']);
const TOOL_NAMES = new Set(['README.md', 'package.json', 'package-lock.json', 'Package.swift', 'AndroidManifest.xml', 'VornHost.podspec']);
// Java names a file after its class, and the Swift sources beside it follow the same rule
// (a Swift package keeps them in Sources/<target>)
const CLASS_NAMED = ['host/android/src/', 'host/ios/'];
const SNAKE = /^\.?[a-z0-9_]+(\.[a-z0-9_]+)*$/;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = dir === '.' ? e.name : join(dir, e.name);
    // A folder's own name is checked too, unless it is skipped together with its contents.
    if (e.isDirectory()) return SKIPPED_FOLDERS.has(e.name) ? [] : [path, ...files(path)];
    return [path];
  });
}

describe('file names', () => {
  it('are lower snake_case', () => {
    const offending = files('.').filter((path) => {
      const name = path.split('/').at(-1)!;
      if (TOOL_NAMES.has(name)) return false;
      if (CLASS_NAMED.some((folder) => path.startsWith(folder)) && /^[A-Z][A-Za-z]*(\.(java|swift))?$/.test(name)) return false;
      return !SNAKE.test(name);
    });
    expect(offending).toEqual([]);
  });
});
