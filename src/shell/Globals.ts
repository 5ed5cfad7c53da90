// The app-wide shared state. Members are read and written by name; a member
// that nothing has set is absent. Screens own the members that hold them.
import type { Button, Label, PageFlow, TextField, View, Window } from '../platform/ui';
import { platformConsole, type Severity } from '../platform/console';
import type { ChangeOrderData, LineItem, StampField } from '../store/changeOrders';
import type { TopNav } from './common/topNav';

export interface AppLogger {
  log(severity: string, message: string): void;
}

/** The handle of the job list's periodic synchronisation timer. */
export type TimerHandle = ReturnType<typeof setInterval>;

/** The members of the start-up object `APP` that other screens read or attach. */
export interface AppMembers {
  init(): void;
  ensureDeviceId(): void;
  logout(event?: unknown): void;
  networkObserverUpdate(online?: boolean): void;
  /** The newest top bar's company chooser. */
  companyClick?: () => void;
  /** The job list's periodic timer, absent until it starts one. */
  synchronize?: TimerHandle | null;
}

/** A screen that is a view with a destroy operation. */
export interface Screen {
  view: View;
  destroy(): void;
}

/** The app's one window screen `index`. */
export interface IndexScreen {
  window: Window;
  /** The sign-in callback; nothing reads what it does, for it does nothing. */
  initHome(): void;
  destroy(): void;
}

/** The kept sign-in screen. */
export interface LoginScreen extends Screen {
  appName: Label;
  username: TextField;
  password: TextField;
  loginButton: Button;
  settingsButton: Button;
  version: Label;
  init(params: { loginCallback?: () => void }): void;
  login(): void;
  offlineLogin(user: string, pass: string): void;
  loginTransition(): void;
  goSettings(): void;
  settingsCallback(): void;
  focusPassword(): void;
  blurAll(): void;
  /** Logout has put the view back: the password field is emptied and a new sign-in may start. */
  signedOut(): void;
}

/** The main screen while a user is signed in. */
export interface MainScreen extends Screen {
  /** The area under the top bar that holds the page stack and the overlays laid on it. */
  content: View;
  topNav: TopNav;
  pageFlow: PageFlow;
  /** Set by logout: the screen is on its way out, and late replies for it are ignored. */
  leaving?: boolean;
  /** Makes a further main screen and fades it in. */
  loginTransition(): void;
  /** Puts another screen's view into the content area in place of the previous one. */
  transition(next: Screen, destroyPrevious?: boolean): void;
}

/** The live job list, as the top bar and the job detail page use it. */
export interface JobSearchScreen {
  regSync(): void;
  /** Reloads the list from the store. */
  preShow?(): void;
}

/** The form's stamp-fields screen while it is open. */
export interface StampScreen extends Screen {
  setFocus?(...args: never[]): void;
  /** Logout or the app going to the background: keeps what was typed, as the close would. */
  keepTyped?(): void;
}

/** An items screen attached to the open change order while it is shown. */
export interface FormScreenHandle {
  view?: View;
  destroy?(): void;
}

/** What the line editor and the lists hand to the editor opener: a line, a pick with its `type`, or a type alone. */
export interface EditorRecord {
  type: string;
  [member: string]: unknown;
}

/** The items screen (`items/itemManager`). */
export interface ItemManagerHandle extends FormScreenHandle {
  /** Redraws every row from `items`; the argument is not read. */
  update(line?: unknown): void;
  /** Deletes the first row of the line with that `item`. */
  remove(record: { item?: unknown }): void;
  /** The menu again; handhelds show the list. */
  reset(): void;
  closeItems(): void;
}

/** The add-item pane host (`items/itemActionsManager`). */
export interface ItemActionsManagerHandle extends FormScreenHandle {
  /** The "CANCEL" button, which other parts show and hide. */
  reset: View;
  resetScreen(): void;
  resetItemActions(): void;
}

/** The add-item menu (`items/itemActions`) that the host shows. */
export interface ItemActionsHandle extends FormScreenHandle {
  showEditor(record: EditorRecord | LineItem): void;
  myReset(): void;
  /** Attached by the host that made the menu. */
  resetItemActions?: () => void;
}

/**
 * The open change order's working record. `items`, `contacts` and `stamp` are
 * the very lists that `saveForm` puts into `fields`.
 */
export interface Form {
  /** The store's row id; absent until the first save. */
  FORMID?: number;
  /** Written by the store at the first save. */
  GUID?: string;
  JOBID: string;
  JOBNUMBER: string;
  /** Three digits or "###"; absent for a new change order. */
  JOBCHANGE?: string;
  COMPANYCODE: string;
  fields: ChangeOrderData;
  items: LineItem[];
  contacts: string[];
  stamp: StampField[];
  /** Base64 text of the signature PNG. */
  signature?: string | null;
  signatureDate?: string | null;
  uploadDate?: string | null;
  /** A change on the contacts or items screen is not stored yet. */
  modified: boolean;
  /** `trxstatus` of the last successful transaction request from this page. */
  lastUploadStatus: string;
  disablePromptSig: boolean;
  disablePromptContacts: boolean;
  disablePromptStamp: boolean;
  /** Takes the focus off the phrase box, which saves it. */
  blur(): void;
  saveForm(): void;
  /** The form page's own screen object; its destroy releases nothing. */
  Controller?: { destroy(): void };
  ItemManager?: ItemManagerHandle | null;
  ItemActionsManager?: ItemActionsManagerHandle | null;
  ItemActions?: ItemActionsHandle | null;
}

export interface GlobalsShape {
  Android?: boolean;
  JobDetailOpen?: boolean;
  FormOpen?: boolean;
  AtteptFullSync?: boolean;
  backHandlers?: Array<() => void>;
  back?: () => void;
  App?: AppLogger & Partial<AppMembers>;
  formateDateTime?: (date: string | Date) => string;
  formateDate?: (date: string | Date) => string;
  Color?: { title: string };
  MainWindow?: Window;
  MainController?: IndexScreen;
  Login?: LoginScreen;
  Main?: MainScreen;
  Settings?: Screen;
  JobSearch?: JobSearchScreen;
  JobInfo?: Screen | null;
  Form?: Form;
  Stamp?: StampScreen;
  pageFlow?: PageFlow;
}

export const Globals: GlobalsShape = {};

/** Writes to the app's log: `log` of `APP` once start-up has set it, the platform console before that. */
export function appLog(severity: Severity, message: string): void {
  const app = Globals.App;
  if (app && typeof app.log === 'function') app.log(severity, message);
  else platformConsole[severity](message);
}
