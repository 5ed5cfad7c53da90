// Built only by the upload benchmark: the platform as the app starts it, and
// the upload sequence run on a change order of many lines against the
// stand-in, with a page that only counts what it is asked to do.
import { platformReady } from '../../src/platform/ready';
import { vantor } from '../../src/backoffice/vantor';
import { db, type LineItem } from '../../src/store/db';
import { Globals, type Form } from '../../src/shell/Globals';
import { stubForm } from '../../test/support/form';
import { isUploadRunning, upload, type UploadPage } from '../../src/controllers/form/changeorder/upload';

const SIGNATURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Types repeat in the order M, E, L, * by index, so a form of four or more lines holds all of
 * them. Index 3 is a '*' line with an empty key and number; index 4 is an 'M' line with key
 * GM000004, quantity '5', unit EA and item 5.
 */
function lines(count: number): LineItem[] {
  return Array.from({ length: count }, (_, i) => {
    const type = ['M', 'E', 'L', '*'][i % 4]!;
    const key = type === '*' ? '' : `GM${String(i).padStart(6, '0')}`;
    return {
      type, key, number: key, description: `Line ${i + 1} of the benchmark`, quantity: String((i % 5) + 1), um: type === 'M' ? 'EA' : '',
      date: '03/02/27', item: i + 1, labor: type === 'L' ? 12 : 'null', unionnum: type === 'L' ? 3 : '',
    };
  });
}

function newForm(jobnumber: string, lineCount: number): Form {
  const form: Form = stubForm({
    JOBID: jobnumber, JOBNUMBER: jobnumber, COMPANYCODE: '01',
    fields: { jobid: jobnumber, number: jobnumber, phrase: 'Extra conduit run on level 3', mobiletext: '' },
    items: lines(lineCount),
    contacts: ['site.lead@example.com'],
    stamp: [
      { seq: 1, type: 'A', length: 30, row: 1, column: 1, fieldName: 'FOREMAN', tqv: '', value: 'R. Diaz' },
      { seq: 4, type: 'A', length: 25, row: 2, column: 2, fieldName: 'DEVICE', tqv: 'TQV99', value: '' },
    ],
    signature: SIGNATURE, signatureDate: '2027-01-01 08:00:00.0000',
    // The closure reads `form` only when called, after the constant is assigned. It copies the
    // working lists into `fields` first, so the stored copy has both in step.
    saveForm: () => {
      form.fields.items = form.items;
      form.fields.contacts = form.contacts;
      form.fields.stamp = form.stamp;
      const formid = db.saveForm({ ...form });
      // Only the first save takes the id from the database; later saves pass it along in the
      // spread copy and leave it unchanged.
      if (form.FORMID === undefined) form.FORMID = Number(formid);
    },
  });
  return form;
}

const uploadBench = {
  // Await this before `run`: the page there saves through the database built here, which itself
  // waits for the platform.
  async prepare(webservice: string): Promise<void> {
    await platformReady();
    db.buildDatabase();
    vantor.setWebService({ webservice });
    vantor.auth({ user: 'demo', password: 'demo1234' });
    vantor.setCompany({ companyName: 'HARBOR LINE ELECTRIC', companyCode: '01' });
    vantor.setDeviceName({ devicename: 'Bench phone' });
    vantor.setDeviceId({ deviceid: crypto.randomUUID() });
  },

  /**
   * One whole upload; answers its time, the time its requests were on the way
   * (from the browser's resource timings: sending, the stand-in, the reply), and
   * the failure it showed, if any.
   */
  run(jobnumber: string, lineCount: number, webservice: string): Promise<{ ms: number; network: number; requests: number; alert: string | null }> {
    return new Promise((resolve) => {
      const form = newForm(jobnumber, lineCount);
      const start = performance.now();
      // Drops the entries of earlier runs, which would otherwise be counted again below.
      performance.clearResourceTimings();
      // Runs at each hide of the activity indicator. The microtask lets the code that called hide
      // finish its current synchronous stretch before the check; if the upload still runs, this
      // hide is ignored and a later one settles the promise. Without such a hide, `run` stays
      // pending.
      const settle = () => queueMicrotask(() => {
        if (isUploadRunning(form)) return;
        const ms = performance.now() - start;
        const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.name.startsWith(webservice) && entry.initiatorType === 'fetch');
        // Adds up each request's own span, so overlapping ones count twice: 0–30 ms and 10–40 ms
        // give 60, though only 40 passed.
        const network = requests.reduce((sum, entry) => sum + (entry.responseEnd - entry.startTime), 0);
        // A failure shows its text in an alert dialog.
        const alert = document.querySelector('[role="alertdialog"]')?.textContent ?? null;
        // A failed upload also resolves, with its text in `alert`, so callers must check that
        // field.
        resolve({ ms, network, requests: requests.length, alert });
      });
      const page: UploadPage = {
        form,
        current: () => Globals.Form === form,
        activityInd: { show: () => {}, hide: settle },
        save: () => form.saveForm(),
        toggleEdits: () => {},
        locked: true,
        toggleSignEdit: () => {},
        // An empty change number shows as ###: 'J1' and '' give 'J1-###'.
        changeRequestLabel: (n, c) => `${n}-${c || '###'}`,
        setChangeRequest: () => {},
        setUploaded: () => {},
        tmpTrxStatus: '',
        stampClick: () => {},
        getSignature: () => {},
        setContacts: () => {},
      };
      // Set before `upload`, so `current()` answers true for this form from the start.
      Globals.Form = form;
      Globals.FormOpen = true;
      upload(page);
    });
  },
};

declare global {
  interface Window { uploadBench: typeof uploadBench }
}

window.uploadBench = uploadBench;
