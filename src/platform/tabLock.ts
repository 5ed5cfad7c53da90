// One tab or window of the app at a time holds the device database: each tab
// keeps the whole database in its own memory, so two writing tabs would each
// store their own copy over the other's. A Web Lock decides who holds it; a
// broadcast message asks the holder to hand it over, and a holder that does
// not answer (a frozen tab) has it taken.
const LOCK_NAME = 'quorvel-database';
const CHANNEL_NAME = 'quorvel-database';
const HAND_OVER = 'hand-over';
/** How long a holder has to finish its writes before the database is taken from it. */
export const TAKE_AFTER_MS = 5000;

export interface HoldHandlers {
  /** Another tab holds the database; `useHere` asks it to hand the database over. */
  blocked(useHere: () => void): void;
  /** Another tab asks for the database: finish writing; it goes once this resolves. */
  handOver(): Promise<void>;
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

    if (channel) {
      channel.onmessage = (event: MessageEvent) => {
        const release = releaseLock;
        if ((event.data as { type?: unknown } | null)?.type !== HAND_OVER || !held || !release) return;
        releaseLock = null;
        void handlers.handOver().catch(() => undefined).then(() => {
          release();
          lose();
        });
      };
    }

    const useHere = () => {
      const waiting = new AbortController();
      channel?.postMessage({ type: HAND_OVER });
      ask({ signal: waiting.signal });
      setTimeout(() => {
        if (held) return;
        waiting.abort();
        ask({ steal: true });
      }, TAKE_AFTER_MS);
    };

    ask({ ifAvailable: true }, () => handlers.blocked(useHere));
  });
}
