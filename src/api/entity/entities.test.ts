/*
 * Checks how the entity classes turn decoded JSON into objects and back. Five entities whose texts
 * are all required share one table-driven suite, which feeds each of them good, incomplete and
 * wrongly typed records built from its field list. Profession has its own suites, because its
 * texts may be absent and it contains further professions. Most failure tests match the entity
 * name and the JSON key in the error text, so changing those messages affects them.
 */
import { describe, expect, it } from 'vitest';
import { Profession } from './profession';
import { StrategyEntity } from './strategy';
import { ColumnEntity } from './column';
import { ColumnArticleEntity } from './columnarticle';
import { ColumnInfoEntity } from './columninfo';
import { GuruEntity } from './guru';

type Json = Record<string, unknown>;

/**
 * The field pairs are written out by hand and not taken from the entities' own tables, so a key
 * changed by mistake in a table fails here. A deliberate change has to be made in both places.
 */
interface StrictCase {
  name: string;
  decode: (json: unknown) => { toJson(): object } & object;
  /** field name in code → JSON key, in the order toJson writes them */
  fields: [string, string][];
}

/**
 * Each `fromJson` is stored detached and called as `c.decode(...)`, where `this` is the case
 * object. It must therefore name its class and not rely on `this`.
 */
const strictCases: StrictCase[] = [
  {
    name: 'StrategyEntity',
    decode: StrategyEntity.fromJson,
    fields: [
      ['tid', 'tid'],
      ['fid', 'fid'],
      ['url', 'url'],
      ['avatar', 'avatar'],
      ['author', 'author'],
      ['authorid', 'authorid'],
      ['content', 'content'],
      ['threadClass', 'thread_class'],
      ['displayTime', 'display_time'],
      ['isTop', 'is_top'],
    ],
  },
  {
    name: 'ColumnEntity',
    decode: ColumnEntity.fromJson,
    fields: [
      ['title', 'title'],
      ['image', 'image'],
      ['count', 'count'],
      ['url', 'url'],
      ['displayTime', 'display_time'],
      ['isNew', 'is_new'],
      ['aggUrl', 'agg_url'],
    ],
  },
  {
    name: 'ColumnArticleEntity',
    decode: ColumnArticleEntity.fromJson,
    fields: [
      ['tid', 'tid'],
      ['fid', 'fid'],
      ['views', 'views'],
      ['replies', 'replies'],
      ['displayTime', 'display_time'],
      ['title', 'title'],
      ['url', 'url'],
      ['image', 'image'],
    ],
  },
  {
    name: 'ColumnInfoEntity',
    decode: ColumnInfoEntity.fromJson,
    fields: [
      ['title', 'title'],
      ['image', 'image'],
      ['description', 'description'],
      ['tagIcon', 'tag_icon'],
      ['tagId', 'tag_id'],
      ['hot', 'hot'],
    ],
  },
  {
    name: 'GuruEntity',
    decode: GuruEntity.fromJson,
    fields: [
      ['tagId', 'tag_id'],
      ['uid', 'uid'],
      ['summary', 'summary'],
      ['tagIcon', 'tag_icon'],
      ['tagTitle', 'tag_title'],
      ['username', 'username'],
      ['avatar', 'avatar'],
      ['groupName', 'group_name'],
      ['followStatus', 'follow_status'],
    ],
  },
];

// Distinct value per key so that swapped fields are caught.
const goodJson = (c: StrictCase): Json => Object.fromEntries(c.fields.map(([, key], i) => [key, `v${i}:${key}`]));

// Built in reverse order so that toJson's order cannot come from the input.
const reversed = (o: Json): Json => Object.fromEntries(Object.entries(o).reverse());

/**
 * The zero stands beside 12 so that a check for falsy values cannot pass for a type check. Null
 * belongs here because these entities require every text; Profession accepts it.
 */
const wrongValues: [string, unknown][] = [
  ['null', null],
  ['a number', 12],
  ['zero', 0],
  ['a boolean', true],
  ['an object', { a: '1' }],
  ['an array', ['1']],
];

