import { describe, expect, it } from 'vitest';
import { PNG_DATA_URL, useStandin, type Client } from '../test/support/standin';

const run = useStandin();

/**
 * The same number gives the same GUID, which is how a test repeats an upload: guidN(1) ends in
 * 000000000001.
 */
const guidN = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Opens the change order on the first call. Later calls with the same GUID and job answer its
 * number and current status, and each one raises its transaction count.
 */
const transaction = async (c: Client, guid: string, jobnumber = '2401') =>
  (await c.post('/CreateChangeOrderTransaction', { guid, jobnumber })).json.result;

/**
 * Pass the text "null" as `line` for a new line, or a number to update that line. The overrides
 * are spread last, so they replace the defaults.
 */
function detail(guid: string, line: string | number, count: number, overrides: Record<string, string> = {}) {
  return {
    guid, line, linetype: 'L', key: '501', description: 'AVERY HOLT', um: 'HR', qty: '8', union: '110', labor: '10', date: '03/04/25', count: String(count),
    ...overrides,
  };
}

async function received(c: Client) {
  return (await c.raw('/_standin/changeorders')).json;
}

describe('change-order numbers', () => {
  it('gives each new change order the next number of its job, and the same number again on a repeat', async () => {
    const c = run.client();
    expect((await transaction(c, guidN(1))).data.jobchange).toBe(1);
    expect((await transaction(c, guidN(2))).data.jobchange).toBe(2);
    // Numbers are counted per job: 2402 starts at 1 although 2401 has already reached 2.
    expect((await transaction(c, guidN(3), '2402')).data.jobchange).toBe(1);
    // The GUID is known, so its stored number is answered and the job's counter stays at 2.
    expect((await transaction(c, guidN(1))).data.jobchange).toBe(1);
    // The same job number in another company counts on its own.
    expect((await transaction(run.client({ company: '02' }), guidN(4), 'N-310')).data.jobchange).toBe(1);
  });

  it('refuses a job the company does not have, and a GUID sent for another job', async () => {
    const c = run.client();
    expect(await transaction(c, guidN(1), '9999')).toMatchObject({ status: false, error: { message: 'Job 9999 was not found.' } });
    // The refusal for job 9999 stored nothing, so the same GUID can still be opened for job 2401.
    await transaction(c, guidN(1));
    expect(await transaction(c, guidN(1), '2402')).toMatchObject({ status: false, error: { message: expect.stringMatching(/belongs to job 2401/) } });
  });
});

describe('the transaction status through an upload', () => {
  it('reads "  " while open, "H " after the status with a signature', async () => {
    const c = run.client();
    const guid = guidN(1);
    expect((await transaction(c, guid)).data.trxstatus).toBe('  ');
    expect((await c.post('/CreateSignature', { guid, signature: PNG_DATA_URL })).json.CreateSignatureResult).toBe(true);
    // A signature alone does not change the status; only the "H" does.
    expect((await transaction(c, guid)).data.trxstatus).toBe('  ');
    await c.post('/SetStatus', { guid, statuscode: 'H' });
    expect((await transaction(c, guid)).data.trxstatus).toBe('H ');
    // Closed: no signature and no status any more; the e-mail may be sent again.
    expect((await c.post('/CreateSignature', { guid, signature: PNG_DATA_URL })).json.CreateSignatureResult).toBe(false);
    expect((await c.post('/SetStatus', { guid, statuscode: 'H' })).json.result.status).toBe(false);
    // E-mail requests are not held to the order's status, so a closed order still takes them.
    expect((await c.post('/SendCommunication', { guid, contacts: [] })).json.result.status).toBe(true);
  });

  it('reads "S " after the status without a signature; then only the signature may come', async () => {
    const c = run.client();
    const guid = guidN(1);
    await transaction(c, guid);
    await c.post('/SetStatus', { guid, statuscode: 'H' });
    // Without a signature the "H" is stored but `closed` stays false, which reads as "S ".
    expect((await transaction(c, guid)).data.trxstatus).toBe('S ');
    // These three need an open order. Their bodies are otherwise acceptable, so the refusal comes
    // from the status alone.
    for (const [path, body] of [
      ['/CreateChangeOrderHeader', { guid, phrase: 'late', mobiletext: '' }],
      ['/CreateDetailLine', detail(guid, 'null', 1)],
      ['/CreateStampField', { guid, seq: '1', type: 'A', length: 30, row: '1', column: '1', mqfieldname: 'FOREMAN', mqvalue: 'x' }],
    ] as const) {
      expect((await c.post(path, body)).json.result, path).toMatchObject({ status: false, error: { message: expect.stringMatching(/only its signature/) } });
    }
    expect((await c.post('/CreateSignature', { guid, signature: PNG_DATA_URL })).json.CreateSignatureResult).toBe(true);
    // Signed but not closed until the status comes again, as the app sends it.
    expect((await transaction(c, guid)).data.trxstatus).toBe('S ');
    // The second "H" works out `closed` afresh, and now finds the signature.
    expect((await c.post('/SetStatus', { guid, statuscode: 'H' })).json.result.status).toBe(true);
    expect((await transaction(c, guid)).data.trxstatus).toBe('H ');
  });

  it('refuses every step of a change order whose transaction was never created', async () => {
    const reply = await run.client().post('/CreateChangeOrderHeader', { guid: guidN(9), phrase: 'x', mobiletext: '' });
    expect(reply.json.result).toMatchObject({ status: false, error: { code: 404, message: expect.stringMatching(/create its transaction first/) } });
  });

  it('refuses a change order of another company', async () => {
    await transaction(run.client(), guidN(1));
    const other = run.client({ company: '02' });
    // The order exists, but under company 01; a lookup from company 02 treats it as not found.
    expect((await other.post('/SetStatus', { guid: guidN(1), statuscode: 'H' })).json.result.status).toBe(false);
  });
});

