// The change-order form in headless Chromium with the large database loaded:
// opening a stored change order of 200 lines until the page is laid out, and
// saving it through the form's own record.
import type { Page } from 'playwright-core';
import { buildLargeDatabase } from './largeDatabase';
import { COMPANY } from './syntheticData';
import { below, medianAndWorst, type ResultRow } from './results';
import { runPageBench } from './pageBench';

const LINES = 200;
const OPENINGS = 10;
const SAVES = 30;
const JOB = 'G000001';

export async function runFormBench(slowdowns: readonly number[]): Promise<ResultRow[]> {
  const image = await buildLargeDatabase();
  return runPageBench('form', slowdowns, formRows, { context: { viewport: { width: 390, height: 844 } }, files: { 'large.db': image } });
}

async function formRows(page: Page, url: string, cpu: number): Promise<ResultRow[]> {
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
  ];
}
