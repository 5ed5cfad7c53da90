// A change order as the form page saves it, for the benchmarks in Node and in
// the browser alike (so nothing here may need Node).
import type { ChangeOrderRecord } from '../src/store/db';

/** A signature of the size a phone's canvas gives (base64 PNG text). */
const SIGNATURE = `iVBORw0KGgoAAAANSUhEUgAA${'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo'.repeat(700)}`;

/** Change order `n` of a job: a phrase, line items, contacts and a stamp field; every other one signed. */
export function changeOrder(jobid: string, companycode: string, n: number): ChangeOrderRecord {
  const signed = n % 2 === 0;
  return {
    JOBID: jobid,
    COMPANYCODE: companycode,
    fields: {
      phrase: `Extra work requested on site, visit ${n}`,
      mobiletext: '',
      items: Array.from({ length: 12 }, (_, i) => {
        const key = `GM${String(n * 12 + i).padStart(6, '0')}`;
        const type = ['M', 'E', 'L'][i % 3] ?? 'M';
        return {
          type,
          key,
          number: key,
          description: `Line ${i + 1} of change order ${n}`,
          quantity: String((i % 5) + 1),
          um: 'EA',
          date: '03/02/26',
          item: i,
          labor: type === 'L' ? 12 : 'null',
          unionnum: type === 'L' ? 3 : 'null',
        };
      }),
      contacts: ['site.lead@example.com', 'office@example.com'],
      stamp: [{ seq: 1, type: 'A', length: 20, row: 1, column: 1, fieldName: 'Area', tqv: 'TQV01', value: `Level ${n % 9}` }],
    },
    disclaimer: null,
    signature: signed ? SIGNATURE : null,
    signatureDate: signed ? '2026-03-02 10:15:00.000' : null,
  };
}
