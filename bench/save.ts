// Saving a change order with the large database loaded, in headless Chromium:
// how long `saveForm` takes to return with the journal on, when the save is
// durable (the journal holds it at return), and how long until the database
// image that holds it is stored in IndexedDB, as the app persists it.
import type { Page } from 'playwright-core';
import { buildLargeDatabase } from './largeDatabase';
import { COMPANY, SCALE } from './syntheticData';
import { below, medianAndWorst, type ResultRow } from './results';
import { runPageBench } from './pageBench';

const SAVES = 50;
// Each waits for its image write, which on the large image takes tens of ms.
const SAVES_DURING_WRITES = 10;

export async function runSaveBench(slowdowns: readonly number[]): Promise<ResultRow[]> {
  const image = await buildLargeDatabase();
  return runPageBench('save', slowdowns, (page, url, cpu) => saveRows(page, url, image.length, cpu), { files: { 'large.db': image } });
}

async function saveRows(page: Page, url: string, imageBytes: number, cpu: number): Promise<ResultRow[]> {
  await page.evaluate((imageUrl) => window.saveBench.load(imageUrl), `${url}/large.db`);
  const saved: Array<{ returned: number; journaled: boolean }> = [];
  for (let n = 0; n < SAVES; n += 1) {
    const jobid = `G${String((n * 389) % SCALE.jobs).padStart(6, '0')}`;
    saved.push(await page.evaluate(([i, j, c]) => window.saveBench.save(i, j, c), [n, jobid, COMPANY] as [number, string, string]));
  }
  const images = await page.evaluate(() => window.saveBench.imageTimes());
  if (!images) return stuckRows(cpu);
  const duringWrites: number[] = [];
  for (let n = 0; n < SAVES_DURING_WRITES; n += 1) {
    const jobid = `G${String((n * 571) % SCALE.jobs).padStart(6, '0')}`;
    const time = await page.evaluate(([i, j, c]) => window.saveBench.saveDuringImageWrite(i, j, c), [SAVES + n, jobid, COMPANY] as [number, string, string]);
    if (time !== null) duringWrites.push(time);
  }
  const onDiskDuringWrites = duringWrites.length ? medianAndWorst(duringWrites) : null;
  const times = saved.map((s, i) => ({ ...s, ...images[i] }));
  const returned = medianAndWorst(times.map((t) => t.returned));
  // Durable when the journal held the save at return; otherwise only once its image was stored.
  const durable = medianAndWorst(times.map((t) => (t.journaled ? t.returned : t.imageStored)));
  const imageStored = medianAndWorst(times.map((t) => t.imageStored));
  const journaled = times.filter((t) => t.journaled).length;
  const started = medianAndWorst(times.map((t) => t.writeStarted));
  const write = medianAndWorst(times.map((t) => t.write));
  const onDiskTimes = times.map((t) => t.onDisk).filter((t): t is number => t !== null);
  const onDisk = onDiskTimes.length ? medianAndWorst(onDiskTimes) : null;
  const mb = (imageBytes / 1024 / 1024).toFixed(1);
  const where = `image ${mb} MB; write starts after ${started.median.toFixed(0)} ms (median), stores in ${write.median.toFixed(0)} ms`;
  return [
    { item: '3 save', name: `saveForm returns with the journal on, median of ${SAVES}`, unit: 'ms', value: returned.median, ...below(returned.median, 'ms', cpu, { 1: 5, 4: 5 }) },
    { item: '3 save', name: `saveForm returns with the journal on, worst of ${SAVES}`, unit: 'ms', value: returned.worst },
    { item: '3 save', name: `save durable, median of ${SAVES}`, unit: 'ms', value: durable.median, ...below(durable.median, 'ms', cpu, { 1: 5, 4: 5 }), note: `${journaled} of ${SAVES} held by the journal at return` },
    { item: '3 save', name: `save durable, worst of ${SAVES}`, unit: 'ms', value: durable.worst },
    {
      item: '3 save', name: `save on disk, median of ${SAVES}`, unit: 'ms', value: onDisk?.median ?? null,
      ...(onDisk ? below(onDisk.median, 'ms', cpu, { 4: 50 }) : { met: false }),
      note: `from the return of saveForm to the commit of its journal entry on disk; ${onDiskTimes.length} of ${SAVES} entries on disk`,
    },
    {
      item: '3 save', name: `save on disk, worst of ${SAVES}`, unit: 'ms', value: onDisk?.worst ?? null,
      ...(onDisk ? below(onDisk.worst, 'ms', cpu, { 4: 50 }) : { met: false }),
    },
    {
      item: '3 save', name: `save on disk while an image write runs, worst of ${SAVES_DURING_WRITES}`, unit: 'ms',
      value: onDiskDuringWrites?.worst ?? null,
      // Until the page hears of the commit: it is busy handing the whole image to the storage meanwhile.
      note: `median ${onDiskDuringWrites?.median.toFixed(1) ?? '-'} ms, as the page hears of the commit while it hands the image over; `
        + `${duringWrites.length} of ${SAVES_DURING_WRITES} entries on disk`,
    },
    // The image waits while the journal holds the saves; what a write costs is the row with a target.
    { item: '3 save', name: `next image write stored, median of ${SAVES}`, unit: 'ms', value: imageStored.median, note: where },
    { item: '3 save', name: `next image write stored, worst of ${SAVES}`, unit: 'ms', value: imageStored.worst },
    { item: '3 save', name: 'image write, start to stored, median', unit: 'ms', value: write.median, ...below(write.median, 'ms', cpu, { 1: 250 }) },
  ];
}

/** The save rows when the image write that holds the saves never came: a failure. */
function stuckRows(cpu: number): ResultRow[] {
  return [{
    item: '3 save', name: `next image write stored, median of ${SAVES}`, unit: 'ms', value: null, met: false, cpu,
    note: 'no image write held the last save within the page\'s wait',
  }];
}
