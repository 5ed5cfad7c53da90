// The wizard's device-name step.
import { vantor } from '../../backoffice/vantor';
import { Globals } from '../Globals';
import { stepView, wizardField, type WizardStep } from './step';

declare module '../../platform/ui' {
  interface ScreenArgs {
    'wizard/device': Record<never, never>;
  }
}

export function createDeviceStep(): WizardStep {
  const devicename = wizardField({ value: vantor.getDeviceName(), hint: 'device name' });
  const save = (): boolean => {
    vantor.setDeviceName({ devicename: devicename.value });
    return true;
  };
  const next = (): void => Globals.pageFlow?.addChild('wizard/user', {}, { navBarHidden: false });
  const view = stepView({
    title: 'Device',
    help: 'A name the office knows this device by.',
    fields: [devicename],
    button: 'Next',
    onTap: () => { save(); next(); },
  });
  return { view, save, next };
}
