// The floor of a first sign-in: the very requests the app sent, replayed from
// the same page one after another with the same headers, each body read and
// nothing merged. What the app spends beyond it is its own work.
import type { Page, Request } from 'playwright-core';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

export interface RequestRecorder {
  /** From now on, keeps every request the page sends to the web service. */
  start(): void;
  /** Stops keeping requests and answers those kept, in the order they were sent. */
  stop(): RecordedRequest[];
}

// Set by the browser itself: a page's fetch may not name them.
const BROWSER_HEADERS = /^(host|origin|referer|user-agent|connection|content-length|accept-encoding|cookie|sec-.*)$/i;

export function recordRequests(page: Page, webservice: string): RequestRecorder {
  const kept: RecordedRequest[] = [];
  const onRequest = (request: Request) => {
    // Preflights are the browser's; the replay makes its own.
    if (!request.url().startsWith(webservice) || request.method() === 'OPTIONS' || request.serviceWorker()) return;
    const headers = Object.fromEntries(Object.entries(request.headers()).filter(([name]) => !BROWSER_HEADERS.test(name)));
    kept.push({ url: request.url(), method: request.method(), headers, body: request.postData() });
  };
  return {
    start: () => { page.on('request', onRequest); },
    stop: () => {
      page.off('request', onRequest);
      return kept.splice(0);
    },
  };
}

// Chromium keeps a preflight for 5 s when the reply names no age; a replay
// within that time would skip the preflights the app had to wait for.
const PREFLIGHT_CACHE_MS = 5_000;

/** Milliseconds the page takes to send `requests` one after another and read each reply. */
export async function replayRequests(page: Page, requests: RecordedRequest[]): Promise<number> {
  await page.waitForTimeout(PREFLIGHT_CACHE_MS + 1_000);
  return page.evaluate(async (list) => {
    const start = performance.now();
    for (const { url, method, headers, body } of list) {
      // As the app sends them: reads are never answered from the browser's cache.
      const read = method === 'GET' || method === 'HEAD';
      const reply = await fetch(url, { method, headers, body, cache: read ? 'no-store' : 'default' });
      await reply.text();
    }
    return performance.now() - start;
  }, requests);
}
