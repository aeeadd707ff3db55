/*
 * Checks the calendar functions on plain day texts, without a store. One finds the first due day
 * on or after a start, the other steps from one due day to the next, and both depend on parseDay
 * to recognise a real day. The cases cover month clamping, week wrap-around and stored days
 * outside their range.
 */
import { describe, expect, it } from 'vitest';
import { firstOccurrence, localDateOf, nextOccurrence, parseDay } from './recurring';

describe('firstOccurrence', () => {
  it.each([
    ['weekly', 1, '2024-05-01', '2024-05-06'], // Monday, from a Wednesday
    ['weekly', 3, '2024-05-01', '2024-05-01'], // the start day itself
    ['weekly', 0, '2024-05-04', '2024-05-05'], // Saturday to Sunday
    ['weekly', 6, '2024-12-29', '2025-01-04'], // across a year
    ['monthly', 31, '2024-02-10', '2024-02-29'], // leap February
    ['monthly', 31, '2023-02-10', '2023-02-28'],
    ['monthly', 15, '2024-05-20', '2024-06-15'],
    ['monthly', 15, '2024-05-15', '2024-05-15'],
    ['monthly', 10, '2024-12-20', '2025-01-10'],
    ['yearly', 5, '2024-05-20', '2024-06-05'], // unknown frequencies count as monthly
  ])('%s day %i from %s is %s', (frequency, day, start, expected) => {
    expect(firstOccurrence(frequency, day, start)).toBe(expected);
  });
});

describe('nextOccurrence', () => {
  it('keeps the rule day: the 31st clamps in short months and comes back', () => {
    const days = ['2024-01-31'];
    // Each result feeds the next call while the rule day stays 31, so a clamped month does not
    // shorten the ones after it.
    for (let i = 0; i < 4; i++) days.push(nextOccurrence('monthly', 31, days.at(-1) ?? ''));
    expect(days).toEqual(['2024-01-31', '2024-02-29', '2024-03-31', '2024-04-30', '2024-05-31']);
    expect(nextOccurrence('monthly', 31, '2024-12-31')).toBe('2025-01-31');
    expect(nextOccurrence('monthly', 29, '2023-01-29')).toBe('2023-02-28');
  });

  it('moves weekly rules by seven days across months and years', () => {
    expect(nextOccurrence('weekly', 2, '2024-02-27')).toBe('2024-03-05');
    expect(nextOccurrence('weekly', 2, '2024-12-31')).toBe('2025-01-07');
  });

  it('always moves forward, even for an out-of-range stored day', () => {
    // Day 0 is raised to 1 and 99 is lowered to 31, then clamped to 29 February. Weekday -1 wraps
    // to 6, Saturday, three days after Wednesday 1 May.
    expect(nextOccurrence('monthly', 0, '2024-01-31')).toBe('2024-02-01');
    expect(nextOccurrence('monthly', 99, '2024-01-31')).toBe('2024-02-29');
    expect(firstOccurrence('weekly', -1, '2024-05-01')).toBe('2024-05-04');
  });
});

describe('day texts', () => {
  // The first two have the right shape but roll over into another month or year, which parseDay
  // detects by comparing the parts; the rest fail the pattern.
  it.each(['2024-02-30', '2024-13-01', '24-01-01', '2024-1-1', ''])('%j is not a day', (text) => {
    expect(Number.isNaN(parseDay(text))).toBe(true);
  });

  it('gives the local date padded', () => {
    expect(localDateOf(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
  });
});
