import 'font-awesome/css/font-awesome.css';
import { failureText } from './platform/console';
import { platformReady } from './platform/ready';
import { alert } from './platform/ui';
import { start } from './shell/start';
import { watchStorageFailures } from './shell/storageWarning';
import { registerScreens } from './screens';

registerScreens();
platformReady().then(
  (report) => {
    watchStorageFailures();
    start();
    if (report.storedDataUnreadable) {
      alert('The stored data could not be read. The app has started with no data; the unreadable data was kept on the device.');
    }
  },
  (err: unknown) => alert(`Quorvel could not start: ${failureText(err)}`),
);
