// What the upload browser tests watch on a device: the upload requests it
// sends and the texts its busy overlays are given (most show for a moment
// only); and what the stand-in recorded of the change orders it received.
import type { BrowserContext, Page } from 'playwright-core';
import type { Standin } from '../backoffice-standin/server';
import type { ReceivedChangeOrder } from '../backoffice-standin/uploads';

export interface UploadWatch {
  /** The POST requests to the stand-in, by path, in order. */
  sent: string[];
  /** Every text the page's busy overlays were given, in order ("Loading..." when one was hidden). */
  busy(page: Page): Promise<string[]>;
}

export async function watchUploads(device: BrowserContext, standinUrl: string): Promise<UploadWatch> {
  const sent: string[] = [];
  const origin = new URL(standinUrl).origin;
  device.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'POST' && url.origin === origin) sent.push(url.pathname);
  });
  await device.addInitScript(() => {
    const texts: string[] = [];
    (window as unknown as { busyTexts: string[] }).busyTexts = texts;
    new MutationObserver((records) => {
      for (const record of records) {
        if (!(record.target instanceof Element) || !record.target.classList.contains('q-activity-text')) continue;
        for (const node of record.addedNodes) texts.push(node.textContent ?? '');
      }
    }).observe(document, { subtree: true, childList: true });
  });
  return { sent, busy: (page) => page.evaluate(() => (window as unknown as { busyTexts: string[] }).busyTexts) };
}

/** The busy texts from the first upload's "Creating Transaction" on, each change once. */
export async function uploadBusyTexts(watch: UploadWatch, page: Page): Promise<string[]> {
  const texts = (await watch.busy(page)).filter((text, i, all) => text !== all[i - 1]);
  return texts.slice(texts.indexOf('Creating Transaction'));
}

export type Received = ReceivedChangeOrder & { trxstatus: string };

export async function receivedChangeOrders(standin: Standin): Promise<Received[]> {
  return (await (await fetch(`${standin.url}/_standin/changeorders`)).json()) as Received[];
}

/** The busy bar of the upload, while it shows. */
export const uploadBusy = (page: Page) => page.getByRole('status').filter({ hasText: /^Creating|^Setting/ });
