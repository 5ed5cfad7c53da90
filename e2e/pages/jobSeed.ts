// Built only by the job browser tests, beside the app and on its origin:
// stores change orders through the app's own store before the app starts,
// and lets the tests look at what the app left behind.
import { flushDatabaseImage, platformReady } from '../../src/platform/ready';
import { prefs } from '../../src/platform/prefs';
import { fileExists, readFileBytes, writeFile } from '../../src/platform/files';
import { db, type ChangeOrderRecord } from '../../src/store/db';
import { KEYS } from '../../src/store/preferenceKeys';

const ready = platformReady().then(() => {
  // The database the app builds on its first start, built here instead.
  if (!prefs.hasProperty(KEYS.firstRun)) {
    db.buildDatabase();
    prefs.setBool(KEYS.firstRun, false);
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
  /** The job's stored change orders as the form opens them. */
  changeOrders: (jobid: string, companycode: string) => db.listForms(jobid, companycode).map((f) => db.loadFormData(f.formid)),
  /** The company's stored stamp layout. */
  stampLayout: (companycode: string) => db.loadStamp(companycode),
  /** A stored picture file: whether it is a PNG, its size, and how many of its pixels are near the colour. */
  async picture(name: string, colour: [number, number, number]): Promise<{ png: boolean; width: number; height: number; near: number } | null> {
    const bytes = await readFileBytes(name);
    if (!bytes) return null;
    const png = [0x89, 0x50, 0x4e, 0x47].every((b, i) => bytes[i] === b);
    const image = await createImageBitmap(new Blob([bytes.slice()], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    const data = ctx.getImageData(0, 0, image.width, image.height).data;
    let near = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i]! - colour[0]) + Math.abs(data[i + 1]! - colour[1]) + Math.abs(data[i + 2]! - colour[2]) < 60) near += 1;
    }
    return { png, width: image.width, height: image.height, near };
  },
};

declare global {
  interface Window { jobSeed: typeof jobSeed }
}

window.jobSeed = jobSeed;
void ready.then(() => {
  document.getElementById('state')!.textContent = 'ready';
});
