/*
 * Checks what `launchPreset` decides for a start route, given the launch-arguments answer set at
 * that moment, where null means none.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE_ROUTE, COLUMN_PAGE_ROUTE, launchPreset } from './routes';

describe('the launch arguments a chosen start route gets', () => {
  // Only text that parses to an array counts as a catalogue: '2' parses to a number and '[{' does
  // not parse, so the catalogue page replaces both.
  it.each<[string, string, string | null, ReturnType<typeof launchPreset>]>([
    ['catalogue, nothing set', CATALOGUE_ROUTE, null, 'catalogue'],
    ['catalogue, a column id set', CATALOGUE_ROUTE, '2', 'catalogue'],
    ['catalogue, text that is not JSON', CATALOGUE_ROUTE, '[{', 'catalogue'],
    ['catalogue, a JSON array set (maybe edited)', CATALOGUE_ROUTE, '[]', 'keep'],
    ['column page, a catalogue set', COLUMN_PAGE_ROUTE, '[{"title":"a"}]', 'off'],
    ['column page, a column id set', COLUMN_PAGE_ROUTE, '5', 'keep'],
    ['column page, nothing set', COLUMN_PAGE_ROUTE, null, 'keep'],
    ['another route keeps a catalogue', '/login/default', '[]', 'keep'],
  ])('%s', (_label, route, current, preset) => {
    expect(launchPreset(route, current)).toBe(preset);
  });
});
