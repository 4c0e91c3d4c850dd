// The app-wide vocabulary. Read-only: every constant is addressed by its group path.

const H = 3600000;
/**
 * Milliseconds in a minute. Together with its neighbours it lets the repeat periods below be
 * written as hours, minutes and seconds: 12 * H + 0 * M + 0 * S gives 43200000. Half an hour more
 * would be 30 * M, making 45000000.
 */
const M = 60000;
/**
 * Milliseconds in a second. Periods written as plain numbers, such as the 15000 for pairing, are
 * in the same unit and are not multiplied by it.
 */
const S = 1000;

/**
 * The group is part of a constant's meaning, since the same name can stand for different values:
 * TEMPERATUREUNIT_CELSIUS is 6 in `temperatureUnits` but 0 in `temperatureUnitsSettings`, so the
 * two scales must not be mixed. The reverse occurs too: `webloaded.HIERARCHY_STORAGE_KEY` and
 * `devices.HIERARCHY_KEY` hold one text and have to change together. A storage key that is altered
 * no longer finds what was saved under the old text. Message ids are not contiguous, as 0x0019 is
 * absent, so they cannot be checked by range alone. Header flags are single bits and combine:
 * Request with Accept is 0x02 | 0x08 = 0x0a.
 */
export const Constants = {
  eventNames: {
    blackboard: {
      ZUL_DEVICEDATA_UPDATE: 'ondevicedataupdate',
      ZUL_DEVICEDETECTION_UPDATE: 'ondevicedetectionupdate',
      ZUL_DEVICEDETECTION_CLEARED: 'ondevicedetectioncleared',
      BLE_DEVICEDETECTION_UPDATE: 'onbledevicedetectionupdate',
      BLE_DEVICEDETECTION_CLEARED: 'onbledevicedetectioncleared',
      U3_STATUS_RECEIVED: 'onu3statusreceived',
      U3_CONFIGURATION_RECEIVED: 'onu3configurationreceived',
      U3_BEACON_RECEIVED: 'onu3beaconreceived',
      BLACKBOARD_STATUS_MESSAGE: 'onblackboardstatusmessage',
      SWITCHING_MODE: 'onswitchmode',
    },
    orvobox: {
      FIRMWAREMESSAGES_UPDATE: 'firmwaremessagesupdate',
      FIRMWARE_UPDATEAVAILABLE: 'fwupdateavailable',
      FIRMWAREVERSION_AVAILABLE: 'orvoboxversionset',
    },
    setup: {
      SETUP_CHANGED: 'onorvoboxsetupchanged',
      SETUP_CONFIRMED_LATE: 'onorvoboxsetupconfirmedlate',
    },
    status: {
      STATUS_MESSAGE_ADDED: 'onnewstatusmessage',
      STATUS_MESSAGES_UPDATE: 'onstatusmessageupdate',
      STATUS_SCHAUDTDATA_UPDATE: 'onstatusschaudtdataupdate',
      STATUS_VEHICLESTATUS_UPDATE: 'onstatusvehicledataupdate',
    },
    autoupdate: {
      BOTTLEDATABASE_READY: 'onbottledatabaseready',
    },
    heartbeat: {
      RESPONSE_CHANGED: 'heartbeatnoresponse',
    },
    messages: {
      BT_DATA_RECEIVED: 'onnewbtdata',
      BT_DATA_SENT: 'onbtdatasent',
      BT_ACCESSCOARSELOCATIONMISSING: 'onbtaccesscoarselocationmissing',
      BT_MESSAGE_RECEIVED: 'onnewbtmessage',
      SMS_MESSAGE_RECEIVED: 'onnewbtsmsmessage',
      SMS_MESSAGE_PARSED: 'onnewsmsmessage',
      SMS_COMMAND_REFUSED: 'onsmscommandrefused',
    },
    connection: {
      BT_AVAILABILITY_CHANGED: 'onbtavailchange',
      BT_CONNECT_FAILED: 'onbtconnectfailed',
      BT_CONNECTION_CHANGED: 'onbtconnchange',
      BT_CONNECTING: 'onbtconnecting',
    },
    network: {
      NETWORK_CHANGED: 'networkchanged',
    },
    settings: {
      LANGUAGE_CHANGED: 'onlanguagechanged',
    },
    directives: {
      DROPDOWNEXT_VALCHANGED: 'ondropdownextvalchanged',
    },
    app: {
      APP_RESUMED: 'onappresumed',
      APP_PAUSED: 'onapppaused',
      APP_EXIT: 'onappexit',
    },
    analytics: {
      ORVOBOXINFO_CHANGED: 'onorvoboxinfochanged',
      ANALYTICSEVENT_SENT: 'onanalyticseventsent',
      ANALYTICSEVENT_ZUL_SENT: 'onanalyticszuleventsent',
      ANALYTICSEVENT_BLE_SENT: 'onanalyticsbleeventsent',
    },
    devextensions: {
      BT_CONNECTION_CHANGED: 'ondevextensionsbtconnectionchanged',
    },
  },
  storageKeys: {
    blackboard: {
      ZULREMOTE_DEVICEDETECTION_STORAGE_KEY: 'de.qim.kvapp.blackboard.devicedetection',
      ZUL_DEVICEDETECTION_STORAGE_KEY: 'de.qim.kvapp.blackboard.busDevicedetection',
      BLE_DEVICEDETECTION_STORAGE_KEY: 'de.qim.kvapp.blackboard.bledevicedetection',
    },
    sensors: {
      CALIBRATION_DATA_KEY: 'de.qim.kvapp.sensors.accelCalibData',
      STORED_POSITION_KEY: 'de.qim.kvapp.sensors.storedPosition',
      LEVELLING_CARAVAN_AXIS_LENGTH_KEY: 'de.qim.kvapp.levelling.caravanAxisLength',
      LEVELLING_CARAVAN_AXIS_DISTANCE_KEY: 'de.qim.kvapp.levelling.caravanAxisDist',
      LEVELLING_RV_AXIS_LENGTH_KEY: 'de.qim.kvapp.levelling.rvAxisLength',
      // The point before "AxisDist" is part of the stored name.
      LEVELLING_RV_AXIS_DISTANCE_KEY: 'de.qim.kvapp.levelling.rv.AxisDist',
    },
    setup: {
      SETUPINFO_STORAGE_KEY: 'de.qim.kvapp.orvoboxsetupinfo',
      UPDATEINFO_STORAGE_KEY: 'de.qim.kvapp.orvoboxfwupdate.updateinfo',
      FIRMWAREINFO_STORAGE_KEY: 'de.qim.kvapp.orvoboxfwupdate.fwinfo',
      UPDATEINFO_URL_KEY: 'FIRMWARE.ORVOBOX.VERSIONINFO',
      DISCLAIMER_ACCEPTED_KEY: 'de.qim.kvapp.disclaimer',
    },
    webloaded: {
      NEWS_LAST_UPDATED_KEY: 'de.qim.kvapp.autoupdate.news.lastUpdated',
      NEWS_LANGUAGE_KEY: 'de.qim.kvapp.autoupdate.news.language',
      HIERARCHY_LAST_UPDATED_KEY: 'de.qim.kvapp.autoupdate.hierarchy.lastUpdated',
      HIERARCHY_LANGUAGE_KEY: 'de.qim.kvapp.autoupdate.hierarchy.language',
      HIERARCHY_STORAGE_KEY: 'de.qim.kvapp.autoupdate.hierarchy.hierarchy',
      DEALERS_LAST_UPDATED_KEY: 'de.qim.kvapp.autoupdate.dealers.lastUpdated',
    },
    message: {
      // The one older prefix still in use.
      MESSAGES_STORAGE_KEY: 'de.qim.kavroapp.status.fwstatusmessages',
    },
    devices: {
      REGISTERED_DEVICES_KEY: 'de.qim.kvapp.devices.registeredDevices',
      GUID_KEY: 'de.qim.kvapp.devices.guid',
      USER_DATA_KEY: 'de.qim.kvapp.devices.userData',
      HIERARCHY_KEY: 'de.qim.kvapp.autoupdate.hierarchy.hierarchy',
      LAST_CONNECTED_DEVICE_KEY: 'de.qim.kvapp.bluetooth.lastConnectedDevice',
      LAST_CONNECTED_BLE_DEVICE_KEY: 'de.qim.kvapp.bluetooth.lastConnectedBleDevice',
      LAST_VEHICLESTATUS_MSG_KEY: 'de.qim.kvapp.vehiclestatus',
    },
    bottleDatabase: {
      BOTTLEDATABASE_INFOJSON_KEY: 'de.qim.kvapp.autoupdate.bottledatabase.lastjson',
      BOTTLEDATABASE_DBLOCATION_KEY: 'de.qim.kvapp.autoupdate.bottledatabase.dblocation',
      BOTTLEDATABASE_DBFOLDER: 'KavroApp/res/bottledb/',
      BOTTLEDATABASE_DBFILENAME: 'bottleDb.sqlite',
      BOTTLEDATABASE_IMAGEFOLDER: 'KavroApp/res/bottleimages/',
    },
    persistence: {
      PERSISTENCE_IOSDBLOCATION: 1,
      PERSISTENCE_ANDROIDDBLOCATION: 1,
      PERSISTENCE_DBFILENAME: 'persistence.sqlite',
      SETTINGS_DBFILENAME: 'settings.sqlite',
      SETTINGS_STORAGE_KEY: 'de.qim.kvapp.settings.settings',
      DBINITIALIZEDKEY: 'de.qim.kvapp.persistence.database.initialized',
      DBINITIALIZEDNEWKEY: 'de.qim.kvapp.persistence.database.initializedNew',
    },
    analytics: {
      ORVOBOXINFO: 'de.qim.kvapp.analytics.orvoboxinfo',
      SENTORVOBOXINFO: 'de.qim.kvapp.analytics.sentorvoboxinfo',
      SENTMOBILEDEVICEINFO: 'de.qim.kvapp.analytics.mobiledeviceinfo',
      SENTZULDEVICEINFO: 'de.qim.kvapp.analytics.zuldeviceinfo',
      SENTBLEDEVICEINFO: 'de.qim.kvapp.analytics.bledeviceinfo',
      INSTALLATIONID: 'de.qim.kvapp.analytics.installationid',
      ANALYTICS_IOSDBLOCATION: 1,
      ANALYTICS_ANDROIDDBLOCATION: 1,
      EVENTQUEUE_DBFILENAME: 'eventqueue.sqlite',
      EVENTQUEUE_DBTABLENAME: 'queue',
    },
  },
  intervals: {
    bottleDatabase: {
      BOTTLEDATABASE_UPDATEREPEATPERIODMS: 12 * H + 0 * M + 0 * S,
      BOTTLEDATABASE_DELAYSTARTMS: 1000,
    },
    autoupdate: {
      AUTOUPDATE_UPDATEREPEATPERIODMS: 12 * H + 0 * M + 0 * S,
      AUTOUPDATE_UPDATEPERIOD: 11 * H + 0 * M + 0 * S,
    },
    bleDevices: {
      PAIRING_TIMEOUTMS: 15000,
      UNPAIRING_TIMEOUTMS: 10000,
    },
  },
  temperatureUnits: {
    TEMPERATUREUNIT_FAHRENHEIT: 5,
    TEMPERATUREUNIT_CELSIUS: 6,
    TEMPERATUREUNIT_KELVIN: 7,
  },
  temperatureUnitsSettings: {
    TEMPERATUREUNIT_CELSIUS: 0,
    TEMPERATUREUNIT_FAHRENHEIT: 1,
  },
  timeFormats: {
    TIMEFORMAT_12H: 2,
    TIMEFORMAT_24H: 4,
  },
  deviceTypes: {
    DEVICE_TYPE_NONE: 0,
    DEVICE_TYPE_HEATER: 1,
    DEVICE_TYPE_AC: 2,
    DEVICE_TYPE_AUTO: 3,
    DEVICE_TYPE_SCHAUDT: 4,
    DEVICE_TYPE_NOAUTO: 5,
    DEVICE_TYPE_ALDE: 6,
    DEVICE_TYPE_ALDEHEATER: 7,
    DEVICE_TYPE_HEATERADDON: 8,
    DEVICE_TYPE_NO_ZULDEVICE_FOUND: 99,
    DEVICE_TYPE_SENSOR_U3: 100,
    DEVICE_TYPE_MOBILE: 999,
  },
  busIds: {
    BUS_INVALID: 0,
    BUS_ZUL1: 1,
    BUS_ZUL2: 2,
    BUS_ZUL3: 3,
    BUS_RS232: 4,
    BUS_RVC: 5,
    BUS_BLE: 0xbe,
    BUS_ALL: 0xff,
  },
  messageIds: {
    KVBTPROT_BRINGUPCFG_MSG_ID: 0x0001,
    KVBTPROT_SYSCNFG_MSG_ID: 0x0002,
    KVBTPROT_DEVSTATUS_MSG_ID: 0x0003,
    KVBTPROT_BOXSTATUS_MSG_ID: 0x0004,
    KVBTPROT_USSD_MSG_ID: 0x0005,
    KVBTPROT_SMS_MSG_ID: 0x0006,
    KVBTPROT_ADMINCFG_MSG_ID: 0x0007,
    KVBTPROT_FWSTART_MSG_ID: 0x0008,
    KVBTPROT_FWDATA_MSG_ID: 0x0009,
    KVBTPROT_FWEND_MSG_ID: 0x000a,
    KVBTPROT_HEARTBEAT_MSG_ID: 0x000b,
    KVBTPROT_UPDATE_REQUEST_MSG_ID: 0x000c,
    KVBTPROT_DEVICE_ERROR_MSG_ID: 0x000d,
    KVBTPROT_SDTCI01_MSG_ID: 0x000e,
    KVBTPROT_BT_DEVICE_UPDATE_MSG_ID: 0x000f,
    KVBTPROT_BT_DEVICE_PAIR_MSG_ID: 0x0010,
    KVBTPROT_U3_CNFG_MSG_ID: 0x0011,
    KVBTPROT_U3_STATUS_MSG_ID: 0x0012,
    KVBTPROT_BT_DEVICE_UNPAIR_MSG_ID: 0x0013,
    KVBTPROT_BT_DEVICE_LIST_MSG_ID: 0x0014,
    KVBTPROT_U3_BEACON_MSG_ID: 0x0015,
    KVBTPROT_ALDE_HEATER_MSG_ID: 0x0016,
    KVBTPROT_VEHICLESTATUS_MSG_ID: 0x0017,
    KVBTPROT_ALDE_NIGHTMODE_MSG_ID: 0x0018,
    KVBTPROT_SWITCHES_MSG_ID: 0x001a,
    KVBTPROT_PRODUCTIONDATA_MSG_ID: 0x001b,
  },
  messageProperties: {
    Bringupcfg: {
      HeaderFlags: {
        More: 0x01,
        Request: 0x02,
        Response: 0x04,
        Accept: 0x08,
        Reject: 0x10,
        Info: 0x20,
      },
    },
    Boxstat: {
      SimSt: {
        Absent: 1,
        Locked: 2,
        Unlocked: 3,
      },
    },
  },
  analytics: {
    BUFFER_LENGTH: 200,
    SEND_INTERVAL: 10000,
  },
} as const;

