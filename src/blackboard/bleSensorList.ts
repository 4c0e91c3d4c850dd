// The BLE sensor list: the box's list of level sensors assembled and taken over, the sensors' status,
// configuration, beacon and alarm settings written into their entries, and the pairing rules.
import { Constants } from '../core/Constants';
import { BleSensorU3 } from '../protocol/BleSensorU3';
import type { KvBtAdministration } from '../protocol/KvBtAdministration';
import type { KvBtBtDeviceList } from '../protocol/KvBtBtDeviceList';
import { NO_DEVICE_COUNT } from '../protocol/KvBtSystemConfiguration';
import type { KvBtU3Beacon } from '../protocol/KvBtU3Beacon';
import type { KvBtU3Configuration } from '../protocol/KvBtU3Configuration';
import type { KvBtU3Status } from '../protocol/KvBtU3Status';
import { deviceListExpectMoreFlag, deviceListFinalFlag, deviceListResetFlag, type BleEntry, type Board, type BoardTools, type ReplayControl } from './blackboardHost';

const T = Constants.deviceTypes;
const EV = Constants.eventNames;

/** The list's count field is one byte: no list of the box holds more entries. */
export const MAX_BLE_LIST_ENTRIES = 255;

/**
 * Works on two tables of the board: the temporary one collects a list message by message, the
 * detected one is replaced only when a list ends with the expected count. Slots may be null in
 * both.
 */
export class BleSensorList {
  /** The address of each entry of the list being assembled, so a repeated address replaces its entry. */
  private bleTmpAddresses: string[] = [];
  /** The list being assembled went over the cap: it was said once, and the list is not taken. */
  private bleTmpOverCap = false;

  constructor(
    private readonly board: Board,
    private readonly tools: BoardTools,
  ) {}

  clearDetectedBleDevices(): void {
    this.board.detectedBleDevices = [];
  }

  /**
   * The addresses run parallel to the temporary entries, index for index, so the two are emptied
   * together; otherwise a repeated address would replace the wrong entry.
   */
  clearDetectedBleDevicesTmp(): void {
    this.board.detectedBleDevicesTmp = [];
    this.bleTmpAddresses = [];
    this.bleTmpOverCap = false;
  }

  findDetectedDeviceInDetectedBleDevices(msg: { bdAddress: string }): BleSensorU3 | null {
    return this.board.detectedBleDevices.find((e): e is BleSensorU3 => !!e && e.bdAddress === msg.bdAddress) ?? null;
  }

