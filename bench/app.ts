// The built app in headless Chromium against the stand-in at benchmark scale:
// app start (bytes of the first visit, time to the sign-in view), the full
// synchronisation from the refresh control, and the job list with 20,000 jobs;
// each at every CPU slowdown asked for.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { HANDHELD, launchBrowser } from '../e2e/harness';
import { chooseCompany, DEMO, signIn } from '../e2e/signIn';
import { startStandin } from '../backoffice-standin/server';
import { buildAndServe, type ServedBuild } from '../e2e/serveBuild';
import { installProbes } from './pageProbes';
import { bundleModules, timeByArea, type CpuProfile } from './cpuProfile';
import { JOB_PAGE_SIZE, SCALE, SEED_PATH } from './syntheticData';
import { below, medianAndWorst, type ResultRow } from './results';
import { newSlowedPage } from './cpuSlowdown';
import { KEYS } from '../src/store/preferenceKeys';
import { recordRequests, replayRequests, type RequestRecorder } from './requestLoop';

const LAST_STEP = 'Getting Stamp Fields...';
// Each synchronisation is timed this many times: one run of a few hundred
// requests moves with the machine's other work.
const FIRST_SIGN_INS = 3;
const REFRESHES = 3;
const COLD_STARTS = 3;
const WARM_STARTS = 5;
const BARE_LOOPS = 3;
const SEARCH_TEXT = 'g01234';
const MB = 1024 * 1024;

const seconds = (ms: number) => ms / 1000;

export async function newDevice(browser: Browser, webservice: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: HANDHELD, hasTouch: true });
  await context.addInitScript(installProbes, { webservice, keys: { webService: KEYS.webService.name, deviceName: KEYS.deviceName.name } });
  return context;
}

const atSlowdown = (cpu: number) => (row: ResultRow): ResultRow => ({ ...row, cpu });

/**
 * Signs in as a user does, choosing the company when the app asks for one (a
 * device that has chosen before is not asked again); answers when the last
 * tap happened.
 */
async function signInAs(page: Page, withCompany: boolean, beforeChoice?: () => void): Promise<number> {
  await signIn(page);
  if (withCompany) {
    await page.getByRole('dialog', { name: 'Companies' }).waitFor({ timeout: 60_000 });
    beforeChoice?.();
    await chooseCompany(page, DEMO.company, 'Companies', 60_000);
  }
  return page.evaluate(() => window.benchProbes.lastClick);
}

const now = (page: Page) => page.evaluate(() => performance.now());
const busyDone = (page: Page, since: number) =>
  page.evaluate(([text, from]) => window.benchProbes.whenBusyDone(text, from), [LAST_STEP, since] as [string, number]);

// ---- 5: app start ------------------------------------------------------------

type Kind = 'JavaScript' | 'CSS' | 'WebAssembly';

function kindOf(url: string): Kind | null {
  const path = new URL(url).pathname;
  if (path.endsWith('.js') || path.endsWith('.mjs')) return 'JavaScript';
  if (path.endsWith('.css')) return 'CSS';
  if (path.endsWith('.wasm')) return 'WebAssembly';
  return null;
}

export const signInShown = async (page: Page) => {
  await page.getByPlaceholder('username').waitFor();
  await page.waitForFunction(() => window.benchProbes.signInShown !== null);
  return page.evaluate(() => window.benchProbes.signInShown!);
};

