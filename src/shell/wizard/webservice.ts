// The wizard's web-service step.
import { alert } from '../../platform/ui';
import { vantor } from '../../backoffice/vantor';
import { Globals } from '../Globals';
import { acceptableWebService, ADDRESS_REFUSED } from '../../backoffice/webServiceAddress';
import { stepView, wizardField, type WizardStep } from './step';

declare module '../../platform/ui' {
  interface ScreenArgs {
    'wizard/webservice': Record<never, never>;
  }
}

export function createWebServiceStep(): WizardStep {
  const webservice = wizardField({ value: vantor.getWebService(), hint: 'https://', url: true });

  /** An empty address stores nothing; one that would send the sign-in in the clear is refused. */
  const save = (): boolean => {
    const typed = webservice.value;
    if (typed !== '' && !acceptableWebService(typed)) {
      alert(ADDRESS_REFUSED);
      return false;
    }
    vantor.setWebService({ webservice: typed });
    return true;
  };
  const next = (): void => Globals.pageFlow?.addChild('wizard/device', {}, { navBarHidden: false });

  const view = stepView({
    title: 'Web Service',
    help: 'The address of your office\'s web service.',
    fields: [webservice],
    button: 'Next',
    onTap: () => { if (save()) next(); },
  });
  return { view, save, next };
}
