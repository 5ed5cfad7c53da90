// The shell's texts under their keys in the localised strings.
import { defineStrings } from '../platform/strings';
import { version } from '../../package.json';

export function defineShellStrings(): void {
  defineStrings({
    app_name: 'Quorvel',
    app_version: `Version ${version}`,
    login: 'Login',
    settings: 'Settings',
    settingsscreen: 'Settings',
    disclaimerLabel: 'Disclaimer',
  });
}