/**
 * Null and the array both have `typeof` "object", so a bare `typeof` check would let them through.
 * The string '{}' shows that JSON text is not parsed on the way in.
 */
const notObjects: [string, unknown][] = [
  ['null', null],
  ['undefined', undefined],
  ['a string', '{}'],
  ['a number', 1],
  ['an array', []],
];

describe.each(strictCases)('$name', (c) => {
  it('decodes every key into its field and writes them back in table order', () => {
    const json = goodJson(c);
    const entity = c.decode(reversed(json)) as unknown as Json;
    for (const [field, key] of c.fields) expect(entity[field], field).toBe(json[key]);
    // Taken off the entity, the method loses its receiver, and `toJson` reads the fields from
    // `this`; hence the `call` with the entity.
    const back = entity.toJson as () => Json;
    const out = back.call(entity);
    // `toEqual` does not compare key order, so the order is checked separately, here on the key
    // list and below on the JSON text.
    expect(Object.keys(out)).toEqual(c.fields.map(([, key]) => key));
    expect(out).toEqual(json);
    expect(JSON.stringify(out)).toBe(JSON.stringify(json));
  });

  it('ignores unknown keys and keeps texts unchanged', () => {
    const json = goodJson(c);
    const [firstField, firstKey] = c.fields[0];
    const [lastField, lastKey] = c.fields[c.fields.length - 1];
    // Holds outer spaces, a real line break, a literal backslash followed by u0041, and an HTML
    // entity. Trimming or a second unescaping would change it, for example to "A" or "&".
    json[firstKey] = '  padded \n\\u0041 &amp; ';
    // An empty text counts as present, so a required key accepts it.
    json[lastKey] = '';
    const entity = c.decode({ ...json, extra: 5, other: null }) as unknown as Json;
    expect(entity[firstField]).toBe('  padded \n\\u0041 &amp; ');
    expect(entity[lastField]).toBe('');
    expect(Object.keys((entity.toJson as () => Json).call(entity))).not.toContain('extra');
  });

  it.each(c.fields.map(([, key]) => key))('fails when "%s" is missing', (key) => {
    const json = goodJson(c);
    // `goodJson` builds a new object on each call, so the deletion does not reach other cases.
    delete json[key];
    expect(() => c.decode(json)).toThrow(new RegExp(`${c.name} 缺少 "${key}"`));
  });

  // Pairs each key with each wrong value: the six fields of ColumnInfoEntity and six values give
  // 36 cases.
  const wrongTyped = c.fields.flatMap(([, key]) => wrongValues.map(([kind, value]) => ({ key, kind, value })));
  it.each(wrongTyped)('fails when "$key" is $kind', ({ key, value }) => {
    const json = { ...goodJson(c), [key]: value };
    // Only one key is wrong, so the quoted key in the message shows that the decoder blamed the
    // right field.
    expect(() => c.decode(json)).toThrow(new RegExp(`${c.name}.*"${key}"`));
  });

  it.each(notObjects)('fails on %s instead of an object', (_kind, value) => {
    // A plain string given to `toThrow` matches as a substring, so the entity name alone is
    // enough; there is no key to name when the whole value is wrong.
    expect(() => c.decode(value)).toThrow(c.name);
  });
});

describe('StrategyEntity edge cases', () => {
  // Shared by the tests of this block, which spread it into new objects and never change it.
  const good: Json = {
    tid: '101',
    fid: '2',
    url: 'https://example.test/t/101',
    avatar: 'https://example.test/a.png',
    author: '作者',
    authorid: '77',
    content: '攻略标题',
    thread_class: '3',
    display_time: '1700000000',
    is_top: '1',
  };

  it('accepts a complete guide', () => {
    const s = StrategyEntity.fromJson(good);
    expect(s.isTop).toBe('1');
    expect(s.displayTime).toBe('1700000000');
  });

  it('fails without "thread_class" even though no screen shows it', () => {
    const { thread_class: _omit, ...rest } = good;
    expect(() => StrategyEntity.fromJson(rest)).toThrow(/StrategyEntity.*"thread_class"/);
  });

  // The number 1 is not converted to "1". The text "0" must come back as it is, since a non-empty
  // string is truthy and callers have to compare the text.
  it('fails on "is_top": 1 but accepts "is_top": "0"', () => {
    expect(() => StrategyEntity.fromJson({ ...good, is_top: 1 })).toThrow(/StrategyEntity.*"is_top"/);
    expect(StrategyEntity.fromJson({ ...good, is_top: '0' }).isTop).toBe('0');
  });
});

