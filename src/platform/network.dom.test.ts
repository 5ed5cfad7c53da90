/*
 * Fires real window events and checks that a listener hears navigator.onLine each time, whatever
 * the event's name, until it is removed.
 */
import { expect, it } from 'vitest';
import { onOnlineChange } from './network';

it("passes the browser's online and offline events on to the listeners", () => {
  const heard: boolean[] = [];
  const stop = onOnlineChange((online) => heard.push(online));
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  stop();
  window.dispatchEvent(new Event('online'));
  expect(heard).toEqual([navigator.onLine, navigator.onLine]);
});
