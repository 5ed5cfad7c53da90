/*
 * Runs several holds of the database inside one process and checks who holds it, who waits and who
 * is told of a loss. The tabs of a test share one fake lock put on `navigator`, while their
 * messages travel over the runtime's own BroadcastChannel. Each tab writes what happens to it into
 * a `seen` list, and the tests compare these lists between steps. The timers are faked just before
 * "Use here" is pressed, so that the seconds of waiting can be skipped while messages still arrive
 * in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdDatabase, TAKE_AFTER_MS, type HoldHandlers } from './tabLock';

type Callback = (lock: unknown) => unknown;
/**
 * A request together with the two ends of its promise, so that a later steal or abort can settle
 * it from outside.
 */
interface Waiter { callback: Callback; resolve(value: unknown): void; reject(err: unknown): void }

/** One exclusive lock, as the browser's lock manager grants it across tabs. */
function fakeLocks() {
  let holder: Waiter | null = null;
  const queue: Waiter[] = [];
  const abort = () => new DOMException('The lock was released', 'AbortError');
  // The lock lasts as long as the promise the callback returns. `holder` is set before the
  // callback runs, so a request made meanwhile already finds the lock in use.
  const grant = (waiter: Waiter) => {
    holder = waiter;
    Promise.resolve(waiter.callback({ name: 'quorvel-database' })).then(
      (value) => { if (holder === waiter) next(); waiter.resolve(value); },
      (err: unknown) => { if (holder === waiter) next(); waiter.reject(err); },
    );
  };
  // Grants in order of arrival. With an empty queue the holder stays null, and the next request is
  // granted at once.
  const next = () => {
    holder = null;
    const waiter = queue.shift();
    if (waiter) grant(waiter);
  };
  return {
    request(_name: string, options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal }, callback: Callback) {
      return new Promise((resolve, reject) => {
        const waiter: Waiter = { callback, resolve, reject };
        if (options.steal) {
          // A steal passes over the queue: the old holder's request is rejected with an
          // AbortError, from which `holdDatabase` learns its loss, and the new one is granted in
          // the same step.
          const taken = holder;
          holder = null;
          taken?.reject(abort());
          grant(waiter);
        } else if (!holder) {
          grant(waiter);
        } else if (options.ifAvailable) {
          // A request that will not wait gets null instead of a lock and does not enter the queue;
          // this is what leads `holdDatabase` to call `blocked`.
          Promise.resolve(callback(null)).then(resolve, reject);
        } else {
          queue.push(waiter);
          options.signal?.addEventListener('abort', () => {
            // A request given up must leave the queue, or a later `next` would still grant it the
            // lock.
            const at = queue.indexOf(waiter);
            if (at >= 0) queue.splice(at, 1);
            reject(abort());
          });
        }
      });
    },
  };
}

/** A tab's handlers, with what happened to it in order. */
function tab(handOver: (moreTime: (ms: number) => void) => Promise<void> = async () => {}) {
  const seen: string[] = [];
  // Stays null until the tab is told it is blocked; pressing "Use here" before that does nothing.
  let useHere: (() => void) | null = null;
  const handlers: HoldHandlers = {
    blocked: (use) => { seen.push('blocked'); useHere = use; },
    handOver: (moreTime) => { seen.push('hand over'); return handOver(moreTime); },
    lost: () => { seen.push('lost'); },
  };
  // `held` resolves after 'holds' has been noted, so a test that awaits it can compare `seen`
  // straight away.
  const held = holdDatabase(handlers).then(() => { seen.push('holds'); });
  return { seen, held, useHere: () => useHere?.() };
}

// Taken before any test fakes the timers: messages between tabs need real time to arrive.
const realSetTimeout = globalThis.setTimeout;
/**
 * Checks that nothing has happened yet rest on this pause too: it gives an unwanted message or
 * grant 20 ms to show itself.
 */
const settle = () => new Promise((resolve) => realSetTimeout(resolve, 20));

