// The wizard's first step: what it will ask for.
import { Globals } from '../Globals';
import { stepView, type WizardStep } from './step';

declare module '../../platform/ui' {
  interface ScreenArgs {
    'wizard/start': Record<never, never>;
  }
}

export function createStart(): WizardStep {
  const next = (): void => Globals.pageFlow?.addChild('wizard/webservice', {}, { navBarHidden: false });
  const view = stepView({
    title: 'Set up this device',
    help: 'You will enter the web service address, a name for this device, and your user name and password.',
    button: 'Start',
    onTap: next,
  });
  return { view, next };
}
