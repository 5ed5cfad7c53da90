// The settings screen: device name and web-service address, the app settings,
// the disclaimer fetched from the back office, and the reset of all data. It
// covers the window above the sign-in view and closes by its back control.
import {
  alert, createAlertDialog, createLabel, createScrollView, createSwitch, createTextArea, createTextField, createView,
  createButton, FILL, isTablet, SIZE, type Switch, type TextArea, type TextField, type View,
} from '../platform/ui';
import { L } from '../platform/strings';
import { isOnline } from '../platform/network';
import { failureText, platformConsole } from '../platform/console';
import { vantor } from '../backoffice/vantor';
import { acceptableWebService, ADDRESS_REFUSED } from '../backoffice/webServiceAddress';
import { appSettings } from '../store/appSettings';
import { resetAllData } from '../store/resetAllData';
import { Globals, type Screen } from './Globals';
import { activityInd } from './activityInd';
import { createBack, thinRule } from './ui';
import { errorMessage, readServiceReply } from '../backoffice/serviceReply';
import { OFFLINE_MESSAGE } from '../backoffice/errors';

export const MINUTE_MS = 60_000;
export const DEFAULT_PURGE_DAYS = '30';
export const PHRASE_MAX = 50;

export const TEXT = {
  resetTitle: 'Reset All Data?',
  resetMessage: 'Caution: All change order requests not uploaded to the server will need to be recreated.  '
    + 'You will no longer have access to previously created change order requests to later sign or resend communication.',
  resetting: 'Resetting Device...',
  processing: 'Processing...',
  offline: OFFLINE_MESSAGE,
  disclaimerFailed: 'There was an error attempting to update the disclaimer.',
  addressRefused: ADDRESS_REFUSED,
  resetFailed: 'The data on this device could not be reset.',
} as const;

const CAPTION = {
  device: 'Device',
  webService: 'Web Service',
  refreshInterval: 'Refresh Interval (minutes)',
  autoPurge: 'Purge after X days',
  autoChg: 'Auto Create Change Numbers',
  selectable: 'Enable Selectable Phrase',
} as const;

export interface SettingsArgs {
  /** The opener's closing operation; run by the back control. */
  callback: () => void;
}

