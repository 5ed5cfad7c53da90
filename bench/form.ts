// The change-order form in headless Chromium with the large database loaded:
// opening a stored change order of 200 lines until the page is laid out, and
// saving it through the form's own record.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { buildAndServe } from '../e2e/serveBuild';
import { buildLargeDatabase } from './largeDatabase';
import { COMPANY } from './syntheticData';
import { below, medianAndWorst, type ResultRow } from './results';
import { newSlowedPage } from './cpuSlowdown';

const LINES = 200;
const OPENINGS = 10;
const SAVES = 30;
const JOB = 'G000001';

export async function runFormBench(slowdowns: readonly number[]): Promise<ResultRow[]> {
  const image = await buildLargeDatabase();
  const served = await buildAndServe({ input: 'bench/pages/form.html' });
  writeFileSync(join(served.outDir, 'large.db'), image);
  const browser = await launchBrowser();
  try {
    const rows: ResultRow[] = [];
    for (const cpu of slowdowns) rows.push(...await formRows(browser, served.url, cpu));
    return rows;
  } finally {
    await browser.close();
    await served.close();
  }
}

async function formRows(browser: Browser, url: string, cpu: number): Promise<ResultRow[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await newSlowedPage(context, cpu);
    await page.goto(`${url}/bench/pages/form.html`);
    await page.waitForFunction(() => 'formBench' in window);
    await page.evaluate(([u, j, c, n]) => window.formBench.load(u, j, c, n), [`${url}/large.db`, JOB, COMPANY, LINES] as [string, string, string, number]);
    // One opening first, so the code and fonts are warm.
    await page.evaluate(() => window.formBench.open());
    const opened: number[] = [];
    for (let i = 0; i < OPENINGS; i += 1) opened.push(await page.evaluate(() => window.formBench.open()));
    const saved: number[] = [];
    for (let i = 0; i < SAVES; i += 1) saved.push(await page.evaluate(() => window.formBench.save()));
    const open = medianAndWorst(opened);
    const save = medianAndWorst(saved);
    return [
      {
        item: '8 form', name: `open a stored change order of ${LINES} lines, median of ${OPENINGS}`, unit: 'ms', value: open.median,
        ...below(open.median, 'ms', cpu, { 1: 100, 4: 200 }), note: `built and laid out; worst ${open.worst.toFixed(1)} ms`,
      },
      {
        item: '8 form', name: `its saveForm returns, median of ${SAVES}`, unit: 'ms', value: save.median,
        ...below(save.median, 'ms', cpu, { 1: 20 }), note: `worst ${save.worst.toFixed(1)} ms`,
      },
    ].map((row) => ({ ...row, cpu }));
  } finally {
    await context.close();
  }
}
