// The wizard's sign-in step: user name, password and its confirmation. The
// password fields are masked and never filled from storage.
import { vantor } from '../../backoffice/vantor';
import { Globals } from '../Globals';
import { stepView, wizardField, type WizardStep } from './step';

declare module '../../platform/ui' {
  interface ScreenArgs {
    'wizard/user': Record<never, never>;
  }
}

export function createUserStep(): WizardStep {
  const user = wizardField({ value: vantor.getUser(), hint: 'username' });
  const password = wizardField({ hint: 'password', masked: true });
  const confirmation = wizardField({ hint: 'confirm password', masked: true });

  /** All three given, and the two passwords exactly alike. */
  const validate = (): boolean => user.value !== '' && password.value !== '' && confirmation.value !== ''
    && password.value === confirmation.value;
  const save = (): boolean => {
    vantor.auth({ user: user.value, password: password.value });
    return true;
  };
  // A failed check keeps the step, stores nothing and says nothing.
  const next = (): void => {
    if (!validate()) return;
    save();
    Globals.pageFlow?.addChild('wizard/confirmation', {}, { navBarHidden: false });
  };

  const view = stepView({
    title: 'Sign-in',
    help: 'Your user name and password, the password twice.',
    fields: [user, password, confirmation],
    button: 'Next',
    onTap: next,
  });
  return { view, save, next, validate };
}