describe('detail lines', () => {
  it('numbers new lines and updates a line sent again with its number instead of adding one', async () => {
    const c = run.client();
    const guid = guidN(1);
    await transaction(c, guid);
    // A new line gets the highest number so far plus one, so the first line of an empty order is
    // 1.
    const first = (await c.post('/CreateDetailLine', detail(guid, 'null', 1))).json.result.linenum;
    const second = (await c.post('/CreateDetailLine', detail(guid, 'null', 2, { linetype: '*', description: 'behind the panel' }))).json.result.linenum;
    expect([first, second]).toEqual([1, 2]);

    // A repeated upload sends the numbers back, as text or as the number it was given.
    expect((await c.post('/CreateDetailLine', detail(guid, first, 1, { qty: '10' }))).json.result.linenum).toBe(1);
    expect((await c.post('/CreateDetailLine', detail(guid, String(second), 2))).json.result.linenum).toBe(2);

    const [order] = await received(c);
    // Two lines remain after four requests, each received twice.
    expect(order.lines.map((l: { linenum: number; qty: string; received: number }) => [l.linenum, l.qty, l.received])).toEqual([[1, '10', 2], [2, '8', 2]]);
  });

  it('refuses a line number the change order does not have, and an unknown line type', async () => {
    const c = run.client();
    await transaction(c, guidN(1));
    expect((await c.post('/CreateDetailLine', detail(guidN(1), '7', 1))).json.result.error.message).toMatch(/Line 7 is not a line/);
    expect((await c.post('/CreateDetailLine', detail(guidN(1), 'null', 1, { linetype: 'X' }))).json.result.status).toBe(false);
    // Neither refused request left a line behind.
    expect((await received(c))[0].lines).toEqual([]);
  });
});

describe('what the stand-in keeps of an upload', () => {
  it('lists header, lines, stamp fields by seq, signature, status and recipients', async () => {
    const c = run.client({ device: 'Truck 12' });
    const guid = guidN(1);
    await transaction(c, guid);
    await c.post('/CreateChangeOrderHeader', { guid, phrase: 'Add circuit.', mobiletext: 'Per RFI 12' });
    await c.post('/CreateDetailLine', detail(guid, 'null', 1));
    const stamp = (seq: string, mqvalue: string) => ({ guid, seq, type: 'A', length: 30, row: '1', column: seq, mqfieldname: `F${seq}`, mqvalue });
    await c.post('/CreateStampField', stamp('1', 'first'));
    await c.post('/CreateStampField', stamp('4', 'Truck 12'));
    // The repeated seq replaces the field in its place, so "1" still stands before "4" in the
    // list.
    const again = await c.post('/CreateStampField', stamp('1', 'second'));
    expect(again.json.result.data).toBeTruthy();
    // The signature has to come before the status here, or the order would read "S " instead of "H
    // ".
    await c.post('/CreateSignature', { guid, signature: PNG_DATA_URL });
    await c.post('/SetStatus', { guid, statuscode: 'H' });
    // A repeat is accepted even on a closed order: it raises `transactions` to 2 and keeps the
    // change-order number at 1.
    await transaction(c, guid);
    await c.post('/SendCommunication', { guid, contacts: ['pm@example.com', 'site@example.com'] });

    const [order] = await received(c);
    expect(order).toMatchObject({
      guid, companyCode: '01', jobnumber: '2401', jobchange: 1, user: 'demo', deviceName: 'Truck 12', transactions: 2,
      header: { phrase: 'Add circuit.', mobiletext: 'Per RFI 12' },
      signature: PNG_DATA_URL, statuscode: 'H', trxstatus: 'H ',
      communications: [['pm@example.com', 'site@example.com']],
    });
    expect(order.stampFields.map((f: { seq: string; value: string }) => [f.seq, f.value])).toEqual([['1', 'second'], ['4', 'Truck 12']]);
  });

  // The rows fail at different checks: the first lacks the data URL prefix, the second names
  // another type, and the third has the right prefix but its bytes do not begin as a PNG file
  // does.
  it.each([
    ['not a data URL', 'iVBORw0KGgo='],
    ['another image type', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['no PNG inside', `data:image/png;base64,${Buffer.from('hello').toString('base64')}`],
  ])('refuses a signature that is %s', async (_case, signature) => {
    const c = run.client();
    await transaction(c, guidN(1));
    const reply = await c.post('/CreateSignature', { guid: guidN(1), signature });
    expect(reply.json.CreateSignatureResult).toBe(false);
    // A refused signature is not stored, so the order still counts as unsigned.
    expect((await received(c))[0].signature).toBeNull();
  });
});