beforeEach(() => {
  // A new lock for each test, since the last holder of a test does not let go.
  vi.stubGlobal('navigator', { locks: fakeLocks() });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('one tab at a time holds the database', () => {
  it('a second tab waits until "Use here", which has the first finish and let go first', async () => {
    // A placeholder until the hand-over is asked for; the promise made then puts its own resolver
    // here, so the test decides when the writes end.
    let finish = () => {};
    const first = tab(() => new Promise((resolve) => { finish = resolve; }));
    await first.held;
    const second = tab();
    await settle();
    expect([first.seen, second.seen]).toEqual([['holds'], ['blocked']]);

    second.useHere();
    await settle();
    // Still writing: the second tab does not start yet.
    expect([first.seen, second.seen]).toEqual([['holds', 'hand over'], ['blocked']]);
    // Ends the hand-over: the first tab releases its lock, which grants the second tab's queued
    // request without a steal.
    finish();
    await second.held;
    await settle();
    expect([first.seen, second.seen]).toEqual([['holds', 'hand over', 'lost'], ['blocked', 'holds']]);
  });

  it('takes the database from a tab that does not answer, which then stops once', async () => {
    let finish = () => {};
    const first = tab(() => new Promise((resolve) => { finish = resolve; }));
    await first.held;
    const second = tab();
    await settle();
    // Faked before "Use here", because the wait is armed in that call; a timer started earlier
    // would run on real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    second.useHere();
    await vi.advanceTimersByTimeAsync(TAKE_AFTER_MS - 100);
    expect(second.seen).toEqual(['blocked']);
    // 4,900 ms have passed and these 200 bring it to 5,100, past the 5,000 at which the lock is
    // stolen.
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    await second.held;
    await settle();
    expect([first.seen, second.seen]).toEqual([['holds', 'hand over', 'lost'], ['blocked', 'holds']]);
    // Its late hand-over tells nothing more.
    finish();
    // The late release settles a request that was already rejected, and `lose` returns early as
    // the tab no longer holds, so 'lost' is not noted twice.
    await settle();
    expect(first.seen).toEqual(['holds', 'hand over', 'lost']);
  });
});

describe('a holder with requests in flight', () => {
  const MORE = 20_000;

  /** A first tab that asks for `MORE` ms on its hand-over and lets go at `finish()`; a second tab pressing "Use here". */
  async function handOverAsked() {
    let finish = () => {};
    const first = tab((moreTime) => {
      moreTime(MORE);
      return new Promise((resolve) => { finish = resolve; });
    });
    await first.held;
    const second = tab();
    await settle();
    // `clearTimeout` is faked as well here: the answer asking for more time cancels the 5,000 ms
    // timer and arms one of 20,000 + 5,000 = 25,000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    second.useHere();
    // The request and the answer asking for more time cross between the tabs.
    await settle();
    await settle();
    // Wrapped so that the variable is read when called, which reaches the resolver set during the
    // hand-over.
    return { first, second, finish: () => finish() };
  }

  it('is waited for past the usual wait, and lets go once its work has ended', async () => {
    const { first, second, finish } = await handOverAsked();
    // At 24,900 ms the usual 5,000 are long over, yet the extended wait still has 100 ms to go.
    await vi.advanceTimersByTimeAsync(TAKE_AFTER_MS + MORE - 100);
    expect([first.seen, second.seen]).toEqual([['holds', 'hand over'], ['blocked']]);
    finish();
    vi.useRealTimers();
    await second.held;
    await settle();
    expect([first.seen, second.seen]).toEqual([['holds', 'hand over', 'lost'], ['blocked', 'holds']]);
  });

  it('has the database taken once the time it asked for and the usual wait have passed', async () => {
    const { first, second } = await handOverAsked();
    await vi.advanceTimersByTimeAsync(TAKE_AFTER_MS + MORE - 100);
    expect(second.seen).toEqual(['blocked']);
    // Goes from 24,900 to 25,100 ms, past the extended limit of 25,000, while the first tab has
    // still not finished.
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    await second.held;
    await settle();
    expect([first.seen, second.seen]).toEqual([['holds', 'hand over', 'lost'], ['blocked', 'holds']]);
  });
});

describe('the holder is noted before it starts', () => {
  it('resolves the hold only once the take has been noted, and still when noting it fails', async () => {
    const seen: string[] = [];
    let noted = () => {};
    const handlers = (taken: () => Promise<void>): HoldHandlers => ({
      blocked: () => {}, handOver: async () => {}, lost: () => {}, taken,
    });
    // The lock is granted here, but `taken` stays pending until `noted` is called, and the hold
    // must not resolve before that.
    const first = holdDatabase(handlers(() => new Promise((resolve) => { seen.push('taking'); noted = resolve; }))).then(() => seen.push('holds'));
    await settle();
    expect(seen).toEqual(['taking']);
    noted();
    await first;
    expect(seen).toEqual(['taking', 'holds']);

    // The first hold still has the earlier lock; on that one the next call would be blocked and
    // its promise would stay pending.
    vi.stubGlobal('navigator', { locks: fakeLocks() });
    // The await is the check itself: a rejected `taken` must neither reject the hold nor leave it
    // pending.
    await holdDatabase(handlers(() => Promise.reject(new Error('no database'))));
  });
});
