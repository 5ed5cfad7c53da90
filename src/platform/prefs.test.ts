/*
 * Checks that preferences come back with the type they were stored as, that unset or unreadable
 * ones give a fallback, and that a refused write is reported instead of thrown. The tests work on
 * one module-wide backend, so values written by one remain for the next. The last test replaces
 * that backend with one that refuses writes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preferenceBackend, preferenceKey, prefs, usePreferenceBackend } from './prefs';
import { onStorageFailure, type StorageFailure } from './storageFailures';
import { useConsoleSink } from './console';
import { KEYS } from '../store/preferenceKeys';

// The quota test sends console output into a local array; this call ends that after each test.
afterEach(() => useConsoleSink());

describe('the preference store', () => {
  it('keeps texts, booleans and integers under their keys, with has and remove', () => {
    // These reads must come before the writes below, as they expect the keys to be unset.
    expect(prefs.hasProperty(KEYS.autoPurge)).toBe(false);
    expect(prefs.getString(KEYS.autoPurge)).toBeNull();
    expect(prefs.getBool(KEYS.autoChg)).toBe(false);
    expect(prefs.getInt(KEYS.lastSearchBy, 0)).toBe(0);

    prefs.setString(KEYS.autoPurge, '');
    prefs.setBool(KEYS.autoChg, true);
    prefs.setInt(KEYS.lastSearchBy, 3);
    expect(prefs.hasProperty(KEYS.autoPurge)).toBe(true);
    // Just a missing entry, read as null, gives way to the fallback; a stored text is returned as
    // it is.
    expect(prefs.getString(KEYS.autoPurge, 'x')).toBe('');
    expect(prefs.getBool(KEYS.autoChg)).toBe(true);
    expect(prefs.getInt(KEYS.lastSearchBy)).toBe(3);

    prefs.setBool(KEYS.autoChg, false);
    // A stored 'false' must win over a fallback of true.
    expect(prefs.getBool(KEYS.autoChg, true)).toBe(false);
    prefs.removeProperty(KEYS.autoPurge);
    expect(prefs.hasProperty(KEYS.autoPurge)).toBe(false);
  });

  it('answers the fallback for an integer key holding no number', () => {
    // Written through the backend because `setInt` would store a number. `parseInt('abc')` gives
    // NaN, which is not finite, so the fallback 0 is returned.
    preferenceBackend().setItem(KEYS.lastSearchBy.name, 'abc');
    expect(prefs.getInt(KEYS.lastSearchBy, 0)).toBe(0);
  });

  it('reads an unset key as its definition says unless told otherwise', () => {
    const counted = preferenceKey('test.counted', 'integer', 7);
    // The definition gives 7 while the key is unset, and a fallback passed by the caller, here 1,
    // goes before it.
    expect([prefs.getInt(counted), prefs.getInt(counted, 1)]).toEqual([7, 1]);
    prefs.setInt(counted, 2);
    expect(prefs.getInt(counted)).toBe(2);
  });

  // The check lies in type checking: a directive whose next line compiles is itself an error. When
  // run, this test asserts nothing.
  it('takes each key only for the type it is defined with', () => {
    // Compiled, never run: each line is refused by the type checker.
    void (() => {
      // @ts-expect-error a switch is not read as text
      prefs.getString(KEYS.autoChg);
      // @ts-expect-error a text is not written as a number
      prefs.setInt(KEYS.companyCode, 2);
      // @ts-expect-error the password is a secret, never a preference
      prefs.setString(KEYS.password, 'p4ss');
      // @ts-expect-error a key is its definition, not its bare name
      prefs.hasProperty(KEYS.autoChg.name);
    });
  });

  it('reports a write refused for a full quota instead of throwing it at the caller', () => {
    const failures: StorageFailure[] = [];
    const logged: string[] = [];
    useConsoleSink({ write: (severity, message) => logged.push(`${severity}: ${message}`) });
    const stop = onStorageFailure((f) => failures.push(f));
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Stays in place after this test, so a test added below needs its own `usePreferenceBackend`
    // call.
    usePreferenceBackend({ getItem: () => null, setItem: () => { throw full; }, removeItem: () => undefined });
    expect(() => prefs.setString(KEYS.disclaimer, 'long text')).not.toThrow();
    expect(failures).toEqual([expect.objectContaining({ area: 'preferences', quotaExceeded: true })]);
    expect(logged).toEqual(["error: The device's storage is full: preferences could not be saved"]);
    stop();
  });
});
