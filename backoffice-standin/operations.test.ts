import { describe, expect, it } from 'vitest';
import { PNG_DATA_URL, basicAuthorization, useStandin } from '../test/support/standin';

const run = useStandin();

// Each row carries the query its operation insists on. The empty mqsearchtext passes because
// queryValue refuses a missing key, not an empty one.
describe('the read operations answer a ServiceReply', () => {
  it.each([
    ['/Auth', {}],
    ['/GetCompanies', {}],
    ['/GetMaterials', { numrecords: 25, mqsearchtext: '', mqkey: 'DES' }],
    ['/SyncJobs', { syncType: 'full', page: 1 }],
    ['/SyncEmployees', { syncType: 'full', page: 1 }],
    ['/SyncEquipment', { syncType: 'full', page: 1 }],
    ['/SyncMaterials', { syncType: 'full', page: 1 }],
    ['/SyncLaborNumbers', { syncType: 'full', page: 1 }],
    ['/SyncStampFields', {}],
    ['/GetDisclaimer', {}],
  ])('%s', async (path, query) => {
    const reply = await run.client().get(path, query);
    // Refused sign-ins also answer HTTP 200, so this line alone does not show success; json.status
    // below does.
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.json.status).toBe(true);
    // The member must be absent altogether; an error of null would fail here too.
    expect(reply.json).not.toHaveProperty('error');
    expect(reply.json).toHaveProperty('data');
  });

  it('lists the companies the user may see', async () => {
    // toEqual also fixes the order, which follows the company codes listed for the user.
    expect((await run.client().get('/GetCompanies')).json.data).toEqual([
      { companyCode: '01', companyName: 'HARBOR LINE ELECTRIC' },
      { companyCode: '02', companyName: 'NORTHFIELD MECHANICAL' },
    ]);
    expect((await run.client({ user: 'fieldtech', password: 'tech1234' }).get('/GetCompanies')).json.data).toEqual([
      { companyCode: '01', companyName: 'HARBOR LINE ELECTRIC' },
    ]);
  });

  it('answers the stamp layout with a hidden field and the device-name field', async () => {
    const layout = (await run.client().get('/SyncStampFields')).json.data;
    // toEqual allows no further members, and the any(Number) entries refuse numbers sent as texts.
    // Only the first field's form is checked.
    expect(layout[0]).toEqual({ seq: expect.any(Number), type: expect.any(String), length: expect.any(Number), row: expect.any(Number), column: expect.any(Number), fieldName: expect.any(String), tqv: expect.any(String) });
    expect(layout.some((f: { type: string }) => f.type === 'H')).toBe(true);
    expect(layout.some((f: { tqv: string }) => f.tqv === 'TQV99')).toBe(true);
  });

  it('answers the disclaimer text, or error code 404 for a company without one', async () => {
    // Both requests differ only in the company, so the disclaimer must come from the company and
    // not from the user.
    const withOne = await run.client({ company: '01' }).get('/GetDisclaimer');
    expect(withOne.json.data).toMatch(/^By signing/);
    const without = await run.client({ company: '02' }).get('/GetDisclaimer');
    // 404 is the code inside the error object, taken from the second argument of the operation's
    // Refusal.
    expect(without.json).toMatchObject({ status: false, error: { code: 404, message: expect.any(String) } });
  });

  it('gives each employee its number in every member that may carry it', async () => {
    const [first] = (await run.client().get('/SyncEmployees', { syncType: 'full', page: 1 })).json.data;
    // Without this check, three missing members would equal one another and the test would pass.
    // The seed records hold only "number", so the other two are added on the way to the reply.
    expect(first.number).toBeTruthy();
    expect(first.empNum).toBe(first.number);
    expect(first.empNumber).toBe(first.number);
  });
});

describe('the upload operations answer a WrappedServiceReply', () => {
  it('answers each step of an upload in its envelope', async () => {
    const c = run.client();
    const guid = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
    // Must come before the steps below, which look up the change order by this guid.
    const transaction = await c.post('/CreateChangeOrderTransaction', { guid, jobnumber: '2401' });
    // trxstatus is two blanks, compared exactly, so a trimmed or empty text would fail.
    expect(transaction.json.result).toMatchObject({ status: true, data: { jobchange: 1, trxstatus: '  ' } });

    // seq, row and column go as texts but length as a number, since an upload body may use either;
    // 30 is read as "30".
    const steps: [string, object][] = [
      ['/CreateChangeOrderHeader', { guid, phrase: 'Move two outlets.\nPatch wall.', mobiletext: '' }],
      ['/CreateStampField', { guid, seq: '1', type: 'A', length: 30, row: '1', column: '1', mqfieldname: 'FOREMAN', mqvalue: 'Kim' }],
      ['/SetStatus', { guid, statuscode: 'H' }],
      ['/SendCommunication', { guid, contacts: ['site@example.com'] }],
    ];
    // The steps are awaited one after another. The path given to expect names the failing step in
    // the message.
    for (const [path, body] of steps) {
      const reply = await c.post(path, body);
      expect(reply.json.result, path).toMatchObject({ status: true });
      expect(reply.json.result, path).not.toHaveProperty('error');
    }
  });

  it('answers a detail line with its linenum and the signature with CreateSignatureResult', async () => {
    const c = run.client();
    const guid = 'a0000000-0000-4000-8000-000000000001';
    await c.post('/CreateChangeOrderTransaction', { guid, jobnumber: '2401' });
    // All ten members besides the guid are required. Those without a value carry the text "null",
    // as a real null is neither text nor number and would be refused.
    const line = await c.post('/CreateDetailLine', {
      guid, line: 'null', linetype: 'M', key: 'CU101', description: '1/2" COPPER PIPE', um: 'FT', qty: '12', union: 'null', labor: 'null', date: '03/04/25', count: '1',
    });
    // linenum stands beside status in the result, not only inside data.
    expect(line.json.result).toMatchObject({ status: true, linenum: 1 });
    // Comparing the whole body shows that this reply has no "result" wrapper, unlike the other
    // uploads.
    expect((await c.post('/CreateSignature', { guid, signature: PNG_DATA_URL })).json).toEqual({ CreateSignatureResult: true });
  });
});

