/*
 * Checks the material search over HTTP, first on the demo data and then on 2000 generated
 * materials. The shared helper pages as the app does, sending the last value of a full page as the
 * next search text. The paging tests thus depend on the server remembering each device's previous
 * search, and they use different device ids where searches must not affect each other.
 */
import { describe, expect, it } from 'vitest';
import { useStandin, type Client } from '../test/support/standin';

type Match = { number: string; description: string; matclass: string; catalog: string; unit: string };

/**
 * The field whose last value becomes the next search text, for each kind of search.
 */
const PAGING_FIELD = { DES: 'description', MAT: 'number', CLS: 'matclass', CAT: 'catalog' } as const;

/** Searches and follows "Load More..." as the app does, until a page holds fewer than 25. */
async function searchAllPages(c: Client, mqkey: keyof typeof PAGING_FIELD, text: string): Promise<Match[][]> {
  const pages: Match[][] = [];
  let mqsearchtext = text;
  for (;;) {
    const reply = await c.get('/GetMaterials', { numrecords: 25, mqsearchtext, mqkey });
    expect(reply.json.status).toBe(true);
    const page: Match[] = reply.json.data;
    pages.push(page);
    // A short page ends the search, and so does an empty one: 50 matches come as 25, 25 and 0.
    if (page.length !== 25) return pages;
    // Stops a search that keeps answering full pages, which would otherwise loop for ever.
    if (pages.length > 500) throw new Error(`The paging of ${mqkey} "${text}" does not end.`);
    mqsearchtext = page[24][PAGING_FIELD[mqkey]];
  }
}

describe('material search in the demo data', () => {
  const run = useStandin();

  it.each([
    ['DES', 'pvc conduit', (m: Match) => m.description.includes('PVC CONDUIT')],
    ['MAT', 'CU1', (m: Match) => m.number.startsWith('CU1')],
    ['CLS', 'valves', (m: Match) => m.matclass === 'VALVES'],
    ['CAT', 'CAT-99', (m: Match) => m.catalog === 'CAT-99'],
  ] as const)('matches by %s, letter case ignored, in the order of the searched field', async (mqkey, text, belongs) => {
    const [page] = await searchAllPages(run.client(), mqkey, text);
    expect(page.length).toBeGreaterThan(0);
    expect(page.every(belongs)).toBe(true);
    const values = page.map((m) => m[PAGING_FIELD[mqkey]].toUpperCase());
    // The default sort compares code units, as the server's own comparison does, so the
    // upper-cased values must already be in this order.
    expect(values).toEqual([...values].sort());
    expect(Object.keys(page[0]).sort()).toEqual(['catalog', 'description', 'matclass', 'number', 'unit']);
  });

  it('answers an empty list when nothing matches, and every material for an empty text', async () => {
    const c = run.client();
    expect((await c.get('/GetMaterials', { numrecords: 25, mqsearchtext: 'no such thing', mqkey: 'DES' })).json).toEqual({ status: true, data: [] });
    // Every text contains the empty text, so no material is left out; 41 of them come as pages of
    // 25 and 16.
    expect((await searchAllPages(c, 'DES', '')).flat()).toHaveLength(41);
  });

  it('takes a search text holding "&", "=", "?", "#" and blanks whole', async () => {
    const { state } = run.standin;
    const company = state.companies.get('01')!;
    company.lists.materials.live.set('Q1', { record: { number: 'Q1', description: 'NUTS & BOLTS =?# KIT', matclass: '', catalog: '', unit: 'EA' }, createdRev: 2, rev: 2 });
    // The record is put straight into the live map, so the revision is set by hand: the server
    // reuses its sorted list for as long as changedRev stays the same.
    company.lists.materials.changedRev = 2;
    const reply = await run.client().get('/GetMaterials', { numrecords: 25, mqsearchtext: 'nuts & bolts =?#', mqkey: 'DES' });
    expect(reply.json.data.map((m: Match) => m.number)).toEqual(['Q1']);
  });

  // Each query has one wrong or absent parameter, and the message must name it.
  it.each([
    [{ numrecords: 25, mqsearchtext: 'x', mqkey: 'XYZ' }, /mqkey/],
    [{ numrecords: 0, mqsearchtext: 'x', mqkey: 'DES' }, /numrecords/],
    [{ numrecords: 25, mqkey: 'DES' }, /mqsearchtext/],
  ])('refuses %o', async (query, message) => {
    const reply = await run.client().get('/GetMaterials', query);
    expect(reply.json).toMatchObject({ status: false, error: { message: expect.stringMatching(message) } });
  });
});

describe('material search paging by the last value', () => {
  // Generated materials: ten classes of 200 each, so whole pages share one class.
  const run = useStandin({ scale: { materials: 2000 } });

  it.each(['CLS', 'DES', 'MAT', 'CAT'] as const)('pages through every match of %s once, with no repeat', async (mqkey) => {
    // Each text must match more than two pages. The 200 fittings, for example, fill eight pages
    // and leave a ninth empty.
    const text = { CLS: 'fittings', DES: 'copper', MAT: 'GM0001', CAT: 'CAT-01' }[mqkey];
    const pages = await searchAllPages(run.client(), mqkey, text);
    const numbers = pages.flat().map((m) => m.number);
    expect(pages.length).toBeGreaterThan(2);
    expect(new Set(numbers).size).toBe(numbers.length);
    // One request large enough for all matches gives the expected order. It uses another device id
    // so that it leaves the paging device's remembered search alone.
    const wanted = (await run.client({ deviceId: 'other' }).get('/GetMaterials', { numrecords: 5000, mqsearchtext: text, mqkey })).json.data;
    expect(numbers).toEqual(wanted.map((m: Match) => m.number));
  });

  it('starts afresh when another device searches the last value', async () => {
    const first = (await run.client({ deviceId: 'a' }).get('/GetMaterials', { numrecords: 25, mqsearchtext: 'FITTINGS', mqkey: 'CLS' })).json.data;
    const next = { numrecords: 25, mqsearchtext: first[24].matclass, mqkey: 'CLS' };
    // Device b has no previous search, so the same text starts at the first match.
    const fresh = (await run.client({ deviceId: 'b' }).get('/GetMaterials', next)).json.data;
    expect(fresh[0].number).toBe(first[0].number);
    // For device a the text equals the last value it was given, so its page goes on from the 26th
    // match.
    const continued = (await run.client({ deviceId: 'a' }).get('/GetMaterials', next)).json.data;
    expect(continued[0].number).not.toBe(first[0].number);
  });
});
