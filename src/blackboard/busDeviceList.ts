// The bus device list: the box's system-configuration messages assembled in the temporary table,
// checked against their count and taken over as the device list; finding and clearing its slots.
import { Constants } from '../core/Constants';
import { NO_DEVICE_COUNT, type KvBtSystemConfiguration } from '../protocol/KvBtSystemConfiguration';
import { deviceListExpectMoreFlag, deviceListResetFlag, type Board, type BoardTools, type ReplayControl } from './blackboardHost';
import { copySlot, emptySlotIdentity, isOccupied, makePlaceholderSlot, type DetectedDeviceSlot } from './DetectedDeviceSlot';
import type { KnownDevicesSvc } from './knownDevicesSvc';

const T = Constants.deviceTypes;
const EV = Constants.eventNames;

export class BusDeviceList {
  /** Devices of the list being assembled that no catalogue row knows: they count, but get no slot. */
  private unknownInList = 0;

  constructor(
    private readonly board: Board,
    private readonly tools: BoardTools,
    /** Answers held back while the list was assembled are applied once it is taken. */
    private readonly heldBack: { applyHeldBackQueue(): void },
  ) {}

  private known(): KnownDevicesSvc {
    return this.tools.registry.get('knownDevicesSvc');
  }

  private table(listId: number): DetectedDeviceSlot[] | null {
    const b = this.board;
    return listId === 0 ? b.detectedDevices : listId === 1 ? b.detectedBusDevices : listId === 2 ? b.detectedTmpDevices : null;
  }

  clearDetectedDevices(clearAll: boolean): void {
    for (const s of this.board.detectedDevices) emptySlotIdentity(s);
    if (clearAll) for (const s of this.board.detectedBusDevices) emptySlotIdentity(s);
    this.tools.bus.broadcast(EV.blackboard.ZUL_DEVICEDETECTION_CLEARED, clearAll);
  }

  clearDetectedDevicesTemporary(): void {
    for (const s of this.board.detectedTmpDevices) emptySlotIdentity(s);
    this.board.initMessageQueue = [];
  }

  findEmptyDetectedDeviceSlot(listId: number): DetectedDeviceSlot | null {
    return this.table(listId)?.find((s) => s.type === T.DEVICE_TYPE_NONE) ?? null;
  }

  /**
   * The slot of the same device: the same bus, model and device id. Two units of one model (two A/Cs
   * on ZUL2, numbered by the low bits of their ids) are two devices; the firmware is not compared.
   */
  findDetectedDeviceInDetectedDevices(msg: KvBtSystemConfiguration, listId: number): DetectedDeviceSlot | null {
    const list = this.table(listId);
    if (!list) return null;
    return (
      list.find(
        (s) =>
          isOccupied(s) &&
          !!s.descr &&
          s.bus === msg.busId &&
          s.id === msg.devId &&
          s.descr.funcId === msg.fncId &&
          s.descr.vendorId === msg.vndId &&
          s.descr.varId === msg.varId,
      ) ?? null
    );
  }

  getZulRemoteControlDeviceList(): DetectedDeviceSlot[] {
    return this.board.detectedDevices.filter((s) => this.filterRemoteDeviceList(s));
  }

  getZulBusDeviceList(): DetectedDeviceSlot[] {
    return this.board.detectedBusDevices.filter((s) => isOccupied(s) && s.type !== T.DEVICE_TYPE_NO_ZULDEVICE_FOUND);
  }

  filterRemoteDeviceList(slot: DetectedDeviceSlot): boolean {
    return [T.DEVICE_TYPE_HEATER, T.DEVICE_TYPE_AC, T.DEVICE_TYPE_AUTO, T.DEVICE_TYPE_ALDEHEATER].includes(slot.type as 1);
  }

