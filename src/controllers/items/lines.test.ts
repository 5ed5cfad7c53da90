/*
 * Checks how change-order lines are numbered, recognised and removed, and how keys and labor
 * numbers are shown or kept. Four of the tests are tables ending in the expected result, and lists
 * are spelled as strings of type letters. Nothing is shared between tests, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import type { LineItem } from '../../store/changeOrders';
import { shownKey } from '../../shell/lineKeys';
import { indexOfItem, isStoredLine, laborValue, linesRemovedWith, nextItem } from './lines';

/**
 * Each letter becomes a line numbered by its position: "M**L" gives M0, *1, *2 and L3, so a
 * description alone tells which line came back.
 */
const lines = (types: string): LineItem[] =>
  [...types].map((type, item) => ({ type, item, description: `${type}${item}`, key: '', number: '', quantity: '', um: '', date: '', labor: 'null', unionnum: 'null' }));

describe('line numbers', () => {
  it.each([
    [[], 0],
    [[0, 1, 2], 3],
    [[0, 1], 2],
    [[0, 5], 6],
  ])('after %j the next line is %i', (items, next) => {
    expect(nextItem(items.map((item) => ({ ...lines('M')[0]!, item })))).toBe(next);
  });

  it('only a whole number of 0 or more makes a stored line; 0 is the first line, not "no line"', () => {
    expect([0, 3, -1, 1.5, '0', null, undefined, Number.NaN].map((item) => isStoredLine({ item }))).toEqual([true, true, false, false, false, false, false, false]);
    expect(indexOfItem(lines('MM'), 0)).toBe(0);
  });
});

describe('what a removal takes', () => {
  it.each([
    ['M**L', 0, ['M0', '*1', '*2']],
    ['M**L', 1, ['*1']],
    ['ML*', 1, ['L1', '*2']],
    ['M', 0, ['M0']],
    ['M*', 5, []],
  ])('in %s the line at %i takes %j', (types, index, removed) => {
    expect(linesRemovedWith(lines(types), index).map((l) => l.description)).toEqual(removed);
  });
});

describe('keys and labor numbers', () => {
  // E lines lose leading zeros and M lines keep them. A zero goes only when a letter or digit
  // follows, so "00-7" stops at "0-7".
  it.each([
    ['E', '000123', '123'], ['E', '0042', '42'], ['E', '0', '0'], ['E', '000', '0'], ['E', '0042A', '42A'],
    ['E', '00A1', 'A1'], ['E', '0a', 'a'], ['E', '0.5', '0.5'], ['E', '00-7', '0-7'],
    ['E', 'EQ10', 'EQ10'], ['E', 'A001', 'A001'], ['E', '', ''], ['E', 7, '7'],
    ['M', '00A1', '00A1'], ['M', '000123', '000123'],
  ])('a %s line\'s key %j shows as %j', (type, key, shown) => {
    expect(shownKey({ type, key: key as string })).toBe(shown);
  });

  // The number 0 means none, but the text "0" is kept.
  it.each([
    [undefined, 'null'], [null, 'null'], ['', 'null'], [0, 'null'], [10, 10], ['110', '110'], ['0', '0'],
  ])('labor or union number %j is kept as %j', (value, kept) => {
    expect(laborValue(value)).toBe(kept);
  });
});
