// The document header layout: empty labels for a job's number, contract and
// date, its customer, its job location and further job facts, in groups.
// Nothing fills or reads the labels yet.
import { createLabel, createView, SIZE, type Label, type View } from '../../platform/ui';

/** The caption and value of the job-number, contract and date pairs. */
export const HEAD_PAIRS = [['jobNumberLabel', 'jobNumber'], ['contractLabel', 'contractType'], ['dateLabel', 'date']] as const;

export const OTHER_LABELS = [
  'holdLabel', 'taxStateLabel', 'custPOLabel', 'plusTMLabel', 'glAccountNum', 'TotMarkup', 'saleUseTax',
  'retainageDollarsLabel', 'retainagePercentLabel', 'jobCompleteLabel', 'invoiceDateLabel', 'billThruDateLabel',
] as const;

export interface DocumentLayout {
  view: View;
  /** Every label by its name. */
  labels: Record<string, Label>;
  destroy(): void;
}

export function createDocument(): DocumentLayout {
  const labels: Record<string, Label> = {};
  const label = (name: string): Label => (labels[name] = createLabel({ height: SIZE }));
  const group = (layout: 'vertical' | 'horizontal', children: View[]): View => {
    const view = createView({ layout, width: SIZE, height: SIZE });
    view.add(children);
    return view;
  };

  const document = createView({ layout: 'vertical', height: SIZE });
  for (const [caption, value] of HEAD_PAIRS) document.add(group('horizontal', [label(caption), label(value)]));

  const customer = group('vertical', [
    group('horizontal', [label('customerNumLabel'), label('custmoerNumber')]),
    label('custLine1'), label('custLine2'), label('custLine3'),
    group('horizontal', [label('city'), label('state'), label('zip')]),
  ]);
  const joblocation = group('vertical', [
    group('horizontal', [label('jobLocLabel'), label('jobLocNumber')]),
    label('locLine1'), label('locLine2'), label('locLine3'), label('locLine4'),
  ]);
  const otherContainer = group('vertical', OTHER_LABELS.map(label));
  document.add(group('vertical', [customer, joblocation, otherContainer]));

  return { view: document, labels, destroy() {} };
}
