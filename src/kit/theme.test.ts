/*
 * Holds the theme's style sheet, its tokens in code and the rest of the sources to one another by
 * reading the files as text and matching patterns, with no browser styles computed. The custom
 * properties of the `:root` block are parsed once into a map that the later checks look names up
 * in. Paths are relative, so the tests must run from the directory that contains `src`.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { COLOR, TEXT_ROLES, textClass } from './theme';

const css = readFileSync('src/kit/theme.css', 'utf8');
/**
 * Ends at the first closing brace after `:root`, so only properties of that first block count as
 * defined.
 */
const root = css.slice(css.indexOf(':root'), css.indexOf('}', css.indexOf(':root')));
const properties = new Map([...root.matchAll(/(--vorn-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
/**
 * Turns `var(--vorn-color-accent)` into `--vorn-color-accent`; anything else passes through
 * unchanged.
 */
const tokenName = (token: string) => /^var\((--vorn-[\w-]+)\)$/.exec(token)?.[1] ?? token;
const value = (name: string) => properties.get(name);

/** The module's own files of a kind, tests left out. */
function sources(kind = /\.tsx?$/, dir = 'src'): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' ? [] : sources(kind, path);
    // Tests are left out because they may spell out colours, as the table below does.
    return kind.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}
/**
 * theme.css is where literal values belong, so the literal check skips it.
 */
const styleSheets = sources(/\.css$/).filter((path) => !path.endsWith('theme.css'));

describe('the theme', () => {
  it.each([
    ['the main button, enabled', COLOR.accent, '#4f8aff'],
    ['the main button, disabled', COLOR.disabled, '#e6e6e6'],
    ['the text, as the primary colour', COLOR.text, '#282828'],
    ['a dialog action', COLOR.dialogAction, '#007aff'],
    ['an unselected game class', COLOR.professionClass, '#acb5d3'],
    ['the unset question', COLOR.textFaint, '#999999'],
  ])('colours %s %s', (_what, token, colour) => {
    expect(value(tokenName(token))).toBe(colour);
  });

  it('has a rule for every text role and a role for every rule', () => {
    const rules = [...css.matchAll(/^\.(vorn-type-[\w-]+)\s*\{/gm)].map((m) => m[1]);
    // Compares arrays, so the rules must also stand in the same order as TEXT_ROLES.
    expect(rules).toEqual(TEXT_ROLES.map(textClass));
  });

  it.each(TEXT_ROLES.map((r) => [r]))('gives the role %s a colour, a size and a weight from its tokens', (role) => {
    const rule = new RegExp(`^\\.${textClass(role)}\\s*\\{([^}]*)\\}`, 'm').exec(css)![1];
    // Collects only values given as tokens: a literal `font-size: 14px` would be missing from the
    // keys and fail the next check.
    const declared = Object.fromEntries([...rule.matchAll(/([\w-]+):\s*var\((--vorn-[\w-]+)\)/g)].map((m) => [m[1], m[2]]));
    expect(Object.keys(declared).sort()).toEqual(['color', 'font-size', 'font-weight']);
    for (const name of Object.values(declared)) expect(value(name), name).toBeDefined();
  });

  it('sets no colour by a literal in the code', () => {
    // the column bar's colour is a formula of the scroll, not a theme value
    const literal = /(?:0x[0-9a-f]{8}\b|['"`]#[0-9a-f]{3,8}\b|textStyle\(0x)/i;
    const found = sources().filter((path) => literal.test(readFileSync(path, 'utf8')));
    expect(found).toEqual([]);
  });

  it('sets no colour, text size or weight by a literal in the style sheets', () => {
    // the toolkit's own variables (--ion-*) are its theme's values
    const literal = /^(?!\s*--ion-).*(?:#[0-9a-f]{3,8}\b|rgba?\(|font-size:\s*\d|font-weight:\s*\d)/im;
    expect(styleSheets.filter((path) => literal.test(readFileSync(path, 'utf8')))).toEqual([]);
  });

  it('defines every token the style sheets use', () => {
    const used = new Set(styleSheets.flatMap((path) => [...readFileSync(path, 'utf8').matchAll(/var\((--vorn-(?:color|size|weight)-[\w-]+)\)/g)].map((m) => m[1])));
    expect([...used].filter((name) => !properties.has(name))).toEqual([]);
  });
});
