// The first visit of the built app as Lighthouse's mobile run sees it: its
// simulated mid-range phone on a slow 4G network, in the system's Chromium.
// The run at 4× is Lighthouse's own default; other slowdowns change only its
// simulated CPU.
import lighthouse from 'lighthouse';
import { throttling } from 'lighthouse/core/config/constants.js';
import { launch } from 'chrome-launcher';
import { CHROMIUM_ARGS, findChromium } from '../e2e/harness';
import { buildAndServe } from '../e2e/serveBuild';
import type { ResultRow } from './results';

const MIN_SCORE = 0.95;
const MAX_LCP_MS = 2_500;
// Paints, then what else the score is made of.
const METRICS = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['speed-index', 'speed index'],
  ['total-blocking-time', 'total blocking time'],
  ['cumulative-layout-shift', 'cumulative layout shift'],
] as const;

export async function runLighthouseBench(slowdowns: readonly number[]): Promise<ResultRow[]> {
  const served = await buildAndServe();
  // Lighthouse drives the browser over a debugging port of its own.
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const rows: ResultRow[] = [];
    for (const cpu of slowdowns) rows.push(...await lighthouseRows(chrome.port, `${served.url}/`, cpu));
    return rows;
  } finally {
    chrome.kill();
    await served.close();
  }
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

interface NetworkRequest { url: string; transferSize?: number; networkRequestTime?: number; networkEndTime?: number }

/**
 * How the script and the SQL engine's WebAssembly were fetched, as observed
 * (unthrottled): the sign-in view shows only once the engine is loaded.
 */
function fetchNote(lhr: Lhr): string | undefined {
  const items = (lhr.audits['network-requests']?.details as { items?: NetworkRequest[] } | undefined)?.items ?? [];
  const of = (ext: string) => items.filter((r) => new URL(r.url).pathname.endsWith(ext));
  const text = (label: string, list: NetworkRequest[]) => list.map((r) =>
    `${label} ${((r.transferSize ?? 0) / 1024).toFixed(0)} KB sent, ${(r.networkRequestTime ?? 0).toFixed(0)}-${(r.networkEndTime ?? 0).toFixed(0)} ms`);
  const parts = [...text('script', of('.js')), ...text('WebAssembly', of('.wasm'))];
  return parts.length ? `observed: ${parts.join('; ')}` : undefined;
}

/** Diagnostics that failed in this browser: the metrics and score do not rest on them. */
function failedAudits(lhr: Lhr): string[] {
  return Object.values(lhr.audits).filter((a) => a.scoreDisplayMode === 'error').map((a) => a.id);
}

async function lighthouseRows(port: number, url: string, cpu: number): Promise<ResultRow[]> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    throttling: { ...throttling.mobileSlow4G, cpuSlowdownMultiplier: cpu },
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = lhr.categories.performance?.score ?? null;
  const ms = (id: string) => lhr.audits[id]?.numericValue ?? null;
  const lcp = ms('largest-contentful-paint');
  const failed = failedAudits(lhr);
  const unused = lhr.audits['unused-javascript']?.details;
  const unusedBytes = unused && 'overallSavingsBytes' in unused ? Number(unused.overallSavingsBytes ?? 0) : 0;
  const rows: ResultRow[] = [
    {
      item: '9 lighthouse', name: 'first visit, mobile run: performance score', unit: 'score', value: score,
      target: `≥ ${MIN_SCORE}`, met: score === null ? false : score >= MIN_SCORE,
      note: [`unused JavaScript ${(unusedBytes / 1024).toFixed(0)} KB`, ...failed.length ? [`failed diagnostics: ${failed.join(', ')}`] : []].join('; '),
    },
    ...METRICS.map(([id, name]): ResultRow => {
      const value = ms(id);
      return {
        item: '9 lighthouse', name: `first visit, mobile run: ${name}`, unit: id === 'cumulative-layout-shift' ? 'shift' : 'ms', value,
        ...(id === 'largest-contentful-paint'
          ? { target: `< ${MAX_LCP_MS} ms`, met: lcp !== null && lcp < MAX_LCP_MS, note: fetchNote(lhr) }
          : {}),
      };
    }),
  ];
  return rows.map((row) => ({ ...row, cpu }));
}
