// ad hoc: first sign-in then N refreshes at 4x, with a breakdown per run
import { HANDHELD, launchBrowser } from '../e2e/harness';
import { chooseCompany, DEMO, signIn } from '../e2e/signIn';
import { startStandin } from '../backoffice-standin/server';
import { buildAndServe } from '../e2e/serveBuild';
import { installProbes } from './pageProbes';
import { JOB_PAGE_SIZE, SCALE, SEED_PATH } from './syntheticData';
import { newSlowedPage } from './cpuSlowdown';

const cpu = Number(process.env.CPU ?? 4);
/**
 * With 0, or a value that is not a number, the loop below runs no refresh and just the first
 * sign-in is timed.
 */
const refreshes = Number(process.env.REFRESHES ?? 3);
const build = await buildAndServe({ minify: true });
/**
 * Port 0 lets the system pick a free port, so the address is known only from `standin.url`.
 */
const standin = await startStandin({ port: 0, pageSize: JOB_PAGE_SIZE, scale: SCALE, seed: SEED_PATH });
const browser = await launchBrowser();
/**
 * Any non-empty NOSW blocks service workers, even "0".
 */
const context = await browser.newContext({ viewport: HANDHELD, hasTouch: true, serviceWorkers: process.env.NOSW ? 'block' : 'allow' });
// Must be added before the page loads, so that the probes are in place before the app's own
// scripts run.
await context.addInitScript(installProbes, { webservice: standin.url });
const page = await newSlowedPage(context, cpu);
await page.goto(build.url);
const busyDone = (since: number) => page.evaluate(([text, from]) => window.benchProbes.whenBusyDone(text, from), ['Getting Stamp Fields...', since] as [string, number]);
/**
 * Splits a run, in whole milliseconds on the page's clock. From 1000 to 12000, with the last job
 * reply at 9000 and the materials text at 9400, paging is 8000, jobsDone 400 and rest 2600,
 * together the whole 11000.
 */
const breakdown = (from: number, to: number) => page.evaluate(([a, b]) => {
  const res = performance.getEntriesByType('resource').filter((e) => e.startTime >= a && e.startTime <= b) as PerformanceResourceTiming[];
  const jobs = res.filter((e) => e.name.includes('SyncJobs'));
  const texts = window.benchProbes.busyTexts.filter((t) => t.at >= a);
  // A step that was not seen becomes NaN, which JSON.stringify prints as null.
  const mat = texts.find((t) => t.text === 'Getting Materials...')?.at ?? NaN;
  const lastJob = jobs.at(-1)?.responseEnd ?? NaN;
  const firstFull = jobs.find((e) => e.name.includes('full'))?.startTime ?? NaN;
  const lastReg = jobs.filter((e) => e.name.includes('reg')).at(-1)?.responseEnd ?? NaN;
  return { reg: Math.round(lastReg - a), fullStart: Math.round(firstFull - a), paging: Math.round(lastJob - a), jobsDone: Math.round(mat - lastJob), rest: Math.round(b - mat) };
}, [from, to]);
console.log('controlled', await page.evaluate(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined));
await signIn(page);
await chooseCompany(page, DEMO.company, 'Companies', 120_000);
const chosen = await page.evaluate(() => window.benchProbes.lastClick);
const end = await busyDone(chosen);
console.log('first', ((end - chosen) / 1000).toFixed(2), JSON.stringify(await breakdown(chosen, end)));
for (let i = 0; i < refreshes; i += 1) {
  await page.waitForTimeout(4000);
  // Taken before the tap as the point to wait from; the printed time runs from the recorded click
  // instead.
  const since = await page.evaluate(() => performance.now());
  await page.locator('.fa-refresh').click();
  const done = await busyDone(since);
  const start = await page.evaluate(() => window.benchProbes.lastClick);
  console.log('refresh', ((done - start) / 1000).toFixed(2), JSON.stringify(await breakdown(start, done)));
}
await browser.close(); await standin.close();
process.exit(0);
