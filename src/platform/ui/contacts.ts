// The device's address book, through the Contact Picker API where the
// browser has it. The picker asks the person each time, so holding the
// permission means the picker is there; where it is not, the picker answers
// "unavailable" and typing an address still works.
export interface ContactPerson {
  firstName: string;
  lastName: string;
  /** E-mail addresses by label (the picker gives none, so all stand under "other"). */
  email: Record<string, string[]>;
}

export interface ContactPickerHandlers {
  onselect(person: ContactPerson): void;
  oncancel?(): void;
  onunavailable?(): void;
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<Array<{ name?: string[]; email?: string[] }>>;
}

function manager(): ContactsManager | null {
  const contacts = (globalThis.navigator as Navigator & { contacts?: ContactsManager } | undefined)?.contacts;
  return contacts && typeof contacts.select === 'function' ? contacts : null;
}

export function contactsAvailable(): boolean {
  return manager() !== null;
}

/** Whether the app may read the address book. */
export function hasContactsPermission(): boolean {
  return contactsAvailable();
}

/** Asks for the permission; the answer is whether the address book can be read. */
export function requestContactsPermission(onresult?: (granted: boolean) => void): void {
  const granted = contactsAvailable();
  queueMicrotask(() => onresult?.(granted));
}

/** Splits a full name into a first name and the rest. */
export function splitName(full: string | undefined): { firstName: string; lastName: string } {
  const words = (full ?? '').trim().split(/\s+/).filter(Boolean);
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') };
}

/** Opens the picker for one person; exactly one handler runs. */
export function showContactPicker(handlers: ContactPickerHandlers): void {
  const contacts = manager();
  if (!contacts) {
    queueMicrotask(() => handlers.onunavailable?.());
    return;
  }
  contacts.select(['name', 'email'], { multiple: false }).then(
    (chosen) => {
      const person = chosen[0];
      if (!person) return handlers.oncancel?.();
      const addresses = (person.email ?? []).filter((address) => typeof address === 'string' && address !== '');
      handlers.onselect({ ...splitName(person.name?.[0]), email: addresses.length ? { other: addresses } : {} });
    },
    // The picker refuses while another is open or outside a tap: nobody was chosen.
    () => handlers.oncancel?.(),
  );
}