  handleBluetoothProtocolMessageForZUL(msg: KvBtSystemConfiguration, busListOnly = false, replay?: ReplayControl): void {
    const det = this.board.devDetState;
    if (this.board.btMessagingState.firmwareControlEntered) return;
    this.board.triggerStateMachineEvent('synchronizing');
    const flags = msg.header.flags;
    const reset = !replay && (flags & deviceListResetFlag) !== 0;
    const more = replay ? !replay.last : (flags & deviceListExpectMoreFlag) !== 0;

    if (reset) {
      this.clearDetectedDevicesTemporary();
      this.unknownInList = 0;
      det.deviceDetectionDone = false;
      det.deviceDetectionRun = true;
      if (!more) this.acceptEmptyBusList();
      return;
    }
    if (!det.deviceDetectionRun) {
      this.unknownInList = 0;
      if (more) {
        det.deviceDetectionDone = false;
        det.deviceDetectionRun = true;
      }
    }

    const row = this.known().findDetectedDeviceInKnownDevices(msg);
    if (row) {
      const slot = this.findDetectedDeviceInDetectedDevices(msg, 2) ?? this.findEmptyDetectedDeviceSlot(2);
      if (!slot) {
        this.tools.debug('handleBluetoothProtocolMessageForZUL', 'No more free slots for detected bus devices.');
      } else {
        slot.bus = msg.busId;
        slot.id = msg.devId;
        slot.present = slot.presentOnBus = msg.present === 1;
        slot.type = row.type;
        slot.descr = row;
        slot.swMajor = msg.swMaj;
        slot.swMinor = msg.swMin;
        slot.msg = msg;
      }
    } else {
      this.unknownInList++;
      this.tools.debug('handleBluetoothProtocolMessageForZUL', `Unknown device ${msg.fncId}/${msg.vndId}/${msg.varId} on bus ${msg.busId}: no slot`);
    }

    // The last message ends the list even when its own device got no slot.
    if (!more) this.endBusList(replay ? replay.count : msg.deviceCount, busListOnly);
  }

  private acceptEmptyBusList(): void {
    const b = this.board;
    const det = b.devDetState;
    b.resetDeviceDataInitialized();
    this.clearDetectedDevices(true);
    this.clearDetectedDevicesTemporary();
    b.saveDetectedDevices();
    b.triggerDetectionUpdate();
    makePlaceholderSlot(b.detectedDevices[0]);
    makePlaceholderSlot(b.detectedBusDevices[0]);
    makePlaceholderSlot(b.detectedTmpDevices[0]);
    if (b.isSlotTableConfigurationValid()) {
      b.saveDetectedDevices();
      det.deviceDetectionDone = true;
      det.deviceDetectionRun = false;
      this.broadcastZulInventory();
      this.synchronizedOnList();
    }
  }

  private endBusList(deviceCount: number, busListOnly: boolean): void {
    const b = this.board;
    const det = b.devDetState;
    const n = b.detectedTmpDevices.filter(isOccupied).length + this.unknownInList;
    // A layout without a count cannot be checked: its list is taken as it came.
    const accepted = deviceCount === NO_DEVICE_COUNT || n === deviceCount;
    if (!accepted) {
      this.tools.warn('handleBluetoothProtocolMessageForZUL', `Device count mismatch: ${n} of ${deviceCount}`);
      this.clearDetectedDevicesTemporary();
      det.deviceDetectionDone = false;
      det.deviceDetectionRun = false;
      b.triggerStateMachineEvent('configinvalid');
    } else {
      b.resetDeviceDataInitialized();
      if (!busListOnly) {
        // An edit that no road took yet (the link dropped under it) is not lost with the old slots.
        const unsent = b.takeUnsentEdits();
        this.clearDetectedDevices(true);
        b.detectedDevices = b.detectedTmpDevices.map(copySlot);
        b.giveUnsentEdits(unsent);
      }
      b.detectedBusDevices = b.detectedTmpDevices.map(copySlot);
      this.heldBack.applyHeldBackQueue();
    }
    this.unknownInList = 0;
    b.updateDeviceAssociations();
    b.triggerDetectionUpdate();
    const valid = b.isSlotTableConfigurationValid();
    // One save when the list ends, after the associations; it writes nothing when the lists are unchanged.
    if (accepted || valid) b.saveDetectedDevices();
    if (valid) {
      det.deviceDetectionDone = true;
      det.deviceDetectionRun = false;
      this.broadcastZulInventory();
      this.synchronizedOnList();
    } else {
      this.tools.warn('handleBluetoothProtocolMessageForZUL', 'Detected device configuration is invalid');
      b.resetDeviceDataInitialized();
      this.clearDetectedDevices(false);
      det.deviceDetectionDone = false;
      det.deviceDetectionRun = false;
      b.triggerStateMachineEvent('configinvalid');
    }
  }

  /**
   * A list whose devices need no answer (or whose answers came with it) is complete as it ends: no
   * answer would follow to say so, and the synchronisation or the bus search would wait for its time-out.
   */
  private synchronizedOnList(): void {
    if (this.board.isDeviceDataPresentInitialized()) this.board.triggerStateMachineEvent('synchronized');
  }

  private broadcastZulInventory(): void {
    try {
      this.tools.bus.broadcast(EV.analytics.ANALYTICSEVENT_ZUL_SENT, this.board.detectedDevices);
    } catch (e) {
      this.tools.debug('handleBluetoothProtocolMessageForZUL', `Inventory not reported: ${String(e)}`);
    }
  }
}
