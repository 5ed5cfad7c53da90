// The set-up every page benchmark shares: its page in bench/pages built and
// served (with any data files beside it), one browser, and at each CPU
// slowdown a fresh context whose page has loaded and published its
// `window.<name>Bench`; everything closed at the end.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { buildAndServe } from '../e2e/serveBuild';
import { newSlowedPage } from './cpuSlowdown';
import type { ResultRow } from './results';

export interface PageBenchOptions {
  /** For each slowdown's context: the viewport, the pixel ratio, … */
  context?: BrowserContextOptions;
  /** Files served beside the page, by name. */
  files?: Record<string, Uint8Array>;
}

/**
 * Runs `measure` on the page `bench/pages/<name>.html` at each slowdown; the
 * rows it answers are marked with the slowdown. `url` is the served build's
 * address, under which the files are.
 */
export async function runPageBench(
  name: string,
  slowdowns: readonly number[],
  measure: (page: Page, url: string, cpu: number) => Promise<ResultRow[]>,
  { context: contextOptions = {}, files = {} }: PageBenchOptions = {},
): Promise<ResultRow[]> {
  const served = await buildAndServe({ input: `bench/pages/${name}.html` });
  for (const [file, bytes] of Object.entries(files)) writeFileSync(join(served.outDir, file), bytes);
  const browser = await launchBrowser();
  try {
    const rows: ResultRow[] = [];
    for (const cpu of slowdowns) {
      const context = await browser.newContext(contextOptions);
      try {
        const page = await newSlowedPage(context, cpu);
        await page.goto(`${served.url}/bench/pages/${name}.html`);
        await page.waitForFunction((bench) => bench in window, `${name}Bench`);
        rows.push(...(await measure(page, served.url, cpu)).map((row) => ({ ...row, cpu })));
      } finally {
        await context.close();
      }
    }
    return rows;
  } finally {
    await browser.close();
    await served.close();
  }
}
