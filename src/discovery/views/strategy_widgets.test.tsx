/*
 * Checks the pieces of the guide list that can be tested without its models: address encoding, the
 * floating header's height, the avatar row and a single guide item. The header is driven as a
 * plain object with scroll offsets, while the others are called directly or rendered outside any
 * route. Clicks are judged by the host calls they leave in one shared recording, compared as a
 * whole list, so an extra or reordered call fails too.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { GameClassStrategyItem, _userAvatars, encodeAddress } from './strategy_widgets';
import { FloatingHeaderExtent } from '../../kit/list_gestures';
import { STRATEGY_FIELDS, StrategyEntity } from '../../api/entity/strategy';
import { GURU_FIELDS, GuruEntity } from '../../api/entity/guru';
import { sampleJson } from '../../api/entity/schema';
import { recordingHostPerTest } from '../../test/recording_host';

/**
 * The exact comparisons further down hold only if this list is empty when each test begins.
 */
const calls = recordingHostPerTest();

/**
 * Overrides come last, so a test states only the field it is about. The default address holds an
 * ampersand, a space and Chinese characters, which the click test needs to show the encoding at
 * work.
 */
const guide = (fields: Partial<Record<string, string>> = {}) =>
  StrategyEntity.fromJson(
    sampleJson(STRATEGY_FIELDS, {
      tid: '200001',
      url: 'https://bbs.example/t?id=1&x=帖 子',
      avatar: 'https://img.example/a.png',
      author: '风暴之刃',
      authorid: '10021',
      content: '新版本输出手法全解析',
      is_top: '0',
      ...fields,
    }),
  );

const guru = (uid: string) =>
  GuruEntity.fromJson(sampleJson(GURU_FIELDS, { tag_id: '401', uid, username: 'u' + uid, avatar: `https://img.example/${uid}.png` }));

describe('encodeAddress', () => {
  // The percent sign is itself encoded, so an address that is already encoded gets encoded again.
  // A lone surrogate becomes the replacement character, EF BF BD in UTF-8, where plain
  // encodeURIComponent would throw.
  it.each([
    ['https://a.b/c?d=1&e=2', 'https%3A%2F%2Fa.b%2Fc%3Fd%3D1%26e%3D2'],
    ['帖 子', '%E5%B8%96%20%E5%AD%90'],
    ["-_.!~*'()AZaz09", "-_.!~*'()AZaz09"],
    ['#%+/', '%23%25%2B%2F'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('%s → %s', (input, expected) => {
    expect(encodeAddress(input)).toBe(expected);
  });
});

describe('the floating header', () => {
  it('collapses with the scroll down to the bar, and opens again as soon as the user scrolls back', () => {
    const h = new FloatingHeaderExtent(180, 141);
    // The height follows the scroll difference, held between 141 and 180. From 2000 to 1990 the
    // header regains 10 and stands at 151 although the list is still far down; at 1960 the sum
    // would be 181 and stops at 180.
    const heights = [0, 20, 39, 100, 2000, 1990, 1970, 1960, 1961, 2000, 10, 0].map((top) => h.update(top));
    expect(heights).toEqual([180, 160, 141, 141, 141, 151, 171, 180, 179, 141, 180, 180]);
  });

  it('treats an overscroll above the top as the top', () => {
    const h = new FloatingHeaderExtent(180, 141);
    // If -60 were remembered as it is, the step to 30 would count as 90 and shrink the header to
    // 141. Taken as 0, it counts as 30 and leaves 150.
    expect([h.update(-60), h.update(30), h.update(-5)]).toEqual([180, 150, 180]);
  });
});

describe('the expert avatars', () => {
  // Four and five users are the two sides of the limit: the icon stands for users left out, so
  // exactly four show none.
  it.each([
    [6, 4, true],
    [5, 4, true],
    [4, 4, false],
    [1, 1, false],
    [0, 0, false],
  ])('%i users show %i avatars, more icon %s', (users, shown, more) => {
    const { container } = render(<>{_userAvatars(Array.from({ length: users }, (_, i) => guru(String(i))))}</>);
    const avatars = [...container.querySelectorAll<HTMLElement>('.vorn-avatar-ringed')];
    expect(avatars).toHaveLength(shown);
    expect(avatars.map((a) => a.style.left)).toEqual(avatars.map((_, i) => `${i * 18}px`));
    expect(screen.queryByRole('img', { name: '更多' }) !== null).toBe(more);
  });
});

describe('a guide item', () => {
  // The field is text, so an empty or "true" value must not pass for a pinned guide.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    ['true', false],
  ])('is_top %j shows the top mark: %s', (isTop, mark) => {
    render(<GameClassStrategyItem guide={guide({ is_top: isTop })} position={1} total={1} />);
    expect(screen.queryByRole('img', { name: '置顶' }) !== null).toBe(mark);
  });

  it('renders server text as text', () => {
    const hostile = '<img src=x onerror=alert(1)> <b>标签</b>';
    const { container } = render(<GameClassStrategyItem guide={guide({ content: hostile, author: '<i>x</i>' })} position={1} total={1} />);
    // The selector asks for the image source x, so that images the item draws itself do not count
    // as injected markup.
    expect(container.querySelector('b, i, img[src="x"]')).toBeNull();
    expect(screen.getByRole('article').textContent).toContain(hostile);
  });

  it('opens the guide on Android: the event, then the article with the address encoded', () => {
    render(<GameClassStrategyItem guide={guide()} position={1} total={1} />);
    // The text sits in a button without a handler of its own; the click bubbles up to the article,
    // which opens the guide.
    fireEvent.click(screen.getByText('新版本输出手法全解析'));
    expect(calls.map((c) => [c.method, c.argument])).toEqual([
      ['beaconReport', { event: 'click_app_vorn_Discovery_TopPosts', props: { tid: '200001' } }],
      ['article', 'https%3A%2F%2Fbbs.example%2Ft%3Fid%3D1%26x%3D%E5%B8%96%20%E5%AD%90'],
    ]);
  });

  it('opens only the author from the avatar', () => {
    render(<GameClassStrategyItem guide={guide()} position={1} total={1} />);
    fireEvent.click(screen.getByRole('button', { name: '风暴之刃的主页' }));
    // The avatar button stops the click from bubbling. Outside a route no latch holds back a
    // second opening, so without that stop the article's calls would be listed here as well.
    expect(calls.map((c) => [c.method, c.argument])).toEqual([['userCenter', '10021']]);
  });
});
