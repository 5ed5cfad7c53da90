// Built only by the save benchmark: the platform's database, journal and
// image persistence as the app starts them, on a large stored image, with the
// image store's writes timed.
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { openIdbStore, type IdbStore } from '../../src/platform/idbStore';
import { createImageWriter, IMAGE_KEY, restoreDatabaseImage } from '../../src/platform/dbImage';
import { setImagePersistence } from '../../src/platform/sqlEngine';
import { JOURNAL_PREFIX } from '../../src/platform/dbJournal';
import { db } from '../../src/store/db';
import { changeOrder } from '../changeOrderRecord';

interface Put {
  started: number;
  ended: number;
}

const puts: Put[] = [];
let putDone: (() => void) | null = null;

/** The image store, with each write's start and end noted. */
function timed(store: IdbStore): IdbStore {
  return {
    ...store,
    putAll: async (entries) => {
      const put: Put = { started: performance.now(), ended: 0 };
      await store.putAll(entries);
      put.ended = performance.now();
      puts.push(put);
      putDone?.();
    },
  };
}

// Well beyond the writer's longest delay plus a write at 4×.
const IMAGE_WAIT_MS = 20_000;

const nextPut = () => new Promise<void>((resolve) => { putDone = resolve; });

const saveBench = {
  /** Stores the image as the app would have left it, then starts on it as the app does. */
  async load(imageUrl: string): Promise<number> {
    const image = new Uint8Array(await (await fetch(imageUrl)).arrayBuffer());
    const store = await openIdbStore('quorvel-database');
    await store.put(IMAGE_KEY, image);
    const { journal } = await restoreDatabaseImage(store, wasmUrl);
    setImagePersistence(createImageWriter(timed(store), { journal }));
    return image.length;
  },

  /**
   * One save of a change order; answers when `saveForm` returned, whether the
   * journal held the save by then, and when the image that holds it was stored.
   */
  async save(n: number, jobid: string, companycode: string): Promise<{
    returned: number; journaled: boolean; imageStored: number; writeStarted: number; write: number;
  } | { returned: number; journaled: boolean; noImageWrite: number }> {
    const written = nextPut();
    const start = performance.now();
    db.saveForm(changeOrder(jobid, companycode, n));
    const returned = performance.now() - start;
    const journaled = Object.keys(localStorage).some((key) => key.startsWith(JOURNAL_PREFIX));
    // A writer that never stores again must fail the row, not hang the run.
    let timer = 0;
    const late = new Promise<false>((resolve) => { timer = window.setTimeout(() => resolve(false), IMAGE_WAIT_MS); });
    const stored = await Promise.race([written.then(() => true), late]);
    clearTimeout(timer);
    if (!stored) return { returned, journaled, noImageWrite: IMAGE_WAIT_MS };
    const put = puts[puts.length - 1];
    return { returned, journaled, imageStored: put.ended - start, writeStarted: put.started - start, write: put.ended - put.started };
  },
};

declare global {
  interface Window { saveBench: typeof saveBench }
}

window.saveBench = saveBench;
