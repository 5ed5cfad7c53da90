// Control requests under /_standin/ for tests and for a person trying the
// app: test modes, adding, changing and removing jobs, adding or changing a
// record of a reference list, the change orders received, and a reset to the seed. They need no Authorization.
import { JOB_SHAPE, LIST_SHAPES, SeedError, shapeRecord } from './seed';
import { keyOf, putRecord, removeRecord, type CompanyState, type ListName, type ListRecords, type StandinState } from './state';
import { checkFailure, ModeError } from './modes';
import { trxstatus } from './uploads';

/**
 * The status is the HTTP status; the body is the value to answer, an object or a list.
 */
export interface ControlReply {
  status: number;
  body: unknown;
}

/** More would only be a mistake, or a page filling the stand-in's memory. */
export const MAX_WAITING_FAILURES = 100;

/**
 * Raised by the helpers below and turned into a reply by handleControl. The status is 400 unless
 * given; a missing company, job or route uses 404.
 */
class ControlError extends Error {
  constructor(message: string, readonly status = 400) {
    super(message);
  }
}

/**
 * A code that is undefined, null or empty picks the first company in the map's insertion order.
 * The null case matters because query.get answers null for a missing parameter.
 */
function companyNamed(state: StandinState, code: unknown): CompanyState {
  if (code === undefined || code === null || code === '') return state.companies.values().next().value as CompanyState;
  if (typeof code !== 'string') throw new ControlError('"company" must be a company code.');
  const company = state.companies.get(code);
  if (!company) throw new ControlError(`There is no company ${String(code)}.`, 404);
  return company;
}

/**
 * Null and arrays also have typeof "object", so both need their own test. The text in what opens
 * the error message and must read as its subject.
 */
function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ControlError(`${what} must be a JSON object.`);
  return value as Record<string, unknown>;
}

/**
 * A member left out keeps its mode as it is; only a member that is present changes anything. The
 * booleans are checked strictly, so the string "false" is refused and does not count as true.
 */
function setModes(state: StandinState, body: Record<string, unknown>): void {
  if (body.serverUpdating !== undefined) {
    if (typeof body.serverUpdating !== 'boolean') throw new ControlError('"serverUpdating" must be true or false.');
    state.modes.serverUpdating = body.serverUpdating;
  }
  if (body.wrapJobPages !== undefined) {
    if (typeof body.wrapJobPages !== 'boolean') throw new ControlError('"wrapJobPages" must be true or false.');
    state.modes.wrapJobPages = body.wrapJobPages;
  }
  if (body.renamedJobMember !== undefined) {
    // Null switches the renaming off, which is why it is told apart from undefined, the sign to
    // leave the mode alone.
    const given = body.renamedJobMember === null ? null : asObject(body.renamedJobMember, '"renamedJobMember"');
    if (given && (typeof given.from !== 'string' || typeof given.to !== 'string' || !given.from || !given.to)) {
      throw new ControlError('"renamedJobMember" must be null or { "from": member, "to": new name }.');
    }
    state.modes.renamedJobMember = given ? { from: given.from as string, to: given.to as string } : null;
  }
  if (body.fail !== undefined) {
    // One failure or a list of them is taken. All are checked before the push below, so one bad
    // entry keeps the whole list out.
    const failures = (Array.isArray(body.fail) ? body.fail : [body.fail]).map((f) => {
      const given = asObject(f, 'Each failure');
      return checkFailure(given.operation, given.kind);
    });
    // The limit counts the waiting failures and the new ones together: with 98 waiting, two more
    // are taken, but three would make 101 and none is added.
    if (state.modes.failures.length + failures.length > MAX_WAITING_FAILURES) {
      throw new ControlError(`At most ${MAX_WAITING_FAILURES} failures can wait; ${state.modes.failures.length} do.`);
    }
    state.modes.failures.push(...failures);
  }
}

const SHAPES = { jobs: JOB_SHAPE, ...LIST_SHAPES };
type ListMember = 'job' | 'record';

