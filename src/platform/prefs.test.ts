import { afterEach, describe, expect, it } from 'vitest';
import { prefs, usePreferenceBackend } from './prefs';
import { onStorageFailure, type StorageFailure } from './storageFailures';
import { useConsoleSink } from './console';

afterEach(() => useConsoleSink());

describe('the preference store', () => {
  it('keeps texts, booleans and integers under their keys, with has and remove', () => {
    expect(prefs.hasProperty('app.autopurge')).toBe(false);
    expect(prefs.getString('app.autopurge')).toBeNull();
    expect(prefs.getBool('mq.vantor.autochg')).toBe(false);
    expect(prefs.getInt('lookup.lastSearchBy', 0)).toBe(0);

    prefs.setString('app.autopurge', '');
    prefs.setBool('mq.vantor.autochg', true);
    prefs.setInt('lookup.lastSearchBy', 3);
    expect(prefs.hasProperty('app.autopurge')).toBe(true);
    expect(prefs.getString('app.autopurge', 'x')).toBe('');
    expect(prefs.getBool('mq.vantor.autochg')).toBe(true);
    expect(prefs.getInt('lookup.lastSearchBy')).toBe(3);

    prefs.setBool('mq.vantor.autochg', false);
    expect(prefs.getBool('mq.vantor.autochg', true)).toBe(false);
    prefs.removeProperty('app.autopurge');
    expect(prefs.hasProperty('app.autopurge')).toBe(false);
  });

  it('answers the fallback for an integer key holding no number', () => {
    prefs.setString('lookup.lastSearchBy', 'abc');
    expect(prefs.getInt('lookup.lastSearchBy', 0)).toBe(0);
  });

  it('reports a write refused for a full quota instead of throwing it at the caller', () => {
    const failures: StorageFailure[] = [];
    const logged: string[] = [];
    useConsoleSink({ write: (severity, message) => logged.push(`${severity}: ${message}`) });
    const stop = onStorageFailure((f) => failures.push(f));
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    usePreferenceBackend({ getItem: () => null, setItem: () => { throw full; }, removeItem: () => undefined });
    expect(() => prefs.setString('mq.vantor.disclaimer', 'long text')).not.toThrow();
    expect(failures).toEqual([expect.objectContaining({ area: 'preferences', quotaExceeded: true })]);
    expect(logged).toEqual(["error: The device's storage is full: preferences could not be saved"]);
    stop();
  });
});