async function startRows(browser: Browser, appUrl: string, webservice: string, cpu: number): Promise<ResultRow[]> {
  const cold: number[] = [];
  const warm: number[] = [];
  const bytes = new Map<Kind, number>();
  let precached = 0;
  for (let i = 0; i < COLD_STARTS; i += 1) {
    const context = await newDevice(browser, webservice);
    const loads: Array<Promise<void>> = [];
    // The first visit: what the page loads, and what the service worker then fetches to precache.
    let firstVisit = i === 0;
    if (firstVisit) {
      context.on('response', (response) => {
        const byWorker = response.request().serviceWorker() !== null;
        if (!firstVisit && !byWorker) return;
        const kind = kindOf(response.url());
        loads.push(response.body().then((body) => {
          if (byWorker) precached += body.length;
          else if (kind) bytes.set(kind, (bytes.get(kind) ?? 0) + body.length);
        }, () => undefined));
      });
    }
    const page = await newSlowedPage(context, cpu);
    await page.goto(appUrl);
    cold.push(await signInShown(page));
    if (firstVisit) {
      // Warm: the service worker controls the page and serves it from its cache.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
      firstVisit = false;
      for (let w = 0; w < WARM_STARTS; w += 1) {
        await page.reload();
        warm.push(await signInShown(page));
      }
      await Promise.all(loads);
    }
    await context.close();
  }
  const total = [...bytes.values()].reduce((a, b) => a + b, 0);
  const parts = [...bytes.entries()].map(([k, v]) => `${k} ${(v / 1024).toFixed(0)} KB`).join(', ');
  const coldTimes = medianAndWorst(cold);
  const warmTimes = medianAndWorst(warm);
  return [
    {
      item: '5 start', name: 'first visit: JavaScript, CSS and WebAssembly', unit: 'MB', value: total / MB,
      target: '< 1.5 MB', met: total < 1.5 * MB,
      note: `${parts}; the service worker then precaches ${(precached / MB).toFixed(2)} MB`,
    },
    { item: '5 start', name: `navigation to sign-in view, cold (median of ${COLD_STARTS})`, unit: 'ms', value: coldTimes.median, note: `worst ${coldTimes.worst.toFixed(0)} ms` },
    { item: '5 start', name: `navigation to sign-in view, service worker warm (median of ${WARM_STARTS})`, unit: 'ms', value: warmTimes.median, note: `worst ${warmTimes.worst.toFixed(0)} ms` },
  ].map(atSlowdown(cpu));
}

// ---- 2: full synchronisation -------------------------------------------------

interface SyncTimes {
  wall: number;
  requests: number;
}

/** Taps the refresh control and waits for the last step's overlay to go. */
async function refreshSync(page: Page, webservice: string): Promise<SyncTimes> {
  const since = await now(page);
  await page.locator('.fa-refresh').click();
  const end = await busyDone(page, since);
  const start = await page.evaluate(() => window.benchProbes.lastClick);
  const requests = await page.evaluate(([from, to, origin]) => performance.getEntriesByType('resource')
    .filter((e) => e.name.startsWith(origin) && e.startTime >= from && e.startTime <= to)
    .reduce((sum, e) => sum + (e as PerformanceResourceTiming).responseEnd - e.startTime, 0), [start, end, webservice] as [number, number, string]);
  return { wall: end - start, requests };
}

export function areaOf(module: string): string | null {
  if (module.startsWith('src/store/')) return 'store';
  if (module === 'src/platform/persistence/image.ts' || module === 'src/platform/persistence/idbStore.ts') return 'image';
  if (module.startsWith('src/platform/ui/') || module === 'src/shell/ui.ts') return 'drawing';
  if (module.startsWith('src/backoffice/') || module === 'src/platform/http.ts') return 'replies';
  return null;
}

/** Runs `work` under the CPU profiler and answers the main thread's time per area. */
async function profiled(context: BrowserContext, page: Page, build: ServedBuild, work: () => Promise<unknown>): Promise<Map<string, number>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  await work();
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach();
  return timeByArea(profile as unknown as CpuProfile, bundleModules(build.outDir), areaOf);
}

const AREAS = ['store', 'image', 'drawing', 'replies', 'other', 'idle'] as const;

function areaNote(areas: Map<string, number>): string {
  return `profiled run: ${AREAS.map((a) => `${a} ${seconds(areas.get(a) ?? 0).toFixed(2)} s`).join(', ')}`;
}

// ---- 4: the job list ---------------------------------------------------------

