// The stand-in's starting data: users, companies and each company's lists,
// read from a fixture file (or given as an object) and checked before use.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Every member is a text, dates and postal codes included. jobnumber and custnumber must not be
 * blank; the others become empty texts when left out.
 */
export interface JobRecord {
  jobnumber: string;
  jobref: string;
  /**
   * Generated jobs use year-month-day, such as 2025-10-10; a seed's own value is not checked for
   * any format.
   */
  xmldate: string;
  custnumber: string;
  custname: string;
  custpo: string;
  custadd1: string;
  custadd2: string;
  custcity: string;
  custstate: string;
  custzip: string;
  jobinfo: string;
  locline1: string;
  locline2: string;
  locline3: string;
  locline4: string;
  projectmanager: string;
}

export interface MaterialRecord {
  number: string;
  description: string;
  matclass: string;
  catalog: string;
  unit: string;
}

export interface EquipmentRecord {
  number: string;
  description: string;
}

/**
 * Only number is required. The labor and union members are plain texts and are not compared with
 * the company's laborNumbers list.
 */
export interface EmployeeRecord {
  number: string;
  empName: string;
  empDept: string;
  laborNum: string;
  laborDesc: string;
  unionNum: string;
  unionDesc: string;
  desc: string;
}

/**
 * Has no single number of its own; unionNum and laborNum together identify a record, and both are
 * required.
 */
export interface LaborNumberRecord {
  unionNum: string;
  unionDesc: string;
  laborNum: string;
  laborDesc: string;
  desc: string;
}

/**
 * The four numbers must be given as whole numbers, while the texts may be left out.
 */
export interface StampFieldRecord {
  seq: number;
  type: string;
  length: number;
  row: number;
  column: number;
  fieldName: string;
  tqv: string;
}

export interface SeedCompany {
  companyCode: string;
  companyName: string;
  /** null: the company has no disclaimer. */
  disclaimer: string | null;
  /**
   * This list and the ones below may be missing from the input; checkSeed then makes them empty.
   */
  jobs: JobRecord[];
  materials: MaterialRecord[];
  equipment: EquipmentRecord[];
  employees: EmployeeRecord[];
  laborNumbers: LaborNumberRecord[];
  stampFields: StampFieldRecord[];
}

export interface SeedUser {
  user: string;
  password: string;
  /** Codes of the companies this user may see, in the order they are offered. */
  companies: string[];
}

/**
 * After checkSeed there is at least one user and one company, company codes are unique, and users
 * name only codes found here. The first company is the one applyScale enlarges or cuts.
 */
export interface Seed {
  users: SeedUser[];
  companies: SeedCompany[];
}

/** Record counts for generated data, for benchmarks; they apply to the first company. */
export interface ScaleOptions {
  /**
   * For each count, undefined leaves the list as seeded and 0 empties it.
   */
  jobs?: number;
  materials?: number;
  employees?: number;
  equipment?: number;
  laborNumbers?: number;
}

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const DEMO_SEED_PATH = fileURLToPath(new URL('./fixtures/demo.json', import.meta.url));

/**
 * Maps over every member of T, so a member added to a record type does not compile until its shape
 * names it too.
 */
type Shape<T> = { [K in keyof T]: 'text' | 'key' | 'number' };

const JOB: Shape<JobRecord> = {
  jobnumber: 'key', jobref: 'text', xmldate: 'text', custnumber: 'key', custname: 'text', custpo: 'text',
  custadd1: 'text', custadd2: 'text', custcity: 'text', custstate: 'text', custzip: 'text', jobinfo: 'text',
  locline1: 'text', locline2: 'text', locline3: 'text', locline4: 'text', projectmanager: 'text',
};
const MATERIAL: Shape<MaterialRecord> = { number: 'key', description: 'text', matclass: 'text', catalog: 'text', unit: 'text' };
const EQUIPMENT: Shape<EquipmentRecord> = { number: 'key', description: 'text' };
const EMPLOYEE: Shape<EmployeeRecord> = {
  number: 'key', empName: 'text', empDept: 'text', laborNum: 'text', laborDesc: 'text', unionNum: 'text', unionDesc: 'text', desc: 'text',
};
/**
 * Two keys, matching the pair that applyScale uses to tell these records apart.
 */
const LABOR_NUMBER: Shape<LaborNumberRecord> = { unionNum: 'key', unionDesc: 'text', laborNum: 'key', laborDesc: 'text', desc: 'text' };
const STAMP_FIELD: Shape<StampFieldRecord> = {
  seq: 'number', type: 'text', length: 'number', row: 'number', column: 'number', fieldName: 'text', tqv: 'text',
};

