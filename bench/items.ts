// The items screen in headless Chromium: opening it on a change order of 200
// lines, adding a line there, and opening the material lookup over 50,000
// stored materials; each at every CPU slowdown asked for, on a tablet, whose
// list and add-item pane both show.
import type { Page } from 'playwright-core';
import { TABLET } from '../e2e/harness';
import { below, medianAndWorst, type ResultRow } from './results';
import { runPageBench } from './pageBench';

const LINES = 200;
const MATERIALS = 50_000;
const RUNS = 5;

export async function runItemsBench(slowdowns: readonly number[]): Promise<ResultRow[]> {
  return runPageBench('items', slowdowns, itemRows, { context: { viewport: TABLET } });
}

async function itemRows(page: Page, _url: string, cpu: number): Promise<ResultRow[]> {
  await page.evaluate((count) => window.itemsBench.setUp(count, true), MATERIALS);
  const opens: number[] = [];
  const adds: number[] = [];
  const lookups: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    opens.push(await page.evaluate((count) => window.itemsBench.open(count), LINES));
    adds.push(await page.evaluate(() => window.itemsBench.addLine()));
    lookups.push(await page.evaluate(() => window.itemsBench.openLookup()));
    await page.evaluate(() => window.itemsBench.close());
  }
  const open = medianAndWorst(opens);
  const add = medianAndWorst(adds);
  const lookup = medianAndWorst(lookups);
  return [
    { item: '7 items', name: `items screen opens, ${LINES} lines, median of ${RUNS}`, unit: 'ms', value: open.median, ...below(open.median, 'ms', cpu, { 1: 100, 4: 100 }) },
    { item: '7 items', name: `items screen opens, ${LINES} lines, worst of ${RUNS}`, unit: 'ms', value: open.worst },
    { item: '7 items', name: `line added, ${LINES} lines, median of ${RUNS}`, unit: 'ms', value: add.median, ...below(add.median, 'ms', cpu, { 1: 100 }) },
    { item: '7 items', name: `material list opens, ${MATERIALS.toLocaleString('en-US')} stored, median of ${RUNS}`, unit: 'ms', value: lookup.median, ...below(lookup.median, 'ms', cpu, { 1: 200, 4: 250 }) },
    { item: '7 items', name: `material list opens, ${MATERIALS.toLocaleString('en-US')} stored, worst of ${RUNS}`, unit: 'ms', value: lookup.worst },
  ];
}
