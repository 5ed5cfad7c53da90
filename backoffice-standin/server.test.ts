import { describe, expect, it } from 'vitest';
import { basicAuthorization, useStandin } from '../test/support/standin';
import { request } from 'node:http';
import { MAX_BODY_BYTES } from './server';
import { MAX_WAITING_FAILURES } from './control';

/**
 * The one allowed origin that is not loopback; the CORS tests need it to reach the
 * configured-origin branch of allowedOrigin.
 */
const run = useStandin({ appOrigin: 'https://app.example.test' });

const headers = { 'Content-Type': 'application/json', Authorization: basicAuthorization(), 'Device-Id': 'device-1' };

describe('bad input', () => {
  // All three fail in parseObject: broken JSON throws, a list is parsed but turned down, and empty
  // text counts as {} only for a GET. This comes before the caller is identified or a queued
  // failure is taken.
  it.each([
    ['a body that is not JSON', '{"guid": "g",', 400],
    ['a JSON list', '[1, 2]', 400],
    ['an empty body', '', 400],
  ])('refuses %s with a wrapped refusal', async (_case, body, status) => {
    const reply = await run.client().raw('/CreateChangeOrderTransaction', { method: 'POST', headers, body });
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ result: { status: false, error: { message: 'The request body is not a JSON object.' } } });
  });

  // A Refusal thrown while an operation runs is sent with HTTP status 200, so these cases look at
  // the envelope and at the member named in its message.
  it.each([
    ['/CreateChangeOrderTransaction', { jobnumber: '2401' }, 'guid'],
    ['/CreateChangeOrderTransaction', { guid: 'g' }, 'jobnumber'],
    ['/CreateChangeOrderTransaction', { guid: '', jobnumber: '2401' }, 'guid'],
    ['/CreateChangeOrderHeader', { guid: 'g', phrase: 'x' }, 'mobiletext'],
    ['/CreateDetailLine', { guid: 'g', line: 'null', linetype: 'M', key: 'k', description: 'd', um: 'EA', qty: '1', union: 'null', labor: 'null', date: '' }, 'count'],
    ['/CreateStampField', { guid: 'g', seq: '1', type: 'A', length: 5, row: '1', column: '1', mqfieldname: 'F' }, 'mqvalue'],
    ['/SetStatus', { guid: 'g', statuscode: { code: 'H' } }, 'statuscode'],
    ['/SendCommunication', { guid: 'g' }, 'contacts'],
    ['/SendCommunication', { guid: 'g', contacts: 'a@example.com' }, 'contacts'],
  ])('refuses %s with %o, naming "%s"', async (path, body, missing) => {
    const c = run.client();
    // The change order g is received first, so that an unknown guid cannot be the reason for the
    // refusal that follows.
    await c.post('/CreateChangeOrderTransaction', { guid: 'g', jobnumber: '2401' });
    const reply = await c.post(path, body);
    expect(reply.json.result).toMatchObject({ status: false, error: { message: expect.stringContaining(`"${missing}"`) } });
  });

  it('refuses a missing signature member with CreateSignatureResult false', async () => {
    const reply = await run.client().post('/CreateSignature', { guid: 'g' });
    expect(reply.json).toMatchObject({ CreateSignatureResult: false, result: { status: false, error: { message: expect.any(String) } } });
  });

  it('refuses a body over 10 MB and goes on serving', async () => {
    // The repeated letters alone fill the limit of 10 * 1024 * 1024 = 10,485,760 bytes, so the
    // JSON and the prefix around them push the body over it.
    const body = JSON.stringify({ guid: 'g', signature: `data:image/png;base64,${'A'.repeat(MAX_BODY_BYTES)}` });
    const reply = await run.client().post('/CreateSignature', body);
    expect(reply.status).toBe(413);
    expect(reply.json).toMatchObject({ CreateSignatureResult: false, result: { status: false, error: { message: expect.stringMatching(/10 MB/) } } });
    expect((await run.client().get('/Auth')).json.status).toBe(true);
  });

  // A path without an operation has no envelope of its own, so the 404 uses the service envelope
  // with status at the top level. A wrong method is refused in the envelope of the operation
  // found, here wrapped in result.
  it('refuses an unknown path and a wrong method in the envelope', async () => {
    const unknown = await run.client().get('/NoSuchThing');
    expect(unknown.status).toBe(404);
    expect(unknown.json).toMatchObject({ status: false, error: { message: expect.stringMatching(/NoSuchThing/) } });
    const wrongMethod = await run.client().get('/SetStatus');
    expect(wrongMethod.status).toBe(405);
    expect(wrongMethod.json).toMatchObject({ result: { status: false } });
  });

  it('survives a client that goes away in the middle of a body', async () => {
    const { request } = await import('node:http');
    await new Promise<void>((resolve) => {
      // Announces 1000 bytes, of which 8 are written, so readBody is still waiting when the
      // connection goes. It then finishes as aborted, and runOperation returns without sending a
      // reply.
      const req = request(`${run.standin.url}/CreateChangeOrderHeader`, { method: 'POST', headers: { ...headers, 'Content-Length': '1000' } });
      // Destroying a request before its response raises an error on it, which without a listener
      // would be thrown as uncaught. Resolving a second time has no effect.
      req.on('error', () => resolve());
      req.write('{"guid":');
      setImmediate(() => {
        req.destroy();
        resolve();
      });
    });
    expect((await run.client().get('/Auth')).json.status).toBe(true);
  });
});

