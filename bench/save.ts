// Saving a change order with the large database loaded, in headless Chromium:
// how long `saveForm` takes to return, and how long until the database image
// that holds the save is stored in IndexedDB, as the app persists it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/harness';
import { buildAndServe } from '../e2e/serveBuild';
import { buildLargeDatabase } from './largeDatabase';
import { COMPANY, SCALE } from './syntheticData';
import { medianAndWorst, type ResultRow } from './results';

const SAVES = 50;

interface SaveTimes {
  returned: number;
  durable: number;
  writeStarted: number;
  write: number;
}

export async function runSaveBench(): Promise<ResultRow[]> {
  const image = await buildLargeDatabase();
  const served = await buildAndServe({ input: 'bench/pages/save.html' });
  writeFileSync(join(served.outDir, 'large.db'), image);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${served.url}/bench/pages/save.html`);
    await page.waitForFunction(() => 'saveBench' in window);
    await page.evaluate((url) => window.saveBench.load(url), `${served.url}/large.db`);
    const times: SaveTimes[] = [];
    for (let n = 0; n < SAVES; n += 1) {
      const jobid = `G${String((n * 389) % SCALE.jobs).padStart(6, '0')}`;
      times.push(await page.evaluate(([i, j, c]) => window.saveBench.save(i, j, c), [n, jobid, COMPANY] as [number, string, string]));
    }
    const returned = medianAndWorst(times.map((t) => t.returned));
    const durable = medianAndWorst(times.map((t) => t.durable));
    const started = medianAndWorst(times.map((t) => t.writeStarted));
    const write = medianAndWorst(times.map((t) => t.write));
    const mb = (image.length / 1024 / 1024).toFixed(1);
    const where = `image ${mb} MB; write starts after ${started.median.toFixed(0)} ms (median), stores in ${write.median.toFixed(0)} ms`;
    return [
      { item: '3 save', name: `saveForm returns, median of ${SAVES}`, unit: 'ms', value: returned.median, target: '< 20 ms', met: returned.median < 20 },
      { item: '3 save', name: `saveForm returns, worst of ${SAVES}`, unit: 'ms', value: returned.worst },
      { item: '3 save', name: `image durable, median of ${SAVES}`, unit: 'ms', value: durable.median, target: '< 250 ms', met: durable.median < 250, note: where },
      { item: '3 save', name: `image durable, worst of ${SAVES}`, unit: 'ms', value: durable.worst },
    ];
  } finally {
    await browser.close();
    await served.close();
  }
}
