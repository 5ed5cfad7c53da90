// The browser benchmarks run at this machine's speed and again with the page's
// CPU slowed down, as on the field staff's mid-range phones.
import type { BrowserContext, Page } from 'playwright-core';

/** CPU slowdowns every browser benchmark runs at, unless `--cpu` picks others. */
export const DEFAULT_SLOWDOWNS: readonly number[] = [1, 4];

/** A new page in `context` whose main thread runs `rate` times slower, for its whole life (reloads included). */
export async function newSlowedPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  if (rate !== 1) {
    // The session stays attached: the slowdown ends with it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return page;
}