describe('CORS', () => {
  // Only Origin decides between 204 and 403. The allowed methods and headers in the answer are a
  // fixed list, not an echo of what is asked for here.
  const preflight = (origin: string) =>
    run.client().raw('/SyncJobs', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,device-id,content-type' },
    });

  // Loopback origins are matched by hostname, so their ports are free to differ; the configured
  // origin must match as a whole string. URL keeps the brackets of an IPv6 hostname, which is why
  // the server's set holds [::1] with them.
  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'http://[::1]:5173', 'https://app.example.test'])(
    'allows %s, preflight included, with the Authorization and Device-Id headers',
    async (origin) => {
      const pre = await preflight(origin);
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toEqual(expect.stringContaining('authorization'));
      expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toEqual(expect.stringContaining('device-id'));
      const reply = await run.client().raw('/Auth', { headers: { ...headers, Origin: origin } });
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  // The second origin merely begins like a loopback address: its hostname is 127.0.0.2.example,
  // which is not in the set. The text null does not parse as a URL and is turned down in the
  // catch.
  it.each(['https://elsewhere.example', 'http://127.0.0.2.example:5173', 'null'])('does not allow %s', async (origin) => {
    const pre = await preflight(origin);
    expect(pre.status).toBe(403);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    // An ordinary request gets no 403 for its origin; the absent header is what makes a browser
    // withhold the reply from the page.
    const reply = await run.client().raw('/Auth', { headers: { ...headers, Origin: origin } });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('control requests', () => {
  it('need no Authorization, and refuse what they do not know', async () => {
    const c = run.client();
    expect((await c.raw('/_standin/changeorders')).json).toEqual([]);
    expect((await c.raw('/_standin/nothing')).status).toBe(404);
    expect((await c.control('/_standin/jobs?company=01&jobnumber=nope', 'DELETE')).status).toBe(404);
    const noCustomer = await c.control('/_standin/jobs', 'POST', { job: { jobnumber: 'J1' } });
    expect([noCustomer.status, noCustomer.json.error]).toEqual([400, 'job.custnumber must not be empty.']);
    // The empty job lacks a custnumber too, so expecting 404 here means the company is looked up
    // before the job is checked.
    expect((await c.control('/_standin/jobs', 'POST', { company: '77', job: {} })).status).toBe(404);
  });

  /** A request with exactly these headers (fetch would add its own, and will not send another Host). */
  function send(path: string, method: string, headers: Record<string, string>, body = ''): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      const req = request(`${run.standin.url}${path}`, { method, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => { text += chunk; });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      // A connection error fails the test at once instead of leaving the promise pending until the
      // time limit.
      req.on('error', reject);
      req.end(body);
    });
  }

  // The host is checked before the content type. The 403 cases therefore send valid JSON headers,
  // leaving the host as the sole reason, and the 415 cases keep the loopback Host that node fills
  // in.
  it.each([
    ['a form post, which any page may send without asking', { 'Content-Type': 'text/plain' }, 415],
    ['a post that names no type', {}, 415],
    ['a request to a name that is not loopback', { 'Content-Type': 'application/json', Host: 'standin.example.com' }, 403],
    ['a request to a loopback-looking name', { 'Content-Type': 'application/json', Host: '127.0.0.1.example.com:8787' }, 403],
  ])('refuse %s, changing nothing', async (_case, headers, status) => {
    // Serves as a marker: a reset rebuilds the modes from the start options, so finding the flag
    // still true afterwards shows that the reset did not run.
    await run.client().control('/_standin/modes', 'POST', { serverUpdating: true });
    const reply = await send('/_standin/reset', 'POST', headers, '{}');
    expect(reply.status).toBe(status);
    expect((await run.client().control('/_standin/modes')).json.serverUpdating).toBe(true);
  });

  it('take a loopback name with or without a port', async () => {
    const { port } = run.standin;
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, 'localhost']) {
      expect((await send('/_standin/modes', 'GET', { Host: host })).status).toBe(200);
    }
  });

  it('cut off a body past the limit at once, not when it ends', async () => {
    let sent = 0;
    const status = await new Promise<number>((resolve, reject) => {
      // Without a Content-Length node sends the body in chunks, so readBody cannot refuse it by
      // its announced size and has to count what arrives.
      const req = request(`${run.standin.url}/_standin/jobs`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
      // The limit equals exactly 160 of these 64 KiB chunks, and a body of just that size is still
      // accepted; the 161st passes it.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      let answered = false;
      req.on('response', (res) => {
        answered = true;
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // After the refusal the server cuts the connection, so an error is expected then. One that
      // comes before any answer is a real failure.
      req.on('error', (err) => { if (!answered) reject(err); });
      // An endless body: written until the answer comes.
      const pump = () => {
        // The cap ends the test even if no early answer comes: the body then finishes at 20 times
        // the limit, and the check on sent fails.
        while (!answered && sent < 20 * MAX_BODY_BYTES) {
          sent += chunk.length;
          // Waiting for drain keeps memory bounded and also hands control back to the event loop.
          // The response event cannot fire, nor answered change, while this loop is running.
          if (!req.write(chunk)) {
            req.once('drain', pump);
            return;
          }
        }
        if (!answered) req.end();
      };
      pump();
    });
    expect(status).toBe(413);
    // The margin above the limit allows for bytes already buffered or on their way when the
    // refusal is sent.
    expect(sent).toBeLessThan(2 * MAX_BODY_BYTES);
    expect((await run.client().get('/Auth')).json.status).toBe(true);
  });

  it('keep the queue of failures bounded', async () => {
    const c = run.client();
    const failures = (n: number) => ({ fail: Array.from({ length: n }, () => ({ operation: 'Authenticate', kind: 'envelope' })) });
    expect((await c.control('/_standin/modes', 'POST', failures(MAX_WAITING_FAILURES - 1))).status).toBe(200);
    // A post that would overfill the queue is refused whole: MAX - 1 waiting plus 2 would be MAX +
    // 1, so neither is added. The single one posted afterwards brings the queue exactly to MAX and
    // is accepted.
    const over = await c.control('/_standin/modes', 'POST', failures(2));
    expect(over.status).toBe(400);
    expect((await c.control('/_standin/modes')).json.failures).toHaveLength(MAX_WAITING_FAILURES - 1);
    expect((await c.control('/_standin/modes', 'POST', failures(1))).status).toBe(200);
  });

  // Each of these bodies is a JSON object and so passes parseObject; the 400 has to come from
  // handleControl's own checks of the members.
  it.each([
    ['a company that is no code', { company: { code: '01' }, job: {} }],
    ['a job that is no object', { job: 'J1' }],
    ['a job member of the wrong type', { job: { jobnumber: 'J1', custnumber: 'C1', jobref: [1] } }],
  ])('answer a body with %s with 400', async (_case, body) => {
    const reply = await run.client().control('/_standin/jobs', 'POST', body);
    expect(reply.status).toBe(400);
    expect(reply.json.error).toEqual(expect.any(String));
  });

  it('add a record to a reference list, which the next regular synchronisation answers, or change a stored one', async () => {
    const c = run.client();
    // Moves this device's cursor up to the present revision, so the second synchronisation has
    // only the later changes to answer.
    await c.get('/SyncEmployees', { syncType: 'reg', page: 1 });
    const put = (body: unknown) => c.control('/_standin/records', 'POST', body);
    const added = await put({ company: '01', list: 'employees', record: { number: '599', empName: 'NEW HAND', laborNum: '010', unionNum: '110' } });
    expect([added.status, added.json.added]).toEqual([201, true]);
    // Only the members given are changed, so empName survives. An addition answers 201, a change
    // 200.
    const changed = await put({ list: 'employees', record: { number: '599', empDept: 'SHOP' } });
    expect([changed.status, changed.json.record.empName, changed.json.record.empDept]).toEqual([200, 'NEW HAND', 'SHOP']);
    const sync = await c.get('/SyncEmployees', { syncType: 'reg', page: 1 });
    // One entry with code A, although the record was added and then changed. From a fresh state at
    // revision 1, adding gives createdRev 2 and the change gives rev 3 but keeps createdRev, so
    // the record is still new to a device whose cursor is at 1.
    expect(sync.json.data).toEqual([expect.objectContaining({ code: 'A', number: '599', empName: 'NEW HAND', empDept: 'SHOP' })]);
    expect((await put({ list: 'jobs', record: {} })).json.error).toMatch(/"list" must be one of materials, equipment, employees, laborNumbers/);
    expect((await put({ list: 'equipment', record: { description: 'NO NUMBER' } })).json.error).toBe('record.number must not be empty.');
  });

  it('reset brings back the seed and forgets what was received', async () => {
    const c = run.client();
    await c.post('/CreateChangeOrderTransaction', { guid: 'g', jobnumber: '2401' });
    await c.control('/_standin/jobs?jobnumber=2401', 'DELETE');
    // The state is built again from a clone of the seed, so deleting a job from the live state has
    // not touched the seed itself.
    await c.control('/_standin/reset', 'POST');
    expect((await c.raw('/_standin/changeorders')).json).toEqual([]);
    // This needs both halves of the reset: job 2401 must exist again, and the last number given
    // per job must be forgotten for jobchange to start at 1.
    expect((await c.post('/CreateChangeOrderTransaction', { guid: 'g', jobnumber: '2401' })).json.result.data.jobchange).toBe(1);
  });
});
