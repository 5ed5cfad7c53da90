// The shell's texts under their keys in the localised strings.
import { version } from '../../package.json';

export const shellStrings = {
  app_name: 'Quorvel',
  app_version: `Version ${version}`,
  login: 'Login',
  settings: 'Settings',
  settingsscreen: 'Settings',
  disclaimerLabel: 'Disclaimer',
  uploadStopped: 'The upload stopped when the app moved to the other tab or window. Upload the change order again there.',
  lineHeldByOffice: 'The back office already holds this line, or a comment line that goes with it, so it can not be removed.',
  // Read out before the top bar's company and user.
  companyIcon: 'Company',
  profileIcon: 'Profile',
};
