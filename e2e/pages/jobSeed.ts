// Built only by the job browser tests, beside the app and on its origin:
// stores change orders through the app's own store before the app starts,
// and lets the tests look at what the app left behind.
import { flushDatabaseImage, platformReady } from '../../src/platform/ready';
import { prefs } from '../../src/platform/prefs';
import { fileExists, writeFile } from '../../src/platform/files';
import { db, type ChangeOrderRecord } from '../../src/store/db';

const ready = platformReady().then(() => {
  // The database the app builds on its first start, built here instead.
  if (!prefs.hasProperty('firstrun')) {
    db.buildDatabase();
    prefs.setBool('firstrun', false);
  }
});

const jobSeed = {
  ready,
  /**
   * Stores a change order and answers its GUID. It is saved twice, as the form
   * does: the first save stores no upload or signature time.
   */
  async saveForm(record: ChangeOrderRecord): Promise<string> {
    const formid = db.saveForm(record);
    db.saveForm({ ...record, FORMID: formid });
    await flushDatabaseImage();
    return db.loadFormData(formid)?.guid ?? '';
  },
  writeFile: (name: string, text: string) => writeFile(name, text),
  fileExists,
  formIds: (jobid: string, companycode: string) => db.listForms(jobid, companycode).map((f) => f.formid),
  /** The job's stored change orders' documents, in storage order. */
  forms: (jobid: string, companycode: string) => db.listForms(jobid, companycode).map((f) => f.data),
};

declare global {
  interface Window { jobSeed: typeof jobSeed }
}

window.jobSeed = jobSeed;
void ready.then(() => {
  document.getElementById('state')!.textContent = 'ready';
});