export class SeedError extends Error {}

/**
 * typeof also answers "object" for null and for arrays, so both are ruled out by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds a record of the given shape from outside data: keys must be non-empty
 * texts, other texts default to empty, numbers must be whole numbers.
 * Numbers given for texts are taken as their text.
 */
export function shapeRecord<T>(shape: Shape<T>, value: unknown, where: string): T {
  if (!isObject(value)) throw new SeedError(`${where} is not an object.`);
  const record: Record<string, string | number> = {};
  // Goes through the shape, not the input: members the shape does not know are silently left out
  // of the record.
  for (const [member, kind] of Object.entries(shape) as [string, Shape<T>[keyof T]][]) {
    const given = value[member];
    if (kind === 'number') {
      // Numbers get no default and no conversion, so a missing seq or a seq of "1" is refused.
      if (typeof given !== 'number' || !Number.isInteger(given)) throw new SeedError(`${where}.${member} must be a whole number.`);
      record[member] = given;
      continue;
    }
    // Missing and null both become "", and 1001 becomes "1001". Other types stay as they are and
    // fail the next check.
    const text = given === undefined || given === null ? '' : typeof given === 'number' ? String(given) : given;
    if (typeof text !== 'string') throw new SeedError(`${where}.${member} must be a text.`);
    // Runs after the default is filled in, so a key that was left out arrives as "" and is refused
    // here too. Blanks alone do not count as a key, but an accepted text is stored untrimmed.
    if (kind === 'key' && text.trim() === '') throw new SeedError(`${where}.${member} must not be empty.`);
    record[member] = text;
  }
  return record as T;
}

export const JOB_SHAPE = JOB;

/** The shape of each reference list's records, for control requests that add one. */
export const LIST_SHAPES = {
  materials: MATERIAL,
  equipment: EQUIPMENT,
  employees: EMPLOYEE,
  laborNumbers: LABOR_NUMBER,
} as const;

function shapeList<T>(shape: Shape<T>, value: unknown, where: string): T[] {
  // Only a list left out counts as empty; null is refused as not being a list.
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new SeedError(`${where} must be a list.`);
  // The index goes into the error path, giving messages such as "companies[0].jobs[3].custnumber
  // must not be empty."
  return value.map((item, i) => shapeRecord(shape, item, `${where}[${i}]`));
}

/**
 * Stricter than a "key" in shapeRecord: a number is refused here, so a companyCode must be given
 * as a text.
 */
function text(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new SeedError(`${where} must be a non-empty text.`);
  return value;
}

/** Checks a seed given as parsed JSON and fills in what may be left out. */
export function checkSeed(raw: unknown): Seed {
  if (!isObject(raw)) throw new SeedError('The seed is not an object.');
  if (!Array.isArray(raw.companies) || raw.companies.length === 0) throw new SeedError('The seed needs at least one company.');
  if (!Array.isArray(raw.users) || raw.users.length === 0) throw new SeedError('The seed needs at least one user.');
  const companies = raw.companies.map((c: unknown, i): SeedCompany => {
    const where = `companies[${i}]`;
    if (!isObject(c)) throw new SeedError(`${where} is not an object.`);
    // A missing disclaimer and null mean the same; an empty text stays a text and so counts as a
    // disclaimer.
    const disclaimer = c.disclaimer ?? null;
    if (disclaimer !== null && typeof disclaimer !== 'string') throw new SeedError(`${where}.disclaimer must be a text or null.`);
    return {
      companyCode: text(c.companyCode, `${where}.companyCode`),
      companyName: text(c.companyName, `${where}.companyName`),
      disclaimer,
      jobs: shapeList(JOB, c.jobs, `${where}.jobs`),
      materials: shapeList(MATERIAL, c.materials, `${where}.materials`),
      equipment: shapeList(EQUIPMENT, c.equipment, `${where}.equipment`),
      employees: shapeList(EMPLOYEE, c.employees, `${where}.employees`),
      laborNumbers: shapeList(LABOR_NUMBER, c.laborNumbers, `${where}.laborNumbers`),
      stampFields: shapeList(STAMP_FIELD, c.stampFields, `${where}.stampFields`),
    };
  });
  // Filled completely before the users are read, because each user's company codes are looked up
  // in it.
  const codes = new Set<string>();
  for (const c of companies) {
    if (codes.has(c.companyCode)) throw new SeedError(`Company code ${c.companyCode} appears twice.`);
    codes.add(c.companyCode);
  }
  const users = raw.users.map((u: unknown, i): SeedUser => {
    const where = `users[${i}]`;
    if (!isObject(u)) throw new SeedError(`${where} is not an object.`);
    if (!Array.isArray(u.companies)) throw new SeedError(`${where}.companies must be a list of company codes.`);
    const seen = u.companies.map((code, j) => text(code, `${where}.companies[${j}]`));
    // Codes must match exactly. A user with an empty list of companies passes.
    for (const code of seen) if (!codes.has(code)) throw new SeedError(`${where} names company ${code}, which the seed does not hold.`);
    const user = text(u.user, `${where}.user`);
    // The user name is the first part of the colon-joined Authorization text.
    if (user.includes(':')) throw new SeedError(`${where}.user must not contain ":".`);
    return { user, password: text(u.password, `${where}.password`), companies: seen };
  });
  return { users, companies };
}

