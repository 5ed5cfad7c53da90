/*
 * Sends reported storage failures through the watcher and reads the alerts the user would see.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reportStorageFailure } from '../platform/storageFailures';
import { useConsoleSink } from '../platform/console';
import { alerts, closeAlerts, tapDialogButton } from '../../test/support/ui';
import { STORAGE_FAILED, STORAGE_FULL, watchStorageFailures } from './storageWarning';

/**
 * Only the name sets this error apart from a plain one.
 */
const quotaError = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
/**
 * Does nothing at first, so the clean-up can call it even if no watcher was started.
 */
let stop: () => void = () => undefined;

afterEach(() => {
  stop();
  closeAlerts();
  useConsoleSink();
});

describe('storage failures', () => {
  it('tells the user once while the alert is up, and again after it was closed', () => {
    useConsoleSink({ write: () => undefined });
    stop = watchStorageFailures();
    reportStorageFailure('database', quotaError);
    reportStorageFailure('database', quotaError);
    expect(alerts()).toEqual([STORAGE_FULL]);
    tapDialogButton('OK');
    // Tapping OK let the next failure through; its plain error selects the other text.
    reportStorageFailure('files', new Error('disk gone'));
    expect(alerts()).toEqual([STORAGE_FAILED]);
  });
});
