// One refresh of a stored reference list from the back office, for the pick
// lists and the material lookup: always for the open change order's company,
// and only while that is the signed-in company, since every request carries
// the current company in its Authorization header.
import { alert } from '../../platform/ui';
import { isOnline } from '../../platform/network';
import { failureText, platformConsole } from '../../platform/console';
import { vantor, type SyncArgs } from '../../backoffice/vantor';
import { readServiceReply, type ReplyForm } from '../../backoffice/serviceReply';

export const COMPANY_CHANGED = 'The company was changed after this change order was opened. '
  + 'Its lists cannot be refreshed or searched until the change order is opened again.';

/**
 * Whether requests for `companycode` may go: true when it is the current
 * company; otherwise the user is told, and false.
 */
export function companyStillCurrent(companycode: string): boolean {
  if (vantor.getCompany('companycode') === companycode) return true;
  alert(COMPANY_CHANGED);
  return false;
}

export interface ListRefresh {
  /** The change order's company. */
  companycode: string;
  /** The list's synchronisation request. */
  sync(args: SyncArgs): void;
  /** Merges the reply's records into the store for the company. */
  merge(records: unknown[], companycode: string): void;
  /** Shows the stored list again, after every reply that is not dropped. */
  show(): void;
  /** Where the list's reply carries its members; the reply itself when absent. */
  replyForm?: ReplyForm;
}

/**
 * Offline: no request; the list as shown is already the stored one, so it
 * is not read again (a company's materials can be tens of thousands). Online: the regular
 * synchronisation of page 1; a reply with `status` true merges its records
 * and shows the list again; a reply with another `status`, one that is not
 * JSON, a failure, or a reply that arrives after the company changed merges
 * nothing and leaves the rows as shown.
 */
export function refreshList(refresh: ListRefresh): void {
  const { companycode } = refresh;
  if (!isOnline()) return;
  if (!companyStillCurrent(companycode)) return;
  refresh.sync({
    syncType: 'reg',
    page: 1,
    onload(text) {
      if (vantor.getCompany('companycode') !== companycode) return;
      const reply = readServiceReply(text, refresh.replyForm);
      if (reply?.status !== true) return;
      if (Array.isArray(reply.data) && reply.data.length > 0) {
        try {
          refresh.merge(reply.data, companycode);
        } catch (err) {
          platformConsole.error(`A list refresh was not stored: ${failureText(err)}`);
          return;
        }
      }
      refresh.show();
    },
    onerror() {},
  });
}