describe('signing in', () => {
  // Each row holds a case name, the headers to send and the expected message. A plain string needs
  // only to be contained in the message. The first three rows expect the same text, so the answer
  // does not tell whether the name or the password was wrong.
  const refusals: [string, Record<string, string>, string | RegExp][] = [
    ['a wrong password', { Authorization: basicAuthorization({ password: 'wrong' }), 'Device-Id': 'd' }, 'The user name or password is incorrect.'],
    ['an unknown user', { Authorization: basicAuthorization({ user: 'nobody' }), 'Device-Id': 'd' }, 'The user name or password is incorrect.'],
    ['the password of another user', { Authorization: basicAuthorization({ user: 'fieldtech' }), 'Device-Id': 'd' }, 'The user name or password is incorrect.'],
    ['a company the user may not see', { Authorization: basicAuthorization({ user: 'fieldtech', password: 'tech1234', company: '02' }), 'Device-Id': 'd' }, /may not see company 02/],
    ['a company that does not exist', { Authorization: basicAuthorization({ company: '99' }), 'Device-Id': 'd' }, /may not see company 99/],
    ['no Authorization', { 'Device-Id': 'd' }, /Authorization/],
    ['an Authorization of four parts', { Authorization: `Basic ${Buffer.from('demo:demo1234:tab:01').toString('base64')}`, 'Device-Id': 'd' }, /Authorization/],
    ['no Device-Id', { Authorization: basicAuthorization() }, /Device-Id/],
  ];

  it.each(refusals)('refuses %s with status false and a message', async (_case, headers, message) => {
    // raw is given the headers directly, so a row can leave one out or send a malformed one.
    const reply = await run.client().raw('/Auth', { headers });
    // A refused sign-in is still HTTP 200; a client has to read json.status to notice it.
    expect(reply.status).toBe(200);
    expect(reply.json.status).toBe(false);
    expect(reply.json.error.message).toMatch(message);
  });

  it('accepts a sign-in before any company is chosen, but no synchronisation', async () => {
    // The text "null" in the company's place stands for no company chosen yet.
    const noCompany = run.client({ company: 'null' });
    expect((await noCompany.get('/Auth')).json.status).toBe(true);
    expect((await noCompany.get('/GetCompanies')).json.data).toHaveLength(2);
    // syncType and page are both valid here, so the refusal can only be about the company.
    expect((await noCompany.get('/SyncJobs', { syncType: 'reg', page: 1 })).json).toMatchObject({ status: false, error: { message: 'No company was chosen.' } });
  });

  it('reads a password and a device name that hold colons', async () => {
    const { standin } = run;
    // Adds the user straight to the running state, so the seed needs no such account.
    standin.state.users.push({ user: 'colon', password: 'pa:ss', companies: ['01'] });
    const c = run.client({ user: 'colon', password: 'pa:ss', device: 'tab:2' });
    expect((await c.get('/Auth')).json.status).toBe(true);
    await c.post('/CreateChangeOrderTransaction', { guid: 'g', jobnumber: '2401' });
    // The stored device name shows that the colon in "tab:2" was kept and did not shift the parts
    // around it.
    expect(standin.state.changeOrders.get('g')?.deviceName).toBe('tab:2');
    // The piece before the password's colon must not be enough, which would happen if the password
    // were cut at its first colon.
    expect((await run.client({ user: 'colon', password: 'pa' }).get('/Auth')).json.status).toBe(false);
  });

  it('reads user, password and device name outside ASCII as UTF-8', async () => {
    run.standin.state.users.push({ user: 'zoë', password: 'pässwörd', companies: ['01'] });
    // Outside ASCII a letter takes several bytes in UTF-8; read one byte per character, name and
    // password would not match the stored user.
    expect((await run.client({ user: 'zoë', password: 'pässwörd', device: 'Tablette süd' }).get('/Auth')).json.status).toBe(true);
  });

  it('refuses uploads with a wrong password in the wrapped envelope', async () => {
    const reply = await run.client({ password: 'nope' }).post('/CreateChangeOrderTransaction', { guid: 'g', jobnumber: '2401' });
    // The whole body is compared: uploads put the refusal under "result", with data present as
    // null.
    expect(reply.json).toEqual({ result: { status: false, data: null, error: { code: 401, message: 'The user name or password is incorrect.' } } });
    // The refusal has to come before anything is stored.
    expect(run.standin.state.changeOrders.size).toBe(0);
  });
});
