// The document header layout: empty labels for a job's number, contract and
// date, its customer, its job location and further job facts, in groups.
// Nothing fills or reads the labels yet.
import { createLabel, createView, SIZE, type Label, type View } from '../../platform/ui';

/** The job-number, contract and date pairs: their group, caption and value. */
export const HEAD_PAIRS = [
  ['jobNumberContainer', 'jobNumberLabel', 'jobNumber'],
  ['contractContainer', 'contractLabel', 'contractType'],
  ['dateContainer', 'dateLabel', 'date'],
] as const;

export const OTHER_LABELS = [
  'holdLabel', 'taxStateLabel', 'custPOLabel', 'plusTMLabel', 'glAccountNum', 'TotMarkup', 'saleUseTax',
  'retainageDollarsLabel', 'retainagePercentLabel', 'jobCompleteLabel', 'invoiceDateLabel', 'billThruDateLabel',
] as const;

export interface DocumentLayout {
  view: View;
  /** Every label by its name. */
  labels: Record<string, Label>;
  /** Every group by its name. */
  containers: Record<string, View>;
  destroy(): void;
}

export function createDocument(): DocumentLayout {
  const labels: Record<string, Label> = {};
  const containers: Record<string, View> = {};
  const label = (name: string): Label => (labels[name] = createLabel({ height: SIZE }));
  const group = (name: string | null, layout: 'vertical' | 'horizontal', children: View[]): View => {
    const view = createView({ layout, width: SIZE, height: SIZE });
    view.add(children);
    if (name) containers[name] = view;
    return view;
  };

  const document = createView({ layout: 'vertical', height: SIZE });
  document.add(group(null, 'vertical', HEAD_PAIRS.map(([name, caption, value]) => group(name, 'horizontal', [label(caption), label(value)]))));

  const customer = group('customer', 'vertical', [
    group('number', 'horizontal', [label('customerNumLabel'), label('custmoerNumber')]),
    label('custLine1'), label('custLine2'), label('custLine3'),
    group(null, 'horizontal', [label('city'), label('state'), label('zip')]),
  ]);
  const joblocation = group('joblocation', 'vertical', [
    group('location', 'horizontal', [label('jobLocLabel'), label('jobLocNumber')]),
    label('locLine1'), label('locLine2'), label('locLine3'), label('locLine4'),
  ]);
  const otherContainer = group('otherContainer', 'vertical', OTHER_LABELS.map(label));
  document.add(group('header', 'vertical', [customer, joblocation, otherContainer]));

  return { view: document, labels, containers, destroy() {} };
}
