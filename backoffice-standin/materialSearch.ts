// The online material search. A search by a field answers the company's
// materials whose value of that field holds the search text (letter case
// ignored), in the order of that field and then of the material number. The
// app asks for the next page by searching again for the last value of a full
// page; when that is the device's previous search, the page continues the
// previous search right after its last material, so a run of equal values
// (many materials of one class) neither repeats nor stops the paging.
import type { MaterialRecord } from './seed';
import type { CompanyState, RecordList, StandinState } from './state';

export type SearchKey = 'DES' | 'MAT' | 'CLS' | 'CAT';
export const SEARCH_KEYS: SearchKey[] = ['DES', 'MAT', 'CLS', 'CAT'];

const FIELD = { DES: 'description', MAT: 'number', CLS: 'matclass', CAT: 'catalog' } as const;

export interface MaterialMatch {
  number: string;
  description: string;
  matclass: string;
  catalog: string;
  unit: string;
}

export interface SearchCursor {
  key: SearchKey;
  /** The text that the search was started with. */
  text: string;
  /** The last value of the full page the device was given. */
  value: string;
  /** Position of that page's last material among the matches. */
  last: number;
  changedRev: number;
}

const fold = (text: string) => text.toUpperCase();
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const sortedCache = new WeakMap<RecordList<MaterialRecord>, Map<SearchKey, { rev: number; list: MaterialRecord[] }>>();

function sortedBy(materials: RecordList<MaterialRecord>, key: SearchKey): MaterialRecord[] {
  let byKey = sortedCache.get(materials);
  if (!byKey) sortedCache.set(materials, (byKey = new Map()));
  const cached = byKey.get(key);
  if (cached && cached.rev === materials.changedRev) return cached.list;
  const field = FIELD[key];
  const list = [...materials.live.values()].map((e) => e.record);
  list.sort((a, b) => byText(fold(a[field]), fold(b[field])) || byText(a[field], b[field]) || byText(a.number, b.number));
  byKey.set(key, { rev: materials.changedRev, list });
  return list;
}

export function searchMaterials(
  state: StandinState,
  company: CompanyState,
  deviceId: string,
  key: SearchKey,
  text: string,
  count: number,
): MaterialMatch[] {
  const materials = company.lists.materials;
  const field = FIELD[key];
  const cursorKey = JSON.stringify([deviceId, company.code]);
  const previous = state.searches.get(cursorKey);
  const continues = previous && previous.key === key && previous.value === text && previous.changedRev === materials.changedRev;
  const searched = continues ? previous.text : text;
  const wanted = fold(searched);
  const matches = sortedBy(materials, key).filter((m) => fold(m[field]).includes(wanted));
  const start = continues ? previous.last + 1 : 0;
  const page = matches.slice(start, start + count);
  if (page.length === count) {
    state.searches.set(cursorKey, { key, text: searched, value: page[page.length - 1][field], last: start + count - 1, changedRev: materials.changedRev });
  } else {
    state.searches.delete(cursorKey);
  }
  return page.map(({ number, description, matclass, catalog, unit }) => ({ number, description, matclass, catalog, unit }));
}
