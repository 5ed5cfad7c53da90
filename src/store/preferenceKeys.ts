// Every key the app keeps on the device, once, with how its value is kept.
// The stores read and write through these definitions, so a key cannot be
// misspelt, nor a boolean read as text; the password is a secret key, which
// the preference store does not take.
import { preferenceKey } from '../platform/prefs';
import { secretKey } from '../platform/credentials';

export const KEYS = {
  // The app settings the user edits.
  refreshInterval: preferenceKey('app.refreshinterval', 'string'),
  autoPurge: preferenceKey('app.autopurge', 'string'),
  // The back office's settings, read at sign-in.
  disclaimer: preferenceKey('mq.vantor.disclaimer', 'string'),
  mobileText: preferenceKey('mq.vantor.mobiletext', 'string'),
  autoChg: preferenceKey('mq.vantor.autochg', 'boolean', false),
  selectableChg: preferenceKey('mq.vantor.selectablechg', 'boolean', false),
  // The connection state of the back-office client.
  user: preferenceKey('mq.vantor.user', 'string'),
  password: secretKey('mq.vantor.password'),
  userOffline: preferenceKey('mq.vantor.userOffline', 'string'),
  passwordOffline: preferenceKey('mq.vantor.passwordOffline', 'string'),
  companyName: preferenceKey('mq.vantor.companyname', 'string'),
  companyCode: preferenceKey('mq.vantor.companycode', 'string'),
  deviceName: preferenceKey('mq.vantor.devicename', 'string'),
  deviceId: preferenceKey('mq.vantor.deviceid', 'string'),
  webService: preferenceKey('mq.vantor.webservice', 'string'),
  lastUserName: preferenceKey('mq.vantor.lastusername', 'string'),
  lastPassword: preferenceKey('mq.vantor.lastpassword', 'string'),
  // Whether this installation has built its database.
  firstRun: preferenceKey('firstrun', 'boolean'),
  // The search field the item lookup was last searched by.
  lastSearchBy: preferenceKey('lookup.lastSearchBy', 'integer', 0),
} as const;
