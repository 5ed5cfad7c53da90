// Built only by the save benchmark: the platform's database, journal and
// image persistence as the app starts them, on a large stored image, with the
// image store's writes timed and matched to the saves they hold.
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { openIdbStore, type IdbStore } from '../../src/platform/persistence';
import { createImageWriter, IMAGE_KEY, JOURNAL_SEQ_KEY, restoreDatabaseImage, type ImageWriter } from '../../src/platform/persistence';
import { setImagePersistence } from '../../src/platform/sql';
import { JOURNAL_PREFIX, journalSeq, type DbJournal } from '../../src/platform/persistence';
import { db } from '../../src/store/db';
import { changeOrder } from '../changeOrderRecord';

interface Put {
  started: number;
  ended: number;
  /** The last journal entry the image holds. */
  holds: number;
}

interface Save {
  started: number;
  /** When `saveForm` returned. */
  returned: number;
  /** The journal's last entry once the save returned: the image that holds it holds the save. */
  seq: number;
}

const puts: Put[] = [];
/** When each journal entry's copy on disk was committed, by entry number. */
const entriesOnDisk = new Map<number, number>();
const saves: Save[] = [];
let journal: DbJournal | null = null;
let writer: ImageWriter | null = null;

/** The image store, with each write's start and end noted, and each journal entry's commit. */
function timed(store: IdbStore): IdbStore {
  return {
    ...store,
    put: async (key, value) => {
      await store.put(key, value);
      const seq = journalSeq(key);
      if (seq !== null) entriesOnDisk.set(seq, performance.now());
    },
    // The app's image writes: one transaction that checks the holder, then stores the image.
    update: async (read, decide) => {
      const started = performance.now();
      let put: Put | null = null;
      const answer = await store.update(read, (found, names) => {
        const decision = decide(found, names);
        if (decision.put && IMAGE_KEY in decision.put) put = { started, ended: 0, holds: Number(decision.put[JOURNAL_SEQ_KEY] ?? 0) };
        return decision;
      });
      const written = put as Put | null;
      if (written) {
        written.ended = performance.now();
        puts.push(written);
      }
      return answer;
    },
    putAll: async (entries) => {
      const put: Put = { started: performance.now(), ended: 0, holds: Number(entries[JOURNAL_SEQ_KEY] ?? 0) };
      await store.putAll(entries);
      put.ended = performance.now();
      puts.push(put);
    },
  };
}

// Well beyond the writer's longest delay plus a write at 4×.
const IMAGE_WAIT_MS = 20_000;

const saveBench = {
  /** Stores the image as the app would have left it, then starts on it as the app does. */
  async load(imageUrl: string): Promise<number> {
    const image = new Uint8Array(await (await fetch(imageUrl)).arrayBuffer());
    const store = timed(await openIdbStore('quorvel-database'));
    const journalStore = timed(await openIdbStore('quorvel-journal'));
    await store.put(IMAGE_KEY, image);
    const restored = await restoreDatabaseImage(store, wasmUrl, { journalStore });
    journal = restored.journal;
    writer = createImageWriter(store, { journal, generation: restored.generation });
    setImagePersistence(writer);
    return image.length;
  },

  /** One save of a change order; answers when `saveForm` returned, and whether the journal held the save by then. */
  save(n: number, jobid: string, companycode: string): { returned: number; journaled: boolean } {
    const before = journal?.last ?? 0;
    const start = performance.now();
    db.saveForm(changeOrder(jobid, companycode, n));
    const end = performance.now();
    const returned = end - start;
    const seq = journal?.last ?? 0;
    // A new entry that the preference store holds.
    const journaled = seq > before && localStorage.getItem(`${JOURNAL_PREFIX}${seq}`) !== null;
    saves.push({ started: start, returned: end, seq });
    return { returned, journaled };
  },

  /**
   * A save made while a write of the whole image is in flight: answers the
   * time from its return to the commit of its journal entry on disk.
   */
  async saveDuringImageWrite(n: number, jobid: string, companycode: string): Promise<number | null> {
    if (!writer || !journal) return null;
    writer.changed();
    // The image is exported now and its transaction runs while the save goes.
    const writing = writer.flush();
    db.saveForm(changeOrder(jobid, companycode, n));
    const end = performance.now();
    const seq = journal.last;
    await journal.settled();
    await writing;
    const committed = entriesOnDisk.get(seq);
    return committed === undefined ? null : committed - end;
  },

  /**
   * For each save, when the first image that holds it was stored, and when that
   * write started and how long it took; waits for the last save's image, but no
   * longer than a writer that works can take: null when it never came.
   */
  async imageTimes(): Promise<Array<{ imageStored: number; writeStarted: number; write: number; onDisk: number | null }> | null> {
    const last = saves[saves.length - 1]?.seq ?? 0;
    const until = performance.now() + IMAGE_WAIT_MS;
    while (!puts.some((put) => put.holds >= last)) {
      if (performance.now() > until) return null;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return saves.map((save) => {
      const put = puts.find((p) => p.holds >= save.seq && p.started >= save.started)!;
      const committed = entriesOnDisk.get(save.seq);
      return {
        imageStored: put.ended - save.started, writeStarted: put.started - save.started, write: put.ended - put.started,
        // From the return of the save to the commit of its journal entry's copy on disk.
        onDisk: committed === undefined ? null : committed - save.returned,
      };
    });
  },
};

declare global {
  interface Window { saveBench: typeof saveBench }
}

window.saveBench = saveBench;
