// A save survives the browser being killed: a real Chromium on its own profile
// folder, killed by its process id a moment after a save returned, then started
// again on the same folder, has the save. Each kind of save is followed by its
// own kill, at each of the delays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl } from './harness';
import { button, configureDevice, createWithPhrase, openChangeOrder, openJob, slidIn, text } from './fieldDevice';
import { killableProfile, type RunningBrowser } from './killableBrowser';
import { startStandin, type Standin } from '../backoffice-standin/server';

const JOB = 'HARBOR VIEW CLINIC';
const PHRASE = 'Pull two circuits to panel B';
const LINE = 'FIELD-CUT BRACKET';
const FOREMAN = 'Lee Park';
const JOURNAL_PREFIX = 'ChangeOrdersDb.journal.';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ port: 0 });
}, 60_000);
afterAll(async () => {
  await standin?.close();
});


/** The number of the newest journal entry the page has written (an image write may have cleared it since). */
const newestEntry = (page: Page) => page.evaluate(() => (window as unknown as { newestEntry?: number }).newestEntry ?? 0);

/** Has each page note the newest journal entry it writes. */
async function watchJournal(running: RunningBrowser): Promise<void> {
  await running.context.addInitScript((prefix) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function noted(this: Storage, key: string, value: string) {
      setItem.call(this, key, value);
      if (key.startsWith(prefix)) (window as unknown as { newestEntry?: number }).newestEntry = Number(key.slice(prefix.length));
    };
  }, JOURNAL_PREFIX);
}

/**
 * Runs `save`, waits until the operation it ran has returned (its journal
 * entry is there: the journal keeps it before the operation returns), then
 * kills the browser `delayMs` later.
 */
async function saveThenKill(running: RunningBrowser, page: Page, delayMs: number, save: () => Promise<void>): Promise<void> {
  const before = await newestEntry(page);
  await save();
  await page.waitForFunction((after) => ((window as unknown as { newestEntry?: number }).newestEntry ?? 0) > after, before);
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  await running.kill();
}

async function started(profile: ReturnType<typeof killableProfile>): Promise<{ running: RunningBrowser; page: Page }> {
  const running = await profile.start();
  await configureDevice(running.context, standin.url);
  await watchJournal(running);
  const page = await openJob(running.context, appUrl(), JOB);
  return { running, page };
}

describe.each([0, 100, 500])('killed %i ms after a save returned', (delayMs) => {
  it('the next start has the save: a new change order, a line, a stamp value, a purge', async () => {
    const profile = killableProfile();
    try {
      // A new change order with its phrase.
      let { running, page } = await started(profile);
      await saveThenKill(running, page, delayMs, async () => {
        await createWithPhrase(page, PHRASE);
      });

      // A line added on the items screen.
      ({ running, page } = await started(profile));
      await text(page, `PHRASE: ${PHRASE}`).waitFor();
      await openChangeOrder(page, '2401-###');
      await button(page, 'Edit Items').click();
      await text(page, 'Line Items').waitFor();
      await saveThenKill(running, page, delayMs, async () => {
        await button(page, 'Add item').click();
        await text(page, 'BLANK MATERIAL').click();
        await page.getByRole('textbox', { name: 'Description', exact: true }).fill(LINE);
        await button(page, 'Add Material').click();
        await text(page, LINE).waitFor();
        // The lines are stored as the items screen closes.
        await button(page, 'Back').last().click();
        await text(page, 'Line Items').waitFor({ state: 'detached' });
      });

      // A stamp value.
      ({ running, page } = await started(profile));
      await openChangeOrder(page, '2401-###');
      await text(page, LINE).waitFor();
      await button(page, 'Additional Fields').click();
      let foreman = page.getByRole('textbox', { name: 'FOREMAN' });
      await saveThenKill(running, page, delayMs, async () => {
        await foreman.fill(FOREMAN);
        await button(page, 'Back').last().click();
        await foreman.waitFor({ state: 'detached' });
      });

      // A purge of the change order.
      ({ running, page } = await started(profile));
      await openChangeOrder(page, '2401-###');
      await button(page, 'Additional Fields').click();
      foreman = page.getByRole('textbox', { name: 'FOREMAN' });
      expect(await foreman.inputValue()).toBe(FOREMAN);
      await button(page, 'Back').last().click();
      await foreman.waitFor({ state: 'detached' });
      await button(page, 'Back').last().click();
      await slidIn(page, 'Job Detail');
      await saveThenKill(running, page, delayMs, async () => {
        await button(page, 'Delete').click();
        await text(page, '2401-###').click();
        await button(page, 'Delete').click();
        await page.getByRole('alertdialog', { name: 'Delete Request' }).getByRole('button', { name: 'Yes' }).click();
        await text(page, '2401-###').waitFor({ state: 'detached' });
      });

      ({ running, page } = await started(profile));
      await slidIn(page, 'Job Detail');
      expect(await text(page, '2401-###').count()).toBe(0);
      await running.kill();
    } finally {
      await profile.dispose();
    }
  }, 240_000);
});
