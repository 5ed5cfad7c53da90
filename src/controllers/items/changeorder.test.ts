/*
 * Runs the line editor's rules on typed texts and compares both halves of the outcome, the answer
 * and the alerts shown. The platform's `alert` is replaced by one that collects messages in a
 * shared array, which is emptied before each test and drained after each rule call. The
 * year-window test goes past the rules to the date reader and passes it a fixed day, so its result
 * does not depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineStrings } from '../../platform/strings';
import {
  changeorder, changeorderStrings, DATE_INVALID, DATE_LAYOUT, DESCRIPTION_BLANK, QUANTITY_BLANK, QUANTITY_RANGE,
} from './changeorder';
import { lineDateBounds, readLineDate } from './lineDates';

/**
 * `vi.mock` is lifted above the imports, so the array its replacement writes to is lifted with it
 * through `vi.hoisted`.
 */
const shown = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/ui', () => ({ alert: (message: string) => { shown.push(message); } }));

beforeEach(() => {
  shown.length = 0;
  // The unit rule looks its message up with `L`, so the strings are defined before a rule runs.
  defineStrings(changeorderStrings);
});

/** What the rule answers, and the alerts it showed. */
function check(rule: keyof typeof changeorder, text: string): [boolean, string[]] {
  const passed = changeorder[rule](text);
  // `splice(0)` hands over the messages and empties the array, so a second `check` in the same
  // test sees its own alerts alone.
  return [passed, [...shown.splice(0)]];
}

describe('quantity', () => {
  it.each([
    ['1'], ['2.5'], ['99999.99'], ['99999.999'], ['1.25'], ['+5'], [' 7 '], ['00001'], ['1.'], ['30'], ['1000'],
  ])('%j passes, stored as typed', (text) => {
    expect(check('CheckEditorQuantity', text)).toEqual([true, []]);
  });

  // 100000 is the first whole number above the limit of 99999.99. '.5' fails because the pattern
  // wants a digit before the point, and a text of blanks is not the empty text, so it gets the
  // range message.
  it.each([
    ['0.5'], ['-3'], ['0'], ['100000'], ['1,000'], ['1,5'], ['abc'], ['   '], ['1e5'], ['1e-5'], ['0x10'], ['Infinity'],
    ['.5'], ['5 5'], ['--1'],
  ])('%j gets the range message', (text) => {
    expect(check('CheckEditorQuantity', text)).toEqual([false, [QUANTITY_RANGE]]);
  });

  it('an empty quantity is blank, and the range rule alone does not call it so', () => {
    expect(check('CheckEditorQuantity', '')).toEqual([false, [QUANTITY_BLANK]]);
    expect(check('CheckQuantityRange', '')).toEqual([false, [QUANTITY_RANGE]]);
  });
});

describe('date', () => {
  afterEach(() => vi.useRealTimers());

  // With the slashes in place, letters or a stray blank make a date invalid; one-digit parts,
  // dashes, a four-digit year or a leading blank fail on layout.
  it.each([
    ['', true, []], ['   ', true, []], ['01/01/27', true, []], ['02/29/28', true, []], ['12/31/99', true, []],
    ['02/30/27', false, [DATE_INVALID]], ['02/29/27', false, [DATE_INVALID]], ['13/01/27', false, [DATE_INVALID]],
    ['00/10/27', false, [DATE_INVALID]], ['ab/cd/ef', false, [DATE_INVALID]], ['1 /01/27', false, [DATE_INVALID]],
    ['1/1/27', false, [DATE_LAYOUT]], ['01-01-27', false, [DATE_LAYOUT]], ['01/01/2027', false, [DATE_LAYOUT]],
    [' 01/01/27', false, [DATE_LAYOUT]],
  ])('%j: %s', (text, passed, messages) => {
    expect(check('CheckEditorDate', text)).toEqual([passed, messages]);
  });

  it('the valid-date rule alone refuses an empty text by its layout', () => {
    expect(check('CheckValidDate', '')).toEqual([false, [DATE_LAYOUT]]);
  });

  it('reads two-digit years into the window from 49 back to 50 ahead, which the spinner offers', () => {
    // With 2027 as the current year the window is 1978 to 2077, so 78 reads as 1978 but 77 as
    // 2077.
    const today = new Date(2027, 0, 1);
    const year = (text: string) => (readLineDate(text, today) as Date).getFullYear();
    expect([year('01/01/78'), year('12/31/77'), year('06/15/00'), year('06/15/27')]).toEqual([1978, 2077, 2000, 2027]);
    // 2000 was a leap year: the century decides whether 02/29 is a date.
    expect(readLineDate('02/29/00', today)).toBeInstanceOf(Date);
    expect(lineDateBounds(today)).toEqual({ min: new Date(1978, 0, 1), max: new Date(2077, 11, 31) });
  });
});

describe('description and labor unit', () => {
  it.each([
    ['CheckEditorForBlankDescription', 'PIPE', true, []],
    ['CheckEditorForBlankDescription', ' x ', true, []],
    ['CheckEditorForBlankDescription', '', false, [DESCRIPTION_BLANK]],
    ['CheckEditorForBlankDescription', '   ', false, [DESCRIPTION_BLANK]],
    ['CheckEditorUnit', 'RT', true, []],
    ['CheckEditorUnit', 'OT', true, []],
    ['CheckEditorUnit', 'DT', true, []],
    ['CheckEditorUnit', 'rt', false, [changeorderStrings.items_blank_labor_unit]],
    ['CheckEditorUnit', '', false, [changeorderStrings.items_blank_labor_unit]],
  ] as const)('%s(%j): %s', (rule, text, passed, messages) => {
    expect(check(rule, text)).toEqual([passed, messages]);
  });
});
