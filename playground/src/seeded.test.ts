/*
 * Checks that the new-account preset comes first with a changing openid, and that the linked one
 * is fixed.
 */
import { describe, expect, it } from 'vitest';
import { signInPresets } from './seeded';

describe('outside sign-in presets', () => {
  it.each(['qq', 'wx', 'apple'] as const)('a new %s account gets an openid of its own each time it is asked for', (provider) => {
    // Both calls use the default Math.random, so the ids differ by chance, not through a record of
    // used ones.
    const [first] = signInPresets(provider);
    const [second] = signInPresets(provider);
    expect(first.fresh).toBe(true);
    expect(first.map.openid).toMatch(new RegExp(`^${provider}-new-[0-9a-z]+$`));
    expect(second.map.openid).not.toBe(first.map.openid);
  });

  it('the linked account keeps its seeded openid', () => {
    expect(signInPresets('wx').find((p) => p.label.startsWith('Linked'))).toMatchObject({ map: { openid: 'wx-linked-openid' } });
  });
});
