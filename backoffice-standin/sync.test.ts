import { describe, expect, it } from 'vitest';
import { useStandin, type Client } from '../test/support/standin';
import { putRecord, removeRecord } from './state';

/**
 * With 24 jobs in company 01, ten to a page gives two full pages, a short one and the empty one.
 */
const run = useStandin({ pageSize: 10 });

/** Pages through the jobs as the app does: until the first empty page. */
async function allJobPages(client: Client, syncType: 'full' | 'reg') {
  const pages: { code: string; jobnumber: string }[][] = [];
  for (let page = 1; ; page += 1) {
    const reply = await client.get('/SyncJobs', { syncType, page });
    expect(reply.json.status).toBe(true);
    pages.push(reply.json.data);
    // The empty page is kept in the result, and asking for it is what moves the device's cursor,
    // so a call of this helper counts as a completed synchronisation.
    if (reply.json.data.length === 0) return pages;
  }
}

describe('job synchronisation', () => {
  it('pages every job in a full synchronisation and ends with an empty page', async () => {
    const pages = await allJobPages(run.client(), 'full');
    expect(pages.map((p) => p.length)).toEqual([10, 10, 4, 0]);
    const numbers = pages.flat().map((j) => j.jobnumber);
    // 24 distinct numbers show that no job is repeated or lost where one page ends and the next
    // begins.
    expect(new Set(numbers).size).toBe(24);
    expect(pages.flat().every((j) => j.code === 'A')).toBe(true);
  });

  it('brings an added, a changed and a removed job in the next regular synchronisation', async () => {
    const c = run.client();
    await allJobPages(c, 'full');
    expect((await allJobPages(c, 'reg')).flat()).toEqual([]);

    const added = await c.control('/_standin/jobs', 'POST', { job: { jobnumber: '2999', jobref: 'NEW ANNEX', custnumber: 'C1001' } });
    expect(added.status).toBe(201);
    // Posting a number that exists changes that job; the customer number left out here is still
    // C1005 below.
    await c.control('/_standin/jobs', 'POST', { job: { jobnumber: '2405', jobref: 'RENAMED' } });
    expect((await c.control('/_standin/jobs?company=01&jobnumber=2410', 'DELETE')).status).toBe(200);

    const changes = (await allJobPages(c, 'reg')).flat();
    // Records are sorted by key as text, not by time of change. Job 2405 was created before the
    // cursor, so its code is empty, while 2999 was created after it and reads "A".
    expect(changes.map((j) => [j.jobnumber, j.code])).toEqual([['2405', ''], ['2410', 'RM'], ['2999', 'A']]);
    expect(changes[0]).toMatchObject({ jobref: 'RENAMED', custnumber: 'C1005' });
    expect((await allJobPages(c, 'reg')).flat()).toEqual([]);
  });

  it('keeps each device and each company apart', async () => {
    const first = run.client({ deviceId: 'one' });
    await allJobPages(first, 'full');
    const other = run.client({ deviceId: 'two' });
    // Device "two" has no cursor yet, so it counts from revision 0 and even a regular
    // synchronisation brings all 24 jobs.
    expect((await allJobPages(other, 'reg')).flat()).toHaveLength(24);
    const otherCompany = run.client({ deviceId: 'one', company: '02' });
    expect((await allJobPages(otherCompany, 'reg')).flat().map((j) => j.jobnumber)).toEqual(['N-310', 'N-311', 'N-312', 'N-313']);
  });

  it('answers the same changes again when the device stopped paging before the end', async () => {
    const c = run.client();
    await allJobPages(c, 'full');
    removeRecord(run.standin.state, run.standin.state.companies.get('01')!, 'jobs', '2401');
    // One record is less than a page, but a short page does not end the paging; the cursor waits
    // for an empty one.
    expect((await c.get('/SyncJobs', { syncType: 'reg', page: 1 })).json.data).toHaveLength(1);
    // No empty page was asked for, so the device has not had all of it.
    expect((await allJobPages(c, 'reg')).flat().map((j) => [j.jobnumber, j.code])).toEqual([['2401', 'RM']]);
  });

  it('keeps the pages of one answer steady while jobs change during the paging', async () => {
    const c = run.client();
    // Page 1 takes the snapshot that pages 2 to 4 are cut from.
    const page1 = (await c.get('/SyncJobs', { syncType: 'full', page: 1 })).json.data;
    const company = run.standin.state.companies.get('01')!;
    // Were each page cut from the live list, two removals here would leave 22 jobs, page 2 would
    // start at the thirteenth, and the eleventh and twelfth would never arrive.
    removeRecord(run.standin.state, company, 'jobs', page1[0].jobnumber);
    removeRecord(run.standin.state, company, 'jobs', page1[1].jobnumber);
    const rest = [];
    // Page 4 is the empty one; it moves the cursor to the snapshot's revision, which lies before
    // the removals.
    for (let page = 2; page <= 4; page += 1) rest.push(...(await c.get('/SyncJobs', { syncType: 'full', page })).json.data);
    expect(new Set([...page1, ...rest].map((j) => j.jobnumber)).size).toBe(24);
    // The removals happened after the answer was taken, so the next regular one brings them.
    expect((await allJobPages(c, 'reg')).flat().map((j) => j.code)).toEqual(['RM', 'RM']);
  });
});

