// The job information overlay (handhelds): the whole job header in one
// scrolling column over the job detail page, its top bar included. A tap on
// the back control or anywhere in the column closes it.
import { createLabel, createScrollView, createView } from '../../platform/ui';
import { L } from '../../platform/strings';
import { Globals, type Screen } from '../../shell/Globals';
import { createBack, thinRule } from '../../shell/ui';
import { field } from '../../shell/vantorui';
import { customerLines, lines, placeholderWhenEmpty, type HeaderJob } from '../../shell/headerLines';

export const jobInfoStrings = { detailext: 'Job Information' };

export interface JobInfoArgs {
  /** The job detail page's own job record: the PO placeholder is written into it. */
  info: HeaderJob;
  back: () => void;
}

const TOP_MARGIN = 10;
const BAR_HEIGHT = 50;

export function createJobInfo({ info, back }: JobInfoArgs): Screen {
  const view = createView({ backgroundColor: '#ffffff', covering: true });

  const bar = createView({ top: TOP_MARGIN, left: 0, right: 0, height: BAR_HEIGHT });
  const backControl = createView({ left: 0, width: 60, height: BAR_HEIGHT });
  backControl.add(createBack());
  backControl.goesBack = true;
  backControl.addEventListener('click', () => back());
  bar.add(backControl);
  bar.add(createLabel({ text: L('detailext'), font: { fontSize: 20, fontWeight: 'bold' }, heading: true }));
  bar.add(thinRule());
  view.add(bar);

  placeholderWhenEmpty(info, 'customerpo');
  const column = createScrollView({ top: TOP_MARGIN + BAR_HEIGHT, left: 0, right: 0, bottom: 0 });
  column.add([
    field({ label: 'JOB Info #', info: lines(info.number) }),
    field({ label: 'JOB REF', info: lines(info.reference) }),
    field({ label: 'CUSTOMER', info: customerLines(info) }),
    field({ label: 'JOB LOC', info: lines(info.joblocationnumber, info.jobline1, info.jobline2, info.jobline3, info.jobline4) }),
    field({ label: 'PM', info: lines(info.projectmanager) }),
    field({ label: 'PO #', info: lines(info.customerpo) }),
  ]);
  column.addEventListener('click', () => back());
  view.add(column);

  (Globals.backHandlers ??= []).push(back);
  // It holds nothing further to release.
  return { view, destroy() {} };
}
