// The start-up object `APP` (also `Globals.App`): the start steps, the
// device identifier, the console log and the way back from the main screen
// to the sign-in view.
import { db } from '../store/db';
import { vantor } from '../backoffice/vantor';
import { prefs } from '../platform/prefs';
import { KEYS } from '../store/preferenceKeys';
import { createUUID } from '../platform/uuid';
import { onOnlineChange } from '../platform/network';
import { platformConsole, type Severity } from '../platform/console';
import { Globals, type AppMembers } from './Globals';

/** What `getDeviceId` answers while no identifier is stored. */
const NO_DEVICE_ID = ' ';

export const LOGOUT_FADE_MS = 250;
export const LOGIN_FADE_IN_MS = 500;

const CONSOLE_LEVEL: Record<string, Severity> = {
  debug: 'info',
  info: 'info',
  error: 'error',
  log: 'log',
  trace: 'trace',
  warn: 'warn',
};

export type App = AppMembers & {
  log(severity: string, message: string): void;
  /** Members of the start-up object that nothing reads. */
  ID: string;
  Settings: string;
  MainWindow: string;
  LEGAL: string;
  COMPANY: string;
  TITLE: string;
  loadContent(): void;
  registerPush(): void;
  pause(): void;
  resume(): void;
  exit(): void;
};

/** Writes one message at the console level of its severity; an unknown severity writes nothing. */
function log(severity: string, message: string): void {
  const level = typeof severity === 'string' ? CONSOLE_LEVEL[severity.toLowerCase()] : undefined;
  if (level) platformConsole[level](message);
}

/** Stops the job list's periodic synchronisation, if it runs, and forgets its handle. */
export function stopSynchronize(app: Partial<AppMembers> | undefined): void {
  if (!app?.synchronize) return;
  clearInterval(app.synchronize);
  app.synchronize = null;
}

/** Gives the device a fresh identifier when none is stored; a stored one is never replaced. */
function ensureDeviceId(): void {
  if (vantor.getDeviceId() !== NO_DEVICE_ID) return;
  vantor.setDeviceId({ deviceid: createUUID() });
}

/** Goes back from the main screen to the kept sign-in view. */
function logout(this: void, _event?: unknown): void {
  Globals.pageFlow?.clear();
  Globals.FormOpen = false;
  Globals.JobDetailOpen = false;
  stopSynchronize(Globals.App);
  // The stamp screen goes with the main screen's view: what was typed on it is kept, and the
  // next form must be able to open one again.
  Globals.Stamp?.keepTyped?.();
  Globals.Stamp?.destroy?.();
  delete Globals.Stamp;

  const window = Globals.MainWindow;
  const login = Globals.Login;
  if (login) {
    login.signedOut();
    login.view.opacity = 0;
    window?.add(login.view);
  }

  const main = Globals.Main;
  if (main) {
    main.leaving = true;
    main.view.animate({ opacity: 0, scale: 1, duration: LOGOUT_FADE_MS }, () => {
      window?.remove(main.view);
      // A sign-in that completed during the fade has made a new main screen: it stays.
      if (Globals.Main === main) delete Globals.Main;
    });
  }
  login?.view.animate({ opacity: 1, scale: 1, duration: LOGIN_FADE_IN_MS, delay: LOGOUT_FADE_MS });
}

/** Makes the start-up object; `init` runs the start steps. */
export function createApp(): App {
  const app: App = {
    ID: '',
    Settings: '',
    MainWindow: '',
    LEGAL: 'Quorvel. All rights reserved.',
    COMPANY: 'Quorvel',
    TITLE: 'Quorvel',

    init() {
      onOnlineChange(app.networkObserverUpdate);
      if (!prefs.hasProperty(KEYS.firstRun)) {
        // The mark can be lost while the database is kept: its rows are never dropped for it.
        if (db.holdsRows()) platformConsole.warn('The first-run mark was missing over a database that holds data; the data is kept.');
        else db.buildDatabase();
        // Only after the build: a start that failed during it builds again next time.
        prefs.setBool(KEYS.firstRun, false);
      }
      db.updateDatabase();
      app.ensureDeviceId();
    },
    ensureDeviceId,
    log,
    logout,
    networkObserverUpdate() {},

    loadContent() {},
    registerPush() {},
    pause() {},
    resume() {},
    exit() {},
  };
  return app;
}
