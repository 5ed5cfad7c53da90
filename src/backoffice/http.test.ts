import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from './http';
import { exchanges, useRecorder } from '../../test/support/recorder';
import { useConsoleSink, type Severity } from '../platform/console';
import { setOnlineOverride } from '../platform/network';

vi.mock('../platform/http', async (importOriginal) =>
  (await import('../../test/support/recorder')).probe(await importOriginal()));

const server = useRecorder();
let lines: { severity: Severity; message: string }[];

beforeEach(() => {
  lines = [];
  useConsoleSink({ write: (severity, message) => lines.push({ severity, message }) });
});
afterEach(() => {
  useConsoleSink();
  setOnlineOverride(null);
});

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('request', () => {
  it.each([
    { name: 'defaults: GET, 25000 ms, no body', options: {}, method: 'GET', timeout: 25000, body: '' },
    { name: 'a time-out of 0 is the default', options: { type: 'POST', timeout: 0, data: '' }, method: 'POST', timeout: 25000, body: '' },
    { name: 'a given time-out and body', options: { type: 'PUT', timeout: 1234, data: '{"a":1}' }, method: 'PUT', timeout: 1234, body: '{"a":1}' },
  ])('$name', async ({ options, method, timeout, body }) => {
    const success = vi.fn();
    request({ url: `${server.address}/x`, success, ...options });
    const arrival = await server.nextArrival();
    expect({ method: arrival.method, body: arrival.body, length: arrival.headers['content-length'] ?? '0' })
      .toEqual({ method, body, length: String(Buffer.byteLength(body)) });
    expect(exchanges[0].timeout).toBe(timeout);
    await vi.waitFor(() => expect(success).toHaveBeenCalled());
  });

  it('hands the reply text, the reply headers and a set passthrough to success', async () => {
    server.answer(() => ({ body: '{"ok":true}', headers: { 'X-Trace': 't1' } }));
    const plain = vi.fn();
    const passed = vi.fn();
    request({ url: `${server.address}/a`, format: 'json', success: plain, passthrough: null });
    request({ url: `${server.address}/b`, format: 'json', success: passed, passthrough: { row: 3 } });
    await vi.waitFor(() => {
      expect(plain).toHaveBeenCalled();
      expect(passed).toHaveBeenCalled();
    });
    expect(plain.mock.calls[0]).toHaveLength(2);
    expect(plain.mock.calls[0][0]).toBe('{"ok":true}');
    expect(plain.mock.calls[0][1]).toMatchObject({ 'x-trace': 't1', 'content-type': 'application/json' });
    expect(passed.mock.calls[0][2]).toEqual({ row: 3 });
  });

  it('hands the reply bytes to success for any format but "json"', async () => {
    server.answer(() => ({ body: '<a>é</a>', headers: { 'Content-Type': 'text/xml' } }));
    const success = vi.fn();
    request({ url: `${server.address}/x`, format: 'xml', success });
    await vi.waitFor(() => expect(success).toHaveBeenCalled());
    const bytes = success.mock.calls[0][0];
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(bytes).toString('utf8')).toBe('<a>é</a>');
  });

  it('sets the headers in list order', async () => {
    request({ url: `${server.address}/x`, headers: [{ name: 'B', value: '2' }, { name: 'A', value: '1' }] });
    await server.nextArrival();
    expect(exchanges[0].headers).toEqual([['B', '2'], ['A', '1']]);
  });

  it('hands a failure to the failure handler, or logs it without headers or query when there is none', async () => {
    server.answer(() => ({ status: 503, body: 'down' }));
    const failure = vi.fn();
    request({ url: `${server.address}/x`, failure });
    await vi.waitFor(() => expect(failure).toHaveBeenCalledExactlyOnceWith('down'));
    expect(lines).toEqual([]);

    const authorization = { name: 'Authorization', value: 'Basic c2VjcmV0' };
    request({ url: `${server.address}/SyncMaterials?mqsearchtext=private`, headers: [authorization] });
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0]).toEqual({ severity: 'error', message: `Request failed: GET ${server.address}/SyncMaterials (HTTP 503)` });
  });

  it('sends nothing offline and reports the failure with an empty body', async () => {
    setOnlineOverride(false);
    const failure = vi.fn();
    const success = vi.fn();
    request({ url: `${server.address}/x`, success, failure });
    expect(failure).not.toHaveBeenCalled();
    await settle();
    expect(failure).toHaveBeenCalledExactlyOnceWith('');
    expect(success).not.toHaveBeenCalled();
    expect(server.arrivals).toHaveLength(0);
  });
});
