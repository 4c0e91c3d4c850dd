// The class tables of the framing service: by name for building messages, by id for reading them.
import { Constants } from '../core/Constants';
import type { KvBtMessageClass } from './KvBtMessage';
import { KvBtAdministration } from './KvBtAdministration';
import { KvBtAlde } from './KvBtAlde';
import { KvBtAldeNightMode } from './KvBtAldeNightMode';
import { KvBtBoxStatus } from './KvBtBoxStatus';
import { KvBtBringupConfig } from './KvBtBringupConfig';
import { KvBtBtDeviceList } from './KvBtBtDeviceList';
import { KvBtBtDevicePair } from './KvBtBtDevicePair';
import { KvBtBtDeviceUnpair } from './KvBtBtDeviceUnpair';
import { KvBtBtDeviceUpdateRequest } from './KvBtBtDeviceUpdateRequest';
import { KvBtDevStatus } from './KvBtDevStatus';
import { KvBtDeviceError } from './KvBtDeviceError';
import { KvBtFwTxData } from './KvBtFwTxData';
import { KvBtFwTxEnd } from './KvBtFwTxEnd';
import { KvBtFwTxStart } from './KvBtFwTxStart';
import { KvBtHeartbeat } from './KvBtHeartbeat';
import { KvBtOrvoBoxDetails } from './KvBtOrvoBoxDetails';
import { KvBtSdtCi01 } from './KvBtSdtCi01';
import { KvBtSms } from './KvBtSms';
import { KvBtSwitches } from './KvBtSwitches';
import { KvBtSystemConfiguration } from './KvBtSystemConfiguration';
import { KvBtU3Beacon } from './KvBtU3Beacon';
import { KvBtU3Configuration } from './KvBtU3Configuration';
import { KvBtU3Status } from './KvBtU3Status';
import { KvBtUpdateRequest } from './KvBtUpdateRequest';
import { KvBtUssd } from './KvBtUssd';
import { KvBtVehicleStatus } from './KvBtVehicleStatus';
import { OffsetDecimal } from './OffsetDecimal';
import { TriState } from './TriState';

/** Every message class and the two value types that services build by name. */
export const constructors = Object.freeze({
  KvBtBringupConfig,
  KvBtSystemConfiguration,
  KvBtDevStatus,
  KvBtBoxStatus,
  KvBtUssd,
  KvBtSms,
  KvBtAdministration,
  KvBtFwTxStart,
  KvBtFwTxData,
  KvBtFwTxEnd,
  KvBtHeartbeat,
  KvBtUpdateRequest,
  KvBtDeviceError,
  KvBtSdtCi01,
  TriState,
  KvBtBtDevicePair,
  KvBtU3Configuration,
  KvBtU3Status,
  KvBtBtDeviceUnpair,
  KvBtBtDeviceList,
  KvBtBtDeviceUpdateRequest,
  KvBtU3Beacon,
  KvBtAlde,
  KvBtVehicleStatus,
  KvBtAldeNightMode,
  KvBtSwitches,
  KvBtOrvoBoxDetails,
  OffsetDecimal,
});

/**
 * Supplies the computed keys below, which are evaluated once when the module loads. Object keys
 * are strings, so 0x17 is stored as "23" and a lookup with the number 23 still finds it. Two
 * constants with the same number would share one entry, and the later class would win. A new
 * message id needs an entry here and its class in `constructors`: the test of these tables looks
 * up each id constant and then finds the class by its name.
 */
const ids = Constants.messageIds;

/** Message id to reading class; 0x19 and ids outside the table have none (an unreadable body). */
export const constructorsById: Readonly<Record<number, KvBtMessageClass>> = Object.freeze({
  [ids.KVBTPROT_BRINGUPCFG_MSG_ID]: KvBtBringupConfig,
  [ids.KVBTPROT_SYSCNFG_MSG_ID]: KvBtSystemConfiguration,
  [ids.KVBTPROT_DEVSTATUS_MSG_ID]: KvBtDevStatus,
  [ids.KVBTPROT_BOXSTATUS_MSG_ID]: KvBtBoxStatus,
  [ids.KVBTPROT_USSD_MSG_ID]: KvBtUssd,
  [ids.KVBTPROT_SMS_MSG_ID]: KvBtSms,
  [ids.KVBTPROT_ADMINCFG_MSG_ID]: KvBtAdministration,
  [ids.KVBTPROT_FWSTART_MSG_ID]: KvBtFwTxStart,
  [ids.KVBTPROT_FWDATA_MSG_ID]: KvBtFwTxData,
  [ids.KVBTPROT_FWEND_MSG_ID]: KvBtFwTxEnd,
  [ids.KVBTPROT_HEARTBEAT_MSG_ID]: KvBtHeartbeat,
  [ids.KVBTPROT_UPDATE_REQUEST_MSG_ID]: KvBtUpdateRequest,
  [ids.KVBTPROT_DEVICE_ERROR_MSG_ID]: KvBtDeviceError,
  [ids.KVBTPROT_SDTCI01_MSG_ID]: KvBtSdtCi01,
  [ids.KVBTPROT_BT_DEVICE_UPDATE_MSG_ID]: KvBtBtDeviceUpdateRequest,
  [ids.KVBTPROT_BT_DEVICE_PAIR_MSG_ID]: KvBtBtDevicePair,
  [ids.KVBTPROT_U3_CNFG_MSG_ID]: KvBtU3Configuration,
  [ids.KVBTPROT_U3_STATUS_MSG_ID]: KvBtU3Status,
  [ids.KVBTPROT_BT_DEVICE_UNPAIR_MSG_ID]: KvBtBtDeviceUnpair,
  [ids.KVBTPROT_BT_DEVICE_LIST_MSG_ID]: KvBtBtDeviceList,
  [ids.KVBTPROT_U3_BEACON_MSG_ID]: KvBtU3Beacon,
  [ids.KVBTPROT_ALDE_HEATER_MSG_ID]: KvBtAlde,
  [ids.KVBTPROT_VEHICLESTATUS_MSG_ID]: KvBtVehicleStatus,
  [ids.KVBTPROT_ALDE_NIGHTMODE_MSG_ID]: KvBtAldeNightMode,
  [ids.KVBTPROT_SWITCHES_MSG_ID]: KvBtSwitches,
  [ids.KVBTPROT_PRODUCTIONDATA_MSG_ID]: KvBtOrvoBoxDetails,
});

/** The reading class of a message id, or nothing (also for keys that are not own ids). */
export function classForId(id: number): KvBtMessageClass | undefined {
  // A plain lookup would also find what the table inherits from `Object.prototype`: an untyped
  // caller passing "constructor" would get a function that is no message class. The own-key test
  // turns that into undefined, the same answer as for 0x19, so callers have one case to handle.
  // Freezing the table prevents changes to its entries but does not remove the inherited keys, so
  // the test is still needed.
  return Object.prototype.hasOwnProperty.call(constructorsById, id) ? constructorsById[id] : undefined;
}
