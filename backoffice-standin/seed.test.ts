/*
 * Checks the demo seed's contents, the defaults and refusals of checkSeed, and the record counts
 * made by applyScale. The refusal cases each start from a small valid seed and spoil one thing in
 * it.
 */
import { describe, expect, it } from 'vitest';
import { applyScale, checkSeed, loadSeed } from './seed';

/**
 * Looser than Seed, so that a case can delete a member or give it a wrong type.
 */
type Loose = { users: Record<string, unknown>[]; companies: (Record<string, unknown> & { jobs: Record<string, unknown>[] })[] };

/**
 * A function, not a constant: each test changes its own fresh copy.
 */
const minimal = (): Loose => ({
  users: [{ user: 'u', password: 'p', companies: ['A'] }],
  companies: [{ companyCode: 'A', companyName: 'Alpha', jobs: [{ jobnumber: 'J1', custnumber: 'C1' }] }],
});

describe('the seed', () => {
  it('holds what the demo needs: two companies, one disclaimer, paged jobs, a hidden and a device-name stamp field', () => {
    const seed = loadSeed();
    expect(seed.companies).toHaveLength(2);
    // Order matters: the first company has a disclaimer and the second has none.
    expect(seed.companies.map((c) => c.disclaimer === null)).toEqual([false, true]);
    expect(seed.companies[0].jobs.length).toBeGreaterThan(20);
    expect(seed.companies[0].stampFields.map((f) => f.type)).toContain('H');
    expect(seed.companies[0].stampFields.map((f) => f.tqv)).toContain('TQV99');
  });

  it('fills members left out with empty texts and takes numbers as texts', () => {
    const raw = minimal();
    raw.companies[0].jobs[0].custnumber = 1001;
    const job = checkSeed(raw).companies[0].jobs[0];
    // jobref and locline4 were never given, so they show the empty default.
    expect(job).toMatchObject({ jobnumber: 'J1', custnumber: '1001', jobref: '', locline4: '' });
  });

  it.each([
    ['a user of a company it does not hold', (s: Loose) => (s.users[0].companies = ['B']), /company B/],
    ['a user name with a colon', (s: Loose) => (s.users[0].user = 'a:b'), /":"/],
    ['no password', (s: Loose) => delete s.users[0].password, /password/],
    ['a job without a customer number', (s: Loose) => delete s.companies[0].jobs[0].custnumber, /jobs\[0\]\.custnumber/],
    ['a company code twice', (s: Loose) => s.companies.push({ ...s.companies[0] }), /twice/],
    ['a stamp field without a whole seq', (s: Loose) => (s.companies[0].stampFields = [{ seq: '1', type: 'A', length: 1, row: 1, column: 1 }]), /seq/],
  ])('refuses %s', (_case, spoil, message) => {
    const raw = minimal();
    spoil(raw);
    // The call sits in a function so that expect can catch the error.
    expect(() => checkSeed(raw)).toThrow(message);
  });

  it('scales the first company to the exact counts, keeping its seeded records first', () => {
    const seed = loadSeed();
    const scaled = applyScale(seed, { jobs: 100, materials: 3 });
    expect(scaled.companies[0].jobs).toHaveLength(100);
    // Comparing with the whole seeded list also fixes the demo's first company at 24 jobs; 76 more
    // are generated.
    expect(scaled.companies[0].jobs.slice(0, 24)).toEqual(seed.companies[0].jobs);
    // A generated job number that repeated another would make the set smaller than 100.
    expect(new Set(scaled.companies[0].jobs.map((j) => j.jobnumber)).size).toBe(100);
    // A count below the seeded number cuts the list instead of filling it.
    expect(scaled.companies[0].materials).toEqual(seed.companies[0].materials.slice(0, 3));
    expect(scaled.companies[1]).toEqual(seed.companies[1]);
  });
});
