// Localised strings by key (English only for now).
const en: Record<string, string> = {};

/** Adds or replaces entries of the string table. */
export function defineStrings(entries: Record<string, string>): void {
  Object.assign(en, entries);
}

/**
 * The keys of the string tables. The toolkit knows no table: the module that
 * registers them adds their keys here (declaration merging), so a key that no
 * table holds does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in where the tables are registered
export interface StringKeys {}

export type StringKey = keyof StringKeys & string;

/** The text for `key`; the fallback (or the key itself) when it has none. */
export function L(key: StringKey, fallback?: string): string {
  return en[key] ?? fallback ?? key;
}
