import { SEED, type SeedGuide, type SeedProfession } from '../../server/seed';
import { PROFESSION_FIELDS } from '../../src/api/entity/profession';
import { jsonKeys } from '../../src/api/entity/schema';

const URL_KEYS = new Set(['icon', 'image', 'tag_icon', 'strategy_url']);
const KEYS = jsonKeys(PROFESSION_FIELDS);

function find(id: string, list: readonly SeedProfession[]): SeedProfession | undefined {
  for (const p of list) {
    if (p.fields.profession_id === id) return p;
    const inner = find(id, p.list ?? []);
    if (inner) return inner;
  }
  return undefined;
}

/** A seeded class or sub-role as the module stores it: every key in order, absent ones null, addresses absolute. */
export function storedProfession(origin: string, id: string): Record<string, unknown> {
  const p = find(id, SEED.catalogues['0']);
  if (!p) throw new Error(`no seeded profession ${id}`);
  const json = (q: SeedProfession): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (const key of KEYS) {
      const v = q.fields[key];
      out[key] = v === undefined ? null : URL_KEYS.has(key) && v.startsWith('/') ? origin + v : v;
    }
    out.list = q.list ? q.list.map(json) : null;
    return out;
  };
  return json(p);
}

/** The seeded guides of a sub-role in the order the server lists them: pinned first, then by the sort. */
export function guidesInOrder(professionId: string, sortType: 0 | 1): SeedGuide[] {
  const age = (g: SeedGuide) => (sortType === 1 ? g.age : g.lastReplyAge);
  return SEED.guides
    .filter((g) => g.professionId === professionId)
    .slice()
    .sort((a, b) => Number(b.isTop) - Number(a.isTop) || age(a) - age(b) || Number(b.tid) - Number(a.tid));
}

export const threadUrl = (origin: string, tid: string) => `${origin}/pages/thread/${tid}`;
