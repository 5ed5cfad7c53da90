import { describe, expect, it } from 'vitest';
import { startStandin } from './server';
import { clientFor, useStandin, type Client } from '../test/support/standin';
import { findOperation } from './operations';

const setModes = (c: Client, body: unknown) => c.control('/_standin/modes', 'POST', body);

describe('server updating', () => {
  const run = useStandin();

  it('makes the sign-in answer that the server is updating, until cleared', async () => {
    const c = run.client();
    expect((await setModes(c, { serverUpdating: true })).json.serverUpdating).toBe(true);
    expect((await c.get('/Auth')).json).toMatchObject({ status: false, error: { message: 'The server is currently updating.' } });
    // Only the sign-in is affected.
    expect((await c.get('/GetCompanies')).json.status).toBe(true);
    await c.control('/_standin/modes', 'DELETE');
    expect((await c.get('/Auth')).json.status).toBe(true);
  });

  it('can be set when the stand-in starts, and comes back with a reset', async () => {
    const standin = await startStandin({ serverUpdating: true });
    try {
      const c = clientFor(standin);
      expect((await c.get('/Auth')).json.error.message).toBe('The server is currently updating.');
      await c.control('/_standin/modes', 'DELETE');
      await c.control('/_standin/reset', 'POST');
      expect((await c.get('/Auth')).json.error.message).toBe('The server is currently updating.');
    } finally {
      await standin.close();
    }
  });
});

describe('failing a named operation once', () => {
  const run = useStandin();

  // One operation for each reply envelope: the plain one, the one wrapped in result, and the
  // signature one with its own flag.
  it.each([
    ['SyncJobs', { syncType: 'reg', page: 1 }, { status: false, error: { message: 'SyncJobs failed on the back office.' } }],
    ['CreateChangeOrderTransaction', { guid: 'g', jobnumber: '2401' }, { result: { status: false, error: { message: expect.any(String) } } }],
    ['CreateChangeOrderSignature', { guid: 'g', signature: 'x' }, { CreateSignatureResult: false }],
  ])('answers an error envelope for %s, then works again', async (operation, input, envelope) => {
    const c = run.client();
    const op = findOperation(operation)!;
    // The method and path come from the operation table, so the same test body serves reads and
    // writes.
    const call = () => (op.method === 'GET' ? c.get(op.path, input as Record<string, string>) : c.post(op.path, input));
    await setModes(c, { fail: { operation, kind: 'envelope' } });
    const failed = await call();
    // A refusal in an envelope still travels with HTTP status 200; only the body tells of the
    // failure.
    expect(failed.status).toBe(200);
    expect(failed.json).toMatchObject(envelope);
    // The failed call must leave nothing behind, so no change order is stored.
    expect(run.standin.state.changeOrders.size).toBe(0);
    // The second call need not succeed with this input. It only must no longer carry the injected
    // failure.
    expect((await call()).text).not.toContain('failed on the back office');
  });

  it('answers 503 with the "Service Unavailable" page', async () => {
    const c = run.client();
    await setModes(c, { fail: { operation: 'GetDisclaimer', kind: '503' } });
    const reply = await c.get('/GetDisclaimer');
    expect([reply.status, reply.text]).toEqual([503, '<h1>Service Unavailable</h1>']);
    expect((await c.get('/GetDisclaimer')).status).toBe(200);
  });

  it('answers a body that is not JSON', async () => {
    const c = run.client();
    // The name is given in lower case on purpose: operations are found whatever the letter case.
    await setModes(c, { fail: { operation: 'syncmaterials', kind: 'not-json' } });
    const reply = await c.get('/SyncMaterials', { syncType: 'reg', page: 1 });
    expect(reply.status).toBe(200);
    // The client leaves json undefined when the body cannot be parsed.
    expect(reply.json).toBeUndefined();
    expect((await c.get('/SyncMaterials', { syncType: 'reg', page: 1 })).json.status).toBe(true);
  });

  it('uses failures set for the same operation one after another, leaving other operations alone', async () => {
    const c = run.client();
    // Both names stand for the same operation, so two requests to /Auth use the two failures in
    // the order they were set. The GetCompanies request in between uses neither.
    await setModes(c, { fail: [{ operation: 'Auth', kind: '503' }, { operation: 'Authenticate', kind: 'not-json' }] });
    expect((await c.get('/GetCompanies')).json.status).toBe(true);
    expect((await c.get('/Auth')).status).toBe(503);
    expect((await c.get('/Auth')).json).toBeUndefined();
    expect((await c.get('/Auth')).json.status).toBe(true);
  });

  // The first two are turned down by the failure check and the last by the mode's own type check;
  // all of them answer 400.
  it.each([
    [{ fail: { operation: 'NoSuchOperation', kind: '503' } }, /no operation/],
    [{ fail: { operation: 'SyncJobs', kind: 'slow' } }, /slow/],
    [{ serverUpdating: 'yes' }, /serverUpdating/],
  ])('refuses the control request %o', async (body, message) => {
    const reply = await setModes(run.client(), body);
    expect(reply.status).toBe(400);
    expect(reply.json.error).toMatch(message);
  });
});

