// The app settings the user edits, and the disclaimer from the back office,
// kept in the preference store. Nothing is cached: every getter reads the
// store, every setter writes through.
import { prefs, type PreferenceKey } from '../platform/prefs';
import { KEYS } from './preferenceKeys';


const DEFAULT_REFRESH_INTERVAL = 1_200_000;
const MIN_REFRESH_INTERVAL = 300_000;
/** A timer cannot wait longer than about 24.8 days; past that it fires at once. */
const MAX_REFRESH_INTERVAL = 24 * 24 * 60 * 60 * 1000;

const CLEAR = 'clear';

/** The argument of a text setter: a record with the one member, or "clear". */
type SettingArg<K extends string> = { [member in K]?: unknown } | typeof CLEAR | null | undefined | 0 | '';

/** "clear" removes the key; other false-like arguments change nothing. */
function member<K extends string>(key: PreferenceKey, arg: SettingArg<K>, name: K): { value: unknown } | null {
  if (arg === CLEAR) {
    prefs.removeProperty(key);
    return null;
  }
  if (!arg || typeof arg !== 'object') return null;
  return { value: arg[name] };
}

function withoutQuotes(text: string | null): string | null {
  return text === null ? null : text.replaceAll('"', '');
}

/**
 * The synchronisation interval in milliseconds: the whole number at the start
 * of the stored text. Anything that is not a positive number answers the default.
 * `_forSettings` names the settings screen's call; both calls answer alike.
 */
export function getRefreshInterval(_forSettings?: unknown): number {
  const stored = prefs.getString(KEYS.refreshInterval);
  if (stored === null) return DEFAULT_REFRESH_INTERVAL;
  const value = Number.parseInt(stored, 10);
  if (!(value > 0)) return DEFAULT_REFRESH_INTERVAL;
  return Math.min(value, MAX_REFRESH_INTERVAL);
}

/** Stores `refreshinterval` ms, raised to 5 minutes and capped at 24 days; 0 or not a number stores nothing. */
export function setRefreshInterval(arg: SettingArg<'refreshinterval'>): void {
  const given = member(KEYS.refreshInterval, arg, 'refreshinterval');
  if (!given || given.value === null || given.value === '' || typeof given.value === 'boolean') return;
  const ms = Number(given.value);
  if (Number.isNaN(ms) || ms === 0) return;
  prefs.setString(KEYS.refreshInterval, String(Math.min(Math.max(ms, MIN_REFRESH_INTERVAL), MAX_REFRESH_INTERVAL)));
}

/** The purge age in days as typed, or null; "0" turns the purge off. */
export function getAutoPurge(): string | null {
  return prefs.getString(KEYS.autoPurge);
}

export function setAutoPurge(arg: SettingArg<'autopurge'>): void {
  const given = member(KEYS.autoPurge, arg, 'autopurge');
  if (given?.value) prefs.setString(KEYS.autoPurge, String(given.value));
}

/** A non-empty text is stored; an empty one stores the empty text; null or missing stores nothing. */
export function setDisclaimer(arg: SettingArg<'disclaimer'>): void {
  const given = member(KEYS.disclaimer, arg, 'disclaimer');
  if (!given || given.value === undefined || given.value === null) return;
  // Loose equality on purpose: 0 and false count as "no disclaimer" too.
  prefs.setString(KEYS.disclaimer, given.value == '' ? '' : String(given.value));
}

export function getMobileText(): string | null {
  return withoutQuotes(prefs.getString(KEYS.mobileText));
}

/** An emptied field keeps the earlier text. */
export function setMobileText(arg: SettingArg<'mobiletext'>): void {
  const given = member(KEYS.mobileText, arg, 'mobiletext');
  if (given?.value) prefs.setString(KEYS.mobileText, String(given.value));
}

export function getDisclaimer(): string | null {
  return withoutQuotes(prefs.getString(KEYS.disclaimer));
}

export function setAutoChg(value?: unknown): void {
  prefs.setBool(KEYS.autoChg, value === true);
}

export function getAutoChg(): boolean {
  return prefs.getBool(KEYS.autoChg);
}

export function setSelectableChg(value?: unknown): void {
  prefs.setBool(KEYS.selectableChg, value === true);
}

export function getSelectableChg(): boolean {
  return prefs.getBool(KEYS.selectableChg);
}

export const appSettings = {
  getRefreshInterval,
  setRefreshInterval,
  getAutoPurge,
  setAutoPurge,
  setDisclaimer,
  getMobileText,
  setMobileText,
  getDisclaimer,
  setAutoChg,
  getAutoChg,
  setSelectableChg,
  getSelectableChg,
};
