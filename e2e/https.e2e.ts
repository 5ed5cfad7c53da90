// The app and the stand-in over HTTPS, as npm start serves them to the site's
// phones: one certificate made at start, which the browser is told to accept
// as a person accepts it once on each device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { HANDHELD, launchBrowser } from './harness';
import { chooseCompany, signIn } from './signIn';
import { configure } from './fieldDevice';
import { startStandin, type Standin } from '../backoffice-standin/server';
// @ts-expect-error plain ES module without types
import { serveApp } from '../scripts/serve.mjs';
// @ts-expect-error plain ES module without types
import { makeCertificate } from '../scripts/certificate.mjs';

let browser: Browser;
let standin: Standin;
let app: { url: string; close(): Promise<void> };

beforeAll(async () => {
  const tls = await makeCertificate(['localhost', '127.0.0.1']);
  [browser, standin, app] = await Promise.all([launchBrowser(), startStandin({ port: 0, tls }), serveApp(0, undefined, { tls })]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await standin?.close();
  await app?.close();
});

describe('over HTTPS', () => {
  it('signs in against the web service typed in Settings, and synchronises the jobs and reference lists', async () => {
    expect([app.url, standin.url].map((url) => new URL(url).protocol)).toEqual(['https:', 'https:']);
    const context = await browser.newContext({ viewport: HANDHELD, hasTouch: true, ignoreHTTPSErrors: true });
    try {
      const page = await context.newPage();
      await page.goto(app.url);
      await configure(page, standin.url, 'Truck 9');

      await signIn(page);
      await chooseCompany(page);
      await page.getByText(/^JOB NUMBER: /).first().waitFor({ timeout: 20_000 });
      // The jobs and every reference list came over: the synchronisation ran to its end.
      const received = () => [...standin.state.cursors.keys()].map((key) => (JSON.parse(key) as string[])[2]).sort();
      await expect.poll(received, { timeout: 20_000 }).toEqual(['employees', 'equipment', 'jobs', 'laborNumbers', 'materials']);
    } finally {
      await context.close();
    }
  });
});
