// Start-up: the shared-state defaults, the start-up object and its start
// steps, the display formatters and the window, in this order. `init` runs
// before `App` and the formatters are set, so nothing it calls may use them.
import { Globals } from './Globals';
import { createApp, type App } from './app';
import { formateDate, formateDateTime } from './displayDates';
import { createIndex } from './index';
import { TITLE_BLUE } from './theme';

export function start(): App {
  Globals.JobDetailOpen = false;
  Globals.FormOpen = false;
  Globals.Android = true;
  Globals.backHandlers = [];
  Globals.back = () => {
    Globals.backHandlers?.pop()?.();
  };
  Globals.AtteptFullSync = true;

  const APP = createApp();
  APP.init();

  Globals.App = APP;
  Globals.Color = { title: TITLE_BLUE };
  Globals.formateDate = formateDate;
  Globals.formateDateTime = formateDateTime;

  createIndex();
  return APP;
}
