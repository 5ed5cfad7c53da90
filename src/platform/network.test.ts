/*
 * Pins the module-wide online flag and checks which listeners hear each change; the hook after
 * each test unpins it and restores the console.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isOnline, onOnlineChange, setOnlineOverride } from './network';
import { useConsoleSink } from './console';

afterEach(() => {
  setOnlineOverride(null);
  useConsoleSink();
});

describe('the online flag', () => {
  it('tells every listener of a change, even when one of them throws, until it is removed', () => {
    useConsoleSink({ write: () => undefined });
    const heard: boolean[] = [];
    // Added before the recording listener, so the set's insertion order makes it throw first.
    const stopThrowing = onOnlineChange(() => { throw new Error('listener bug'); });
    const stop = onOnlineChange((online) => heard.push(online));
    setOnlineOverride(false);
    expect(isOnline()).toBe(false);
    setOnlineOverride(true);
    stop();
    stopThrowing();
    setOnlineOverride(false);
    expect(heard).toEqual([false, true]);
  });
});