/**
 * Union of the event texts themselves, not of their names: 'onbtconnecting' belongs to it,
 * 'BT_CONNECTING' does not. The mapped type turns each group into the union of its values, and the
 * index after the closing brace joins those unions into one. A new event or a whole new group
 * under `eventNames` is therefore included without a change here. It relies on the `as const`
 * above; without that the values would widen to `string` and any text would pass.
 */
export type EventName = {
  [G in keyof typeof Constants.eventNames]: (typeof Constants.eventNames)[G][keyof (typeof Constants.eventNames)[G]];
}[keyof typeof Constants.eventNames];

// Runs while the module loads, before an importer can use the object. `as const` stops writes only
// at compile time; this stops them at run time as well, where an assignment from module code
// throws a TypeError. The call may stand above the function because function declarations are
// hoisted; a `const` arrow function in its place would fail here on loading.
deepFreeze(Constants);

/**
 * Freezes an object and, by recursion, the objects held in its own enumerable properties.
 * `Object.freeze` alone covers one level, so `Constants.intervals` could not be replaced, but the
 * periods in its groups could still be changed.
 */
function deepFreeze(o: object): void {
  // The parent is frozen before its children, so a reference leading back to it is found frozen
  // and the recursion ends.
  Object.freeze(o);
  // Texts and numbers need no freezing, and the test for a value comes first because `typeof null`
  // is also 'object'. An object that is already frozen counts as done and is not entered, so a
  // nested group must not be frozen by itself beforehand unless everything below it is frozen too.
  for (const v of Object.values(o)) if (v && typeof v === 'object' && !Object.isFrozen(v)) deepFreeze(v);
}