describe('ColumnInfoEntity', () => {
  const good: Json = { title: 'T', image: '', description: 'D', tag_icon: '', tag_id: '9', hot: '1.2万' };

  it('toModel decodes the data value like fromJson', () => {
    expect(ColumnInfoEntity.toModel(good)).toEqual(ColumnInfoEntity.fromJson(good));
    expect(ColumnInfoEntity.toModel(good).hot).toBe('1.2万');
    expect(() => ColumnInfoEntity.toModel(undefined)).toThrow('ColumnInfoEntity');
    // A count sent as a number fails as well: 12000 is neither turned into text nor shortened to a
    // form like "1.2万".
    expect(() => ColumnInfoEntity.toModel({ ...good, hot: 12000 })).toThrow(/"hot"/);
  });

  it('placeholder has six empty texts and round trips', () => {
    const p = ColumnInfoEntity.placeholder();
    expect(p.toJson()).toEqual({ title: '', image: '', description: '', tag_icon: '', tag_id: '', hot: '' });
    // The placeholder passes the strict decoder because it holds empty strings, not absent fields.
    expect(ColumnInfoEntity.fromJson(p.toJson())).toEqual(p);
  });
});

/**
 * The order matters: ALL_KEYS is compared with the written key order, where "list" comes after the
 * eight texts. TEXT_KEYS leaves "list" out because that key takes an array, not a string.
 */
const TEXT_KEYS = ['profession_id', 'title', 'tid', 'icon', 'image', 'tag_id', 'tag_icon', 'strategy_url'] as const;
const ALL_KEYS = [...TEXT_KEYS, 'list'];

/**
 * Three levels deep, so recursion is tested beyond the first sub-role. The second sub-role has a
 * null title and an empty list, two cases that must decode differently: to undefined and to an
 * empty array.
 */
const fullProfession: Json = {
  profession_id: '1',
  title: '战士',
  tid: '500',
  icon: 'i.png',
  image: 'h.png',
  tag_id: '30',
  tag_icon: 't.png',
  strategy_url: 'https://example.test/wiki',
  list: [
    { profession_id: '11', title: '狂战', list: [{ profession_id: '111' }] },
    { profession_id: '12', title: null, list: [] },
  ],
};

