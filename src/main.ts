import 'font-awesome/css/font-awesome.css';
import { failureText } from './platform/console';
import { databaseLost, platformReady, releaseDatabase, takeDatabaseGeneration } from './platform/ready';
import { holdDatabase, leaveHandOverNote, takeHandOverNote } from './platform/persistence';
import { alert } from './platform/ui';
import { start } from './shell/start';
import { watchStorageFailures } from './shell/storageWarning';
import { showOpenElsewhere, type OpenElsewhereScreen } from './shell/openElsewhere';
import { registerScreens } from './screens';
import { isUploadUnfinished } from './controllers/form/changeorder/upload';

const NOTHING_KEPT = 'This device does not let the app store data: nothing will be saved on this device. The app has started with no data.';
const STORED_DATA_UNREADABLE = 'The stored data could not be read. The app has started with no data; the unreadable data was kept on the device.';
const UPLOAD_STOPPED = 'upload-stopped';

registerScreens();
// The database is loaded only once this tab holds it, so it starts on what the
// tab that held it before left behind.
let elsewhere: OpenElsewhereScreen | null = null;
const note = takeHandOverNote();
holdDatabase({
  blocked: (useHere) => { elsewhere = showOpenElsewhere(useHere, { uploadStopped: note === UPLOAD_STOPPED }); },
  handOver: async (moreTime) => {
    await releaseDatabase(moreTime);
    // What the upload learned is stored; the rest of it is for the other tab to send.
    if (isUploadUnfinished()) leaveHandOverNote(UPLOAD_STOPPED);
  },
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