function nonEmpty(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

function caption(text: string): View {
  return createLabel({ text, width: FILL, height: SIZE, font: { fontSize: 15, fontWeight: 'bold' }, color: '#333333' });
}

function row(...children: View[]): View {
  const view = createView({ layout: 'horizontal', top: 14, left: 12, right: 12, height: SIZE });
  view.add(children);
  return view;
}

/** A setting's field, named by the caption beside it. */
function settingField(props: { caption: string; value: string; keyboard?: 'url'; hint?: string }): TextField {
  return createTextField({
    value: props.value, width: 200, keyboardType: props.keyboard ?? 'default', hintText: props.hint,
    autocapitalization: false, autocorrect: false, borderStyle: 'box', accessibilityLabel: props.caption,
  });
}

export function createSettings(args: SettingsArgs): Screen {
  const view = createView({ backgroundColor: '#ffffff', zIndex: 5 });

  // Top bar: back control, title, rule.
  const bar = createView({ top: 20, left: 0, right: 0, height: 42 });
  const back = createView({ left: 0, width: 100, top: 0, bottom: 0 });
  bar.add([
    back,
    createLabel({ text: L('settingsscreen'), font: { fontSize: 18, fontWeight: 'bold' }, touchEnabled: false, heading: true }),
    thinRule(),
  ]);

  const device = settingField({ caption: CAPTION.device, value: vantor.getDeviceName() ?? '', hint: 'device name' });
  const webservice = settingField({
    caption: CAPTION.webService, value: vantor.getWebService() ?? '', keyboard: 'url', hint: 'https://',
  });
  const refreshInterval = settingField({
    caption: CAPTION.refreshInterval, value: String(appSettings.getRefreshInterval(true) / MINUTE_MS),
  });
  const autoPurge = settingField({ caption: CAPTION.autoPurge, value: appSettings.getAutoPurge() ?? DEFAULT_PURGE_DAYS });
  const autoChgNum: Switch = createSwitch({ value: appSettings.getAutoChg() });
  const mobileTextEnable: Switch = createSwitch({ value: appSettings.getSelectableChg() });
  const mobileTextPhrase: TextArea = createTextArea({
    value: appSettings.getMobileText() ?? '', maxLength: PHRASE_MAX, returnKeyType: 'done',
    left: 12, right: 12, top: 8, borderStyle: 'box', autocapitalization: false, autocorrect: false,
  });
  // Each switch is named by its caption and toggles when it is tapped; the phrase box under the second is named by it too.
  const autoChgCaption = caption(CAPTION.autoChg);
  const selectableCaption = caption(CAPTION.selectable);
  autoChgNum.nameBy(autoChgCaption);
  mobileTextEnable.nameBy(selectableCaption);
  mobileTextPhrase.nameBy(selectableCaption);
  const disclaimer: TextArea = createTextArea({
    value: appSettings.getDisclaimer() ?? '', editable: false, height: 120, left: 12, right: 12, top: 8, borderStyle: 'box',
    accessibilityLabel: L('disclaimerLabel'),
  });
  const reset = createButton({ title: 'RESET', style: 'outlined' });

  const scroller = createScrollView({ top: 62, left: 0, right: 0, bottom: 0 });
  // On a tablet the rows keep a readable width, centred, so captions stay near their fields.
  const column = createView({ layout: 'vertical', width: isTablet() ? 640 : FILL, height: SIZE });
  scroller.add(column);
  column.add([
    row(createLabel({ text: L('app_name'), font: { fontSize: 20, fontWeight: 'bold' } })),
    row(createLabel({ text: L('app_version'), font: { fontSize: 14, fontStyle: 'italic' } })),
    row(caption(CAPTION.device), device),
    row(caption(CAPTION.webService), webservice),
    row(caption(CAPTION.refreshInterval), refreshInterval),
    row(caption(CAPTION.autoPurge), autoPurge),
    row(autoChgCaption, autoChgNum),
    row(selectableCaption, mobileTextEnable),
    mobileTextPhrase,
    row(caption(L('disclaimerLabel'))),
    disclaimer,
    row(caption('RESET ALL DATA ON DEVICE'), reset),
    createView({ height: 24 }),
  ]);

  const loader = activityInd(TEXT.processing);
  view.add([bar, scroller, loader]);

  // --- storing the fields ---

  const updateDevice = (): void => {
    vantor.setDeviceName({ devicename: device.value });
  };

  /** Stores an acceptable address; refuses any other with a message. Answers whether the field may be left. */
  const updateWebService = (): boolean => {
    // What is checked is what is stored: a space typed after the address would make every request fail.
    const typed = webservice.value.trim();
    if (typed === '') return true;
    if (!acceptableWebService(typed)) {
      alert(TEXT.addressRefused);
      return false;
    }
    webservice.value = typed;
    vantor.setWebService({ webservice: typed });
    return true;
  };

  const updateRefreshInterval = (): void => {
    appSettings.setRefreshInterval({ refreshinterval: Number(refreshInterval.value) * MINUTE_MS });
  };

  const updateAutoPurge = (): void => {
    appSettings.setAutoPurge({ autopurge: autoPurge.value });
  };

  const autoChg = (): void => {
    appSettings.setAutoChg(autoChgNum.value);
  };

  const selectableChg = (): void => {
    const on = mobileTextEnable.value;
    mobileTextPhrase.height = on ? 150 : 0;
    mobileTextPhrase.visible = on;
    // The stored phrase stays; only the box is emptied.
    if (!on) mobileTextPhrase.value = '';
    appSettings.setSelectableChg(on);
  };

  const updateMobileText = (): void => {
    appSettings.setMobileText({ mobiletext: mobileTextPhrase.value });
  };

  // --- the disclaimer ---

  const getDisclaimer = (showError: boolean): void => {
    const ready = nonEmpty(vantor.getDeviceName()) && device.value !== ''
      && nonEmpty(vantor.getWebService()) && webservice.value !== ''
      && nonEmpty(vantor.getUser()) && nonEmpty(vantor.getPassword());
    // Offline the request could not go out: the tap does nothing, as when the setup is incomplete.
    if (!ready || !isOnline()) return;
    const failed = (): void => {
      if (showError) alert(isOnline() ? TEXT.disclaimerFailed : TEXT.offline);
    };
    vantor.GetChangeOrderDisclaimer({
      onload(text) {
        const reply = readServiceReply(text);
        if (!reply) return failed();
        if (reply.status === true) {
          if (typeof reply.data !== 'string') return failed();
          disclaimer.value = reply.data;
          appSettings.setDisclaimer({ disclaimer: reply.data });
          return;
        }
        const code = reply.error && typeof reply.error === 'object' ? reply.error.code : undefined;
        if (String(code) === '404') {
          // The back office has no disclaimer.
          disclaimer.value = '';
          appSettings.setDisclaimer({ disclaimer: '' });
        }
        if (!showError) return;
        const message = errorMessage(reply);
        if (message === null) return failed();
        alert(message);
      },
      onerror: failed,
    });
  };

  const updateDisclaimer = (): void => getDisclaimer(true);

  // --- reset ---

  const hideLoader = (): void => loader.hide();

  const resetAll = (): void => {
    loader.show(TEXT.resetting, false);
    disclaimer.value = '';
    try {
      resetAllData(hideLoader);
    } catch (err) {
      platformConsole.error(`Reset failed: ${failureText(err)}`);
      hideLoader();
      alert(TEXT.resetFailed);
      return;
    }
    vantor.setCompany('clear');
  };

  const resetDevice = (): void => {
    const confirm = createAlertDialog({
      title: TEXT.resetTitle, message: TEXT.resetMessage, buttonNames: ['Yes', 'No'], cancel: 1,
    });
    confirm.addEventListener('click', (event) => {
      if (event.index === 0) resetAll();
    });
    confirm.show();
  };

  // --- back ---

  const backClick = (): void => {
    updateDevice();
    const addressKept = updateWebService();
    updateRefreshInterval();
    updateAutoPurge();
    // A refused address stays in the field, so the user can mend it or empty it.
    if (addressKept) args.callback();
  };

  // --- wiring, in the order the screen is set up ---

  if (Globals.Android && Globals.backHandlers) {
    if (typeof Globals.App?.logout === 'function') Globals.backHandlers.push(Globals.App.logout);
  }
  back.add(createBack());
  if (Globals.Android && Globals.backHandlers) Globals.backHandlers.push(backClick);

  back.goesBack = true;
  back.addEventListener('click', backClick);
  device.addEventListener('blur', updateDevice);
  webservice.addEventListener('blur', () => { updateWebService(); });
  refreshInterval.addEventListener('blur', updateRefreshInterval);
  autoPurge.addEventListener('blur', updateAutoPurge);
  autoChgNum.addEventListener('change', autoChg);
  mobileTextEnable.addEventListener('change', selectableChg);
  mobileTextPhrase.addEventListener('blur', updateMobileText);
  disclaimer.addEventListener('click', updateDisclaimer);
  reset.addEventListener('click', resetDevice);

  selectableChg();
  getDisclaimer(false);

  return {
    view,
    // Releases nothing of its own: the opener takes the view out of the window.
    destroy() {},
  };
}
