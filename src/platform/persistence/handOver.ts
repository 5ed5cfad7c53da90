// The hand-over of the database to another tab, as the work of this one sees
// it: requests in flight end and their replies are stored, but nothing new is
// sent, since the other tab carries on from what is stored. The tab starts
// again as a waiting one; a note tells that start what the hand-over stopped.
const NOTE_KEY = 'quorvel.handOver.note';

let going = false;

/** From now on the database is going to another tab. */
export function startHandOver(): void {
  going = true;
}

/** Whether the database is going to another tab: work must not start anything new. */
export function databaseGoing(): boolean {
  return going;
}

function tabStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // Storage access can be refused (sandboxed frames): the note is then lost, nothing else.
    return null;
  }
}

/** Leaves `note` for this tab's next start (it outlives the reload, not the tab). */
export function leaveHandOverNote(note: string): void {
  try {
    tabStorage()?.setItem(NOTE_KEY, note);
  } catch {
    // A note that cannot be kept only goes untold.
  }
}

/** The note the last hand-over left, once: null when there is none. */
export function takeHandOverNote(): string | null {
  const storage = tabStorage();
  try {
    const note = storage?.getItem(NOTE_KEY) ?? null;
    storage?.removeItem(NOTE_KEY);
    return note;
  } catch {
    return null;
  }
}
