// The window screen `index`: the app's one window, in which the sign-in view,
// the main screen and the settings overlay are added and removed.
import { createWindow } from '../platform/ui';
import { Globals, type IndexScreen } from './Globals';
import { createLogin } from './login';

export function createIndex(): IndexScreen {
  const window = createWindow({ orientation: 'portrait', backgroundColor: '#ffffff' });
  const index: IndexScreen = {
    window,
    initHome() {},
    destroy() {},
  };
  Globals.MainController = index;
  Globals.MainWindow = window;
  window.open();
  // The back key leaves neither a screen nor the app: the on-screen controls are the way back.
  if (Globals.Android) window.addEventListener('back', () => {});

  const login = createLogin();
  Globals.Login = login;
  window.add(login.view);
  login.init({ loginCallback: index.initHome });
  return index;
}
