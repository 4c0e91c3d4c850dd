// The fixed table of the app's named dialogs. Callers raise an entry by its name (case-sensitive) and act
// on the index of the pressed button, so names and the order of each entry's buttons are an interface.

export interface ModalMessageRecord {
  /** Translation key of the title. */
  title: string;
  /** Translation key of the text. */
  message: string;
  /** Caption keys, left to right; a button's index is its position here. */
  buttons: string[];
  /** Picture among the app's files, shown between title and text. */
  image?: string;
  /** Name under which the answer can be remembered in the user settings. */
  key?: string;
  /** Place on the scale of the user settings' order; the queue does not read it. */
  order?: number;
}

/**
 * Builds a caption key from one word, so `B('YES')` is `MODALMESSAGE.BUTTONS.YES`. A button whose
 * caption lives elsewhere in the translations is given its full key instead, as `DeviceError` does
 * with `STATUS.HEADER.TITLE`.
 */
const B = (word: string): string => `MODALMESSAGE.BUTTONS.${word}`;

/**
 * Derives both text keys from one stem: `NoTilt` passes `MESSAGE_NO_TILT` and gets
 * `MODALMESSAGE.MESSAGE_NO_TILT.TITLE` and `MODALMESSAGE.MESSAGE_NO_TILT.MESSAGE`. `extra` is
 * spread last, so a title, message or buttons given there would replace the derived ones.
 */
function entry(stem: string, buttons: string[], extra: Partial<ModalMessageRecord> = {}): Readonly<ModalMessageRecord> {
  // Freezing reaches one level only, which is why the button array is frozen on its own. The cast
  // hides that from the type: `buttons.push(...)` on an entry compiles but throws at run time, so
  // changes belong on a copy from `copyOfEntry`.
  return Object.freeze({
    title: `MODALMESSAGE.${stem}.TITLE`,
    message: `MODALMESSAGE.${stem}.MESSAGE`,
    buttons: Object.freeze(buttons) as string[],
    ...extra,
  });
}

/**
 * No index means yes throughout the table: `SureDeleteDevice` answers 1 for YES, while
 * `ChoosePdfViewer` answers 0 for OPENVIEWER and `MessageValuesNotSaved` 0 for SAVE. Reordering
 * buttons therefore changes what callers do, and also what an already remembered index stands for.
 * Only entries with a `key`, here `ChoosePdfViewer` and `LockDownloadsToWifi`, offer to remember
 * the answer and are later settled from it without showing. `RememberSetting` is raised by the
 * queue itself after such an answer; having no key, it never leads to another one.
 */
