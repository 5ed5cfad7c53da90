// Records the statements the store runs on the project's engine, so the very
// same statements, with the same values, can be run again on native SQLite.
// Only statements run one by one are recorded: what the engine does for itself
// through `exec` (checks of its own) is not part of the store's work.
import type { SqlJsStatic } from 'sql.js';
import type BetterSqlite3 from 'better-sqlite3';

export interface TracedStatement {
  sql: string;
  params: unknown[] | null;
}

export interface StatementTrace {
  /** Starts a named section; statements recorded from now on belong to it. */
  section(name: string): void;
  sections(): Map<string, TracedStatement[]>;
  stop(): void;
}

interface Patched {
  bind(values?: unknown): boolean;
  step(): boolean;
  reset(): boolean;
  getSQL(): string;
}

const BOUND = Symbol('bound');
const STEPPING = Symbol('stepping');
type Tagged = Patched & { [BOUND]?: unknown[] | null; [STEPPING]?: boolean };

export function recordStatements(sql: SqlJsStatic): StatementTrace {
  const probe = new sql.Database();
  const statementProto = Object.getPrototypeOf(probe.prepare('select 1')) as Patched;
  probe.close();
  const databaseProto = sql.Database.prototype as unknown as { exec: (...args: unknown[]) => unknown };

  const original = {
    bind: statementProto.bind,
    step: statementProto.step,
    reset: statementProto.reset,
    exec: databaseProto.exec,
  };
  const recorded = new Map<string, TracedStatement[]>();
  let current: TracedStatement[] = [];
  let inExec = 0;

  statementProto.bind = function bind(this: Tagged, values?: unknown) {
    // The engine's bind resets the statement first, so the values are kept after it.
    const bound = original.bind.call(this, values);
    this[BOUND] = Array.isArray(values) ? [...values] : null;
    return bound;
  };
  statementProto.step = function step(this: Tagged) {
    if (!this[STEPPING] && inExec === 0) current.push({ sql: this.getSQL(), params: this[BOUND] ?? null });
    this[STEPPING] = true;
    return original.step.call(this);
  };
  statementProto.reset = function reset(this: Tagged) {
    // The engine's reset also clears the bindings.
    this[STEPPING] = false;
    this[BOUND] = null;
    return original.reset.call(this);
  };
  databaseProto.exec = function exec(this: unknown, ...args: unknown[]) {
    inExec += 1;
    try {
      return original.exec.apply(this, args);
    } finally {
      inExec -= 1;
    }
  };

  return {
    section(name) {
      current = [];
      recorded.set(name, current);
    },
    sections: () => recorded,
    stop() {
      Object.assign(statementProto, { bind: original.bind, step: original.step, reset: original.reset });
      databaseProto.exec = original.exec;
    },
  };
}

type NativeStatement = BetterSqlite3.Statement<unknown[]>;

/**
 * Runs recorded statements on a native database, each text prepared once and
 * reused, reading every row a statement answers as the project's engine does.
 */
export function createReplayer(db: BetterSqlite3.Database): (statements: TracedStatement[]) => void {
  const cache = new Map<string, { stmt: NativeStatement; numbered: boolean }>();
  const prepare = (sql: string) => {
    let entry = cache.get(sql);
    if (!entry) {
      const stmt = db.prepare(sql) as NativeStatement;
      if (stmt.reader) stmt.raw(true);
      // Numbered parameters (?1) take their values by number.
      entry = { stmt, numbered: /\?\d/.test(sql) };
      cache.set(sql, entry);
    }
    return entry;
  };
  return (statements) => {
    for (const { sql, params } of statements) {
      const { stmt, numbered } = prepare(sql);
      const values = params ?? [];
      const args: unknown[] = numbered ? [Object.fromEntries(values.map((v, i) => [i + 1, v]))] : values;
      if (stmt.reader) stmt.all(...args);
      else stmt.run(...args);
    }
  };
}