describe('answering later than the time-out', () => {
  it('takes effect at once and answers only after the slow-reply time', async () => {
    const waits: number[] = [];
    let release!: () => void;
    let reached!: () => void;
    // Resolves as soon as the server calls wait, which lets the test go on at exactly that moment.
    const waiting = new Promise<void>((resolve) => (reached = resolve));
    const standin = await startStandin({
      fail: ['CreateChangeOrderTransaction:timeout'],
      wait: (ms) => {
        waits.push(ms);
        reached();
        // The promise stays open until the test calls release, so the reply is held back without
        // any real delay.
        return new Promise((resolve) => (release = resolve));
      },
    });
    try {
      const c = clientFor(standin);
      let answered = false;
      const pending = c.post('/CreateChangeOrderTransaction', { guid: 'g', jobnumber: '2401' }).then((r) => {
        answered = true;
        return r;
      });
      await waiting;
      // The delay asked for must be longer than 30 seconds.
      expect(waits[0]).toBeGreaterThan(30_000);
      expect(answered).toBe(false);
      // The change order is already stored while its reply is held back. A client that gives up
      // here has still made the change.
      expect(standin.state.changeOrders.has('g')).toBe(true);
      release();
      expect((await pending).json.result.data.jobchange).toBe(1);
    } finally {
      await standin.close();
    }
  });

  it('closes without waiting for a reply still held back', async () => {
    const standin = await startStandin({ fail: ['SyncJobs:timeout'] });
    // The catch turns the expected failure into a value, so the rejection is handled even when it
    // comes during the close.
    const pending = clientFor(standin).get('/SyncJobs', { syncType: 'reg', page: 1 }).catch((err: unknown) => err);
    // The list is empty once the request has taken its failure, so the close below happens while
    // that reply is pending.
    await expect.poll(() => standin.state.modes.failures.length).toBe(0);
    await standin.close();
    expect(await pending).toBeInstanceOf(Error);
  });
});

describe('added latency', () => {
  it('waits before every operation\'s reply and preflight, failures included, but not before control requests', async () => {
    const waits: number[] = [];
    // This wait records the time and resolves at once.
    const standin = await startStandin({ latencyMs: 20, fail: ['SetStatus:envelope'], wait: async (ms) => { waits.push(ms); } });
    try {
      const c = clientFor(standin);
      expect((await c.get('/Auth')).json.status).toBe(true);
      expect((await c.post('/SetStatus', { guid: 'g', statuscode: 'H' })).json.result.status).toBe(false);
      await c.raw('/_standin/changeorders');
      await c.raw('/SyncJobs', { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET' } });
      // One wait each for the sign-in, the failed SetStatus and the preflight; the control request
      // between them adds none.
      expect(waits).toEqual([20, 20, 20]);
    } finally {
      await standin.close();
    }
  });

  it('refuses a latency that is not a whole number of milliseconds', async () => {
    await expect(startStandin({ latencyMs: -1 })).rejects.toThrow('latency');
  });
});

describe('job replies as a faulty back office sends them', () => {
  const run = useStandin({ pageSize: 10 });
  const jobPage = async (c: Client, page: number) => (await c.get('/SyncJobs', { syncType: 'full', page })).json.data as Record<string, unknown>[];

  it('wraps its paging round after the last page, until cleared', async () => {
    const c = run.client();
    const pages = [];
    await setModes(c, { wrapJobPages: true });
    for (let page = 1; page <= 4; page += 1) pages.push((await jobPage(c, page)).map((j) => j.jobnumber));
    // 24 demo jobs: pages of 10, 10 and 4, then the first again.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 4, 10]);
    expect(pages[3]).toEqual(pages[0]);
    await c.control('/_standin/modes', 'DELETE');
    // Without the wrapping, a page past the end is an empty list.
    expect(await jobPage(c, 4)).toEqual([]);
  });

  it('sends a job member under another name, and refuses a rename that names nothing', async () => {
    const c = run.client();
    await setModes(c, { renamedJobMember: { from: 'jobnumber', to: 'jobNumber' } });
    const [first] = await jobPage(c, 1);
    expect(first).toHaveProperty('jobNumber');
    expect(first).not.toHaveProperty('jobnumber');
    // A rename needs both names; with "to" absent, setModes refuses it.
    expect((await setModes(c, { renamedJobMember: { from: 'jobnumber' } })).status).toBe(400);
  });
});
