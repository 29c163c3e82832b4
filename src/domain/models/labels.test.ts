/*
 * Tables of edge values for the two label functions: ages on both sides of each change of unit,
 * and counts around the steps to k and w. The ages are measured against a fixed instant, so the
 * results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';

import { compactCountLabel, relativeTimeLabel } from './labels';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('relativeTimeLabel', () => {
  const now = new Date('2024-06-01T12:00:00Z');

  interface AgoCase {
    name: string;
    /**
     * Milliseconds before now; a negative value lies in the future.
     */
    ago: number;
    expected: string;
  }
  // Ages are cut to whole units, not rounded, so 23 hours 59 minutes reads as 23 hours. 昨天 stands
  // for 24 up to just under 48 elapsed hours, whatever the calendar day.
  const cases: AgoCase[] = [
    { name: 'now', ago: 0, expected: '刚刚' },
    { name: '59 seconds', ago: 59 * SECOND, expected: '刚刚' },
    { name: 'an hour in the future', ago: -HOUR, expected: '刚刚' },
    { name: '5 minutes', ago: 5 * MINUTE, expected: '5分钟前' },
    { name: '59 minutes', ago: 59 * MINUTE, expected: '59分钟前' },
    { name: '60 minutes', ago: 60 * MINUTE, expected: '1小时前' },
    { name: '23 hours 59 minutes', ago: 23 * HOUR + 59 * MINUTE, expected: '23小时前' },
    { name: '24 hours', ago: 24 * HOUR, expected: '昨天' },
    { name: '47 hours', ago: 47 * HOUR, expected: '昨天' },
    { name: 'just under 48 hours', ago: 48 * HOUR - SECOND, expected: '昨天' },
    { name: '48 hours', ago: 48 * HOUR, expected: '2天前' },
    { name: '400 days', ago: 400 * DAY, expected: '400天前' },
  ];

  it.each(cases)('labels $name ago as $expected', ({ ago, expected }) => {
    expect(relativeTimeLabel(new Date(now.getTime() - ago), now)).toBe(expected);
  });

  it('compares instants, whatever zone the text was written in', () => {
    // 19:55 at +08:00 is 11:55 UTC, five minutes before now.
    const zoned = new Date('2024-06-01T19:55:00+08:00');
    expect(relativeTimeLabel(zoned, now)).toBe('5分钟前');
  });
});

describe('compactCountLabel', () => {
  interface CountCase {
    count: number;
    expected: string;
  }
  // Anything below 1000 is printed unchanged, which is why -5000 gets no k. The unit is chosen
  // before rounding: 9999 / 1000 rounds to 10.0 and reads 10k, while 10000 is the first count
  // shown with w.
  const cases: CountCase[] = [
    { count: 0, expected: '0' },
    { count: -3, expected: '-3' },
    { count: -5000, expected: '-5000' },
    { count: 999, expected: '999' },
    { count: 1000, expected: '1k' },
    { count: 1050, expected: '1.1k' },
    { count: 1234, expected: '1.2k' },
    { count: 9950, expected: '9.9k' },
    { count: 9960, expected: '10k' },
    { count: 9999, expected: '10k' },
    { count: 10000, expected: '1w' },
    { count: 12345, expected: '1.2w' },
    { count: 12500, expected: '1.3w' },
    { count: 15000, expected: '1.5w' },
    { count: 99999, expected: '10w' },
    { count: 1_234_567, expected: '123.5w' },
  ];

  it.each(cases)('labels $count as $expected', ({ count, expected }) => {
    expect(compactCountLabel(count)).toBe(expected);
  });
});
