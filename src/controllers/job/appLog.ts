// The app's log for the job screens and the chains: `log` of `APP` once
// start-up has set it, the platform console before that.
import { platformConsole, type Severity } from '../../platform/console';
import { Globals } from '../../shell/Globals';

export function appLog(severity: Severity, message: string): void {
  const app = Globals.App;
  if (app && typeof app.log === 'function') app.log(severity, message);
  else platformConsole[severity](message);
}

/** The text of a caught failure. */
export function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
