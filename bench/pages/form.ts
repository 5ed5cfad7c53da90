// Built only by the form benchmark: the platform's database as the app starts
// it, on a large stored image, and the change-order form page opened on a
// stored change order of many lines, then saved.
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { openIdbStore } from '../../src/platform/persistence';
import { createImageWriter, IMAGE_KEY, restoreDatabaseImage } from '../../src/platform/persistence';
import { setImagePersistence } from '../../src/platform/sql';
import { createPageFlow, createView, registerPage } from '../../src/platform/ui';
import { SLIDE_MS } from '../../src/platform/ui/pageFlow';
import { db, type LineItem } from '../../src/store/db';
import { vantor } from '../../src/backoffice/vantor';
import { Globals } from '../../src/shell/Globals';
import { formateDateTime } from '../../src/shell/displayDates';
import { registerScreens } from '../../src/screens';
import { changeOrder } from '../changeOrderRecord';

const FORM_PAGE = 'form/changeorder/form';

function lines(count: number): LineItem[] {
  return Array.from({ length: count }, (_, i) => {
    const type = ['M', 'E', 'L', '*'][i % 4]!;
    const key = type === '*' ? '' : `${type === 'E' ? '000' : 'GM'}${String(i).padStart(6, '0')}`;
    return {
      type, key, number: key, description: `Line ${i + 1}: ${type === '*' ? 'a comment on the line before' : 'material or work'}`,
      quantity: String((i % 5) + 1), um: 'EA', date: '03/02/27', item: i, labor: 'null', unionnum: 'null',
    };
  });
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

let formid = 0;

/** A blank page under the form, as the job detail page is. */
declare module '../../src/platform/ui' {
  interface ScreenArgs {
    'bench/below': Record<never, never>;
  }
}

const formBench = {
  async load(imageUrl: string, jobid: string, companycode: string, lineCount: number): Promise<void> {
    const image = new Uint8Array(await (await fetch(imageUrl)).arrayBuffer());
    const store = await openIdbStore('quorvel-database');
    await store.put(IMAGE_KEY, image);
    const { journal } = await restoreDatabaseImage(store, wasmUrl);
    setImagePersistence(createImageWriter(store, { journal }));
    registerScreens();
    registerPage('bench/below', () => ({ view: createView() }));
    vantor.setCompany({ companyName: 'BENCH', companyCode: companycode });
    const record = changeOrder(jobid, companycode, 1);
    record.fields = { ...record.fields, jobid, number: jobid, companycode, items: lines(lineCount) };
    record.signature = null;
    record.signatureDate = null;
    formid = Number(db.saveForm(record));
    Object.assign(Globals, { formateDateTime, backHandlers: [], App: { log: () => undefined } });
    const content = createView();
    const flow = createPageFlow();
    content.add(flow);
    document.body.appendChild(content.element);
    Globals.pageFlow = flow;
    Globals.Main = { content, view: content, destroy() {} } as never;
    flow.addChild('bench/below', {});
  },

  /** Opens the stored change order in a form page; answers the time until it is laid out. */
  async open(): Promise<number> {
    const stored = db.loadFormData(formid);
    if (!stored) throw new Error('the benchmark\'s change order is not stored');
    const start = performance.now();
    Globals.FormOpen = true;
    Globals.pageFlow!.addChild(FORM_PAGE, { data: stored });
    // Reading a size makes the browser lay the page out now.
    void document.body.offsetHeight;
    const ms = performance.now() - start;
    await frame();
    await settle(SLIDE_MS + 50);
    Globals.FormOpen = false;
    Globals.pageFlow!.back();
    await settle(SLIDE_MS + 50);
    return ms;
  },

  /** One save of the open change order through the form's own record. */
  save(): number {
    const form = Globals.Form!;
    form.modified = true;
    const start = performance.now();
    form.saveForm();
    return performance.now() - start;
  },
};

declare global {
  interface Window { formBench: typeof formBench }
}

window.formBench = formBench;
