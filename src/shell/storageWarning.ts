// Tells the user when the device would not keep what the app saved, so work
// is not lost silently. One alert at a time: writes that keep failing while
// it is up do not pile up more.
import { onStorageFailure, type StorageFailure } from '../platform/storageFailures';
import { alert } from '../platform/ui';

export const STORAGE_FULL = "The device's storage is full: the latest changes may not be kept. Free some space on the device, then try again.";
export const STORAGE_FAILED = 'The app could not save its data on this device: the latest changes may not be kept.';

export function storageWarningText(failure: StorageFailure): string {
  return failure.quotaExceeded ? STORAGE_FULL : STORAGE_FAILED;
}

/** Shows storage failures as alerts from now on; answers a function that stops it. */
export function watchStorageFailures(): () => void {
  let showing = false;
  return onStorageFailure((failure) => {
    if (showing) return;
    showing = true;
    alert(storageWarningText(failure), () => { showing = false; });
  });
}