describe('Profession decoding', () => {
  it('maps every key to its field', () => {
    const p = Profession.fromJson(fullProfession);
    expect(p.professionId).toBe('1');
    expect(p.title).toBe('战士');
    expect(p.tid).toBe('500');
    expect(p.icon).toBe('i.png');
    expect(p.image).toBe('h.png');
    expect(p.tagId).toBe('30');
    expect(p.tagIcon).toBe('t.png');
    expect(p.strategyUrl).toBe('https://example.test/wiki');
    expect(p.list).toHaveLength(2);
    // Sub-roles must be Profession objects and not raw JSON, because writing a profession calls
    // `toJson` and `toString` on each of them.
    expect(p.list?.[0]).toBeInstanceOf(Profession);
    expect(p.list?.[0].title).toBe('狂战');
    expect(p.list?.[0].list?.[0].professionId).toBe('111');
    expect(p.list?.[0].list?.[0].list).toBeUndefined();
    expect(p.list?.[1].title).toBeUndefined();
    expect(p.list?.[1].list).toEqual([]);
  });

  it('an empty object gives all fields absent, nine null keys, and decodes back the same', () => {
    const p = Profession.fromJson({});
    // The constructor assigns every field even when its value is undefined, so there are
    // properties for this loop to visit.
    for (const v of Object.values(p)) expect(v).toBeUndefined();
    expect(p.list).toBeUndefined();
    const out = p.toJson();
    expect(Object.keys(out)).toEqual(ALL_KEYS);
    expect(Object.values(out).every((v) => v === null)).toBe(true);
    // `JSON.stringify` drops undefined properties but keeps nulls, so all nine keys survive the
    // trip through text and decode to absent fields again.
    const again = Profession.fromJson(JSON.parse(JSON.stringify(out)));
    expect(again).toEqual(p);
    expect(again.toJson()).toEqual(out);
  });

  it('null values are absent fields', () => {
    const allNull = Object.fromEntries(ALL_KEYS.map((k) => [k, null]));
    expect(Profession.fromJson(allNull).toJson()).toEqual(allNull);
    expect(Profession.fromJson(allNull).list).toBeUndefined();
  });

  it('"list": [] stays distinct from a missing list', () => {
    const empty = Profession.fromJson({ list: [] });
    const missing = Profession.fromJson({});
    expect(empty.list).toEqual([]);
    expect(missing.list).toBeUndefined();
    // An empty array is truthy, so it is written as [] while a missing list becomes null. A check
    // on length instead would merge the two.
    expect(empty.toJson().list).toEqual([]);
    expect(missing.toJson().list).toBeNull();
    expect(empty.toString()).toContain('list: []}');
    expect(missing.toString()).toContain('list: null}');
  });

  it('accepts "profession_id": "7" and rejects the number 7', () => {
    expect(Profession.fromJson({ profession_id: '7' }).professionId).toBe('7');
    expect(() => Profession.fromJson({ profession_id: 7 })).toThrow(/Profession.*"profession_id"/);
  });

  it('keeps texts unchanged and ignores unknown keys', () => {
    const p = Profession.fromJson({ title: ' 法师 ', unknown: 3, icon: '' });
    expect(p.title).toBe(' 法师 ');
    expect(p.icon).toBe('');
    expect(Object.keys(p.toJson())).toEqual(ALL_KEYS);
  });

  // Null is left out because it is valid for these texts. False is included so that a falsy value
  // of the wrong type is not taken for an absent one. Eight keys and four values give 32 cases.
  const badText = TEXT_KEYS.flatMap((key) =>
    [
      ['a number', 7],
      ['a boolean', false],
      ['an object', {}],
      ['an array', ['x']],
    ].map(([kind, value]) => ({ key, kind, value })),
  );
  it.each(badText)('fails when "$key" is $kind', ({ key, value }) => {
    // One key is enough for the record, since all the others may be absent and cannot cause the
    // error.
    expect(() => Profession.fromJson({ [key]: value })).toThrow(new RegExp(`Profession.*"${key}"`));
  });

  // The object with key 0 looks like an array by index but is not one, and the number 0 must not
  // be read as "no list".
  const badList: [string, unknown][] = [
    ['a string', 'abc'],
    ['an object', { 0: {} }],
    ['a number', 0],
    ['a boolean', true],
  ];
  it.each(badList)('fails when "list" is %s', (_kind, value) => {
    expect(() => Profession.fromJson({ list: value })).toThrow(/Profession.*"list"/);
  });

  // Null is allowed for the list itself but not for an item in it, since each item must be an
  // object.
  const badItems: [string, unknown][] = [
    ['a string', 'sub'],
    ['null', null],
    ['a number', 3],
    ['an array', [{}]],
  ];
  it.each(badItems)('a sub-role that is %s fails the whole class', (_kind, item) => {
    // The good item comes first, so the expected index 1 proves that the label follows the
    // position of the bad item. No partial list is returned: the error leaves `fromJson`.
    expect(() => Profession.fromJson({ profession_id: '1', list: [{ profession_id: '2' }, item] })).toThrow(
      /Profession\.list\[1\]/,
    );
  });

  it('a bad field deep inside the sub-roles fails the whole class and names its place', () => {
    // The label grows with each level: "Profession", then "Profession.list[0]", then
    // "Profession.list[0].list[1]", where the number 5 is rejected. The empty object before it is
    // a valid sub-role.
    const json = { list: [{ list: [{}, { tag_icon: 5 }] }] };
    expect(() => Profession.fromJson(json)).toThrow(/Profession\.list\[0\]\.list\[1\].*"tag_icon"/);
  });

  it.each(notObjects)('fails on %s instead of an object', (_kind, value) => {
    expect(() => Profession.fromJson(value)).toThrow('Profession');
  });

  it('toModel is the same decoding', () => {
    expect(Profession.toModel(fullProfession)).toEqual(Profession.fromJson(fullProfession));
    expect(() => Profession.toModel({ title: 1 })).toThrow(/"title"/);
  });
});

