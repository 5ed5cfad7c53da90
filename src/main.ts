import 'font-awesome/css/font-awesome.css';
import { failureText } from './platform/console';
import { databaseLost, platformReady, releaseDatabase, takeDatabaseGeneration } from './platform/ready';
import { holdDatabase } from './platform/tabLock';
import { alert } from './platform/ui';
import { start } from './shell/start';
import { watchStorageFailures } from './shell/storageWarning';
import { showOpenElsewhere, type OpenElsewhereScreen } from './shell/openElsewhere';
import { registerScreens } from './screens';

const NOTHING_KEPT = 'This device does not let the app store data: nothing will be saved on this device. The app has started with no data.';
const STORED_DATA_UNREADABLE = 'The stored data could not be read. The app has started with no data; the unreadable data was kept on the device.';

registerScreens();
// The database is loaded only once this tab holds it, so it starts on what the
// tab that held it before left behind.
let elsewhere: OpenElsewhereScreen | null = null;
holdDatabase({
  blocked: (useHere) => { elsewhere = showOpenElsewhere(useHere); },
  handOver: releaseDatabase,
  lost: databaseLost,
  taken: takeDatabaseGeneration,
})
  .then(() => {
    elsewhere?.close();
    elsewhere = null;
    return platformReady();
  })
  .then(
    (report) => {
      watchStorageFailures();
      start();
      if (report.nothingKept) alert(NOTHING_KEPT);
      else if (report.storedDataUnreadable) alert(STORED_DATA_UNREADABLE);
    },
    (err: unknown) => alert(`Quorvel could not start: ${failureText(err)}`),
  );
