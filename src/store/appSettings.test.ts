/*
 * Checks which texts the settings leave in the preference store and what their getters make of
 * them. The setter tables store a known value first and then apply the argument under test, so a
 * case shows whether the argument replaced the value, left it alone or removed it. Arguments
 * outside the declared types are passed with `as never`, because the setters have to cope with
 * those at run time too. Cases that expect null or a default without setting anything first need
 * an empty store.
 */
import { describe, expect, it } from 'vitest';
import { prefs } from '../platform/prefs';
import { appSettings as settings } from './appSettings';
import { KEYS } from './preferenceKeys';

const DAY = 86_400_000;

describe('refresh interval', () => {
  it.each([
    // argument, stored text afterwards (starting from "600000")
    ['120000 ms', { refreshinterval: 120000 }, '300000'],
    ['a negative value', { refreshinterval: -60000 }, '300000'],
    ['exactly 5 minutes', { refreshinterval: 300000 }, '300000'],
    ['an hour', { refreshinterval: 3600000 }, '3600000'],
    ['a numeric text', { refreshinterval: '900000' }, '900000'],
    ['30 days', { refreshinterval: 30 * DAY }, String(24 * DAY)],
    ['0', { refreshinterval: 0 }, '600000'],
    ['not a number', { refreshinterval: 'soon' }, '600000'],
    ['a missing member', {}, '600000'],
    ['null', null, '600000'],
    ['the bare number 0', 0, '600000'],
    ['the empty text', '', '600000'],
    ['"clear"', 'clear', null],
  ] as const)('setting %s', (_case, arg, stored) => {
    settings.setRefreshInterval({ refreshinterval: 600000 });
    settings.setRefreshInterval(arg as never);
    // The stored text is read directly: after "clear" the getter would answer 1200000 and hide
    // that the key is gone.
    expect(prefs.getString(KEYS.refreshInterval)).toBe(stored);
  });

  // `parseInt` stops at the point, so "450000.9ms" answers 450000; "soon" gives NaN, which fails
  // `value > 0` just as 0 and negative numbers do.
  it.each([
    // stored text, answer of both forms
    [null, 1200000],
    ['450000', 450000],
    ['450000.9ms', 450000],
    ['0', 1200000],
    ['-300000', 1200000],
    ['soon', 1200000],
    ['99999999999', 24 * DAY],
  ])('stored %j answers %j, with the flag and without', (stored, answer) => {
    if (stored !== null) prefs.setString(KEYS.refreshInterval, stored);
    expect([settings.getRefreshInterval(true), settings.getRefreshInterval()]).toEqual([answer, answer]);
  });
});

describe('purge age', () => {
  // Truthiness decides here: the text "0" is truthy and gets stored, while the number 0 and the
  // empty text are not and keep "30".
  it.each([
    ['"45"', { autopurge: '45' }, '45'],
    ['"0", which turns the purge off', { autopurge: '0' }, '0'],
    ['the number 10', { autopurge: 10 }, '10'],
    ['an empty age', { autopurge: '' }, '30'],
    ['the age 0', { autopurge: 0 }, '30'],
    ['the bare number 0', 0, '30'],
    ['"clear"', 'clear', null],
  ] as const)('setting %s', (_case, arg, answer) => {
    settings.setAutoPurge({ autopurge: '30' });
    settings.setAutoPurge(arg as never);
    expect(settings.getAutoPurge()).toBe(answer);
  });

  it('answers null on a new installation', () => {
    expect(settings.getAutoPurge()).toBeNull();
  });
});

describe('disclaimer and preset phrase', () => {
  // `0 == ''` and `false == ''` hold in JavaScript, so both store the empty text, while null and
  // undefined return before that comparison.
  it.each([
    ['a text', { disclaimer: 'I agree' }, 'I agree'],
    ['the empty text', { disclaimer: '' }, ''],
    ['false', { disclaimer: false }, ''],
    ['0', { disclaimer: 0 }, ''],
    ['null', { disclaimer: null }, 'before'],
    ['a missing member', {}, 'before'],
    ['no argument', undefined, 'before'],
    ['"clear"', 'clear', null],
  ] as const)('setting the disclaimer to %s', (_case, arg, answer) => {
    settings.setDisclaimer({ disclaimer: 'before' });
    settings.setDisclaimer(arg as never);
    expect(settings.getDisclaimer()).toBe(answer);
  });

  it.each([
    ['a text', { mobiletext: 'Extra work' }, 'Extra work'],
    ['the empty text', { mobiletext: '' }, 'before'],
    ['a missing member', {}, 'before'],
    ['"clear"', 'clear', null],
  ] as const)('setting the preset phrase to %s', (_case, arg, answer) => {
    settings.setMobileText({ mobiletext: 'before' });
    settings.setMobileText(arg as never);
    expect(settings.getMobileText()).toBe(answer);
  });

  it('answers both without double quotes, while the stored texts keep them', () => {
    settings.setDisclaimer({ disclaimer: 'The "customer" agrees' });
    settings.setMobileText({ mobiletext: '"Quoted" ' });
    expect([settings.getDisclaimer(), settings.getMobileText()]).toEqual(['The customer agrees', 'Quoted ']);
    expect(prefs.getString(KEYS.disclaimer)).toBe('The "customer" agrees');
  });

  it('answers null for both on a new installation', () => {
    expect([settings.getDisclaimer(), settings.getMobileText()]).toEqual([null, null]);
  });
});

describe('switches', () => {
  it.each([
    ['getAutoChg', 'setAutoChg', KEYS.autoChg],
    ['getSelectableChg', 'setSelectableChg', KEYS.selectableChg],
  ] as const)('%s is false until set, true only for true, and "clear" stores false', (get, set, key) => {
    expect(settings[get]()).toBe(false);
    settings[set](true);
    expect(settings[get]()).toBe(true);
    for (const other of ['clear', 'true', 1, undefined]) {
      // Set back to true before each value, so the false read next can only come from that value.
      settings[set](true);
      settings[set](other);
      expect(settings[get]()).toBe(false);
      // Unlike the text setters, a switch treats "clear" as any other value that is not true, and
      // its key stays.
      expect(prefs.hasProperty(key)).toBe(true);
    }
  });
});
