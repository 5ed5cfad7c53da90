/*
 * Checks the order of a hand-over against a real local HTTP server that holds its replies back.
 * While a request is open, `releaseDatabase` must ask for more time and stay pending; once the
 * reply has been handled it may finish.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHTTPClient } from './http';
import { databaseGoing } from './persistence';
import { releaseDatabase } from './ready';

let server: Server;
let base: string;
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body has to be read off, or 'end' would not fire and the response would not be kept.
    req.resume();
    req.on('end', () => held.push(res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Open connections would keep `close` from completing.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('handing the database over', () => {
  it('asks the other tab for the time of the request in flight, and lets go only once its reply has been handled', async () => {
    const seen: string[] = [];
    const client = createHTTPClient({ timeout: 8000, onload: () => { seen.push('reply stored'); }, onerror: () => { seen.push('failed'); } });
    client.open('POST', `${base}/line`);
    client.send('{"line":2}');
    // The request must have reached the server before the release counts what is in flight.
    await expect.poll(() => held.length).toBe(1);

    const asked: number[] = [];
    const released = releaseDatabase((ms) => asked.push(ms)).then(() => { seen.push('let go'); });
    // No wait is needed: `releaseDatabase` runs up to its first await within the call.
    expect(databaseGoing()).toBe(true);
    expect(asked).toHaveLength(1);
    // Of the 8,000 ms timeout, up to a second may already have passed.
    expect(asked[0]).toBeGreaterThan(7000);
    expect(asked[0]).toBeLessThanOrEqual(8000);

    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toEqual([]);
    held[0]!.end('{"status":true}');
    await released;
    expect(seen).toEqual(['reply stored', 'let go']);
  });
});