// Between two keystrokes, as a quick typist leaves them (about eight keys a
// second). Keys pressed the moment the last one's frame is drawn, or a wait
// that asks for a frame each vsync, would keep the page drawing frames, and
// every keystroke would then wait out most of a frame that no typist sees.
const TYPING_GAPS_MS = [110, 135, 95, 150, 120, 105];

/** Types the search text and takes it back again in `field`, timing each keystroke. */
async function keystrokeTimes(page: Page, field: Locator): Promise<number[]> {
  await field.click();
  await page.waitForTimeout(500);
  // Other fields were typed into before. The keystrokes time the page's own work, not the watcher's.
  await page.evaluate(() => {
    window.benchProbes.keystrokes.length = 0;
    window.benchProbes.watchDocument(false);
  });
  const keys = [...SEARCH_TEXT, ...Array<string>(SEARCH_TEXT.length).fill('Backspace')];
  for (const [i, key] of keys.entries()) {
    await page.keyboard.press(key);
    await page.waitForTimeout(TYPING_GAPS_MS[i % TYPING_GAPS_MS.length]);
  }
  // A keystroke that took longer than its gap is still timed.
  await page.waitForFunction((n) => window.benchProbes.keystrokes.length >= n, keys.length, { polling: 50 });
  return page.evaluate(() => {
    window.benchProbes.watchDocument(true);
    return window.benchProbes.keystrokes;
  });
}

/** The first sign-in of a device: it brings everything with a full synchronisation. */
export async function firstSignIn(page: Page, recorder?: RequestRecorder): Promise<number> {
  const chosen = await signInAs(page, true, () => recorder?.start());
  return (await busyDone(page, chosen)) - chosen;
}

/** First sign-ins of devices of their own, each empty. */
async function moreFirstSignIns(browser: Browser, build: ServedBuild, webservice: string, cpu: number, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const context = await newDevice(browser, webservice);
    try {
      const page = await newSlowedPage(context, cpu);
      await page.goto(build.url);
      await signInShown(page);
      times.push(await firstSignIn(page));
    } finally {
      await context.close();
    }
  }
  return times;
}

const inTurn = (times: number[]) => `in turn: ${times.map((t) => seconds(t).toFixed(2)).join(', ')} s`;

