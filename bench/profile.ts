// Where the time of the slowest page benchmarks goes, at 4×: the items
// screen's material list over 50,000 stored, and a stored change order of 200
// lines opened in the form. Each stretch runs a few times under the CPU
// profiler in an unminified build; the rows give the browser's own split
// (script, style, layout) and the functions and modules that took the most
// main-thread time themselves. Run on its own: `--only profile`.
import type { BrowserContext, Page } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, TABLET } from '../e2e/harness';
import { buildAndServe } from '../e2e/serveBuild';
import { buildLargeDatabase } from './largeDatabase';
import { bundleModules, type CpuProfile } from './cpuProfile';
import { COMPANY } from './syntheticData';
import { newSlowedPage } from './cpuSlowdown';
import type { ResultRow } from './results';

const STRETCHES = 5;
const TOP = 8;
const ITEM = '10 profile';

interface Split {
  /** Main-thread milliseconds per stretch, from the browser's own counters. */
  counters: Record<string, number>;
  /** Self time per stretch, by function ("module › name") and by module. */
  functions: Array<[string, number]>;
  modules: Array<[string, number]>;
}

const COUNTERS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;

async function counters(cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>): Promise<Map<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return new Map(metrics.map((m) => [m.name, m.value]));
}

/** Self time of each sample's own frame, put under its function and its module. */
function selfTimes(profile: CpuProfile, outDir: string) {
  const modules = bundleModules(outDir);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const functions = new Map<string, number>();
  const byModule = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, ms: number) => map.set(key, (map.get(key) ?? 0) + ms);
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    if (frame.functionName === '(idle)') return;
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const lines = modules.get(frame.url.split('/').pop() ?? '');
    let module = frame.url ? '(browser)' : '(native)';
    for (const [start, name] of lines ?? []) {
      if (start > frame.lineNumber) break;
      module = name;
    }
    add(functions, `${module} › ${frame.functionName || '(anonymous)'}`, ms);
    add(byModule, module, ms);
  });
  return { functions, byModule };
}

async function profileStretch(context: BrowserContext, page: Page, outDir: string, work: () => Promise<unknown>): Promise<Split> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const before = await counters(cdp);
  await cdp.send('Profiler.start');
  for (let i = 0; i < STRETCHES; i += 1) await work();
  const { profile } = await cdp.send('Profiler.stop');
  const after = await counters(cdp);
  await cdp.detach();
  const { functions, byModule } = selfTimes(profile as unknown as CpuProfile, outDir);
  const perStretch = (map: Map<string, number>) => [...map.entries()]
    .map(([k, v]): [string, number] => [k, v / STRETCHES])
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP);
  return {
    counters: Object.fromEntries(COUNTERS.map((c) => [c, (((after.get(c) ?? 0) - (before.get(c) ?? 0)) * 1000) / STRETCHES])),
    functions: perStretch(functions),
    modules: perStretch(byModule),
  };
}

function rowsOf(stretch: string, split: Split, cpu: number): ResultRow[] {
  const { TaskDuration, ScriptDuration, RecalcStyleDuration, LayoutDuration } = split.counters;
  return [
    {
      item: ITEM, name: `${stretch}: main-thread time per opening`, unit: 'ms', value: TaskDuration, cpu,
      note: `script ${ScriptDuration.toFixed(0)}, style ${RecalcStyleDuration.toFixed(0)}, layout ${LayoutDuration.toFixed(0)} ms`,
    },
    ...split.modules.map(([module, ms]): ResultRow => ({ item: ITEM, name: `${stretch}: module ${module}`, unit: 'ms', value: ms, cpu, note: 'self time' })),
    ...split.functions.map(([fn, ms]): ResultRow => ({ item: ITEM, name: `${stretch}: ${fn}`, unit: 'ms', value: ms, cpu, note: 'self time' })),
  ];
}

const CPU = 4;

export async function runProfileBench(): Promise<ResultRow[]> {
  const items = await buildAndServe({ input: 'bench/pages/items.html', minify: false });
  const form = await buildAndServe({ input: 'bench/pages/form.html', minify: false });
  writeFileSync(join(form.outDir, 'large.db'), await buildLargeDatabase());
  const browser = await launchBrowser();
  try {
    const rows: ResultRow[] = [];
    {
      const context = await browser.newContext({ viewport: TABLET });
      const page = await newSlowedPage(context, CPU);
      await page.goto(`${items.url}/bench/pages/items.html`);
      await page.waitForFunction(() => 'itemsBench' in window);
      await page.evaluate(() => window.itemsBench.setUp(50_000, true));
      await page.evaluate(() => window.itemsBench.open(200));
      const lookup = await profileStretch(context, page, items.outDir, async () => {
        await page.evaluate(() => window.itemsBench.openLookup());
      });
      rows.push(...rowsOf('material list opens, 50,000 stored', lookup, CPU));
      await page.evaluate(() => window.itemsBench.close());
      const open = await profileStretch(context, page, items.outDir, async () => {
        await page.evaluate(() => window.itemsBench.open(200));
        await page.evaluate(() => window.itemsBench.close());
      });
      rows.push(...rowsOf('items screen opens, 200 lines (and closes)', open, CPU));
      await context.close();
    }
    {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await newSlowedPage(context, CPU);
      await page.goto(`${form.url}/bench/pages/form.html`);
      await page.waitForFunction(() => 'formBench' in window);
      await page.evaluate(([u, c]) => window.formBench.load(u, 'G000001', c, 200), [`${form.url}/large.db`, COMPANY] as [string, string]);
      await page.evaluate(() => window.formBench.open());
      const opened = await profileStretch(context, page, form.outDir, () => page.evaluate(() => window.formBench.open()));
      rows.push(...rowsOf('open a stored change order of 200 lines (slides in and back out)', opened, CPU));
      await context.close();
    }
    return rows;
  } finally {
    await browser.close();
    await items.close();
    await form.close();
  }
}
