/*
 * Checks that times given in epoch seconds come out as exact strings in China time, and that waits
 * in seconds become short Chinese phrases. Fixed instants stand in for the clock.
 */
import { describe, expect, it } from 'vitest';
import { chatTimeText, dateTimeText, waitText } from '../src/time-text.js';

const at = (iso: string) => Date.parse(iso) / 1000;

describe('chat times, read in China Standard Time', () => {
  const now = at('2026-12-23T02:00:00Z'); // 10:00 on 23 December in China
  it.each([
    ['earlier today', '2026-12-22T16:05:00Z', '00:05'],
    ['late yesterday in China, though the same UTC day as now', '2026-12-22T15:59:00Z', '12-22 23:59'],
    ['earlier this year', '2026-03-07T01:00:00Z', '03-07 09:00'],
    ['a year before', '2025-12-31T15:30:00Z', '2025-12-31 23:30'],
  ])('shows a message from %s', (_case, iso, expected) => {
    expect(chatTimeText(at(iso), now)).toBe(expected);
  });

  it('writes full times with the China date', () => {
    expect(dateTimeText(at('2026-12-31T16:00:00Z'))).toBe('2027-01-01 00:00');
  });
});

describe('waits as refusals say them', () => {
  it.each([
    [0.2, '1秒'],
    [40, '40秒'],
    [60, '1分钟'],
    [61, '2分钟'],
    [3599, '1小时'],
    [3600, '1小时'],
    [3601, '1小时1分钟'],
    [22 * 3600 + 299, '22小时5分钟'],
  ])('%s seconds read "%s"', (seconds, text) => {
    // Waits round up, so nobody is told to return too early: 61 seconds read as 2 minutes, and
    // 3599 become 60 minutes, written as one hour.
    expect(waitText(seconds)).toBe(text);
  });
});
