// One tab or window of the app at a time holds the device database: each tab
// keeps the whole database in its own memory, so two writing tabs would each
// store their own copy over the other's. A Web Lock decides who holds it; a
// broadcast message asks the holder to hand it over, and a holder that does
// not answer (a frozen tab) has it taken.
const LOCK_NAME = 'quorvel-database';
const CHANNEL_NAME = 'quorvel-database';
const HAND_OVER = 'hand-over';
const MORE_TIME = 'more-time';
/** How long a holder has to finish its writes before the database is taken from it. */
export const TAKE_AFTER_MS = 5000;

export interface HoldHandlers {
  /** Another tab holds the database; `useHere` asks it to hand the database over. */
  blocked(useHere: () => void): void;
  /**
   * Another tab asks for the database: finish writing; it goes once this resolves.
   * `moreTime(ms)` asks that tab to wait `ms` longer than usual before taking it,
   * for work in flight that ends by itself within that time.
   */
  handOver(moreTime: (ms: number) => void): Promise<void>;
  /** The database went to another tab: this one must write nothing more. */
  lost(): void;
  /** Run once the lock is granted, before the hold resolves: notes this tab as the holder. */
  taken?(): Promise<void>;
}

interface LockManagerLike {
  request(name: string, options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal }, callback: (lock: unknown) => unknown): Promise<unknown>;
}

function lockManager(): LockManagerLike | undefined {
  return (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
}

function openChannel(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
}

/**
 * Resolves once this tab holds the database. While another tab holds it,
 * `blocked` is called; the hold lasts until it is handed over or taken.
 */
export function holdDatabase(handlers: HoldHandlers): Promise<void> {
  const locks = lockManager();
  // Without Web Locks there is no way to agree on a holder: run as the only tab.
  if (!locks) return Promise.resolve();
  const channel = openChannel();

  return new Promise<void>((resolve) => {
    let held = false;
    let releaseLock: (() => void) | null = null;

    // Handed over and taken can both happen (a hand-over slower than the wait): tell it once.
    const lose = () => {
      if (!held) return;
      held = false;
      releaseLock = null;
      handlers.lost();
    };

    // Granted: hold the lock until it is handed over (or taken, which rejects the request).
    const hold = () => {
      held = true;
      const holding = new Promise<void>((release) => {
        releaseLock = release;
      });
      void Promise.resolve(handlers.taken?.()).catch(() => undefined).then(() => resolve());
      return holding;
    };

    /**
     * Asks for the lock. Only the request that was granted it tells a loss:
     * the waiting request given up for a steal is refused as well.
     */
    const ask = (options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal }, unavailable?: () => void) => {
      let granted = false;
      locks.request(LOCK_NAME, options, (lock) => {
        if (!lock || held) {
          if (!lock) unavailable?.();
          return null;
        }
        granted = true;
        return hold();
      }).catch((err: unknown) => {
        if (granted && (err as { name?: string } | null)?.name === 'AbortError') lose();
      });
    };

    // Set while this tab waits for a hand-over it asked for: takes the database after `ms`.
    let takeAfter: ((ms: number) => void) | null = null;

    if (channel) {
      channel.onmessage = (event: MessageEvent) => {
        const message = event.data as { type?: unknown; ms?: unknown } | null;
        if (message?.type === MORE_TIME) {
          const ms = message.ms;
          // The holder still has the usual time to write once that work has ended.
          if (typeof ms === 'number' && Number.isFinite(ms) && ms > 0) takeAfter?.(ms + TAKE_AFTER_MS);
          return;
        }
        const release = releaseLock;
        if (message?.type !== HAND_OVER || !held || !release) return;
        releaseLock = null;
        const moreTime = (ms: number) => channel.postMessage({ type: MORE_TIME, ms });
        void handlers.handOver(moreTime).catch(() => undefined).then(() => {
          release();
          lose();
        });
      };
    }

    const useHere = () => {
      const waiting = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      takeAfter = (ms) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          takeAfter = null;
          if (held) return;
          waiting.abort();
          ask({ steal: true });
        }, ms);
      };
      channel?.postMessage({ type: HAND_OVER });
      ask({ signal: waiting.signal });
      takeAfter(TAKE_AFTER_MS);
    };

    ask({ ifAvailable: true }, () => handlers.blocked(useHere));
  });
}