/** The seed from a file path, an object, or the demo fixture when none is given. */
export function loadSeed(source?: string | Seed): Seed {
  // An object is cloned first, so the seed shares nothing with what the caller passed in.
  if (typeof source === 'object') return checkSeed(structuredClone(source));
  const path = source ?? DEMO_SEED_PATH;
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    // Covers an unreadable file and invalid JSON alike and names the path. checkSeed runs outside
    // the try, so its own messages come through without this prefix.
    throw new SeedError(`Cannot read the seed ${path}: ${err instanceof Error ? err.message : String(err)}`);
  }
  return checkSeed(raw);
}

const WORDS = {
  size: ['1/2"', '3/4"', '1"', '1-1/4"', '2"', '3"', '4"', '6"'],
  stuff: ['COPPER', 'PVC', 'STEEL', 'EMT', 'BRASS', 'GALV', 'CPVC', 'ALUM'],
  item: ['ELBOW', 'COUPLING', 'TEE', 'PIPE', 'CONDUIT', 'VALVE', 'STRAP', 'CONNECTOR', 'NIPPLE', 'UNION'],
  classes: ['FITTINGS', 'PIPE', 'VALVES', 'CONDUIT', 'HANGERS', 'WIRE', 'BOXES', 'DEVICES', 'LIGHTING', 'TOOLS'],
  units: ['EA', 'FT', 'LF', 'BX', 'RL', 'PK'],
  first: ['ALEX', 'SAM', 'JORDAN', 'RILEY', 'CASEY', 'MORGAN', 'TAYLOR', 'JAMIE', 'DREW', 'AVERY'],
  last: ['HOLT', 'MARSH', 'QUINN', 'ROWE', 'FINCH', 'LANE', 'PARK', 'WADE', 'STONE', 'BYRNE'],
  trades: ['JOURNEYMAN', 'APPRENTICE', 'FOREMAN', 'HELPER', 'TECHNICIAN'],
  machines: ['LIFT', 'TRENCHER', 'GENERATOR', 'COMPRESSOR', 'LOADER', 'WELDER', 'PUMP', 'TRUCK'],
};

/**
 * Wraps round the list for any index from 0 up: index 7 in a list of 6 gives the second entry.
 */
const pick = (list: string[], i: number) => list[i % list.length];

/**
 * Each record depends only on its index, so the same count yields the same data on every run. The
 * key has to differ for each index, because fill does not compare generated records with one
 * another.
 */
