// The silent refresh of the stored disclaimer when a change order opens.
import { vantor } from '../../../backoffice/vantor';
import { setDisclaimer } from '../../../store/appSettings';
import { readServiceReply } from '../../../backoffice/serviceReply';

/**
 * Asks the back office for the current company's disclaimer. A text reply
 * replaces the stored one, a "404" empties it; anything else, or a reply for
 * a company that is no longer the current one, leaves it. Nothing is shown.
 */
export function refreshDisclaimer(): void {
  const company = vantor.getCompany('companycode');
  vantor.GetChangeOrderDisclaimer({
    onload(text) {
      if (vantor.getCompany('companycode') !== company) return;
      const reply = readServiceReply(text);
      if (!reply) return;
      if (reply.status === true) {
        if (typeof reply.data === 'string') setDisclaimer({ disclaimer: reply.data });
        return;
      }
      const code = reply.error && typeof reply.error === 'object' ? reply.error.code : undefined;
      if (reply.status === false && String(code) === '404') setDisclaimer({ disclaimer: '' });
    },
    onerror() {
      // The stored text stays; the signature flow reads whatever is stored.
    },
  });
}