describe('reference-list synchronisation', () => {
  it('answers the whole list on page 1 and only what changed afterwards, removals coded "R"', async () => {
    const c = run.client();
    const full = (await c.get('/SyncLaborNumbers', { syncType: 'full', page: 1 })).json.data;
    expect(full).toHaveLength(5);
    expect(full[0]).toMatchObject({ code: 'A', unionNum: '110', laborNum: '010', laborDesc: 'JOURNEYMAN' });
    // A page after the first is empty for this list and leaves the cursor alone.
    expect((await c.get('/SyncLaborNumbers', { syncType: 'full', page: 2 })).json.data).toEqual([]);

    const { state } = run.standin;
    const company = state.companies.get('01')!;
    // The key joins union and labor number with a NUL character.
    removeRecord(state, company, 'laborNumbers', '110\u0000020');
    // The code belongs to the answer, not the record. Stored along with it, the "A" would override
    // the empty code, because changeRecord spreads the record after the code.
    const { code: _code, ...journeyman } = full[0];
    putRecord(state, company, 'laborNumbers', { ...journeyman, laborDesc: 'JOURNEYMAN WIREMAN' });
    const changes = (await c.get('/SyncLaborNumbers', { syncType: 'reg', page: 1 })).json.data;
    expect(changes.map((r: { laborNum: string; code: string }) => [r.laborNum, r.code])).toEqual([['010', ''], ['020', 'R']]);
    expect((await c.get('/SyncLaborNumbers', { syncType: 'reg', page: 1 })).json.data).toEqual([]);
  });

  it.each(['/SyncJobs', '/SyncMaterials'])('refuses %s without a valid sync type or page', async (path) => {
    // In turn: no type, an unknown type, no page, and a page below 1.
    const queries: Record<string, string | number>[] = [{ page: 1 }, { syncType: 'all', page: 1 }, { syncType: 'reg' }, { syncType: 'reg', page: 0 }];
    for (const query of queries) {
      const reply = await run.client().get(path, query);
      expect(reply.json.status, JSON.stringify(query)).toBe(false);
      expect(reply.json.error.message).toMatch(/syncType|page/);
    }
  });
});

describe('generated data for benchmarks', () => {
  const big = useStandin({ pageSize: 500, scale: { jobs: 1200, materials: 3000, employees: 40, equipment: 0 } });

  it('answers exactly the requested counts', async () => {
    const c = big.client();
    const sizes = [];
    for (let page = 1; ; page += 1) {
      const data = (await c.get('/SyncJobs', { syncType: 'full', page })).json.data;
      sizes.push(data.length);
      if (data.length === 0) break;
    }
    expect(sizes).toEqual([500, 500, 200, 0]);
    // One request is enough to count these lists, since the page size of 500 cuts only jobs; 3000
    // materials come at once.
    const count = async (path: string) => (await c.get(path, { syncType: 'full', page: 1 })).json.data.length;
    expect([await count('/SyncMaterials'), await count('/SyncEmployees'), await count('/SyncEquipment'), await count('/SyncLaborNumbers')]).toEqual([3000, 40, 0, 5]);
  });
});