const generators = {
  // Index 9 gives G000009, "BYRNE TOWER PHASE 2" and 2025-10-10. Days stop at 28 so that each date
  // exists in every month. Customer numbers repeat after 997 jobs, so several jobs can share a
  // customer.
  jobs: (i: number): JobRecord => ({
    jobnumber: `G${String(i).padStart(6, '0')}`,
    jobref: `${pick(WORDS.last, i)} ${pick(['PLAZA', 'TOWER', 'SCHOOL', 'CLINIC', 'DEPOT', 'MILL'], i >> 3)} PHASE ${(i % 4) + 1}`,
    xmldate: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    custnumber: `C${String(i % 997).padStart(4, '0')}`,
    custname: `${pick(WORDS.last, i >> 2)} BUILDERS`,
    custpo: `PO-${100000 + i}`,
    custadd1: `${100 + (i % 900)} ${pick(WORDS.last, i >> 1)} ST`,
    custadd2: '',
    custcity: pick(['RIVERTON', 'OAKDALE', 'BAYPORT', 'MILLBROOK'], i),
    custstate: pick(['WA', 'OR', 'ID'], i),
    custzip: String(97000 + (i % 999)),
    jobinfo: `LOC-${i % 500}`,
    locline1: `${200 + (i % 800)} ${pick(WORDS.last, i >> 3)} AVE`,
    locline2: '',
    locline3: pick(['RIVERTON', 'OAKDALE', 'BAYPORT', 'MILLBROOK'], i >> 1),
    locline4: '',
    projectmanager: `${pick(WORDS.first, i)} ${pick(WORDS.last, i >> 4)}`,
  }),
  // The shifts make the words turn at different speeds: size changes with each index, stuff every
  // 8 and item every 64. Index 70 gives 4" COPPER COUPLING 70, and the index at the end keeps
  // descriptions distinct even when the words recur.
  materials: (i: number): MaterialRecord => ({
    number: `GM${String(i).padStart(6, '0')}`,
    description: `${pick(WORDS.size, i)} ${pick(WORDS.stuff, i >> 3)} ${pick(WORDS.item, i >> 6)} ${i}`,
    matclass: pick(WORDS.classes, i >> 2),
    catalog: `CAT-${String(i % 250).padStart(3, '0')}`,
    unit: pick(WORDS.units, i),
  }),
  equipment: (i: number): EquipmentRecord => ({
    number: `GQ${String(i).padStart(5, '0')}`,
    description: `${pick(WORDS.machines, i)} ${i}`,
  }),
  // laborNum and laborDesc both repeat every five indexes, so a number keeps its trade: index 7
  // gives "030" and FOREMAN, with union "101". The last name changes every ten, and the index at
  // the end tells equal names apart.
  employees: (i: number): EmployeeRecord => ({
    number: `GE${String(i).padStart(5, '0')}`,
    empName: `${pick(WORDS.first, i)} ${pick(WORDS.last, Math.floor(i / 10))} ${i}`,
    empDept: pick(['FIELD', 'SHOP', 'SERVICE'], i),
    laborNum: String(10 + (i % 5) * 10).padStart(3, '0'),
    laborDesc: pick(WORDS.trades, i),
    unionNum: String(100 + (i % 3)),
    unionDesc: `LOCAL ${100 + (i % 3)}`,
    desc: `LOCAL ${100 + (i % 3)} ${pick(WORDS.trades, i)}`,
  }),
  // Runs through 50 unions before the labor number rises, so the pair is unique: index 120 gives
  // union "920" with labor number "003". Neither member would be unique alone.
  laborNumbers: (i: number): LaborNumberRecord => ({
    unionNum: String(900 + (i % 50)),
    unionDesc: `LOCAL ${900 + (i % 50)}`,
    laborNum: String(Math.floor(i / 50) + 1).padStart(3, '0'),
    laborDesc: `${pick(WORDS.trades, i)} ${Math.floor(i / 50) + 1}`,
    desc: `LOCAL ${900 + (i % 50)} ${pick(WORDS.trades, i)}`,
  }),
};

/**
 * Brings a list to the wanted length: unchanged without a count, cut when it is long enough,
 * otherwise filled up with generated records.
 */
function fill<T>(seeded: T[], count: number | undefined, make: (i: number) => T, keyOf: (r: T) => string): T[] {
  if (count === undefined) return seeded;
  if (!Number.isInteger(count) || count < 0) throw new SeedError('A record count must be a whole number, 0 or more.');
  if (count <= seeded.length) return seeded.slice(0, count);
  const list = seeded.slice();
  // Holds the seeded keys only; generated ones are not added, as the generators do not repeat a
  // key.
  const taken = new Set(list.map(keyOf));
  // The loop watches the list's length, not the index: a generated record whose key is already
  // seeded is skipped, and i runs on past it until the count is exact.
  for (let i = 0; list.length < count; i += 1) {
    const record = make(i);
    if (!taken.has(keyOf(record))) list.push(record);
  }
  return list;
}

/**
 * Sets the first company's lists to exactly the given counts: its seeded
 * records first, then generated ones.
 */
export function applyScale(seed: Seed, scale: ScaleOptions = {}): Seed {
  // Relies on there being at least one company, which checkSeed ensures.
  const [first, ...rest] = seed.companies;
  // Stamp fields, disclaimer and names are carried over by the spread; only the lists named below
  // are resized.
  const scaled: SeedCompany = {
    ...first,
    jobs: fill(first.jobs, scale.jobs, generators.jobs, (r) => r.jobnumber),
    materials: fill(first.materials, scale.materials, generators.materials, (r) => r.number),
    equipment: fill(first.equipment, scale.equipment, generators.equipment, (r) => r.number),
    employees: fill(first.employees, scale.employees, generators.employees, (r) => r.number),
    laborNumbers: fill(first.laborNumbers, scale.laborNumbers, generators.laborNumbers, (r) => `${r.unionNum}/${r.laborNum}`),
  };
  // Returns a new seed and leaves the given one as it was. Users and the remaining companies are
  // the same objects in both.
  return { ...seed, companies: [scaled, ...rest] };
}
