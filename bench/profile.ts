// Where the time goes, at 4×, in the benchmarks furthest from their targets:
// the first sign-in of an empty device, the first visit to the built app on a
// slow phone network, and the material list over 50,000 stored. Each stretch
// runs under the CPU profiler in an unminified build; the rows give the
// browser's own split (script, style, layout), and the functions and modules
// that took the most main-thread time themselves. Run on its own: `--only profile`.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, TABLET } from '../e2e/harness';
import { buildAndServe, type ServedBuild } from '../e2e/serveBuild';
import { startStandin } from '../backoffice-standin/server';
import { bundleModules, timeByArea, type CpuProfile } from './cpuProfile';
import { JOB_PAGE_SIZE, SCALE, SEED_PATH } from './syntheticData';
import { areaOf, firstSignIn, newDevice, signInShown } from './app';
import { newSlowedPage } from './cpuSlowdown';
import type { ResultRow } from './results';

const TOP = 8;
const ITEM = '10 profile';

interface Split {
  /** Main-thread milliseconds per stretch, from the browser's own counters. */
  counters: Record<string, number>;
  /** Self time per stretch, by function ("module › name") and by module. */
  functions: Array<[string, number]>;
  modules: Array<[string, number]>;
  /** Main-thread time per area of the app (store, drawing, replies, …), idle included. */
  areas: Map<string, number>;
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
    // Frames outside the bundles: the SQL engine's WebAssembly, or the browser's own work.
    let module = frame.url.endsWith('.wasm') ? '(SQL engine, WebAssembly)' : frame.url ? frame.url.split('/').pop()! : '(native)';
    for (const [start, name] of lines ?? []) {
      if (start > frame.lineNumber) break;
      module = name;
    }
    add(functions, `${module} › ${frame.functionName || '(anonymous)'}`, ms);
    add(byModule, module, ms);
  });
  return { functions, byModule };
}

async function profileStretch(context: BrowserContext, page: Page, outDir: string, stretches: number, work: () => Promise<unknown>): Promise<Split> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const before = await counters(cdp);
  await cdp.send('Profiler.start');
  for (let i = 0; i < stretches; i += 1) await work();
  const { profile } = await cdp.send('Profiler.stop');
  const after = await counters(cdp);
  await cdp.detach();
  const { functions, byModule } = selfTimes(profile as unknown as CpuProfile, outDir);
  const areas = timeByArea(profile as unknown as CpuProfile, bundleModules(outDir), areaOf);
  const perStretch = (map: Map<string, number>) => [...map.entries()]
    .map(([k, v]): [string, number] => [k, v / stretches])
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP);
  return {
    counters: Object.fromEntries(COUNTERS.map((c) => [c, (((after.get(c) ?? 0) - (before.get(c) ?? 0)) * 1000) / stretches])),
    functions: perStretch(functions),
    modules: perStretch(byModule),
    areas: new Map([...areas].map(([k, v]) => [k, v / stretches])),
  };
}

function rowsOf(stretch: string, split: Split, cpu: number): ResultRow[] {
  const { TaskDuration, ScriptDuration, RecalcStyleDuration, LayoutDuration } = split.counters;
  return [
    {
      item: ITEM, name: `${stretch}: main-thread busy`, unit: 'ms', value: TaskDuration, cpu,
      note: `script ${ScriptDuration.toFixed(0)}, style ${RecalcStyleDuration.toFixed(0)}, layout ${LayoutDuration.toFixed(0)} ms; by area: ${
        [...split.areas].sort((a, b) => b[1] - a[1]).map(([a, ms]) => `${a} ${ms.toFixed(0)}`).join(', ')} ms`,
    },
    ...split.modules.map(([module, ms]): ResultRow => ({ item: ITEM, name: `${stretch}: module ${module}`, unit: 'ms', value: ms, cpu, note: 'self time' })),
    ...split.functions.map(([fn, ms]): ResultRow => ({ item: ITEM, name: `${stretch}: ${fn}`, unit: 'ms', value: ms, cpu, note: 'self time' })),
  ];
}