describe('Profession writing', () => {
  it('writes keys in table order, sub-roles as their own maps, absent as null', () => {
    // Only the top level is reversed, because `reversed` does not go into nested values.
    const out = Profession.fromJson(reversed(fullProfession)).toJson();
    expect(Object.keys(out)).toEqual(ALL_KEYS);
    expect(Object.keys(out.list![0])).toEqual(ALL_KEYS);
    expect(out).toEqual({
      ...fullProfession,
      list: [
        {
          profession_id: '11',
          title: '狂战',
          tid: null,
          icon: null,
          image: null,
          tag_id: null,
          tag_icon: null,
          strategy_url: null,
          list: [
            {
              profession_id: '111',
              title: null,
              tid: null,
              icon: null,
              image: null,
              tag_id: null,
              tag_icon: null,
              strategy_url: null,
              list: null,
            },
          ],
        },
        {
          profession_id: '12',
          title: null,
          tid: null,
          icon: null,
          image: null,
          tag_id: null,
          tag_icon: null,
          strategy_url: null,
          list: [],
        },
      ],
    });
  });

  it('its JSON text decodes back to an equal profession', () => {
    const p = Profession.fromJson(fullProfession);
    // `toJson` is called explicitly because `JSON.stringify` looks for a method spelled `toJSON`.
    const again = Profession.fromJson(JSON.parse(JSON.stringify(p.toJson())));
    expect(again).toEqual(p);
    expect(again.toString()).toBe(p.toString());
  });
});

describe('Profession.toString', () => {
  // Each row is a name, the input and the exact text. The text leaves out `tid` and
  // `strategy_url`, prints an absent value as null and an empty one as nothing, and joins
  // sub-roles with a comma and a space.
  const cases: [string, Json, string][] = [
    [
      'all absent',
      {},
      'Profession{profession_id: null, title: null, icon: null, image: null, tag_id: null, tag_icon: null, list: null}',
    ],
    [
      'without tid and strategy_url',
      { profession_id: '1', title: '战士', tid: '500', icon: 'i', image: 'h', tag_id: '30', tag_icon: 't', strategy_url: 'u' },
      'Profession{profession_id: 1, title: 战士, icon: i, image: h, tag_id: 30, tag_icon: t, list: null}',
    ],
    [
      'empty texts stay empty',
      { title: '', list: [] },
      'Profession{profession_id: null, title: , icon: null, image: null, tag_id: null, tag_icon: null, list: []}',
    ],
    [
      'nested sub-roles',
      { profession_id: '1', list: [{ profession_id: '11', list: [] }, { title: 'b' }] },
      'Profession{profession_id: 1, title: null, icon: null, image: null, tag_id: null, tag_icon: null, list: [' +
        'Profession{profession_id: 11, title: null, icon: null, image: null, tag_id: null, tag_icon: null, list: []}, ' +
        'Profession{profession_id: null, title: b, icon: null, image: null, tag_id: null, tag_icon: null, list: null}]}',
    ],
  ];
  it.each(cases)('%s', (_name, json, text) => {
    const p = Profession.fromJson(json);
    expect(p.toString()).toBe(text);
    // A template literal converts the object through `toString`, so both forms must agree.
    expect(`${p}`).toBe(text);
  });
});
