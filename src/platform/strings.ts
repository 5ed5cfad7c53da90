// Localised strings by key (English only for now).
const en: Record<string, string> = {};

/** Adds or replaces entries of the string table. */
export function defineStrings(entries: Record<string, string>): void {
  Object.assign(en, entries);
}

/** The text for `key`; the fallback (or the key itself) when it has none. */
export function L(key: string, fallback?: string): string {
  return en[key] ?? fallback ?? key;
}