/** Adds the record to the company's list, or changes the stored one of its key: the given members replace its own. */
function putListRecord(state: StandinState, body: Record<string, unknown>, list: ListName, member: ListMember) {
  const company = companyNamed(state, body.company);
  const given = asObject(body[member], `"${member}"`);
  // The cast lets one function serve every list, as each list's key function takes its own record
  // type.
  const key = keyOf[list] as (record: object) => string;
  const probe = { ...given } as Record<string, unknown>;
  // Both sides go through the same key function, so the given record needs no more than its key
  // members to find the stored one.
  const stored = [...company.lists[list].live.values()].find((entry) => key(entry.record) === key(probe))?.record;
  // The later spread wins, so given members replace stored ones and the others stay. Merging comes
  // before shaping so that a partial change is shaped as a whole record. With nothing stored, the
  // given members stand alone.
  const shaped = shapeRecord(SHAPES[list] as never, { ...stored, ...given }, member) as ListRecords[ListName];
  const added = putRecord(state, company, list, shaped);
  return { status: added ? 201 : 200, body: { added, company: company.code, [member]: shaped } };
}

/**
 * Looks at own members only, so an inherited name such as "toString" is not taken for a list.
 */
function listNamed(value: unknown): Exclude<ListName, 'jobs'> {
  if (typeof value === 'string' && Object.hasOwn(LIST_SHAPES, value)) return value as Exclude<ListName, 'jobs'>;
  throw new ControlError(`"list" must be one of ${Object.keys(LIST_SHAPES).join(', ')}.`);
}

/**
 * Matches method and path exactly, with the query passed apart. The helpers work on the given
 * state in place and throw on bad input; the catch at the end makes replies of those errors.
 */
export function handleControl(
  state: StandinState,
  reset: () => void,
  method: string,
  path: string,
  query: URLSearchParams,
  body: unknown,
): ControlReply {
  try {
    const route = `${method} ${path}`;
    switch (route) {
      case 'GET /_standin/changeorders':
        // The status is worked out at the time of the request and added to a copy, so the stored
        // order stays unchanged.
        return { status: 200, body: [...state.changeOrders.values()].map((order) => ({ ...order, trxstatus: trxstatus(order) })) };
      case 'GET /_standin/modes':
        return { status: 200, body: state.modes };
      case 'POST /_standin/modes':
        setModes(state, asObject(body, 'The body'));
        return { status: 200, body: state.modes };
      case 'DELETE /_standin/modes':
        state.modes.serverUpdating = false;
        // Empties the list in place, so anything that already holds this array sees it empty too.
        state.modes.failures.length = 0;
        state.modes.wrapJobPages = false;
        state.modes.renamedJobMember = null;
        return { status: 200, body: state.modes };
      case 'POST /_standin/jobs':
        return putListRecord(state, asObject(body, 'The body'), 'jobs', 'job');
      case 'POST /_standin/records': {
        const given = asObject(body, 'The body');
        return putListRecord(state, given, listNamed(given.list), 'record');
      }
      case 'DELETE /_standin/jobs': {
        // The deletion takes its arguments from the query, unlike the additions, which read the
        // body.
        const company = companyNamed(state, query.get('company'));
        const jobnumber = query.get('jobnumber') ?? '';
        if (!removeRecord(state, company, 'jobs', jobnumber)) throw new ControlError(`Company ${company.code} has no job ${jobnumber}.`, 404);
        return { status: 200, body: { removed: true, company: company.code, jobnumber } };
      }
      case 'POST /_standin/reset':
        reset();
        return { status: 200, body: { reset: true } };
      default:
        throw new ControlError(`There is no control request ${route}.`, 404);
    }
  } catch (err) {
    if (err instanceof ControlError) return { status: err.status, body: { error: err.message } };
    // Errors from checking failures and records mean wrong input, hence 400. Any other error is
    // passed on to the caller.
    if (err instanceof ModeError || err instanceof SeedError) return { status: 400, body: { error: err.message } };
    throw err;
  }
}
