// The wizard's closing step.
import { alert } from '../../platform/ui';
import { stepView, type WizardStep } from './step';

export const CLOSING_ALERT = 'close out wizard';

export function createConfirmationStep(onClosed: () => void): WizardStep {
  const next = (): void => { alert(CLOSING_ALERT, onClosed); };
  const view = stepView({
    title: 'All set',
    help: 'This device is set up.',
    button: 'Finish',
    onTap: next,
  });
  return { view, next };
}
