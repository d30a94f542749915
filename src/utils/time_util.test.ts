// Fixed zone before any Date is built, so local calendar results are reproducible.
process.env.TZ = 'Asia/Shanghai';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeUtil } from './time_util';

const fmt = TimeUtil.humanizedTimeFormat;
/**
 * Rounds down to whole seconds, also for times before the epoch, because the formatter takes
 * integer text only.
 */
const secondsOf = (d: Date): string => String(Math.floor(d.getTime() / 1000));
/**
 * Drops the milliseconds of now before subtracting, so the real distance can be up to 999 ms
 * longer than asked. Negative seconds give a time in the future.
 */
const before = (now: Date, seconds: number): string => String(Math.floor(now.getTime() / 1000) - seconds);

const MIN = 60;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('TimeUtil.humanizedTimeFormat', () => {
  afterEach(() => {
    vi.useRealTimers();
    // One test switches the zone to UTC; without this reset the later local dates would be
    // computed in that zone.
    process.env.TZ = 'Asia/Shanghai';
  });

  it('runs in the fixed zone', () => {
    // The offset is UTC minus local time in minutes, so UTC+8 reads as -480.
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
  });

  // 2024-06-15 12:00:00 local, on a whole second.
  const now = new Date(2024, 5, 15, 12, 0, 0);
  // Each row holds a label, the seconds back from now, and the expected text. 2024 is a leap year:
  // 15 June is day 167, so 166 days back is 1 January, and 366 days back is the same date in 2023.
  const distances: [string, number, string][] = [
    ['same moment', 0, '刚刚'],
    ['1 s', 1, '刚刚'],
    ['59 s', 59, '刚刚'],
    ['60 s', 60, '1分钟前'],
    ['119 s', 119, '1分钟前'],
    ['120 s', 120, '2分钟前'],
    ['59 min 59 s', HOUR - 1, '59分钟前'],
    ['1 h', HOUR, '1个小时前'],
    ['1 h 59 min', 2 * HOUR - MIN, '1个小时前'],
    ['23 h 59 min', DAY - MIN, '23个小时前'],
    ['23 h 59 min 59 s', DAY - 1, '23个小时前'],
    ['24 h', DAY, '6-14'],
    ['10 days', 10 * DAY, '6-5'],
    ['into January', 166 * DAY, '1-1'],
    ['one year back', 366 * DAY, '2023-6-15'],
    ['1 s in the future', -1, '未来'],
    ['a year in the future', -366 * DAY, '未来'],
  ];
  it.each(distances)('%s ago', (_name, seconds, text) => {
    expect(fmt(before(now, seconds), now)).toBe(text);
  });

  it('counts from now with millisecond precision', () => {
    const late = new Date(2024, 5, 15, 12, 0, 0, 999);
    expect(fmt(before(late, 59), late)).toBe('刚刚');
    // The distances here are 59,999 ms and 999 ms, both short of a full minute.
    expect(fmt(before(late, 0), late)).toBe('刚刚');
    // Same whole second but now is 1 ms earlier than t.
    const t = new Date(2024, 5, 15, 12, 0, 1);
    // The distance is -1 ms, and any negative distance counts as future.
    expect(fmt(secondsOf(t), new Date(t.getTime() - 1))).toBe('未来');
  });

  // Columns are label, time shown, time of viewing and expected text; Date months count from 0.
  // The year matters only from 24 hours on, so 23:00 seen at 00:30 stays an hour text across New
  // Year.
  const calendar: [string, Date, Date, string][] = [
    ['31 Dec seen on 1 Jan, 24 h 30 min back', new Date(2023, 11, 31, 0, 0), new Date(2024, 0, 1, 0, 30), '2023-12-31'],
    ['31 Dec 23:00 seen on 1 Jan 00:30', new Date(2023, 11, 31, 23, 0), new Date(2024, 0, 1, 0, 30), '1个小时前'],
    ['same distance inside one year', new Date(2024, 2, 1, 0, 0), new Date(2024, 2, 2, 0, 30), '3-1'],
    ['no leading zeros with year', new Date(2019, 2, 7, 9, 5), new Date(2024, 0, 1), '2019-3-7'],
    ['no leading zeros without year', new Date(2024, 2, 7, 9, 5), new Date(2024, 10, 23), '3-7'],
    ['two-digit month and day', new Date(2019, 10, 23), new Date(2024, 0, 1), '2019-11-23'],
    ['before the epoch', new Date(1969, 6, 20, 12), new Date(2024, 0, 1), '1969-7-20'],
  ];
  it.each(calendar)('%s', (_name, t, seenAt, text) => {
    expect(fmt(secondsOf(t), seenAt)).toBe(text);
  });

  it('uses the local calendar of the device zone', () => {
    // 2023-12-31T16:00Z is 1 Jan 00:00 in Shanghai; seen at 2024-02-01T00:00Z.
    const t = '1704038400';
    const seenAt = new Date(Date.UTC(2024, 1, 1));
    expect(fmt(t, seenAt)).toBe('1-1');
    process.env.TZ = 'UTC';
    // Confirms that the zone change took effect before the same instant is formatted again.
    expect(new Date(0).getTimezoneOffset()).toBe(0);
    expect(fmt(t, seenAt)).toBe('2023-12-31');
  });

  it('reads the clock when no now is given', () => {
    vi.useFakeTimers();
    const clock = new Date(2024, 0, 1, 0, 0, 30);
    vi.setSystemTime(clock);
    expect(fmt(before(clock, 60))).toBe('1分钟前');
    expect(fmt(before(clock, 30))).toBe('刚刚');
    expect(fmt(before(clock, DAY))).toBe('2023-12-31');
    expect(fmt(before(clock, -1))).toBe('未来');
  });

  it('accepts a leading minus and leading zeros', () => {
    const epoch = new Date(0);
    expect(fmt('-60', epoch)).toBe('1分钟前');
    expect(fmt('-0', epoch)).toBe('刚刚');
    expect(fmt('0000000060', new Date(120_000))).toBe('1分钟前');
  });

  // Number() alone would accept several of these, such as "", "1e3", "0x10" and " 5"; the digit
  // pattern has to turn them away first.
  const unreadable = ['', 'abc', '12a', 'a12', '1.5', '1.0', '1e3', '+5', ' 5', '5 ', '0x10', '-', '--5', '5-', '١٢', 'NaN', 'Infinity'];
  it.each(unreadable)('gives "" for %j', (text) => {
    expect(fmt(text, now)).toBe('');
  });

  // 8640000000000 s is exactly the 8.64e15 ms a Date can hold, so one second more is refused. 400
  // nines overflow to Infinity.
  const range: [string, string][] = [
    ['8640000000000', '未来'],
    ['8640000000001', ''],
    ['-8640000000001', ''],
    ['99999999999999999999', ''],
    ['-99999999999999999999', ''],
    ['9'.repeat(400), ''],
  ];
  it.each(range)('range limit %s', (text, expected) => {
    expect(fmt(text, now)).toBe(expected);
  });

  it('the earliest representable time still gives a date', () => {
    expect(fmt('-8640000000000', now)).toMatch(/^-271821-4-\d+$/);
  });

  it('never throws on values outside its type', () => {
    // ['60'] turns into "60" when a pattern tests it, so only the typeof check stops it.
    for (const bad of [undefined, null, 60, {}, ['60']]) {
      expect(fmt(bad as unknown as string, now)).toBe('');
    }
    // With an invalid now every comparison would be false and the result would fall through to
    // "刚刚".
    expect(fmt('60', new Date(Number.NaN))).toBe('');
  });
});