async function syncAndListRows(browser: Browser, build: ServedBuild, webservice: string, cpu: number): Promise<ResultRow[]> {
  const otherFirstSyncs = await moreFirstSignIns(browser, build, webservice, cpu, FIRST_SIGN_INS - 1);
  const context = await newDevice(browser, webservice);
  try {
    const page = await newSlowedPage(context, cpu);
    await page.goto(build.url);
    // What a keystroke costs in a field that nothing listens to: what the search's times compare with.
    const floor = medianAndWorst(await keystrokeTimes(page, page.getByPlaceholder('username')));
    const recorder = recordRequests(page, webservice);
    const firstSyncs = [...otherFirstSyncs, await firstSignIn(page, recorder)];
    const firstSync = medianAndWorst(firstSyncs).median;
    const sent = recorder.stop();
    const loops: number[] = [];
    for (let i = 0; i < BARE_LOOPS; i += 1) loops.push(await replayRequests(page, sent));
    const bareLoop = medianAndWorst(loops).median;
    const firstSyncRatio = firstSync / bareLoop;

    const refreshes: SyncTimes[] = [];
    for (let i = 0; i < REFRESHES; i += 1) refreshes.push(await refreshSync(page, webservice));
    // The median run, with its own time spent waiting for requests.
    const sync = [...refreshes].sort((a, b) => a.wall - b.wall)[REFRESHES >> 1];
    const areas = await profiled(context, page, build, () => refreshSync(page, webservice));
    const area = (name: string) => seconds(areas.get(name) ?? 0);

    // With the jobs stored: start again, sign in, and time the list.
    await page.waitForTimeout(2000);
    await page.reload();
    let tapped = 0;
    const listAreas = await profiled(context, page, build, async () => {
      tapped = await signInAs(page, false);
      await page.waitForFunction(() => window.benchProbes.firstJobRow !== null, undefined, { timeout: 60_000 });
    });
    const firstRows = (await page.evaluate(() => window.benchProbes.firstJobRow!)) - tapped;
    // The keystrokes time the search, not the synchronisation that the sign-in started.
    await busyDone(page, tapped);
    await page.waitForTimeout(1000);
    const keyTimes = await keystrokeTimes(page, page.getByRole('searchbox'));
    const keys = medianAndWorst(keyTimes);
    const keyRatio = keys.median / floor.median;

    return [
      {
        item: '2 full sync', name: `refresh control to hidden overlay, median of ${REFRESHES}`, unit: 's', value: seconds(sync.wall),
        ...below(seconds(sync.wall), 's', cpu, { 1: 10, 4: 4 }), note: `${inTurn(refreshes.map((r) => r.wall))}; ${areaNote(areas)}`,
      },
      { item: '2 full sync', name: '  of which waiting for requests', unit: 's', value: seconds(sync.requests) },
      { item: '2 full sync', name: '  of which in the store (merges, list reads)', unit: 's', value: area('store'), note: 'main-thread time, profiled run' },
      { item: '2 full sync', name: '  of which persisting the database image', unit: 's', value: area('image'), note: 'main-thread time, profiled run' },
      {
        item: '2 full sync', name: `first sign-in to hidden overlay (empty device), median of ${FIRST_SIGN_INS}`, unit: 's', value: seconds(firstSync),
        ratio: firstSyncRatio, target: '≤ 1.3 × bare loop', met: firstSyncRatio <= 1.3, note: inTurn(firstSyncs),
      },
      {
        item: '2 full sync', name: `  bare loop of its ${sent.length} requests (in order, same headers, no merging), median of ${BARE_LOOPS}`,
        unit: 's', value: seconds(bareLoop), note: `${inTurn(loops)}; the same page after its first sign-in`,
      },
      {
        item: '4 job list', name: `sign-in to first rows (${SCALE.jobs} jobs stored)`, unit: 'ms', value: firstRows,
        ...below(firstRows, 'ms', cpu, { 4: 700 }), note: `${areaNote(listAreas)}, from the sign-in tap`,
      },
      {
        item: '4 job list', name: `search keystroke, median of ${SEARCH_TEXT.length * 2}`, unit: 'ms', value: keys.median,
        ratio: keyRatio, target: '≤ 1.5 × field without handlers', met: keyRatio <= 1.5, note: `in turn: ${keyTimes.map((t) => t.toFixed(0)).join(', ')}`,
      },
      {
        item: '4 job list', name: `search keystroke, worst of ${SEARCH_TEXT.length * 2}`, unit: 'ms', value: keys.worst,
        ...below(keys.worst, 'ms', cpu, { 1: 33, 4: 33 }),
      },
      {
        item: '4 job list', name: `  keystroke in a field without handlers, median of ${SEARCH_TEXT.length * 2}`, unit: 'ms', value: floor.median,
        note: `worst ${floor.worst.toFixed(0)} ms; the browser's own share of a keystroke`,
      },
    ].map(atSlowdown(cpu));
  } finally {
    await context.close();
  }
}

export async function runAppBench(slowdowns: readonly number[]): Promise<ResultRow[]> {
  const production = await buildAndServe();
  // Timings of the synchronisation and the list come from a build that keeps
  // its module markers, so the profile can tell where the time went.
  const profiled = await buildAndServe({ minify: false });
  const standin = await startStandin({ port: 0, pageSize: JOB_PAGE_SIZE, scale: SCALE, seed: SEED_PATH });
  const browser = await launchBrowser();
  try {
    const rows: ResultRow[] = [];
    for (const cpu of slowdowns) {
      rows.push(...await startRows(browser, production.url, standin.url, cpu));
      rows.push(...await syncAndListRows(browser, profiled, standin.url, cpu));
    }
    return rows;
  } finally {
    await browser.close();
    await standin.close();
    await production.close();
    await profiled.close();
  }
}
