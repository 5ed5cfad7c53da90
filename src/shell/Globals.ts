// The app-wide shared state. Members are read and written by name; a member
// that nothing has set is absent. Screens own the members that hold them.
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { PageFlow, View, Window } from '../platform/ui';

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
  [member: string]: any;
}

/** A screen that is a view with a destroy operation. */
export interface Screen {
  view: View;
  destroy(): void;
}

/** The kept sign-in screen. */
export interface LoginScreen extends Screen {
  init(params: { loginCallback?: () => void }): void;
  /** Logout has put the view back: the password field is emptied and a new sign-in may start. */
  signedOut(): void;
  [member: string]: any;
}

/** The main screen while a user is signed in. */
export interface MainScreen extends Screen {
  /** The area under the top bar that holds the page stack and the overlays laid on it. */
  content: View;
  topNav: { view: View; [member: string]: any };
  /** Set by logout: the screen is on its way out, and late replies for it are ignored. */
  leaving?: boolean;
  [member: string]: any;
}

/** The live job list. */
export interface JobSearchScreen {
  regSync(): void;
  [member: string]: any;
}

/** The open change order's working record. */
export interface FormRecord {
  FORMID?: number | string;
  GUID?: string;
  JOBID?: string;
  JOBNUMBER?: string;
  JOBCHANGE?: string;
  COMPANYCODE?: string | null;
  fields?: Record<string, any>;
  items?: any[];
  contacts?: any[];
  stamp?: any[];
  uploadDate?: string | null;
  signature?: string | null;
  signatureDate?: string | null;
  modified?: boolean;
  saveForm?: () => void;
  Controller?: { destroy?: () => void; [member: string]: any };
  [member: string]: any;
}

export interface GlobalsShape {
  Android?: boolean;
  JobDetailOpen?: boolean;
  FormOpen?: boolean;
  AtteptFullSync?: boolean;
  backHandlers?: Array<(...args: any[]) => void>;
  back?: () => void;
  App?: AppLogger & Partial<AppMembers>;
  formateDateTime?: (date: string | Date) => string;
  formateDate?: (date: string | Date) => string;
  Color?: { title: string };
  MainWindow?: Window;
  MainController?: any;
  Login?: LoginScreen;
  Main?: MainScreen;
  Settings?: any;
  JobSearch?: JobSearchScreen;
  JobInfo?: any;
  Form?: FormRecord;
  Stamp?: any;
  pageFlow?: PageFlow;
  [member: string]: unknown;
}

export const Globals: GlobalsShape = {};
