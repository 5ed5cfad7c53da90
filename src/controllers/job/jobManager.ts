// The first page of the main screen's page stack: it holds the job list and
// publishes it as `JobSearch` of `Globals`. It defines no page hooks.
import { createView, type Page, type PageArgs } from '../../platform/ui';
import { Globals } from '../../shell/Globals';
import { createJobSearch } from '../jobsearch/jobsearch';

declare module '../../platform/ui' {
  interface ScreenArgs {
    'job/jobManager': Record<never, never>;
  }
}

export function createJobManager(_args: PageArgs = {}): Page {
  const jobSearch = createJobSearch();
  Globals.JobSearch = jobSearch;
  const view = createView({});
  view.add(jobSearch.view);
  return { view };
}
