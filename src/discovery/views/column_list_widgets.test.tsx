/*
 * Checks the cover's arithmetic as plain function calls first, then renders single cells and reads
 * what reaches the screen. Articles and columns are built through their entities' fromJson from
 * sample JSON with a few fields set, so a test names only the field it is about. Taps are judged
 * by the host calls gathered in one shared array, in content and in order.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ColumnListCell, GameClassColumnItem, coverGeometry, makeStickyHeaderBgColor } from './column_list_widgets';
import { COLUMN_ARTICLE_FIELDS, ColumnArticleEntity } from '../../api/entity/columnarticle';
import { COLUMN_FIELDS, ColumnEntity } from '../../api/entity/column';
import { sampleJson } from '../../api/entity/schema';
import { recordingHostPerTest } from '../../test/recording_host';

/**
 * Two tests compare this array as a whole, one with nothing and one with exactly two calls, so
 * entries left from an earlier test would fail them.
 */
const calls = recordingHostPerTest();

/**
 * The given fields are spread last and win over the defaults. No picture is set here, and the grey
 * box test relies on the image coming out empty.
 */
const article = (fields: Partial<Record<string, string>> = {}) =>
  ColumnArticleEntity.fromJson(
    sampleJson(COLUMN_ARTICLE_FIELDS, {
      tid: '600001',
      views: '15',
      replies: '3',
      title: '版本速递｜第47期 改动一览',
      url: 'https://bbs.example/t?id=1&x=帖 子',
      ...fields,
    }),
  );

/**
 * The spaces and Chinese characters in agg_url matter: they would show up if the address were
 * encoded on its way to the host.
 */
const column = (fields: Partial<Record<string, string>> = {}) =>
  ColumnEntity.fromJson(
    sampleJson(COLUMN_FIELDS, {
      title: '同人创作',
      image: 'https://img.example/c.png',
      count: '12',
      display_time: '2021-05-06',
      is_new: '1',
      agg_url: 'https://bbs.example/c/5?view=aggregate&title=同人创作 精选 合集',
      ...fields,
    }),
  );

describe('the collapsing cover', () => {
  // m = 20 (status bar) + 44: the cover collapses over 252 - 64 = 188
  const m = 64;
  // Halfway, at 94: the height is 252 - 94 = 158, the description (1 - 94 / 252) * 96 = 60.19, and
  // both titles stand at 94 / 188 = 0.5. Offsets below 0 or above 252 are clamped, so -40 gives
  // the row of 0 and 900 the row of 252.
  it.each([
    // scrollTop, height, description height, description title, bar title, bar colour
    [-40, 252, 96, 1, 0, 'rgba(55, 55, 83, 0)'],
    [0, 252, 96, 1, 0, 'rgba(55, 55, 83, 0)'],
    [94, 158, 60.19, 0.5, 0.5, 'rgba(55, 55, 83, 0.498)'],
    [188, 64, 24.38, 0, 1, 'rgba(55, 55, 83, 1)'],
    [252, 64, 0, 0, 1, 'rgba(55, 55, 83, 1)'],
    [900, 64, 0, 0, 1, 'rgba(55, 55, 83, 1)'],
  ])('at scroll %i: %i high, description %f, titles %f / %f, bar %s', (top, height, desc, descTitle, barTitle, colour) => {
    const g = coverGeometry(top, m);
    expect(g.height).toBe(height);
    // The table gives this height rounded to two decimals, so it is not compared exactly.
    expect(g.descHeight).toBeCloseTo(desc, 2);
    expect([g.descTitleOpacity, g.barTitleOpacity, g.barColor]).toEqual([descTitle, barTitle, colour]);
  });

  // The alpha is cut, not rounded: 0.999 * 255 = 254.745 gives 254. Ratios outside 0 to 1 end at 0
  // or 255.
  it.each([
    [0, 0],
    [0.5, 127],
    [0.999, 254],
    [1, 255],
    [3, 255],
    [-1, 0],
  ])('the bar at ratio %f has alpha %i of 255', (ratio, alpha) => {
    expect(makeStickyHeaderBgColor(ratio)).toBe(`rgba(55, 55, 83, ${Number((alpha / 255).toFixed(4))})`);
  });
});

describe('an article cell', () => {
  it('shows reads and comments, and a grey box for an empty picture', () => {
    render(<ColumnListCell article={article()} position={1} total={1} />);
    expect(screen.getByText('15阅读')).toBeTruthy();
    expect(screen.getByText('3条评论')).toBeTruthy();
    expect(screen.getByTestId('column-cell-no-image')).toBeTruthy();
  });

  // React puts a string child into the page as text, so tags in a title must create no elements.
  it('shows the picture when there is one, and server text as text', () => {
    const hostile = '<img src=x onerror=alert(1)> <b>标签</b>';
    const { container } = render(<ColumnListCell article={article({ image: 'https://img.example/a.png', title: hostile })} position={1} total={1} />);
    expect(screen.queryByTestId('column-cell-no-image')).toBeNull();
    expect(container.querySelector('img[src="https://img.example/a.png"]')).not.toBeNull();
    expect(container.querySelector('b, img[src="x"]')).toBeNull();
    expect(screen.getByRole('article').textContent).toContain(hostile);
  });

  it('takes no taps: a tap asks the host for nothing', () => {
    render(<ColumnListCell article={article()} position={1} total={1} />);
    // The click bubbles up from the title, so a handler on any element around it would run too.
    fireEvent.click(screen.getByText('版本速递｜第47期 改动一览'));
    expect(screen.queryByRole('button')).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('a catalogue tile', () => {
  // The mark depends on the exact string '1'; 'true' and an empty value both leave it out.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    ['true', false],
  ])('is_new %j shows the new mark: %s', (isNew, mark) => {
    render(<GameClassColumnItem column={column({ is_new: isNew })} />);
    expect(screen.queryByRole('img', { name: '新栏目' }) !== null).toBe(mark);
  });

  it('shows the time, " | " and the count followed by 篇文章 on one line', () => {
    render(<GameClassColumnItem column={column()} />);
    // one line element, its time and its count in parts of their own (the time gives way when it is too long)
    expect(screen.getByText((_text, el) => el?.classList.contains('vorn-column-tile-line') === true && el.textContent === '2021-05-06 | 12篇文章')).toBeTruthy();
  });

  it('reports the tap with the title, then opens the aggregated page unchanged', () => {
    render(<GameClassColumnItem column={column()} />);
    fireEvent.click(screen.getByRole('button'));
    // Comparing the whole list fixes the order, report before page, and rules out a third call.
    expect(calls.map((c) => [c.method, c.argument])).toEqual([
      ['beaconReport', { event: 'click_app_vorn_Discovery_ShowBtn', props: { source: '同人创作' } }],
      ['commonWeb', 'https://bbs.example/c/5?view=aggregate&title=同人创作 精选 合集'],
    ]);
  });
});
