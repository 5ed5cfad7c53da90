// Signature capture in headless Chromium at a device pixel ratio of 3: from
// ACCEPT in the drawing step to the PNG stored in the data directory, for a
// box filled with strokes drawn by the pointer.
import type { Page } from 'playwright-core';
import { below, medianAndWorst, type ResultRow } from './results';
import { runPageBench } from './pageBench';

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
  return runPageBench('signature', slowdowns, captureRows, { context: { viewport: { width: 1024, height: 1366 }, deviceScaleFactor: 3 } });
}

async function captureRows(page: Page, _url: string, cpu: number): Promise<ResultRow[]> {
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
  ];
}