export const MODAL_MESSAGE_CATALOGUE = Object.freeze({
  GrantPosition: entry('MESSAGE_GRANT_POSITION', [B('NO'), B('YES')], { order: 6 }),
  NoInternetDealerSearch: entry('MESSAGE_NO_INTERNET_DEALERSEARCH', [B('OK')]),
  NoPositionDealerSearchIos: entry('MESSAGE_NO_POSITION_DEALERSEARCH_IOS', [B('OK')]),
  NoPositionDealerSearchAndroid: entry('MESSAGE_NO_POSITION_DEALERSEARCH_ANDROID', [B('OK')]),
  PreconditionsFailedDealerSearch: entry('MESSAGE_PRECONDITION_FAILURE', [B('OK')]),
  GeocodingFailureDealerSearch: entry('MESSAGE_GEOCODING_FAILURE', [B('OK')]),
  NoHitsDealerSearch: entry('MESSAGE_NO_HITS', [B('OK')]),
  AbortDeviceRegistration: entry('MESSAGE_ABORT_REGISTRATION', [B('NO'), B('YES')]),
  InternetRequiredDeviceRegistration: entry('MESSAGE_INTERNET_REQUIRED', [B('OK')]),
  RegistrationFailedDeviceRegistration: entry('MESSAGE_REGISTRATION_FAILED', [B('OK')]),
  RegistrationSucceededDeviceRegistration: entry('MESSAGE_REGISTRATION_SUCCEEDED', [B('OK')]),
  DoubleDeviceRegistration: entry('MESSAGE_REGISTRATION_TWICE', [B('OK')]),
  ChoosePdfViewer: entry('MESSAGE_PDF_VIEWER', [B('OPENVIEWER'), B('STAYHERE')], { key: 'PDFViewerChoice', order: 7 }),
  SureDeleteDevice: entry('MESSAGE_DELETE_PRODUCT', [B('NO'), B('YES')]),
  UnexpectedError: entry('MESSAGE_UNEXPECTED_ERROR', [B('OK')]),
  LanguageChange: entry('MESSAGE_LANGUAGE_CHANGE', [B('NO'), B('YES')]),
  LockDownloadsToWifi: entry('MESSAGE_DOWNLOADS', [B('ALWAYS'), B('WIFIONLY')], { key: 'LockDownloadsToWifi', order: 8 }),
  PhoneCaravan: entry('MESSAGE_PHONE_CARAVAN', [B('OK')], { image: 'img/position_mobile_caravan.svg' }),
  PhoneRV: entry('MESSAGE_PHONE_RV', [B('OK')], { image: 'img/position_mobile_rv.svg' }),
  NoTilt: entry('MESSAGE_NO_TILT', [B('OK')]),
  NoCompass: entry('MESSAGE_NO_COMPASS', [B('OK')]),
  NoPosition: entry('MESSAGE_NO_POSITION', [B('OK')]),
  NoPositionAtAll: entry('MESSAGE_NO_POSITION_AT_ALL', [B('OK')]),
  RememberSetting: entry('MESSAGE_REMEMBER_SETTING', [B('OK')]),
  SensorCalibration: entry('MESSAGE_REALLY_CALIBRATE', [B('CANCEL'), B('CALIBRATE')]),
  CalibrateCompass: entry('MESSAGE_CALIBRATE_COMPASS', [B('OK')], { image: 'img/compass_calibration.svg' }),
  AppUpdateAdvised: entry('MESSAGE_APP_UPDATE_ADVISED', [B('OK')]),
  AppUpdateMandatory: entry('MESSAGE_APP_UPDATE_MANDATORY', [B('CANCEL'), B('UPDATE')]),
  OrvoBoxFwAvailable: entry('MESSAGE_ORVOBOX_FW_AVAILABLE', [B('OK')]),
  OrvoBoxFwMandatory: entry('MESSAGE_ORVOBOX_FW_MANDATORY', [B('CANCEL'), B('UPDATE')]),
  OrvoBoxConfigPinWrong: entry('MESSAGE_CONFIG_PIN_WRONG', [B('OK')]),
  OrvoBoxConfigNoSim: entry('MESSAGE_CONFIG_NO_SIM', [B('OK')]),
  OrvoBoxConfigPukRequired: entry('MESSAGE_CONFIG_PUK_REQUIRED', [B('OK')]),
  OrvoBoxConfigUsernameWrong: entry('MESSAGE_CONFIG_USERNAME_WRONG', [B('OK')]),
  OrvoBoxConfigPhoneNumberWrong: entry('MESSAGE_CONFIG_PHONENUMBER_WRONG', [B('OK')]),
  OrvoBoxConfigRejected: entry('MESSAGE_CONFIG_REJECTED', [B('OK')]),
  OrvoBoxConfigAccepted: entry('MESSAGE_CONFIG_ACCEPTED', [B('OK')]),
  OrvoBoxFound: entry('MESSAGE_ORVOBOX_FOUND', [B('OK')]),
  OrvoBoxNotFound: entry('MESSAGE_ORVOBOX_NOT_FOUND', [B('OK')]),
  RemoteNoCompatibleDevices: entry('MESSAGE_REMOTE_NO_DEVICES', [B('CANCEL'), B('DEVICESEARCH')]),
  RemoteNoCompatibleDevicesSmsMode: entry('MESSAGE_REMOTE_NO_DEVICES_SMSMODE', [B('OK')]),
  ScanningNotNecessary: entry('MESSAGE_SCANNING_NOT_NECESSARY', [B('OK')]),
  ScanningCompleted: entry('MESSAGE_SCANNING_COMPLETED', [B('OK')]),
  ScanningFailed: entry('MESSAGE_SCANNING_FAILED', [B('OK')]),
  BtPermissionMissing: entry('MESSAGE_BTPERMISSIONS_MISSING', [B('OK')]),
  BlePairFailedU3: entry('MESSAGE_BLEPAIRFAILED_U3', [B('OK')]),
  BlePairSucceededU3: entry('MESSAGE_BLEPAIRSUCCEEDED_U3', [B('OK')]),
  BleUnpairSucceeded: entry('MESSAGE_BLEUNPAIRSUCCEEDED', [B('OK')]),
  BleUnpairFailed: entry('MESSAGE_BLEUNPAIRFAILED', [B('OK')]),
  U3ConfigurationFailed: entry('MESSAGE_U3CONFIGURATIONFAILED', [B('OK')]),
  U3ConfigurationSucceeded: entry('MESSAGE_U3CONFIGURATIONSUCCEEDED', [B('OK')]),
  U3BottleDatabaseTooOld: entry('MESSAGE_U3BOTTLEDATABASETOOOLD', [B('OK')]),
  SureDeleteBleDevice: entry('MESSAGE_DELETE_BLE', [B('NO'), B('YES')]),
  Disclaimer: entry('MESSAGE_DISCLAIMER', [B('DECLINE'), B('ACCEPT')]),
  DeviceError: entry('MESSAGE_DEVICEERROR', [B('CANCEL'), 'STATUS.HEADER.TITLE']),
  DeviceWarning: entry('MESSAGE_DEVICEWARNING', [B('CANCEL'), 'STATUS.HEADER.TITLE']),
  AdministrationPhoneNumberWrong: entry('MESSAGE_ADMIN_WRONG_PHONENUMBER', [B('OK')]),
  AdministrationPhoneNumberSame: entry('MESSAGE_ADMIN_SAME_PHONENUMBER', [B('OK')]),
  AdministrationSuccess: entry('MESSAGE_ADMIN_SUCCESS', [B('OK')]),
  AlarmSuccess: entry('MESSAGE_ALARM_SUCCESS', [B('OK')]),
  orvoBoxNotConfigured: entry('MESSAGE_ORVO_BOX_NOT_CONFIGURED', [B('SETUP'), B('BUY')]),
  UpdateSuccessful: entry('ORVOBOX_UPDATE_SUCCESSFUL', [B('OK')]),
  UpdateSuccessfulAndContinueSetup: entry('ORVOBOX_UPDATE_SUCCESSFULANDCONTINUE', [B('NOTNOW'), B('CONTINUE')]),
  UpdateFailed: entry('ORVOBOX_UPDATE_FAILED', [B('OK')]),
  UpdateTakenLate: entry('ORVOBOX_UPDATE_TAKEN_LATE', [B('OK')]),
  InvalidDeviceConfiguration: entry('INVALID_DEVICE_CONFIGURATION', [B('OK')]),
  MessageValuesNotSaved: entry('MESSAGE_VALUES_NOT_SAVED', [B('SAVE'), B('REJECT')]),
  WaitForSensorValues: entry('WAITFORSENSORVALUES', [B('OK')]),
  IncompatibleFW: entry('INCOMPATIBLEFW', [B('INSTALL'), B('LATER')]),
  Discontinued: entry('DISCONTINUED', [B('INSTALL'), B('QUIT')]),
});

