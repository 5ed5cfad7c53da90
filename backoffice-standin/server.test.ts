import { describe, expect, it } from 'vitest';
import { basicAuthorization, useStandin } from '../test/support/standin';
import { MAX_BODY_BYTES } from './server';

const run = useStandin({ appOrigin: 'https://app.example.test' });

const headers = { 'Content-Type': 'application/json', Authorization: basicAuthorization(), 'Device-Id': 'device-1' };

describe('bad input', () => {
  it.each([
    ['a body that is not JSON', '{"guid": "g",', 400],
    ['a JSON list', '[1, 2]', 400],
    ['an empty body', '', 400],
  ])('refuses %s with a wrapped refusal', async (_case, body, status) => {
    const reply = await run.client().raw('/CreateChangeOrderTransaction', { method: 'POST', headers, body });
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ result: { status: false, error: { message: 'The request body is not a JSON object.' } } });
  });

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
    await c.post('/CreateChangeOrderTransaction', { guid: 'g', jobnumber: '2401' });
    const reply = await c.post(path, body);
    expect(reply.json.result).toMatchObject({ status: false, error: { message: expect.stringContaining(`"${missing}"`) } });
  });

  it('refuses a missing signature member with CreateSignatureResult false', async () => {
    const reply = await run.client().post('/CreateSignature', { guid: 'g' });
    expect(reply.json).toMatchObject({ CreateSignatureResult: false, result: { status: false, error: { message: expect.any(String) } } });
  });

  it('refuses a body over 10 MB and goes on serving', async () => {
    const body = JSON.stringify({ guid: 'g', signature: `data:image/png;base64,${'A'.repeat(MAX_BODY_BYTES)}` });
    const reply = await run.client().post('/CreateSignature', body);
    expect(reply.status).toBe(413);
    expect(reply.json).toMatchObject({ CreateSignatureResult: false, result: { status: false, error: { message: expect.stringMatching(/10 MB/) } } });
    expect((await run.client().get('/Auth')).json.status).toBe(true);
  });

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
      const req = request(`${run.standin.url}/CreateChangeOrderHeader`, { method: 'POST', headers: { ...headers, 'Content-Length': '1000' } });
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
  const preflight = (origin: string) =>
    run.client().raw('/SyncJobs', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,device-id,content-type' },
    });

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

  it.each(['https://elsewhere.example', 'http://127.0.0.2.example:5173', 'null'])('does not allow %s', async (origin) => {
    const pre = await preflight(origin);
    expect(pre.status).toBe(403);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    const reply = await run.client().raw('/Auth', { headers: { ...headers, Origin: origin } });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('control requests', () => {
  it('need no Authorization, and refuse what they do not know', async () => {
    const c = run.client();
    expect((await c.raw('/_standin/changeorders')).json).toEqual([]);
    expect((await c.raw('/_standin/nothing')).status).toBe(404);
    expect((await c.raw('/_standin/jobs?company=01&jobnumber=nope', { method: 'DELETE' })).status).toBe(404);
    const noCustomer = await c.raw('/_standin/jobs', { method: 'POST', body: JSON.stringify({ job: { jobnumber: 'J1' } }) });
    expect([noCustomer.status, noCustomer.json.error]).toEqual([400, 'job.custnumber must not be empty.']);
    expect((await c.raw('/_standin/jobs', { method: 'POST', body: JSON.stringify({ company: '77', job: {} }) })).status).toBe(404);
  });

  it('reset brings back the seed and forgets what was received', async () => {
    const c = run.client();
    await c.post('/CreateChangeOrderTransaction', { guid: 'g', jobnumber: '2401' });
    await c.raw('/_standin/jobs?jobnumber=2401', { method: 'DELETE' });
    await c.raw('/_standin/reset', { method: 'POST' });
    expect((await c.raw('/_standin/changeorders')).json).toEqual([]);
    expect((await c.post('/CreateChangeOrderTransaction', { guid: 'g', jobnumber: '2401' })).json.result.data.jobchange).toBe(1);
  });
});