  /**
   * Takes one message of the list, which carries at most one device. In a replay the header flags
   * are ignored: there is no reset, the list ends at the message marked last, and it counts as
   * final.
   */
  handleBluetoothProtocolMessageForBLE(msg: KvBtBtDeviceList, replay?: ReplayControl): void {
    const b = this.board;
    const det = b.devDetState;
    b.triggerStateMachineEvent('blelistreceived');
    const flags = msg.header.flags;
    const reset = !replay && (flags & deviceListResetFlag) !== 0;
    const more = replay ? !replay.last : (flags & deviceListExpectMoreFlag) !== 0;
    const final = replay ? true : (flags & deviceListFinalFlag) !== 0;

    // A reset message adds no entry. With more to follow it only opens the assembly; with nothing
    // to follow it stands for an empty list, which is saved only when it is also final.
    if (reset) {
      this.clearDetectedBleDevicesTmp();
      if (!more) {
        b.detectedBleDevices = [];
        if (final) {
          b.saveDetectedBleDevices();
          b.triggerStateMachineEvent('blesynchronized');
          b.triggerBleDetectionUpdate(false);
          b.updateBleDeviceStatus();
          det.bleDeviceDetectionDone = true;
          det.bleDeviceDetectionRun = false;
          this.tools.bus.broadcast(EV.analytics.ANALYTICSEVENT_BLE_SENT, b.detectedBleDevices);
        } else {
          b.triggerBleDetectionUpdate(true);
        }
      } else {
        det.bleDeviceDetectionDone = false;
        det.bleDeviceDetectionRun = true;
      }
      return;
    }
    if (!det.bleDeviceDetectionRun) {
      // Any first message of a list starts it afresh; a one-message list would otherwise pile onto the last one.
      this.clearDetectedBleDevicesTmp();
      if (more) {
        det.bleDeviceDetectionDone = false;
        det.bleDeviceDetectionRun = true;
      }
    }

    // Looked up in the list in use, not in the one being assembled: a known sensor is filled in
    // place and so keeps what list messages don't carry, such as its gas level and temperature.
    const existing = this.findDetectedDeviceInDetectedBleDevices(msg);
    const isSensor = msg.deviceType === T.DEVICE_TYPE_SENSOR_U3;
    if (!existing) {
      // A new device of another type goes in as null, because the box's count includes it and the
      // length check at the end would fail without it.
      this.addBleTmpEntry(msg.bdAddress, isSensor ? fillBleEntry(new BleSensorU3(), msg) : null);
    } else if (isSensor) {
      this.addBleTmpEntry(msg.bdAddress, fillBleEntry(existing, msg));
    }

    if (more) return;
    const count = replay ? replay.count : msg.deviceCount;
    // With a count of 3 and three entries the list is taken; with two entries, or without a count,
    // the former list stays. The cap flag is needed because 256 different addresses leave 255
    // entries, which would match a count of 255 although one was dropped.
    if (!this.bleTmpOverCap && b.detectedBleDevicesTmp.length === count && count !== NO_DEVICE_COUNT) {
      // Copied entry by entry, so that the list taken over shares no sensor object with the
      // temporary table; null entries stay in place.
      b.detectedBleDevices = b.detectedBleDevicesTmp.map((e) => (e ? Object.assign(new BleSensorU3(), e) : null));
    }
    // Must follow the takeover: filling an entry works out isConfigurable afresh from its own
    // message, and this rule needs the whole list.
    this.applyBleRules();
    b.updateBleDeviceStatus();
    // Only a final list is saved and reported as synchronised; an interim one is shown and raises
    // its own event.
    if (final) {
      b.saveDetectedBleDevices();
      b.triggerBleDetectionUpdate(false);
      b.triggerStateMachineEvent('blesynchronized');
    } else {
      b.triggerBleDetectionUpdate(true);
      b.triggerStateMachineEvent('bletempsynchronized');
    }
    // With the run flag down, the next message starts from an empty temporary table.
    det.bleDeviceDetectionDone = true;
    det.bleDeviceDetectionRun = false;
    this.tools.bus.broadcast(EV.analytics.ANALYTICSEVENT_BLE_SENT, b.detectedBleDevices);
  }

  /**
   * One entry per address, at most as many as the list's count can name: a box that repeats itself or
   * never ends its list cannot grow the list without bound.
   */
  private addBleTmpEntry(address: string, entry: BleEntry): void {
    const tmp = this.board.detectedBleDevicesTmp;
    // An entry without an address never matches an earlier one and is appended. The search comes
    // before the cap check, so a repeated address still replaces its entry in a full table.
    const at = address ? this.bleTmpAddresses.indexOf(address) : -1;
    if (at >= 0) {
      tmp[at] = entry;
      return;
    }
    if (tmp.length >= MAX_BLE_LIST_ENTRIES) {
      if (!this.bleTmpOverCap) this.tools.warn('handleBluetoothProtocolMessageForBLE', `BLE list over ${MAX_BLE_LIST_ENTRIES} entries: further entries dropped`);
      this.bleTmpOverCap = true;
      return;
    }
    tmp.push(entry);
    this.bleTmpAddresses.push(address);
  }

  /**
   * Gives the live entries, so callers change the list in use. An empty address matches nothing,
   * or a message without one would be written into each entry lacking an address.
   */
  private entriesFor(address: string): BleSensorU3[] {
    if (!address) return [];
    return this.board.detectedBleDevices.filter((e): e is BleSensorU3 => !!e && e.bdAddress === address);
  }

  /**
   * Saves and broadcasts per matching entry; a status from an address not in the list changes
   * nothing and is not passed on.
   */
  handleBluetoothProtocolMessageU3Status(msg: KvBtU3Status): void {
    for (const e of this.entriesFor(msg.bdAddress)) {
      e.hardwareRevision = msg.hardwareRevision;
      e.manufacturerName = msg.manufacturerName;
      e.ieeeCertificationData = msg.ieeeCertificationData;
      e.modelNumber = msg.modelNumber;
      e.dbVersion = msg.dbVersion;
      e.bottleType = msg.bottleType;
      e.bottleWeight = msg.bottleWeight;
      e.gasType = msg.gasType;
      // Keeps what stands before the first space: "1.4 beta" becomes "1.4", and a missing revision
      // becomes an empty string.
      e.firmwareRevision = String(msg.firmwareRevision ?? '').split(' ')[0];
      this.board.saveDetectedBleDevices();
      this.tools.bus.broadcast(EV.blackboard.U3_STATUS_RECEIVED, msg);
      this.tools.bus.broadcast(EV.analytics.ANALYTICSEVENT_BLE_SENT, this.board.detectedBleDevices);
    }
  }