/**
 * Taken from the table's own property names, so an entry added or renamed there changes this union
 * with it, and calls that use a literal name no longer held stop compiling.
 */
export type KnownMessageName = keyof typeof MODAL_MESSAGE_CATALOGUE;

/**
 * Narrows a free string to a catalogue name, which is what lets `enqueueKnownMessage` pass it on
 * to `copyOfEntry`. Spelling has to match exactly: `orvoBoxNotConfigured` starts with a small
 * letter and is found, `OrvoBoxNotConfigured` is not.
 */
export function isKnownMessageName(name: string): name is KnownMessageName {
  // Asks for own properties, because the `in` operator would also accept inherited names such as
  // `toString`. `copyOfEntry` would then find no `buttons` on what it looked up and throw while
  // spreading them.
  return Object.prototype.hasOwnProperty.call(MODAL_MESSAGE_CATALOGUE, name);
}

/** A fresh, changeable copy of an entry. */
export function copyOfEntry(name: KnownMessageName): ModalMessageRecord {
  // Needs no check for a missing entry, since the parameter type admits catalogue names only; a
  // plain string has to pass `isKnownMessageName` first.
  const e = MODAL_MESSAGE_CATALOGUE[name];
  // The outer spread yields an unfrozen record but would still share the frozen button array,
  // hence the second spread. As two calls for one name give two different objects, the queue
  // recognises duplicates of known messages by their name and not by comparing records.
  return { ...e, buttons: [...e.buttons] };
}

/** Caption words of the buttons, in the order the catalogue lists them. */
export const BUTTON_WORDS = [
  'OK', 'CANCEL', 'YES', 'NO', 'CALIBRATE', 'STAYHERE', 'OPENVIEWER', 'WIFIONLY', 'ALWAYS', 'BUY', 'UPDATE', 'SETUP',
  'CONTINUE', 'ACCEPT', 'DECLINE', 'DEVICESEARCH', 'NOTNOW', 'REJECT', 'SAVE', 'INSTALL', 'LATER', 'QUIT', 'REMEMBERANSWER',
] as const;
