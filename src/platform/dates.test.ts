/*
 * Pins down how formatDate and parseDate treat the app's patterns, comparing local-time dates with
 * fixed texts in both directions. Parsing is strict: a text must match its pattern exactly, or the
 * answer is null.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, parseDate } from './dates';

/**
 * Months count from zero, so 11 is December; milliseconds are zero, which lets a text with whole
 * seconds parse to an equal date.
 */
const afternoon = new Date(2024, 11, 20, 14, 3, 7);
const morning = new Date(2024, 0, 5, 9, 5, 0);

describe('date formatting', () => {
  // The letter s means seconds, not fractions: ".sss" is read as ss then s, so 7 seconds give
  // ".077", and ".ssss" gives ".0707".
  it.each([
    [afternoon, 'MM-DD-YYYY h:mm:ss a', '12-20-2024 2:03:07 pm'],
    [morning, 'MM-DD-YYYY h:mm:ss a', '01-05-2024 9:05:00 am'],
    [new Date(2024, 0, 5, 0, 30, 0), 'h:mm a', '12:30 am'],
    [afternoon, 'YYYY-MM-DD HH:mm:ss.sss', '2024-12-20 14:03:07.077'],
    [afternoon, 'YYYY-MM-DD HH:mm:ss.ssss', '2024-12-20 14:03:07.0707'],
    [morning, 'MM/DD/YY', '01/05/24'],
    [morning, 's', '0'],
  ])('formats %s as %s', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });
});

describe('strict date parsing', () => {
  it.each([
    ['12/20/24', 'MM/DD/YY', new Date(2024, 11, 20)],
    ['02/29/24', 'MM/DD/YY', new Date(2024, 1, 29)],
    ['12-20-2024 2:03:07 pm', 'MM-DD-YYYY h:mm:ss a', afternoon],
    ['12-20-2024 12:03:07 am', 'MM-DD-YYYY h:mm:ss a', new Date(2024, 11, 20, 0, 3, 7)],
    ['2024-12-20 14:03:07', 'YYYY-MM-DD HH:mm:ss', afternoon],
    ['2024-12-20 14:03:07.0707', 'YYYY-MM-DD HH:mm:ss.ssss', afternoon],
  ])('reads %s as %s', (text, pattern, date) => {
    expect(parseDate(text, pattern)).toEqual(date);
  });

  // Without strict mode, 02/30/24 would roll over to March 1 instead of being refused.
  it.each([
    ['02/30/24', 'MM/DD/YY', 'no such day'],
    ['13/01/24', 'MM/DD/YY', 'no such month'],
    ['2/28/24', 'MM/DD/YY', 'a missing leading zero'],
    ['02/28/2024', 'MM/DD/YY', 'a four-digit year for YY'],
    ['2024-12-20 24:03:07', 'YYYY-MM-DD HH:mm:ss', 'hour 24'],
    ['2024-12-20 14:03:07x', 'YYYY-MM-DD HH:mm:ss', 'text after the date'],
    ['12-20-2024 13:03:07 pm', 'MM-DD-YYYY h:mm:ss a', 'hour 13 on a 12-hour clock'],
    ['', 'MM/DD/YY', 'an empty text'],
  ])('refuses %s for %s (%s)', (text, pattern) => {
    expect(parseDate(text, pattern)).toBeNull();
  });
});
