// The upload of a change order with 50 lines in headless Chromium, against
// the stand-in with 20 ms added to every reply: the app's own time per
// request is the whole upload's time less that latency, shared out.
import type { Page } from 'playwright-core';
import { startStandin, type Standin } from '../backoffice-standin/server';
import { SEED_PATH } from './syntheticData';
import { below, medianAndWorst, type ResultRow } from './results';
import { runPageBench } from './pageBench';

const LINES = 50;
const LATENCY_MS = 20;
const UPLOADS = 5;
// Transaction, header, the lines, two stamp fields, signature, status, transaction, e-mail.
const REQUESTS = 1 + 1 + LINES + 2 + 1 + 1 + 1 + 1;

export async function runUploadBench(slowdowns: readonly number[]): Promise<ResultRow[]> {
  // The latency as the stand-in's timers really gave it: on a busy machine they run late.
  const latency = { waited: 0 };
  const wait = (ms: number) => new Promise<void>((resolve) => {
    const from = performance.now();
    setTimeout(() => {
      latency.waited += performance.now() - from;
      resolve();
    }, ms);
  });
  const standin = await startStandin({ latencyMs: LATENCY_MS, seed: SEED_PATH, wait });
  try {
    return await runPageBench('upload', slowdowns, (page, _url, cpu) => uploadRows(page, standin, latency, cpu));
  } finally {
    await standin.close();
  }
}

async function uploadRows(page: Page, standin: Standin, latency: { waited: number }, cpu: number): Promise<ResultRow[]> {
  await page.evaluate((webservice) => window.uploadBench.prepare(webservice), standin.url);
  const run = (job: string) =>
    page.evaluate(([j, n, webservice]) => window.uploadBench.run(j, n, webservice), [job, LINES, standin.url] as [string, number, string]);
  // One upload first, so the browser has its connections and preflights before the timed ones.
  await run('2401');
  const own: number[] = [];
  const offNetwork: number[] = [];
  for (let i = 0; i < UPLOADS; i += 1) {
    latency.waited = 0;
    const { ms, network, requests, alert } = await run(`240${2 + i}`);
    if (alert) throw new Error(`The upload failed: ${alert}`);
    if (requests !== REQUESTS) throw new Error(`The upload made ${requests} requests, not ${REQUESTS}.`);
    own.push((ms - latency.waited) / REQUESTS);
    offNetwork.push((ms - network) / REQUESTS);
  }
  const total = medianAndWorst(own);
  const app = medianAndWorst(offNetwork);
  return [
    {
      item: '6 upload', name: `own time per request, ${LINES} lines (${REQUESTS} requests), median of ${UPLOADS}`, unit: 'ms',
      value: total.median, ...below(total.median, 'ms', cpu, { 1: 5 }),
      note: `total less the ${LATENCY_MS} ms latency added per request; loopback and stand-in time count too; worst ${total.worst.toFixed(2)} ms`,
    },
    {
      item: '6 upload', name: '  of which outside the requests (resource timing)', unit: 'ms', value: app.median,
      note: `the app's own work between a reply and the next request; worst ${app.worst.toFixed(2)} ms`,
    },
  ];
}
