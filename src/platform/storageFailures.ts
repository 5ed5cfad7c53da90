// Failures to keep data on the device (a full quota above all). Each is written
// to the console and handed to the listeners, so the app can tell the user that
// what was just done may not survive a restart.
import { platformConsole } from './console';

export type StorageArea = 'database' | 'preferences' | 'credentials' | 'files';

export interface StorageFailure {
  area: StorageArea;
  /** The device's storage is full. */
  quotaExceeded: boolean;
  /** What failed, for the log; never a stored value. */
  message: string;
}

type Listener = (failure: StorageFailure) => void;
const listeners = new Set<Listener>();

export function isQuotaError(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { name, code } = err as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22;
}

/** Answers a function that removes the listener. */
export function onStorageFailure(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reportStorageFailure(area: StorageArea, err: unknown): StorageFailure {
  const failure: StorageFailure = {
    area,
    quotaExceeded: isQuotaError(err),
    message: err instanceof Error ? `${err.name}: ${err.message}` : String(err),
  };
  platformConsole.error(
    failure.quotaExceeded
      ? `The device's storage is full: ${area} could not be saved`
      : `Could not save ${area}: ${failure.message}`,
  );
  for (const listener of [...listeners]) {
    try {
      listener(failure);
    } catch (listenerErr) {
      platformConsole.error(listenerErr);
    }
  }
  return failure;
}
