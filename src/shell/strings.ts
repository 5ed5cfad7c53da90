// The shell's texts under their keys in the localised strings.
import { version } from '../../package.json';

export const shellStrings = {
  app_name: 'Quorvel',
  app_version: `Version ${version}`,
  login: 'Login',
  settings: 'Settings',
  settingsscreen: 'Settings',
  disclaimerLabel: 'Disclaimer',
  // Read out before the top bar's company and user.
  companyIcon: 'Company',
  profileIcon: 'Profile',
};
