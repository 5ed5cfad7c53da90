// The first sign-in of an empty device over a network with 50 ms round trips,
// with the web service on another origin than the app (each synchronisation
// request waits for its CORS preflight first) and on the app's own origin
// (none), served through a small proxy that hands the app's files and the
// service's paths to the two servers behind it.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { startStandin } from '../backoffice-standin/server';
import { buildAndServe } from '../e2e/serveBuild';
import { firstSignIn, newDevice, signInShown } from './app';
import { newSlowedPage } from './cpuSlowdown';
import { medianAndWorst, type ResultRow } from './results';
import { SEED_PATH } from './syntheticData';

const LATENCY_MS = 50;
const RUNS = 3;
/** Where the same-origin proxy serves the web service. */
const SERVICE_PATH = '/service';
// Enough pages that the round trips tell, few enough that each sign-in takes seconds.
const SCALE = { jobs: 2_000, materials: 5_000, employees: 500, equipment: 200, laborNumbers: 50 };
const PAGE_SIZE = 100;

interface Proxy {
  url: string;
  close(): Promise<void>;
}

/** Passes the request on to `target` (a loopback address) as it came, and its answer back. */
function forward(req: IncomingMessage, res: ServerResponse, target: URL, path: string): void {
  const onward = request(
    { host: target.hostname, port: target.port, method: req.method, path, headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  onward.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(onward);
}

/** The app and the web service on one origin: the service's paths go to the stand-in, the rest to the app's server. */
async function sameOriginProxy(appUrl: string, standinUrl: string): Promise<Proxy> {
  const app = new URL(appUrl);
  const service = new URL(standinUrl);
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (path.startsWith(`${SERVICE_PATH}/`)) forward(req, res, service, path.slice(SERVICE_PATH.length));
    else forward(req, res, app, path);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    }),
  };
}

/** The first sign-in's times on empty devices, and the round trips the stand-in waited for in each. */
async function firstSignIns(browser: Browser, appUrl: string, webservice: string, cpu: number, roundTrips: { count: number }) {
  const times: number[] = [];
  const trips: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await newDevice(browser, webservice);
    try {
      const page = await newSlowedPage(context, cpu);
      await page.goto(appUrl);
      await signInShown(page);
      roundTrips.count = 0;
      times.push(await firstSignIn(page));
      trips.push(roundTrips.count);
    } finally {
      await context.close();
    }
  }
  return { ...medianAndWorst(times), times, trips: Math.max(...trips) };
}

export async function runOriginBench(slowdowns: readonly number[]): Promise<ResultRow[]> {
  const roundTrips = { count: 0 };
  const wait = (ms: number) => {
    roundTrips.count += 1;
    return new Promise<void>((resolve) => setTimeout(resolve, ms));
  };
  const standin = await startStandin({ port: 0, pageSize: PAGE_SIZE, scale: SCALE, seed: SEED_PATH, latencyMs: LATENCY_MS, wait });
  const build = await buildAndServe();
  const proxy = await sameOriginProxy(build.url, standin.url);
  const browser = await launchBrowser();
  try {
    const rows: ResultRow[] = [];
    for (const cpu of slowdowns) {
      const cases = [
        ['cross-origin', build.url, standin.url],
        ['same-origin', proxy.url, `${proxy.url}${SERVICE_PATH}`],
      ] as const;
      for (const [kind, appUrl, webservice] of cases) {
        const run = await firstSignIns(browser, appUrl, webservice, cpu, roundTrips);
        rows.push({
          item: '2 full sync', cpu, unit: 's', value: run.median / 1000,
          name: `first sign-in at ${LATENCY_MS} ms latency, web service ${kind}, median of ${RUNS}`,
          note: `${run.trips} round trips of ${LATENCY_MS} ms (preflights included); in turn: ${run.times.map((t) => (t / 1000).toFixed(2)).join(', ')} s`,
        });
      }
    }
    return rows;
  } finally {
    await browser.close();
    await proxy.close();
    await build.close();
    await standin.close();
  }
}