const CPU = 4;

/** The first sign-in of an empty device against the stand-in at benchmark scale, profiled from the company tap. */
async function firstSignInRows(browser: Browser, build: ServedBuild): Promise<ResultRow[]> {
  const standin = await startStandin({ port: 0, pageSize: JOB_PAGE_SIZE, scale: SCALE, seed: SEED_PATH });
  const context = await newDevice(browser, standin.url);
  try {
    const page = await newSlowedPage(context, CPU);
    await page.goto(build.url);
    await signInShown(page);
    let took = 0;
    const split = await profileStretch(context, page, build.outDir, 1, async () => { took = await firstSignIn(page); });
    return [
      { item: ITEM, name: 'first sign-in, empty device: company tap to hidden overlay', unit: 'ms', value: took, cpu: CPU },
      ...rowsOf('first sign-in', split, CPU),
    ];
  } finally {
    await context.close();
    await standin.close();
  }
}

// DevTools' throttling with the figures Lighthouse's slow 4G applies to each request.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

/** The first visit to the built app on an empty device, over slow 4G: when each file arrived and when the sign-in view painted. */
async function firstVisitRows(browser: Browser, build: ServedBuild): Promise<ResultRow[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, hasTouch: true });
  try {
    const page = await newSlowedPage(context, CPU);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // A file of the same origin first, so the app loads in the renderer the profiler is attached to.
    await page.goto(`${build.url}/icon.svg`);
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    const split = await profileStretch(context, page, build.outDir, 1, async () => {
      await page.goto(build.url);
      await page.getByPlaceholder('username').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1_000);
    });
    const timeline = await page.evaluate(() => new Promise<Array<[string, number, number]>>((resolve) => {
      const out: Array<[string, number, number]> = [];
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      out.push(['document', nav.startTime, nav.responseEnd]);
      for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        out.push([new URL(e.name).pathname, e.startTime, e.responseEnd]);
      }
      for (const e of performance.getEntriesByType('paint')) out.push([e.name, e.startTime, e.startTime]);
      new PerformanceObserver((list) => {
        const last = list.getEntries().at(-1);
        if (last) out.push(['largest-contentful-paint', last.startTime, last.startTime]);
        resolve(out);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    }));
    await cdp.detach();
    return [
      ...timeline.map(([what, from, to]): ResultRow => ({
        item: ITEM, name: `first visit, slow 4G: ${what}`, unit: 'ms', value: to, cpu: CPU,
        note: from === to ? undefined : `requested at ${from.toFixed(0)} ms`,
      })),
      ...rowsOf('first visit', split, CPU),
    ];
  } finally {
    await context.close();
  }
}

const LOOKUPS = 5;

/** The material list opened over 50,000 stored, a few times. */
async function lookupRows(browser: Browser): Promise<ResultRow[]> {
  const items = await buildAndServe({ input: 'bench/pages/items.html', minify: false });
  const context = await browser.newContext({ viewport: TABLET });
  try {
    const page = await newSlowedPage(context, CPU);
    await page.goto(`${items.url}/bench/pages/items.html`);
    await page.waitForFunction(() => 'itemsBench' in window);
    await page.evaluate(() => window.itemsBench.setUp(50_000, true));
    await page.evaluate(() => window.itemsBench.open(200));
    const split = await profileStretch(context, page, items.outDir, LOOKUPS, () => page.evaluate(() => window.itemsBench.openLookup()));
    return rowsOf('material list opens, 50,000 stored (per opening)', split, CPU);
  } finally {
    await context.close();
    await items.close();
  }
}

export async function runProfileBench(): Promise<ResultRow[]> {
  const browser = await launchBrowser();
  // One unminified build of the app serves both of its profiles.
  const build = await buildAndServe({ minify: false });
  try {
    return [...await firstSignInRows(browser, build), ...await firstVisitRows(browser, build), ...await lookupRows(browser)];
  } finally {
    await build.close();
    await browser.close();
  }
}
