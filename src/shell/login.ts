// The sign-in screen `login`: online through the back office's sign-in
// check, offline against the last pair the back office accepted. Made once by
// the window and kept for the app's life, so what was typed survives every
// sign-in and logout.
import {
  alert, createButton, createLabel, createScrollView, createTextField, createView, FILL, SIZE,
} from '../platform/ui';
import { L } from '../platform/strings';
import { isOnline } from '../platform/network';
import { platformConsole } from '../platform/console';
import { vantor } from '../backoffice/vantor';
import { Globals, type LoginScreen, type MainScreen } from './Globals';
import { createMain } from './main';
import { createSettings } from './settings';
import { errorMessage, readServiceReply } from '../backoffice/serviceReply';
import { TITLE_BLUE, WHITE } from './theme';

export const SIGN_IN_FADE_MS = 500;
export const MAIN_FADE_DELAY_MS = 250;
export const SERVER_UPDATING = 'The server is currently updating.';
const FAILED = 'Failed to Authenticate.';

type State = 'idle' | 'checking' | 'signedIn';

function isBlank(text: string | null | undefined): boolean {
  return !text || text.trim() === '';
}

export function createLogin(): LoginScreen {
  let loginCallback: (() => void) | undefined;
  // One attempt at a time, and none while signed in: one sign-in makes one main screen.
  let state: State = 'idle';
  // Counts transitions, so a fade that ends after a logout leaves the view alone.
  let transitions = 0;
  // The main screen the attempt under way made, taken away again if the attempt fails.
  let madeMain: MainScreen | null = null;

  const view = createScrollView({ backgroundColor: WHITE, layout: 'vertical' });
  const column = createView({ layout: 'vertical', top: 110, bottom: 40, width: 200, height: SIZE });
  const appName = createLabel({
    text: L('app_name'), width: FILL, textAlign: 'center', color: TITLE_BLUE, font: { fontSize: 30, fontWeight: 'bold' },
    heading: true,
  });
  const username = createTextField({
    top: 30, width: FILL, hintText: 'username', autocapitalization: false, autocorrect: false, returnKeyType: 'next',
  });
  const password = createTextField({
    top: 12, width: FILL, hintText: 'password', passwordMask: true, autocapitalization: false, autocorrect: false,
    returnKeyType: 'done',
  });
  const buttons = createView({ layout: 'horizontal', top: 24, width: FILL, height: SIZE });
  const loginButton = createButton({ title: L('login'), style: 'filled', width: 100, height: 40 });
  const settingsButton = createButton({ title: L('settings'), style: 'outlined', width: 100, height: 40 });
  const version = createLabel({
    text: L('app_version'), top: 24, width: FILL, textAlign: 'center', color: '#666666',
    font: { fontSize: 13, fontStyle: 'italic' },
  });
  buttons.add([loginButton, settingsButton]);
  column.add([appName, username, password, buttons, version]);
  view.add(column);

  // The user name is filled from storage; the password never is, so holding the
  // device is not enough to pass either sign-in.
  username.value = vantor.getUser() ?? '';

  function blurAll(): void {
    username.blur();
    password.blur();
  }

  function focusPassword(): void {
    password.focus();
  }

  function loginTransition(): void {
    state = 'signedIn';
    const transition = ++transitions;
    Globals.AtteptFullSync = true;
    const main = createMain();
    madeMain = main;
    Globals.Main = main;
    main.view.opacity = 0;
    const window = Globals.MainWindow;
    window?.add(main.view);
    view.animate({ opacity: 0, scale: 1, duration: SIGN_IN_FADE_MS }, () => {
      if (transition === transitions && state === 'signedIn') window?.remove(view);
    });
    main.view.animate({ opacity: 1, scale: 1, duration: SIGN_IN_FADE_MS, delay: MAIN_FADE_DELAY_MS });
  }

  /**
   * A failure while a sign-in goes on (its reply read, the main screen made)
   * must not leave the screen waiting for ever: the attempt ends, the sign-in
   * view stays, and the user can try again.
   */
  function attempt(work: () => void): void {
    madeMain = null;
    try {
      work();
    } catch (err) {
      platformConsole.error(`The sign-in failed: ${err instanceof Error ? err.message : String(err)}`);
      const main = madeMain as MainScreen | null;
      if (main && state === 'signedIn') {
        Globals.MainWindow?.remove(main.view);
        if (Globals.Main === main) delete Globals.Main;
      }
      view.opacity = 1;
      state = 'idle';
      alert(FAILED);
    }
  }

  function offlineLogin(user: string, pass: string): void {
    if (vantor.authOffline({ user, password: pass })) {
      // Every later request, and the top bar, carry the pair that signed in.
      vantor.auth({ user, password: pass });
      attempt(loginTransition);
    } else {
      state = 'idle';
      alert('Attempt to log into device locally failed.');
    }
  }

  function onlineLogin(user: string, pass: string): void {
    // Stored as typed before the check, and kept whatever it answers.
    vantor.auth({ user, password: pass });
    state = 'checking';
    vantor.Authenticate({
      onload: (text) => attempt(() => {
        const reply = readServiceReply(text);
        if (reply?.status === true) {
          loginCallback?.();
          // Hashed away from the main thread; the main screen does not wait for it.
          void vantor.setOfflineLogin();
          loginTransition();
          return;
        }
        const message = errorMessage(reply);
        if (message === SERVER_UPDATING) {
          alert(`${SERVER_UPDATING} Logging in locally to device.`);
          offlineLogin(user, pass);
          return;
        }
        state = 'idle';
        // A refusal without a message, or a reply that cannot be read, is a failed check.
        alert(message ?? FAILED);
      }),
      onerror() {
        state = 'idle';
        alert(FAILED);
      },
    });
  }

  function login(): void {
    blurAll();
    if (state !== 'idle') return;
    const user = username.value;
    const pass = password.value;
    if (isBlank(user)) {
      alert('Username cannot be blank.');
      return;
    }
    if (isBlank(pass)) {
      alert('Password cannot be blank.');
      return;
    }
    if (isBlank(vantor.getWebService()) && isBlank(vantor.getDeviceName())) {
      alert('This device is missing required configuration settings');
      goSettings();
      return;
    }
    if (!isOnline()) {
      offlineLogin(user, pass);
      return;
    }
    onlineLogin(user, pass);
  }

  function settingsCallback(): void {
    const settings = Globals.Settings;
    if (!settings) return;
    Globals.MainWindow?.remove(settings.view);
    settings.destroy();
    delete Globals.Settings;
  }

  function goSettings(): void {
    blurAll();
    // The overlay covers the whole window; a second one would only hide the first.
    if (Globals.Settings) return;
    const settings = createSettings({ callback: settingsCallback });
    Globals.Settings = settings;
    Globals.MainWindow?.add(settings.view);
  }

  username.addEventListener('return', focusPassword);
  password.addEventListener('return', login);
  loginButton.addEventListener('click', login);
  settingsButton.addEventListener('click', goSettings);

  return {
    view,
    appName,
    username,
    password,
    loginButton,
    settingsButton,
    version,
    init(params) {
      loginCallback = params?.loginCallback;
    },
    login,
    offlineLogin,
    loginTransition,
    goSettings,
    settingsCallback,
    focusPassword,
    blurAll,
    signedOut() {
      password.value = '';
      state = 'idle';
    },
    destroy() {},
  };
}
