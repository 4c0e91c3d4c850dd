// The device blackboard: the one model of the devices behind the box, filled from the box's device
// lists and answers, stored and replayed at start, and the state machine that chooses Bluetooth or SMS mode.
import { Constants } from '../core/Constants';
import type { EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';
import { SimpleEvent } from '../core/SimpleEvent';
import type { KvBtProtSvc, MyBluetoothSvc } from '../link/linkServices';
import { BleSensorU3 } from '../protocol/BleSensorU3';
import { KvBtAdministration } from '../protocol/KvBtAdministration';
import { KvBtAlde } from '../protocol/KvBtAlde';
import { KvBtAldeNightMode } from '../protocol/KvBtAldeNightMode';
import { KvBtBtDeviceList } from '../protocol/KvBtBtDeviceList';
import { KvBtBtDevicePair } from '../protocol/KvBtBtDevicePair';
import { KvBtBtDeviceUnpair } from '../protocol/KvBtBtDeviceUnpair';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import { KvBtSystemConfiguration, NO_DEVICE_COUNT } from '../protocol/KvBtSystemConfiguration';
import { KvBtU3Beacon } from '../protocol/KvBtU3Beacon';
import { KvBtU3Configuration } from '../protocol/KvBtU3Configuration';
import { KvBtU3Status } from '../protocol/KvBtU3Status';
import { KvBtUpdateRequest } from '../protocol/KvBtUpdateRequest';
import type { BlackboardStatus } from './BlackboardStatus';
import { BlackboardStateActions, type ActionHost } from './blackboardStateActions';
import { newBtMessagingState, stateMessagingStateMachine, type BtMessagingState } from './blackboardStateMachine';
import {
  copySlot,
  emptySlotIdentity,
  isOccupied,
  makePlaceholderSlot,
  newSlotTable,
  type DetectedDeviceSlot,
} from './DetectedDeviceSlot';
import * as roles from './deviceRoles';
import * as shared from './sharedSettings';
import { applyAldeHeater, applyAldeNightMode, applySmsAnswer, isDeviceAnswer, SMS_IDS, type ParsedSmsAnswer } from './deviceMessages';
import type { KnownDevicesSvc } from './knownDevicesSvc';
import { ALDE_VENDOR, KAVRO_VENDOR } from './knownDevices';
import type { RulesSvc } from './rulesSvc';
import type { SettingEntry } from '../shell/configuration';
import { ChangeLoops, COMMAND_PROBLEM_EVENT, PROBLEM_KEYS } from './changeLoops';
import { CommandSender, type SendOutcome } from './commandSender';
import { isPageGroupName, PageGroups } from './pageGroups';
import type { PageRecord, TempUnit } from './pageOptions';
import {
  readStoredArray,
  rebuildBleMessage,
  rebuildBusMessage,
  storedBleRecord,
  storedBusRecord,
} from './storedDeviceLists';

const T = Constants.deviceTypes;
const B = Constants.busIds;
const IDS = Constants.messageIds;
const EV = Constants.eventNames;
const KEYS = Constants.storageKeys.blackboard;

export const deviceListExpectMoreFlag = 0x01;
export const deviceListResetFlag = 0x20;
export const deviceListFinalFlag = 0x40;

/** Held-back messages beyond this many are dropped, oldest first: a box that never ends its list cannot fill memory. */
/** The list's count field is one byte: no list of the box holds more entries. */
export const MAX_BLE_LIST_ENTRIES = 255;
export const INIT_MESSAGE_QUEUE_LIMIT = 32;

export const SEND_LOOP_MS = 1000;
export const PAGE_LOOP_MS = 100;

const MODULE = 'bluetoothCommunication';
const COMPONENT = 'blackboardSvc';
const TAG = 'blackboard';

type HeldBack = { kind: 'alde'; msg: KvBtAlde } | { kind: 'night'; msg: KvBtAldeNightMode } | { kind: 'sms'; msg: ParsedSmsAnswer };

/** How a stored list is fed back: its last record ends the list, and the list holds exactly the stored records. */
interface ReplayControl {
  last: boolean;
  count: number;
}

export interface DevDetState {
  deviceDetectionRun: boolean;
  deviceDetectionDone: boolean;
  bleDeviceDetectionRun: boolean;
  bleDeviceDetectionDone: boolean;
}

export interface MobileDevice {
  name: string;
  model: string;
  displayName: string;
  operatingSystem: string;
  operatingSystemVersion: string;
  deviceType: number;
}

export type BleEntry = BleSensorU3 | null;

export class BlackboardSvc {
  detectedDevices: DetectedDeviceSlot[] = newSlotTable();
  detectedBusDevices: DetectedDeviceSlot[] = newSlotTable();
  detectedTmpDevices: DetectedDeviceSlot[] = newSlotTable();
  timerOpenedBackup: DetectedDeviceSlot[] = newSlotTable();
  detectedBleDevices: BleEntry[] = [];
  detectedBleDevicesTmp: BleEntry[] = [];
  /** The address of each entry of the list being assembled, so a repeated address replaces its entry. */
  private bleTmpAddresses: string[] = [];
  initMessageQueue: HeldBack[] = [];
  readonly devDetState: DevDetState = {
    deviceDetectionRun: false,
    deviceDetectionDone: false,
    bleDeviceDetectionRun: false,
    bleDeviceDetectionDone: false,
  };
  readonly btMessagingState: BtMessagingState = newBtMessagingState();
  btAvailableOnDevice = false;
  private smsAuthorized = false;
  /** Devices of the list being assembled that no catalogue row knows: they count, but get no slot. */
  private unknownInList = 0;
  /** While a stored BLE list is fed back, nothing is stored: the stored list is the source. */
  private restoringBle = false;

  private readonly log: LoggerSvc;
  private readonly bus: EventBus;
  private readonly actions: BlackboardStateActions;
  private readonly sender: CommandSender;
  private readonly loopsImpl: ChangeLoops;
  private readonly loops: ReturnType<typeof setInterval>[] = [];
  private readonly unsubscribe: (() => void)[] = [];

  constructor(private readonly registry: Registry) {
    this.log = registry.get('loggerSvc');
    this.bus = registry.get('eventBus');
    this.actions = new BlackboardStateActions(this.actionHost());
    this.sender = this.makeSender();
    this.loopsImpl = this.makeLoops();

    this.loadDetectedDevices();
    this.loadDetectedBleDevices();

    this.loops.push(setInterval(() => this.checkLocalChangesAndSend(), SEND_LOOP_MS));
    this.loops.push(setInterval(() => this.checkRemoteChangesAndUpdateGui(), PAGE_LOOP_MS));

    const on = this.bus.on.bind(this.bus);
    this.unsubscribe.push(
      on(EV.connection.BT_CONNECTION_CHANGED, (connected) => {
        if (connected === true) {
          this.triggerStateMachineEvent('connected');
          this.sendAnalyticsSimpleEvent('StateChangeEvent', 'BT', '');
        } else {
          this.triggerStateMachineEvent('disconnected');
        }
      }),
      on(EV.connection.BT_AVAILABILITY_CHANGED, (adapterOn) => {
        this.btAvailableOnDevice = adapterOn === true;
        const link = this.link();
        if (adapterOn === true) link.reconnectIos();
        else link.disconnect();
      }),
      on(EV.heartbeat.RESPONSE_CHANGED, (state) => {
        if (state === 'lost') this.triggerStateMachineEvent('heartbeattimeout');
        else if (state === 'found') this.triggerStateMachineEvent('reestablished');
      }),
      on(EV.messages.BT_MESSAGE_RECEIVED, (msg) => this.handleBluetoothProtocolMessage('onnewbtmessage', msg)),
      on(EV.messages.SMS_MESSAGE_PARSED, (msg) => this.handleSmsProtocolMessage(msg)),
    );

    this.triggerStateMachineEvent('initialize');
  }

  /** Stops the loops and listeners; the app never does (tests do). */
  dispose(): void {
    for (const l of this.loops) clearInterval(l);
    for (const u of this.unsubscribe) u();
    this.loopsImpl.dispose();
  }

  // ---- neighbours ---------------------------------------------------------------------------------

  private link(): MyBluetoothSvc {
    return this.registry.get('myBluetoothSvc');
  }

  /** A build without the link has no link to be up. */
  private isLinkConnected(): boolean {
    return this.registry.has('myBluetoothSvc') && this.link().isConnected();
  }

  private prot(): KvBtProtSvc {
    return this.registry.get('kvBtProtSvc');
  }

  private known(): KnownDevicesSvc {
    return this.registry.get('knownDevicesSvc');
  }

  private rules(): RulesSvc {
    return this.registry.get('rulesSvc');
  }

  private debug(method: string, message: string): void {
    this.log.debug(MODULE, COMPONENT, method, message, TAG);
  }

  private send(msg: KvBtMessage): void {
    try {
      void this.prot()
        .sendMessage(msg)
        .catch((e: unknown) => this.debug('sendMessage', `Not sent: ${String(e)}`));
    } catch (e) {
      // A body that cannot be written is refused by the framing service; nothing goes out.
      this.log.warn(MODULE, COMPONENT, 'sendMessage', `Message not sent: ${e instanceof Error ? e.message : String(e)}`, TAG);
    }
  }

  /** The mode last announced on "onswitchmode" (true = SMS), none before the first. */
  private announcedSmsMode: boolean | null = null;

  private actionHost(): ActionHost {
    return {
      ctx: this.btMessagingState,
      switchMode: (toSms) => {
        // Announced on a change only: every re-synchronisation passes here, and each announcement
        // starts work in the listeners (an update check among them).
        if (this.announcedSmsMode === toSms) return;
        this.announcedSmsMode = toSms;
        this.bus.broadcast(EV.blackboard.SWITCHING_MODE, toSms);
      },
      status: (record) => this.bus.broadcast(EV.blackboard.BLACKBOARD_STATUS_MESSAGE, record),
      translate: (key) => {
        try {
          const t = this.registry.get('translationSvc');
          return t.has(key) ? t.t(key) : null;
        } catch {
          return null;
        }
      },
      sendMessage: (msg) => this.send(msg),
      resetDeviceDataInitialized: () => this.resetDeviceDataInitialized(),
      isConfigurationValid: () => this.isDetectedDeviceConfigurationValid(),
      triggerDetectionUpdate: () => this.triggerDetectionUpdate(),
      triggerGuiUpdate: () => this.triggerGuiUpdate(),
      raiseLater: (event) => setTimeout(() => this.triggerStateMachineEvent(event), 0),
      raise: (event) => this.triggerStateMachineEvent(event),
      currentRoute: () => this.registry.get('appNavigator').currentPath(),
      goToMainMenu: () => this.registry.get('appNavigator').go('/'),
      enqueueInvalidConfig: () => this.registry.get('modalMessage').enqueueKnownMessage('InvalidDeviceConfiguration'),
      hideInvalidConfig: () => this.hideModalMessage(),
      sendAnalyticsSimpleEvent: (a, b, c) => this.sendAnalyticsSimpleEvent(a, b, c),
      skipReboot: () => this.registry.get('globalSettings').SkipOrvoBoxReboot === true,
      log: (method, message) => this.debug(method, message),
    };
  }

  // ---- state machine entries -----------------------------------------------------------------------

  triggerStateMachineEvent(event: string): void {
    stateMessagingStateMachine(this.btMessagingState, event, this.machineDeps());
  }

  /** Runs the last transition's action again; the remote-control page does so on entry. */
  triggerStateMachineUpdate(): void {
    stateMessagingStateMachine(this.btMessagingState, undefined, this.machineDeps());
  }

  private machineDeps() {
    return {
      isConnected: () => this.isLinkConnected(),
      isDeviceDataPresentInitialized: () => this.isDeviceDataPresentInitialized(),
      runAction: (a: Parameters<BlackboardStateActions['run']>[0]) => this.actions.run(a),
      hideModalMessage: () => this.hideModalMessage(),
      log: (method: string, message: string) => this.debug(method, message),
      // A scan state is never left without its time-out, an unsolicited temporary list included.
      entered: (state: string) => {
        if (state === 'scanningBLE') this.actions.armBleScanTimeout();
      },
    };
  }

  rescanBus(busName: string): void {
    this.triggerStateMachineEvent('rescan' + busName);
  }

  abortBleScan(): void {
    this.triggerStateMachineEvent('abortBleScan');
  }

  /** The firmware-update page holds the link while it is open: bus lists are ignored, Bluetooth mode needs no data. */
  setFirmwareControl(flag: boolean): void {
    this.btMessagingState.firmwareControlEntered = flag === true;
  }

  getFirmwareControl(): boolean {
    return this.btMessagingState.firmwareControlEntered;
  }

  /**
   * Asks the box for its device lists and settings once more: a plain update request, outside the
   * machine's count of requests towards a reboot.
   */
  requestDeviceUpdate(): void {
    this.send(new KvBtUpdateRequest(0));
  }

  /** Update requests counted since the last mode switch or reboot request; the 16th in a row asks for a reboot. */
  getSyncRetries(): number {
    return this.btMessagingState.syncRetries;
  }

  /** Whether the invalid-configuration message is queued or on screen. */
  get invalidMessageShownBefor(): boolean {
    return this.actions.invalidMessageShownBefor;
  }

  /** Closes the invalid-configuration message, and never another message that happens to be on screen. */
  hideModalMessage(): void {
    try {
      this.registry.get('modalMessage').withdrawKnownMessage('InvalidDeviceConfiguration');
    } catch (e) {
      this.debug('hideModalMessage', `Not closed: ${String(e)}`);
    }
  }

  sendAnalyticsSimpleEvent(eventType: string, eventName: string, eventParameters: string): void {
    try {
      const event = SimpleEvent.createNew(eventType, eventName, eventParameters, null, null);
      this.bus.broadcast(EV.analytics.ANALYTICSEVENT_SENT, event);
    } catch (e) {
      this.debug('sendAnalyticsSimpleEvent', `Error sending event: ${JSON.stringify(String(e))}`);
    }
  }

  // ---- one-shot SMS permission, timer-page backup ----------------------------------------------------

  authorizeSmsOnce(): void {
    this.smsAuthorized = true;
  }

  isSmsAuthorized(): boolean {
    return this.smsAuthorized;
  }

  backupDevices(): void {
    this.timerOpenedBackup = this.detectedDevices.map((s) => {
      const c = copySlot(s);
      c.assocHeater = s.assocHeater;
      c.assocAc = s.assocAc;
      return c;
    });
  }

  timerPageOpened(): void {
    this.backupDevices();
  }

  // ---- change loops --------------------------------------------------------------------------------

  /** Every 1000 ms: the records changed on the page go to the box. */
  checkLocalChangesAndSend(): void {
    this.loopsImpl.checkLocalChangesAndSend();
  }

  /** Every 100 ms: the records changed by the box go to the pages. */
  checkRemoteChangesAndUpdateGui(): void {
    this.loopsImpl.checkRemoteChangesAndUpdateGui();
  }

  triggerGuiUpdate(): void {
    this.loopsImpl.triggerGuiUpdate();
  }

  /** A page edit; applied after its group's debounce. */
  updateFuncGroup(groupname: string, group: PageRecord, dontInvalidate: boolean): void {
    this.loopsImpl.updateFuncGroup(groupname, group, dontInvalidate === true);
  }

  /**
   * Marks the group for sending, its pending edit applied first. An SMS allowed just before belongs
   * to this group's command and ends with it.
   */
  forceInvalidGroup(groupname: string): Promise<void> {
    const grant = this.smsAuthorized;
    if (isPageGroupName(groupname)) this.smsAuthorized = false;
    return this.loopsImpl.forceInvalidGroup(groupname, grant);
  }

  timerPageRollback(): void {
    this.loopsImpl.timerPageRollback();
  }

  timerPageChanged(): boolean {
    return this.loopsImpl.timerPageChanged();
  }

  /**
   * Sends one command over the link, or as a phone SMS when the link is down and an SMS was allowed
   * for it (`authorizeSmsOnce` just before). The allowance ends with this command, whichever road it took.
   */
  sendCmdSmsViaBluetooth(data: Record<string, unknown> | null, smsId: number, boxMsgId?: number): Promise<SendOutcome> {
    const granted = this.smsAuthorized;
    this.smsAuthorized = false;
    return this.sender.send(data, smsId, boxMsgId, granted).then((outcome) => {
      if (outcome === 'noNumber' || outcome === 'smsFailed' || (outcome === 'noText' && !this.isLinkConnected())) {
        const reason = outcome === 'noText' ? 'noText' : outcome;
        this.bus.broadcast(COMMAND_PROBLEM_EVENT, { group: null, reason, messageKey: PROBLEM_KEYS[reason], kept: 'rolledBack' });
      }
      return outcome;
    });
  }

  private settingEntry(name: string): SettingEntry | null {
    try {
      return this.registry.get('configuration').getSetting(name) as SettingEntry | null;
    } catch {
      return null;
    }
  }

  private tempUnit(): TempUnit {
    return this.settingEntry('TemperatureUnit') ?? { index: 0, unitsIndex: [6, 5], optionsShort: [' °C', ' °F'] };
  }

  private translateList(keys: string[]): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    const t = this.registry.has('translationSvc') ? this.registry.get('translationSvc') : null;
    for (const k of keys) out[k] = t && t.has(k) ? t.t(k) : k;
    return Promise.resolve(out);
  }

  private rootValue(name: 'orvoBoxUserName' | 'orvoBoxPhoneNumber'): string {
    if (!this.registry.has('rootValues')) return '';
    const v: unknown = this.registry.get('rootValues')[name];
    return typeof v === 'string' ? v : '';
  }

  private makeSender(): CommandSender {
    const sms = () => this.registry.get('kvSmsProtSvc');
    return new CommandSender({
      settingsReady: () => this.registry.get('configuration').isInitialized(),
      setting: (name) => this.settingEntry(name),
      isConnected: () => this.isLinkConnected(),
      sendMessage: (msg) => this.send(msg),
      compose: (data, language, timeUnit, temperatureUnit, userName) => sms().writeMessage(data, language, timeUnit, temperatureUnit, userName, 0),
      composeSimple: (id, language, timeUnit, temperatureUnit, userName) => sms().writeSimpleMessage(id, language, timeUnit, temperatureUnit, userName, 0),
      userName: () => this.rootValue('orvoBoxUserName'),
      phoneNumber: () => this.rootValue('orvoBoxPhoneNumber'),
      composer: () => (this.registry.has('platform') ? (this.registry.get('platform').sms ?? null) : null),
      log: (message) => this.debug('sendCmdSmsViaBluetooth', message),
    });
  }

  private makeLoops(): ChangeLoops {
    const groups = new PageGroups({
      slots: () => this.detectedDevices,
      translate: (keys) => this.translateList(keys),
      broadcast: (group, record) => this.bus.broadcast(EV.blackboard.ZUL_DEVICEDATA_UPDATE, group, record),
      triggerGuiUpdate: () => this.triggerGuiUpdate(),
      log: (method, message) => this.debug(method, message),
    });
    return new ChangeLoops({
      slots: () => this.detectedDevices,
      backup: () => this.timerOpenedBackup,
      groups,
      sender: this.sender,
      settingsReady: () => this.registry.get('configuration').isInitialized(),
      tempUnit: () => this.tempUnit(),
      canDrawPages: () => this.isDeviceDataPresentInitialized() || !this.isLinkConnected(),
      releaseTimerSwitch: () => this.releaseTimerSwitch(),
      problem: (p) => this.bus.broadcast(COMMAND_PROBLEM_EVENT, p),
      log: (method, message) => this.debug(method, message),
    });
  }

  private releaseTimerSwitch(): void {
    try {
      this.link().ctrState.TimerSwitchStateReleaseLock = false;
    } catch {
      /* no link in this build */
    }
  }

  // ---- lists ---------------------------------------------------------------------------------------

  getDetectedDevices(): DetectedDeviceSlot[] {
    return this.detectedDevices;
  }

  private table(listId: number): DetectedDeviceSlot[] | null {
    return listId === 0 ? this.detectedDevices : listId === 1 ? this.detectedBusDevices : listId === 2 ? this.detectedTmpDevices : null;
  }

  clearDetectedDevices(clearAll: boolean): void {
    for (const s of this.detectedDevices) emptySlotIdentity(s);
    if (clearAll) for (const s of this.detectedBusDevices) emptySlotIdentity(s);
    this.bus.broadcast(EV.blackboard.ZUL_DEVICEDETECTION_CLEARED, clearAll);
  }

  clearDetectedDevicesTemporary(): void {
    for (const s of this.detectedTmpDevices) emptySlotIdentity(s);
    this.initMessageQueue = [];
  }

  clearDetectedBleDevices(): void {
    this.detectedBleDevices = [];
  }

  clearDetectedBleDevicesTmp(): void {
    this.detectedBleDevicesTmp = [];
    this.bleTmpAddresses = [];
  }

  findEmptyDetectedDeviceSlot(listId: number): DetectedDeviceSlot | null {
    return this.table(listId)?.find((s) => s.type === T.DEVICE_TYPE_NONE) ?? null;
  }

  findDetectedDeviceInDetectedDevices(msg: KvBtSystemConfiguration, listId: number): DetectedDeviceSlot | null {
    const list = this.table(listId);
    if (!list) return null;
    return (
      list.find(
        (s) =>
          isOccupied(s) &&
          !!s.descr &&
          s.bus === msg.busId &&
          s.descr.funcId === msg.fncId &&
          s.descr.vendorId === msg.vndId &&
          s.descr.varId === msg.varId,
      ) ?? null
    );
  }

  findDetectedDeviceInDetectedBleDevices(msg: { bdAddress: string }): BleSensorU3 | null {
    return this.detectedBleDevices.find((e): e is BleSensorU3 => !!e && e.bdAddress === msg.bdAddress) ?? null;
  }

  getZulRemoteControlDeviceList(): DetectedDeviceSlot[] {
    return this.detectedDevices.filter((s) => this.filterRemoteDeviceList(s));
  }

  getZulBusDeviceList(): DetectedDeviceSlot[] {
    return this.detectedBusDevices.filter((s) => isOccupied(s) && s.type !== T.DEVICE_TYPE_NO_ZULDEVICE_FOUND);
  }

  getBleDeviceList(): BleEntry[] {
    return this.detectedBleDevices;
  }

  filterRemoteDeviceList(slot: DetectedDeviceSlot): boolean {
    return [T.DEVICE_TYPE_HEATER, T.DEVICE_TYPE_AC, T.DEVICE_TYPE_AUTO, T.DEVICE_TYPE_ALDEHEATER].includes(slot.type as 1);
  }

  // ---- persistence ---------------------------------------------------------------------------------

  /** What each list key last held in the store (written or read), so an unchanged list is not written again. */
  private readonly savedLists = new Map<string, string>();

  private write(key: string, text: string, onlyChanged = false): void {
    if (onlyChanged && this.savedLists.get(key) === text) return;
    this.savedLists.set(key, text);
    const failed = (e: unknown) => {
      // Unknown what the store holds now: the next save writes again.
      if (this.savedLists.get(key) === text) this.savedLists.delete(key);
      this.debug('saveDetectedDevices', `Write of ${key} failed: ${String(e)}`);
    };
    try {
      void this.registry.get('storageSvc').setSetting(key, text).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  private storedBusText(list: DetectedDeviceSlot[]): string {
    return JSON.stringify(list.filter((s) => isOccupied(s) && s.msg).map((s) => storedBusRecord(s.msg!)));
  }

  saveDetectedDevices(): void {
    const remote = this.storedBusText(this.detectedDevices);
    this.debug('saveDetectedDevices', 'DeviceStorage: ' + remote);
    this.write(KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY, remote, true);
    this.write(KEYS.ZUL_DEVICEDETECTION_STORAGE_KEY, this.storedBusText(this.detectedBusDevices), true);
  }

  saveDetectedBleDevices(): void {
    if (this.restoringBle) return;
    const paired = this.detectedBleDevices.filter((e): e is BleSensorU3 => !!e && !!e.isPairedWithOrvoBox && !!e.msg);
    this.write(KEYS.BLE_DEVICEDETECTION_STORAGE_KEY, JSON.stringify(paired.map((e) => storedBleRecord(e.msg!))));
  }

  private whenSettingsOpen(method: string, work: () => void): void {
    let storage;
    try {
      storage = this.registry.get('storageSvc');
    } catch (e) {
      this.debug(method, `No settings store: ${String(e)}`);
      return;
    }
    storage.openSettings().then(
      () => {
        try {
          work();
        } catch (e) {
          this.log.error(MODULE, COMPONENT, method, `Restore failed: ${e instanceof Error ? e.message : String(e)}`, TAG);
        }
      },
      (e: unknown) => this.log.warn(MODULE, COMPONENT, method, `Settings store not open, nothing restored: ${String(e)}`, TAG),
    );
  }

  /** The stored records of a setting; a text that cannot be read counts as no stored list, with its reason logged. */
  private storedRecords(method: string, key: string): Record<string, unknown>[] | null {
    const text = this.registry.get('storageSvc').getSetting(key);
    if (text === null || text === undefined) return null;
    this.savedLists.set(key, text);
    const read = readStoredArray(text);
    if ('reason' in read) {
      this.log.warn(MODULE, COMPONENT, method, `Stored list ${key} ignored, starting empty: ${read.reason}`, TAG);
      return null;
    }
    return read.records;
  }

  loadDetectedDevices(): void {
    this.whenSettingsOpen('loadDetectedDevices', () => {
      const remote = this.storedRecords('loadDetectedDevices', KEYS.ZULREMOTE_DEVICEDETECTION_STORAGE_KEY);
      if (!remote) return;
      // Both are read first: the first replay stores the lists again before the second would be read.
      const bus = this.storedRecords('loadDetectedDevices', KEYS.ZUL_DEVICEDETECTION_STORAGE_KEY);
      this.replayBus(remote, false);
      if (!isOccupied(this.detectedDevices[0])) makePlaceholderSlot(this.detectedDevices[0]);
      if (bus) this.replayBus(bus, true);
      if (!isOccupied(this.detectedBusDevices[0])) makePlaceholderSlot(this.detectedBusDevices[0]);
      for (const slot of this.detectedDevices) {
        if (slot.type !== T.DEVICE_TYPE_ALDEHEATER) continue;
        const r = slot.info.aldeHeater.regular;
        const stored = slot.msg?.extendedProperties?.autoClimateControl;
        r.autoClimateControl = typeof stored === 'number' ? stored : null;
        r.remoteChange = true;
        r.initialized = true;
      }
    });
  }

  private replayBus(records: Record<string, unknown>[], busListOnly: boolean): void {
    const msgs = records.map(rebuildBusMessage).filter((m): m is KvBtSystemConfiguration => {
      if (!m) this.debug('loadDetectedDevices', 'Stored bus device record skipped: it does not fit the message');
      return !!m;
    });
    // A stored list is a whole list: it is assembled from an empty table, as after a reset.
    this.clearDetectedDevicesTemporary();
    this.devDetState.deviceDetectionRun = false;
    msgs.forEach((m, i) => this.handleBluetoothProtocolMessageForZUL(m, busListOnly, { last: i === msgs.length - 1, count: msgs.length }));
  }

  loadDetectedBleDevices(): void {
    this.whenSettingsOpen('loadDetectedBleDevices', () => {
      const records = this.storedRecords('loadDetectedBleDevices', KEYS.BLE_DEVICEDETECTION_STORAGE_KEY);
      if (!records) return;
      const msgs = records.map(rebuildBleMessage).filter((m): m is KvBtBtDeviceList => !!m);
      this.restoringBle = true;
      try {
        msgs.forEach((m, i) => this.handleBluetoothProtocolMessageForBLE(m, { last: i === msgs.length - 1, count: msgs.length }));
      } finally {
        this.restoringBle = false;
      }
    });
  }

  // ---- synchronisation test ------------------------------------------------------------------------

  getDeviceTypeForMessageId(msgId: number): number {
    if (msgId >= 1 && msgId <= 4) return T.DEVICE_TYPE_HEATER;
    if (msgId === IDS.KVBTPROT_ALDE_HEATER_MSG_ID || msgId === IDS.KVBTPROT_ALDE_NIGHTMODE_MSG_ID) return T.DEVICE_TYPE_ALDEHEATER;
    if (msgId >= 5 && msgId <= 8) return T.DEVICE_TYPE_AC;
    if (msgId >= 9 && msgId <= 12) return T.DEVICE_TYPE_AUTO;
    return T.DEVICE_TYPE_NONE;
  }

  isDeviceDataPresentInitialized(): boolean {
    if (!this.devDetState.deviceDetectionDone) return false;
    const counted = [T.DEVICE_TYPE_HEATER, T.DEVICE_TYPE_AC, T.DEVICE_TYPE_AUTO, T.DEVICE_TYPE_SCHAUDT, T.DEVICE_TYPE_NOAUTO, T.DEVICE_TYPE_ALDEHEATER, T.DEVICE_TYPE_NO_ZULDEVICE_FOUND] as number[];
    if (!this.detectedDevices.some((s) => counted.includes(s.type))) return false;
    return this.detectedDevices.every((s) => {
      const i = s.info;
      switch (s.type) {
        case T.DEVICE_TYPE_AC:
          return s.present !== true || (i.ac.regular.initialized && i.ac.timer.initialized);
        case T.DEVICE_TYPE_HEATER:
          return s.present !== true || (i.heater.regular.initialized && i.heater.timer.initialized);
        case T.DEVICE_TYPE_ALDEHEATER:
          return s.present !== true || i.aldeHeater.regular.initialized;
        case T.DEVICE_TYPE_AUTO: {
          const ac = s.assocAc;
          const heater = s.assocHeater;
          const associatesMissing = !ac || ac.present !== true || !heater || !('present' in heater) || heater.present !== true;
          return s.present !== true || (i.auto.regular.initialized && i.auto.timer.initialized) || associatesMissing;
        }
        default:
          return true;
      }
    });
  }

  resetDeviceDataInitialized(): void {
    for (const s of this.detectedDevices) {
      const i = s.info;
      if (s.type === T.DEVICE_TYPE_AC) i.ac.regular.initialized = i.ac.timer.initialized = false;
      else if (s.type === T.DEVICE_TYPE_AUTO) i.auto.regular.initialized = i.auto.timer.initialized = false;
      else if (s.type === T.DEVICE_TYPE_HEATER) i.heater.regular.initialized = i.heater.timer.initialized = false;
      else if (s.type === T.DEVICE_TYPE_ALDEHEATER) i.aldeHeater.regular.initialized = i.aldeHeater.nightMode.initialized = false;
    }
    this.debug('resetDeviceDataInitialized', 'resetDeviceDataInitialized');
  }

  // ---- roles ---------------------------------------------------------------------------------------

  getAldeHeater = () => roles.getAldeHeater(this.detectedDevices);
  getHeater = () => roles.getHeater(this.detectedDevices);
  getAc = (index?: 0 | 1) => roles.getAc(this.detectedDevices, index);
  getAuto = () => roles.getAuto(this.detectedDevices);

  updateDeviceAssociations(): void {
    roles.updateDeviceAssociations(this.detectedDevices);
  }

  triggerDetectionUpdate(): void {
    this.bus.broadcast(EV.blackboard.ZUL_DEVICEDETECTION_UPDATE, roles.detectionSummary(this.detectedDevices));
  }

  triggerBleDetectionUpdate(isTemporary: boolean): void {
    this.bus.broadcast(EV.blackboard.BLE_DEVICEDETECTION_UPDATE, isTemporary);
  }

  /** The slot an SMS answer or an Alde message updates. */
  getTargetDeviceForResponse(msg: { id: number; number?: number }): DetectedDeviceSlot | null {
    const slots = this.detectedDevices;
    switch (this.getDeviceTypeForMessageId(msg.id)) {
      case T.DEVICE_TYPE_HEATER:
        return slots.find((s) => s.bus === B.BUS_ZUL1 && s.type === T.DEVICE_TYPE_HEATER) ?? null;
      case T.DEVICE_TYPE_ALDEHEATER:
        return roles.getAldeHeater(slots);
      case T.DEVICE_TYPE_AC: {
        const onZul1 = slots.find((s) => s.bus === B.BUS_ZUL1 && s.type === T.DEVICE_TYPE_AC);
        if (onZul1) return onZul1;
        if (msg.number !== 0 && msg.number !== 1) return null;
        return slots.find((s) => s.bus === B.BUS_ZUL2 && s.type === T.DEVICE_TYPE_AC && roles.acNumber(s) === msg.number) ?? null;
      }
      case T.DEVICE_TYPE_AUTO:
        return slots.find((s) => s.bus === B.BUS_ZUL1 && s.type === T.DEVICE_TYPE_AUTO) ?? null;
      default:
        return null;
    }
  }

  isDetectedDeviceConfigurationValid(): boolean {
    return this.rules().isDetectedDeviceConfigurationValid(this.detectedDevices);
  }

  // ---- message dispatch ----------------------------------------------------------------------------

  handleBluetoothProtocolMessage(_event: string | null, msg: KvBtMessage | null | undefined, busListOnly = false): void {
    if (!msg || !msg.header) return;
    switch (msg.header.msgId) {
      case IDS.KVBTPROT_SYSCNFG_MSG_ID:
        return this.handleBluetoothProtocolMessageForZUL(msg as unknown as KvBtSystemConfiguration, busListOnly);
      case IDS.KVBTPROT_BT_DEVICE_LIST_MSG_ID:
        return this.handleBluetoothProtocolMessageForBLE(msg as unknown as KvBtBtDeviceList);
      case IDS.KVBTPROT_U3_STATUS_MSG_ID:
        return this.handleBluetoothProtocolMessageU3Status(msg as unknown as KvBtU3Status);
      case IDS.KVBTPROT_U3_CNFG_MSG_ID:
        return this.handleBluetoothProtocolMessageU3Configuration(msg as unknown as KvBtU3Configuration);
      case IDS.KVBTPROT_U3_BEACON_MSG_ID:
        return this.handleBluetoothProtocolMessageU3Beacon(msg as unknown as KvBtU3Beacon);
      case IDS.KVBTPROT_ADMINCFG_MSG_ID:
        return this.handleBluetoothProtocolMessageAdminConfig(msg as unknown as KvBtAdministration);
      case IDS.KVBTPROT_ALDE_HEATER_MSG_ID:
        return this.handleBluetoothProtocolMessageAldeHeater(msg as unknown as KvBtAlde);
      case IDS.KVBTPROT_ALDE_NIGHTMODE_MSG_ID:
        return this.handleBluetoothProtocolMessageAldeNightMode(msg as unknown as KvBtAldeNightMode);
      default:
        return;
    }
  }

  // ---- bus device list -----------------------------------------------------------------------------

  handleBluetoothProtocolMessageForZUL(msg: KvBtSystemConfiguration, busListOnly = false, replay?: ReplayControl): void {
    const det = this.devDetState;
    if (this.btMessagingState.firmwareControlEntered) return;
    this.triggerStateMachineEvent('synchronizing');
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
        this.debug('handleBluetoothProtocolMessageForZUL', 'No more free slots for detected bus devices.');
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
      this.debug('handleBluetoothProtocolMessageForZUL', `Unknown device ${msg.fncId}/${msg.vndId}/${msg.varId} on bus ${msg.busId}: no slot`);
    }

    // The last message ends the list even when its own device got no slot.
    if (!more) this.endBusList(replay ? replay.count : msg.deviceCount, busListOnly);
  }

  private acceptEmptyBusList(): void {
    const det = this.devDetState;
    this.resetDeviceDataInitialized();
    this.clearDetectedDevices(true);
    this.clearDetectedDevicesTemporary();
    this.saveDetectedDevices();
    this.triggerDetectionUpdate();
    makePlaceholderSlot(this.detectedDevices[0]);
    makePlaceholderSlot(this.detectedBusDevices[0]);
    makePlaceholderSlot(this.detectedTmpDevices[0]);
    if (this.isDetectedDeviceConfigurationValid()) {
      this.saveDetectedDevices();
      det.deviceDetectionDone = true;
      det.deviceDetectionRun = false;
      this.broadcastZulInventory();
    }
  }

  private endBusList(deviceCount: number, busListOnly: boolean): void {
    const det = this.devDetState;
    const n = this.detectedTmpDevices.filter(isOccupied).length + this.unknownInList;
    // A layout without a count cannot be checked: its list is taken as it came.
    const accepted = deviceCount === NO_DEVICE_COUNT || n === deviceCount;
    if (!accepted) {
      this.log.warn(MODULE, COMPONENT, 'handleBluetoothProtocolMessageForZUL', `Device count mismatch: ${n} of ${deviceCount}`, TAG);
      this.clearDetectedDevicesTemporary();
      det.deviceDetectionDone = false;
      det.deviceDetectionRun = false;
      this.triggerStateMachineEvent('configinvalid');
    } else {
      this.resetDeviceDataInitialized();
      if (!busListOnly) {
        this.clearDetectedDevices(true);
        this.detectedDevices = this.detectedTmpDevices.map(copySlot);
      }
      this.detectedBusDevices = this.detectedTmpDevices.map(copySlot);
      this.applyHeldBackQueue();
    }
    this.unknownInList = 0;
    this.updateDeviceAssociations();
    this.triggerDetectionUpdate();
    const valid = this.isDetectedDeviceConfigurationValid();
    // One save when the list ends, after the associations; it writes nothing when the lists are unchanged.
    if (accepted || valid) this.saveDetectedDevices();
    if (valid) {
      det.deviceDetectionDone = true;
      det.deviceDetectionRun = false;
      this.broadcastZulInventory();
    } else {
      this.log.warn(MODULE, COMPONENT, 'handleBluetoothProtocolMessageForZUL', 'Detected device configuration is invalid', TAG);
      this.resetDeviceDataInitialized();
      this.clearDetectedDevices(false);
      det.deviceDetectionDone = false;
      det.deviceDetectionRun = false;
      this.triggerStateMachineEvent('configinvalid');
    }
  }

  private broadcastZulInventory(): void {
    try {
      this.bus.broadcast(EV.analytics.ANALYTICSEVENT_ZUL_SENT, this.detectedDevices);
    } catch (e) {
      this.debug('handleBluetoothProtocolMessageForZUL', `Inventory not reported: ${String(e)}`);
    }
  }

  private holdBack(entry: HeldBack): void {
    if (!this.devDetState.deviceDetectionRun) return;
    if (this.initMessageQueue.length >= INIT_MESSAGE_QUEUE_LIMIT) {
      this.initMessageQueue.shift();
      this.log.warn(MODULE, COMPONENT, 'holdBack', `Held-back queue full (${INIT_MESSAGE_QUEUE_LIMIT}): oldest message dropped`, TAG);
    }
    this.initMessageQueue.push(entry);
  }

  private applyHeldBackQueue(): void {
    const queue = this.initMessageQueue;
    this.initMessageQueue = [];
    for (const entry of queue) {
      if (entry.kind === 'alde') this.handleBluetoothProtocolMessageAldeHeater(entry.msg, true);
      else if (entry.kind === 'night') this.handleBluetoothProtocolMessageAldeNightMode(entry.msg, true);
      else this.handleSmsProtocolMessage(entry.msg, true);
    }
  }

  // ---- answers into the records --------------------------------------------------------------------

  private reportSync(wasReady: boolean): void {
    this.triggerStateMachineEvent(!wasReady && this.isDeviceDataPresentInitialized() ? 'synchronized' : 'synchinitfailed');
  }

  handleBluetoothProtocolMessageAldeHeater(msg: KvBtAlde, fromQueue = false): void {
    if (!fromQueue) this.holdBack({ kind: 'alde', msg });
    const wasReady = this.isDeviceDataPresentInitialized();
    const slot = this.getTargetDeviceForResponse(msg);
    if (!slot) this.debug('handleBluetoothProtocolMessageAldeHeater', 'No Alde heater for the message');
    else if (applyAldeHeater(slot.info.aldeHeater.regular, msg)) {
      if (slot.msg) slot.msg.extendedProperties = { autoClimateControl: msg.autoClimateControl };
      this.saveDetectedDevices();
    }
    this.reportSync(wasReady);
  }

  handleBluetoothProtocolMessageAldeNightMode(msg: KvBtAldeNightMode, fromQueue = false): void {
    if (!fromQueue) this.holdBack({ kind: 'night', msg });
    const slot = this.getTargetDeviceForResponse(msg);
    if (!slot) this.debug('handleBluetoothProtocolMessageAldeNightMode', 'No Alde heater for the message');
    else if (applyAldeNightMode(slot.info.aldeHeater.nightMode, msg)) this.backupDevices();
  }

  handleSmsProtocolMessage(msg: ParsedSmsAnswer, fromQueue = false): void {
    if (!msg || typeof msg.id !== 'number') return;
    // Only device answers are applied again after a list: the others change no record.
    if (!fromQueue && isDeviceAnswer(msg.id)) this.holdBack({ kind: 'sms', msg });
    const wasReady = this.isDeviceDataPresentInitialized();
    if (isDeviceAnswer(msg.id)) this.applyAnswer(msg);
    else if (msg.id < 14 || msg.id > 17) this.debug('handleSmsProtocolMessage', `SMS answer ${msg.id} ignored`);
    this.reportSync(wasReady);
  }

  private applyAnswer(msg: ParsedSmsAnswer): void {
    const slot = this.getTargetDeviceForResponse(msg);
    if (!slot) {
      this.debug('handleSmsProtocolMessage', `No device for SMS answer ${msg.id}`);
      return;
    }
    const group = msg.id <= 4 ? slot.info.heater : msg.id <= 8 ? slot.info.ac : slot.info.auto;
    const timer = SMS_IDS.timerAnswers.includes(msg.id);
    const record = (timer ? group.timer : group.regular) as Record<string, unknown> & { remoteChange: boolean };
    if (!applySmsAnswer(slot, msg)) return;
    if (timer) {
      this.releaseTimerSwitch();
      shared.setTimerTimesGlobal(this.detectedDevices, record, msg.id === 4 ? 'heater' : msg.id === 8 ? 'ac' : 'auto');
    } else {
      const value = (['powerSelect', 'energySelect', 'waterPowerSelect', 'waterEnergySelect'] as const).map((memberName) => ({ memberName, value: record[memberName] as number }));
      shared.setEnergyModeGlobal(this.detectedDevices, { value });
      shared.setWaterModeGlobal(this.detectedDevices, record.waterTemperature, slot);
    }
    record.remoteChange = true;
    this.backupDevices();
  }

  // ---- BLE list ------------------------------------------------------------------------------------

  handleBluetoothProtocolMessageForBLE(msg: KvBtBtDeviceList, replay?: ReplayControl): void {
    const det = this.devDetState;
    this.triggerStateMachineEvent('blelistreceived');
    const flags = msg.header.flags;
    const reset = !replay && (flags & deviceListResetFlag) !== 0;
    const more = replay ? !replay.last : (flags & deviceListExpectMoreFlag) !== 0;
    const final = replay ? true : (flags & deviceListFinalFlag) !== 0;

    if (reset) {
      this.clearDetectedBleDevicesTmp();
      if (!more) {
        this.detectedBleDevices = [];
        if (final) {
          this.saveDetectedBleDevices();
          this.triggerStateMachineEvent('blesynchronized');
          this.triggerBleDetectionUpdate(false);
          this.updateBleDeviceStatus();
          det.bleDeviceDetectionDone = true;
          det.bleDeviceDetectionRun = false;
          this.bus.broadcast(EV.analytics.ANALYTICSEVENT_BLE_SENT, this.detectedBleDevices);
        } else {
          this.triggerBleDetectionUpdate(true);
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

    const existing = this.findDetectedDeviceInDetectedBleDevices(msg);
    const isSensor = msg.deviceType === T.DEVICE_TYPE_SENSOR_U3;
    if (!existing) {
      this.addBleTmpEntry(msg.bdAddress, isSensor ? fillBleEntry(new BleSensorU3(), msg) : null);
    } else if (isSensor) {
      this.addBleTmpEntry(msg.bdAddress, fillBleEntry(existing, msg));
    }

    if (more) return;
    const count = replay ? replay.count : msg.deviceCount;
    if (this.detectedBleDevicesTmp.length === count && count !== NO_DEVICE_COUNT) {
      this.detectedBleDevices = this.detectedBleDevicesTmp.map((e) => (e ? Object.assign(new BleSensorU3(), e) : null));
    }
    this.applyBleRules();
    this.updateBleDeviceStatus();
    if (final) {
      this.saveDetectedBleDevices();
      this.triggerBleDetectionUpdate(false);
      this.triggerStateMachineEvent('blesynchronized');
    } else {
      this.triggerBleDetectionUpdate(true);
      this.triggerStateMachineEvent('bletempsynchronized');
    }
    det.bleDeviceDetectionDone = true;
    det.bleDeviceDetectionRun = false;
    this.bus.broadcast(EV.analytics.ANALYTICSEVENT_BLE_SENT, this.detectedBleDevices);
  }

  /**
   * One entry per address, at most as many as the list's count can name: a box that repeats itself or
   * never ends its list cannot grow the list without bound.
   */
  private addBleTmpEntry(address: string, entry: BleEntry): void {
    const at = address ? this.bleTmpAddresses.indexOf(address) : -1;
    if (at >= 0) {
      this.detectedBleDevicesTmp[at] = entry;
      return;
    }
    if (this.detectedBleDevicesTmp.length >= MAX_BLE_LIST_ENTRIES) {
      if (this.detectedBleDevicesTmp.length === MAX_BLE_LIST_ENTRIES) {
        this.log.warn(MODULE, COMPONENT, 'handleBluetoothProtocolMessageForBLE', `BLE list over ${MAX_BLE_LIST_ENTRIES} entries: further entries dropped`, TAG);
        // One past the cap marks the warning given for this list; it is never taken with that length.
        this.detectedBleDevicesTmp.push(null);
        this.bleTmpAddresses.push('');
      }
      return;
    }
    this.detectedBleDevicesTmp.push(entry);
    this.bleTmpAddresses.push(address);
  }

  private entriesFor(address: string): BleSensorU3[] {
    if (!address) return [];
    return this.detectedBleDevices.filter((e): e is BleSensorU3 => !!e && e.bdAddress === address);
  }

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
      e.firmwareRevision = String(msg.firmwareRevision ?? '').split(' ')[0];
      this.saveDetectedBleDevices();
      this.bus.broadcast(EV.blackboard.U3_STATUS_RECEIVED, msg);
      this.bus.broadcast(EV.analytics.ANALYTICSEVENT_BLE_SENT, this.detectedBleDevices);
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
      this.saveDetectedBleDevices();
    }
    this.bus.broadcast(EV.blackboard.U3_CONFIGURATION_RECEIVED, msg);
  }

  handleBluetoothProtocolMessageU3Beacon(msg: KvBtU3Beacon): void {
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
      this.saveDetectedBleDevices();
    }
    this.bus.broadcast(EV.blackboard.U3_BEACON_RECEIVED, msg);
  }

  handleBluetoothProtocolMessageAdminConfig(msg: KvBtAdministration): void {
    for (const e of this.detectedBleDevices) {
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
      if (matched) this.saveDetectedBleDevices();
    }
  }

  // ---- level-sensor commands -----------------------------------------------------------------------

  pairDevice(device: BleSensorU3): void {
    this.debug('pairDevice', 'pairDevice');
    this.sendBuilt(() => new KvBtBtDevicePair(0, device.bdAddress, device.serialNumber, device.name));
  }

  unpairDevice(device: BleSensorU3): void {
    this.debug('unpairDevice', 'unpairDevice');
    this.sendBuilt(() => new KvBtBtDeviceUnpair(0, device.bdAddress, device.serialNumber, device.name));
  }

  configureU3Device(
    bdAddress: string,
    dbVersion: number,
    bottleTypeDbid: number,
    deviceName: string,
    density: number[],
    velocity: number[],
    height: number[],
    volume: number[],
    bottleWeight: number,
    gasType: number,
    gasLevelP: number,
    store: number,
  ): void {
    this.debug('configureU3Device', 'Sending message');
    this.sendBuilt(
      () => new KvBtU3Configuration(0, bdAddress, deviceName, dbVersion, bottleTypeDbid, bottleWeight, gasType, gasLevelP, height, volume, velocity, density, store),
    );
  }

  private sendBuilt(build: () => KvBtMessage): void {
    let msg: KvBtMessage;
    try {
      msg = build();
    } catch (e) {
      this.log.warn(MODULE, COMPONENT, 'sendMessage', `Message not built: ${e instanceof Error ? e.message : String(e)}`, TAG);
      return;
    }
    this.send(msg);
  }

  updateBleDeviceStatus(): void {
    this.debug('updateBleDeviceStatus', 'updateBleDeviceStatus');
    if (this.detectedBleDevices.length === 0) return;
    for (const e of this.detectedBleDevices) {
      if (!e) {
        this.debug('updateBleDeviceStatus', `Empty entry in a list of ${this.detectedBleDevices.length}`);
        continue;
      }
      if (e.isPairedWithOrvoBox) {
        this.sendBuilt(() => KvBtU3Status.request(e.bdAddress));
      }
    }
  }

  applyBleRules(): void {
    const sensors = this.detectedBleDevices.filter((e): e is BleSensorU3 => {
      if (!e) this.debug('applyBleRules', `Empty entry in a list of ${this.detectedBleDevices.length}`);
      return !!e && e.deviceType === T.DEVICE_TYPE_SENSOR_U3;
    });
    if (sensors.filter((e) => e.isPairedWithOrvoBox).length !== 2) return;
    for (const e of sensors) if (!e.isPairedWithOrvoBox) e.isConfigurable = false;
  }

  // ---- availability queries ------------------------------------------------------------------------

  isU3DeviceAvailable(): boolean {
    return this.detectedBleDevices.some((e) => !!e && e.deviceType === T.DEVICE_TYPE_SENSOR_U3 && !!e.isPairedWithOrvoBox);
  }

  isSchaudtDeviceAvailable(): boolean {
    return this.detectedDevices.some((s) => s.type === T.DEVICE_TYPE_SCHAUDT);
  }

  isSchaudtDevicePresent(): boolean {
    return this.detectedDevices.some((s) => s.type === T.DEVICE_TYPE_SCHAUDT && s.present === true);
  }

  getSchaudtDevice(): DetectedDeviceSlot | null {
    let last: DetectedDeviceSlot | null = null;
    for (const s of this.detectedDevices) if (s.type === T.DEVICE_TYPE_SCHAUDT && s.present === true) last = s;
    return last;
  }

  isNoZulDeviceAvailable(): boolean {
    return this.detectedDevices.some((s) => s.type === T.DEVICE_TYPE_NO_ZULDEVICE_FOUND);
  }

  isKavroDeviceAvailable(): boolean {
    return this.detectedDevices.some((s) => s.descr?.vendorId === KAVRO_VENDOR);
  }

  isAldeDeviceAvailable(): boolean {
    return this.detectedDevices.some((s) => s.descr?.vendorId === ALDE_VENDOR);
  }

  private isGasHeater(s: DetectedDeviceSlot): boolean {
    if (s.type !== T.DEVICE_TYPE_HEATER) return false;
    const energy = s.descr?.capabilities?.energySettings as { enumValues?: unknown } | undefined;
    const options = energy?.enumValues;
    return Array.isArray(options) && options.length > 0 && options[0]?.name === 'BLACKBOARD.ENERGYSETTINGSENUM.GAS';
  }

  isKavroClimateDeviceAvailable(): boolean {
    return this.detectedDevices.some((s) => s.type === T.DEVICE_TYPE_AC || this.isGasHeater(s));
  }

  isPlexoGasDeviceAvailable(): boolean {
    return this.detectedDevices.some((s) => this.isGasHeater(s));
  }

  isOlmoPresent(): boolean {
    const found = this.detectedDevices.some(
      (s) => s.bus === B.BUS_ZUL1 && s.descr?.vendorId === KAVRO_VENDOR && (s.descr.funcId === 0x50 || s.descr.funcId === 0x51) && s.presentOnBus === true,
    );
    this.debug('isOlmoPresent', `Olmo panel present: ${found}`);
    return found;
  }

  isQuorvelDeviceAvailable(): boolean {
    return this.detectedDevices.some((s) => s.type === T.DEVICE_TYPE_HEATER && s.descr?.funcId === 0x0620);
  }

  /** The box does not report the phones paired with it, so there is no list to show. */
  getMobileDeviceList(): MobileDevice[] {
    return [];
  }
}

function fillBleEntry(e: BleSensorU3, msg: KvBtBtDeviceList): BleSensorU3 {
  e.isPresent = msg.present;
  e.isPaired = msg.paired;
  e.status = msg.status;
  e.isPairedWithOrvoBox = msg.pairedWithOrvoBox;
  e.deviceType = Constants.deviceTypes.DEVICE_TYPE_SENSOR_U3;
  e.name = msg.name;
  e.bdAddress = msg.bdAddress;
  e.msg = msg;
  e.isConfigurable = msg.pairedWithOrvoBox !== 0 ? msg.present !== 0 : msg.status > 0;
  return e;
}

export type { BlackboardStatus };
