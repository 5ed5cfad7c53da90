/*
 * Table tests for two form rules: which e-mail addresses are accepted, and the exact text stored
 * as the signing time.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail } from './emailRule';
import { signingTimeText } from './signingTime';

describe('validateEmail', () => {
  // Builds a domain label of n letters: before the last dot 67 pass and 68 fail, yet 68 pass one
  // label further left.
  const label = (n: number) => 'a'.repeat(n);
  it.each([
    ['pat@example.com', true],
    ['Pat.Smith@Example.COM', true],
    ['first.last-name_x@sub.example.org', true],
    ['a-b@x.co.uk', true],
    ['a@b.museum', true],
    ['pat@b.abcdefg', false],
    ['pat@b.c', false],
    ['pat@b.c0m', false],
    ['pat+tag@example.com', false],
    ["o'neil@example.com", false],
    [' pat@example.com', false],
    ['pat@example.com ', false],
    ['.pat@example.com', false],
    ['pat.@example.com', false],
    ['pa..t@example.com', false],
    ['pat@@example.com', false],
    ['pat@exa@mple.com', false],
    ['pat@com', false],
    ['pat@-example.com', false],
    ['pat@-left.example.com', true],
    ['pat@example..com', false],
    ['', false],
    [`pat@${label(67)}.com`, true],
    [`pat@${label(68)}.com`, false],
    [`pat@${label(68)}.${label(3)}.com`, true],
  ])('%s → %s', (address, valid) => {
    expect(validateEmail(address)).toBe(valid);
  });
});

// The four digits after the point are the seconds written twice, not a fraction: second 7 with 999
// milliseconds gives "0707", and second 59 with 500 gives "5959".
describe('signingTimeText', () => {
  it.each([
    [new Date(2024, 11, 20, 14, 3, 7, 999), '2024-12-20 14:03:07.0707'],
    [new Date(2025, 0, 2, 0, 0, 0), '2025-01-02 00:00:00.0000'],
    [new Date(2025, 6, 9, 23, 59, 59, 500), '2025-07-09 23:59:59.5959'],
  ])('%s → %s', (date, text) => {
    expect(signingTimeText(date)).toBe(text);
  });
});