  handleBluetoothProtocolMessageU3Configuration(msg: KvBtU3Configuration): void {
    for (const e of this.entriesFor(msg.bdAddress)) {
      e.dbVersion = msg.dbVersion;
      e.bottleType = msg.bottleType;
      e.bottleWeight = msg.bottleWeight;
      e.gasLevelP = msg.gasLevelP;
      e.gasType = msg.gasType;
      e.name = msg.name;
      this.board.saveDetectedBleDevices();
    }
    // Sent once, after the entries are written, and also when no entry has this address.
    this.tools.bus.broadcast(EV.blackboard.U3_CONFIGURATION_RECEIVED, msg);
  }

  handleBluetoothProtocolMessageU3Beacon(msg: KvBtU3Beacon): void {
    // Taken once, so that date and time come from the same instant even around midnight; both are
    // stored as text in the local format.
    const now = new Date();
    for (const e of this.entriesFor(msg.bdAddress)) {
      e.gasLevelP = msg.gasLevelPercent;
      e.gasLevelM = msg.gasLevelWeight;
      e.batteryLevel = msg.batteryLevel;
      e.temperature = msg.temperature;
      e.remaining = msg.remaining;
      e.isMeasurementLimitReached = msg.isMeasurementLimitReached;
      e.measurementQuality = msg.measurementQuality;
      e.timestampDate = now.toLocaleDateString();
      e.timestampTime = now.toLocaleTimeString();
      this.board.saveDetectedBleDevices();
    }
    this.tools.bus.broadcast(EV.blackboard.U3_BEACON_RECEIVED, msg);
  }

  /**
   * One message carries alarm settings for up to two sensors. An empty address is skipped, and an
   * entry that matches both addresses ends up with the second setting but is saved once.
   */
  handleBluetoothProtocolMessageAdminConfig(msg: KvBtAdministration): void {
    for (const e of this.board.detectedBleDevices) {
      if (!e) continue;
      let matched = false;
      if (msg.bdAddress1 && e.bdAddress === msg.bdAddress1) {
        e.alarmSettings = msg.alarmFlags1;
        matched = true;
      }
      if (msg.bdAddress2 && e.bdAddress === msg.bdAddress2) {
        e.alarmSettings = msg.alarmFlags2;
        matched = true;
      }
      if (matched) this.board.saveDetectedBleDevices();
    }
  }

  /**
   * Once exactly two sensors are paired with the box, the unpaired ones can't be configured. With
   * pairing values 1, 1 and 0 the third is locked; with 1, 0 and 0 nothing changes. The lock is
   * not undone here: it goes when a later list message fills the entry again.
   */
  applyBleRules(): void {
    const list = this.board.detectedBleDevices;
    const sensors = list.filter((e): e is BleSensorU3 => {
      if (!e) this.tools.debug('applyBleRules', `Empty entry in a list of ${list.length}`);
      return !!e && e.deviceType === T.DEVICE_TYPE_SENSOR_U3;
    });
    if (sensors.filter((e) => e.isPairedWithOrvoBox).length !== 2) return;
    for (const e of sensors) if (!e.isPairedWithOrvoBox) e.isConfigurable = false;
  }
}

/**
 * Writes into the entry it is given and returns that same object; fields not named here keep their
 * values.
 */
function fillBleEntry(e: BleSensorU3, msg: KvBtBtDeviceList): BleSensorU3 {
  e.isPresent = msg.present;
  e.isPaired = msg.paired;
  e.status = msg.status;
  e.isPairedWithOrvoBox = msg.pairedWithOrvoBox;
  e.deviceType = Constants.deviceTypes.DEVICE_TYPE_SENSOR_U3;
  e.name = msg.name;
  e.bdAddress = msg.bdAddress;
  e.msg = msg;
  // A paired sensor is configurable only while present, whatever its status; an unpaired one goes
  // by its status alone. Paired 1, present 0, status 5 gives false; paired 0, present 0, status 5
  // gives true.
  e.isConfigurable = msg.pairedWithOrvoBox !== 0 ? msg.present !== 0 : msg.status > 0;
  return e;
}
