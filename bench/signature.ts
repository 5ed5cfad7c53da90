// Signature capture in headless Chromium at a device pixel ratio of 3: from
// ACCEPT in the drawing step to the PNG stored in the data directory, for a
// box filled with strokes drawn by the pointer.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { buildAndServe } from '../e2e/serveBuild';
import { below, medianAndWorst, type ResultRow } from './results';
import { newSlowedPage } from './cpuSlowdown';

const CAPTURES = 10;
const STROKES = 24;
const POINTS = 40;

/** Zig-zag strokes from edge to edge, top to bottom. */
async function fillBox(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  for (let s = 0; s < STROKES; s += 1) {
    const y = box.y + 8 + ((box.height - 16) * s) / (STROKES - 1);
    await page.mouse.move(box.x + 8, y);
    await page.mouse.down();
    for (let p = 1; p <= POINTS; p += 1) {
      const x = box.x + 8 + ((box.width - 16) * p) / POINTS;
      await page.mouse.move(x, y + (p % 2 ? 6 : -6));
    }
    await page.mouse.up();
  }
}

export async function runSignatureBench(slowdowns: readonly number[]): Promise<ResultRow[]> {
  const served = await buildAndServe({ input: 'bench/pages/signature.html' });
  const browser = await launchBrowser();
  try {
    const rows: ResultRow[] = [];
    for (const cpu of slowdowns) rows.push(...await captureRows(browser, served.url, cpu));
    return rows;
  } finally {
    await browser.close();
    await served.close();
  }
}

async function captureRows(browser: Browser, url: string, cpu: number): Promise<ResultRow[]> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 1366 }, deviceScaleFactor: 3 });
  try {
    const page = await newSlowedPage(context, cpu);
    await page.goto(`${url}/bench/pages/signature.html`);
    await page.waitForFunction(() => 'signatureBench' in window);
    await page.evaluate(() => window.signatureBench.load());
    const times: number[] = [];
    let bytes = 0;
    for (let n = 0; n < CAPTURES; n += 1) {
      const box = await page.evaluate(() => window.signatureBench.open());
      await fillBox(page, box);
      const run = await page.evaluate(() => window.signatureBench.accept());
      times.push(run.ms);
      bytes = run.bytes;
    }
    const { median, worst } = medianAndWorst(times);
    const note = `${STROKES} strokes of ${POINTS} points; PNG ${(bytes / 1024).toFixed(0)} KB`;
    return [
      { item: '9 signature', name: `capture to stored file, median of ${CAPTURES}`, unit: 'ms', value: median, ...below(median, 'ms', cpu, { 1: 200, 4: 200 }), note },
      { item: '9 signature', name: `capture to stored file, worst of ${CAPTURES}`, unit: 'ms', value: worst },
    ].map((row) => ({ ...row, cpu }));
  } finally {
    await context.close();
  }
}
