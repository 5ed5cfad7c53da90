// What a statement's text says it does, told apart once per text: whether it
// can change the database, whether it opens or ends a transaction, and for a
// row change, which table it changes.

// Statements that cannot change the database; everything else marks the image
// dirty. A pragma that only reports a setting is a read as well.
const READ_ONLY = /^\s*(select\b|explain\b|pragma\s+(foreign_keys|user_version|page_count|page_size)\s*;?\s*$)/i;
// Statements whose effect the engine counts in rows: one that changed none changed nothing.
const ROW_CHANGES = /^\s*(insert|update|delete|replace)\b/i;
const BEGIN = /^\s*begin\b/i;
const COMMIT = /^\s*(commit|end)\b/i;
const ROLLBACK = /^\s*rollback\b/i;

// The one table such a statement changes (no triggers are defined).
const CHANGED_TABLE = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+(?:(?:main|"main"|\[main\])\s*\.\s*)?("[^"]+"|\[[^\]]+\]|`[^`]+`|\w+)\s*(?:\(|\s|$)/i;

export interface StatementKind {
  kind: 'read' | 'begin' | 'commit' | 'rollback' | 'rows' | 'other';
  /** For row changes, the table changed (lower case); null when it cannot be told. */
  table: string | null;
}

// The same few texts run thousands of times (a merge's insert, each
// connection's begin and commit): each is told apart once.
const kinds = new Map<string, StatementKind>();
const KINDS_KEPT = 1000;

export function kindOf(sql: string): StatementKind {
  let found = kinds.get(sql);
  if (found === undefined) {
    const kind = READ_ONLY.test(sql) ? 'read'
      : BEGIN.test(sql) ? 'begin'
        : COMMIT.test(sql) ? 'commit'
          : ROLLBACK.test(sql) ? 'rollback'
            : ROW_CHANGES.test(sql) ? 'rows' : 'other';
    const named = kind === 'rows' ? CHANGED_TABLE.exec(sql)?.[1] : undefined;
    found = { kind, table: named ? named.replace(/^["[`]|["\]`]$/g, '').toLowerCase() : null };
    if (kinds.size >= KINDS_KEPT) kinds.clear();
    kinds.set(sql, found);
  }
  return found;
}
