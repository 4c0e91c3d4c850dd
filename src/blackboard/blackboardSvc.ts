// The device blackboard: the one model of the devices behind the box, filled from the box's device
// lists and answers, stored and replayed at start, and the state machine that chooses Bluetooth or SMS mode.
// This facade is the service the others call: it holds the slot tables and hands each concern to its
// module (bus list, BLE list, stored lists, answers, level-sensor commands, availability, mode, loops).
import { Constants } from '../core/Constants';
import type { EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';
import type { KvBtProtSvc, MyBluetoothSvc } from '../link/linkServices';
import type { BleSensorU3 } from '../protocol/BleSensorU3';
import type { KvBtAdministration } from '../protocol/KvBtAdministration';
import type { KvBtAlde } from '../protocol/KvBtAlde';
import type { KvBtAldeNightMode } from '../protocol/KvBtAldeNightMode';
import type { KvBtBtDeviceList } from '../protocol/KvBtBtDeviceList';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import type { KvBtSystemConfiguration } from '../protocol/KvBtSystemConfiguration';
import type { KvBtU3Beacon } from '../protocol/KvBtU3Beacon';
import type { KvBtU3Configuration } from '../protocol/KvBtU3Configuration';
import type { KvBtU3Status } from '../protocol/KvBtU3Status';
import type { BlackboardStatus } from './BlackboardStatus';
import type { BleEntry, Board, BoardTools, DevDetState, HeldBack, ReplayControl } from './blackboardHost';
import { newBtMessagingState, type BtMessagingState } from './blackboardStateMachine';
import { BleSensorList } from './bleSensorList';
import { makeChangeLoops, makeCommandRefusals, makeCommandSender } from './boardWiring';
import { BusDeviceList } from './busDeviceList';
import { COMMAND_PROBLEM_EVENT, PROBLEM_KEYS, type ChangeLoops, type UnsentEdit } from './changeLoops';
import type { CommandRefusals } from './commandRefusals';
import type { CommandSender, SendOutcome } from './commandSender';
import { copySlot, newSlotTable, type DetectedDeviceSlot } from './DetectedDeviceSlot';
import * as available from './deviceAvailability';
import { DeviceAnswers } from './deviceAnswers';
import { DeviceListStore } from './deviceListStore';
import type { ParsedSmsAnswer } from './deviceMessages';
import * as roles from './deviceRoles';
import { LevelSensorCommands } from './levelSensorCommands';
import { ModeSwitching } from './modeSwitching';
import { isPageGroupName } from './pageGroups';
import type { PageRecord } from './pageOptions';
import type { RulesSvc } from './rulesSvc';

export { deviceListExpectMoreFlag, deviceListFinalFlag, deviceListResetFlag, type BleEntry, type DevDetState } from './blackboardHost';
export { MAX_BLE_LIST_ENTRIES } from './bleSensorList';
export { INIT_MESSAGE_QUEUE_LIMIT } from './deviceAnswers';

const IDS = Constants.messageIds;
const EV = Constants.eventNames;

export const SEND_LOOP_MS = 1000;
export const PAGE_LOOP_MS = 100;

const MODULE = 'bluetoothCommunication';
const COMPONENT = 'blackboardSvc';
const TAG = 'blackboard';

export interface MobileDevice {
  name: string;
  model: string;
  displayName: string;
  operatingSystem: string;
  operatingSystemVersion: string;
  deviceType: number;
}

export class BlackboardSvc implements Board {
  detectedDevices: DetectedDeviceSlot[] = newSlotTable();
  detectedBusDevices: DetectedDeviceSlot[] = newSlotTable();
  detectedTmpDevices: DetectedDeviceSlot[] = newSlotTable();
  timerOpenedBackup: DetectedDeviceSlot[] = newSlotTable();
  detectedBleDevices: BleEntry[] = [];
  detectedBleDevicesTmp: BleEntry[] = [];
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

  private readonly log: LoggerSvc;
  private readonly bus: EventBus;
  private readonly tools: BoardTools;
  private readonly mode: ModeSwitching;
  private readonly busList: BusDeviceList;
  private readonly bleList: BleSensorList;
  private readonly store: DeviceListStore;
  private readonly answers: DeviceAnswers;
  private readonly commands: LevelSensorCommands;
  private readonly sender: CommandSender;
  private readonly refusals: CommandRefusals;
  private readonly loopsImpl: ChangeLoops;
  private readonly loops: ReturnType<typeof setInterval>[] = [];
  private readonly unsubscribe: (() => void)[] = [];

  constructor(private readonly registry: Registry) {
    this.log = registry.get('loggerSvc');
    this.bus = registry.get('eventBus');
    this.tools = {
      registry,
      bus: this.bus,
      debug: (method, message) => this.debug(method, message),
      warn: (method, message) => this.log.warn(MODULE, COMPONENT, method, message, TAG),
      error: (method, message) => this.log.error(MODULE, COMPONENT, method, message, TAG),
      isLinkConnected: () => this.isLinkConnected(),
      send: (msg) => this.send(msg),
      releaseTimerSwitch: () => this.releaseTimerSwitch(),
    };
    this.mode = new ModeSwitching(this, this.tools);
    this.answers = new DeviceAnswers(this, this.tools);
    this.busList = new BusDeviceList(this, this.tools, this.answers);
    this.bleList = new BleSensorList(this, this.tools);
    this.store = new DeviceListStore(this, this.tools);
    this.commands = new LevelSensorCommands(this, this.tools);
    this.refusals = makeCommandRefusals(this.tools, () => this.requestDeviceUpdate());
    this.sender = makeCommandSender(this.tools, () => this.refusals.commandSent());
    this.loopsImpl = makeChangeLoops(this, this.tools, this.sender);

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
      on(EV.messages.SMS_COMMAND_REFUSED, (refusal) => this.refusals.refused(refusal)),
    );

    this.triggerStateMachineEvent('initialize');
  }

  /** Stops the loops and listeners; the app never does (tests do). */
  dispose(): void {
    for (const l of this.loops) clearInterval(l);
    for (const u of this.unsubscribe) u();
    this.loopsImpl.dispose();
    this.mode.dispose();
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

  private rules(): RulesSvc {
    return this.registry.get('rulesSvc');
  }

  private debug(method: string, message: string): void {
    this.log.debug(MODULE, COMPONENT, method, message, TAG);
  }

  /** Resolves true once the link took the frame. */
  private send(msg: KvBtMessage): Promise<boolean> {
    try {
      return this.prot()
        .sendMessage(msg)
        .catch((e: unknown) => {
          this.debug('sendMessage', `Not sent: ${String(e)}`);
          return false;
        });
    } catch (e) {
      // A body that cannot be written is refused by the framing service; nothing goes out.
      this.log.warn(MODULE, COMPONENT, 'sendMessage', `Message not sent: ${e instanceof Error ? e.message : String(e)}`, TAG);
      return Promise.resolve(false);
    }
  }

  private releaseTimerSwitch(): void {
    try {
      this.link().ctrState.TimerSwitchStateReleaseLock = false;
    } catch {
      /* no link in this build */
    }
  }

  // ---- mode machine (modeSwitching.ts) -------------------------------------------------------------

  triggerStateMachineEvent = (event: string): void => this.mode.triggerStateMachineEvent(event);
  /** Runs the last transition's action again; the remote-control page does so on entry. */
  triggerStateMachineUpdate = (): void => this.mode.triggerStateMachineUpdate();
  rescanBus = (busName: string): void => this.mode.rescanBus(busName);
  abortBleScan = (): void => this.mode.abortBleScan();
  /** The firmware-update page holds the link while it is open: bus lists are ignored, Bluetooth mode needs no data. */
  setFirmwareControl = (flag: boolean): void => this.mode.setFirmwareControl(flag);
  getFirmwareControl = (): boolean => this.mode.getFirmwareControl();
  /** A plain update request for the device lists and settings, outside the machine's count towards a reboot. */
  requestDeviceUpdate = (): void => this.mode.requestDeviceUpdate();
  /** Update requests counted since the last mode switch or reboot request; the 16th in a row asks for a reboot. */
  getSyncRetries = (): number => this.mode.getSyncRetries();
  /** Closes the invalid-configuration message, and never another message that happens to be on screen. */
  hideModalMessage = (): void => this.mode.hideModalMessage();
  sendAnalyticsSimpleEvent = (eventType: string, eventName: string, eventParameters: string): void =>
    this.mode.sendAnalyticsSimpleEvent(eventType, eventName, eventParameters);

  /** Whether the invalid-configuration message is queued or on screen. */
  get invalidMessageShownBefor(): boolean {
    return this.mode.invalidMessageShownBefor;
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

  takeUnsentEdits = (): UnsentEdit[] => this.loopsImpl.takeUnsentEdits();
  giveUnsentEdits = (edits: UnsentEdit[]): void => this.loopsImpl.giveUnsentEdits(edits);

  timerPageOpened(): void {
    this.backupDevices();
  }

  // ---- change loops (changeLoops.ts) ---------------------------------------------------------------

  /** Every 1000 ms: the records changed on the page go to the box. */
  checkLocalChangesAndSend = (): void => this.loopsImpl.checkLocalChangesAndSend();
  /** Every 100 ms: the records changed by the box go to the pages. */
  checkRemoteChangesAndUpdateGui = (): void => this.loopsImpl.checkRemoteChangesAndUpdateGui();
  triggerGuiUpdate = (): void => this.loopsImpl.triggerGuiUpdate();
  /** A page edit; applied after its group's debounce. */
  updateFuncGroup = (groupname: string, group: PageRecord, dontInvalidate: boolean): void =>
    this.loopsImpl.updateFuncGroup(groupname, group, dontInvalidate === true);
  timerPageRollback = (): void => this.loopsImpl.timerPageRollback();
  timerPageChanged = (): boolean => this.loopsImpl.timerPageChanged();

  /**
   * Marks the group for sending, its pending edit applied first. An SMS allowed just before belongs
   * to this group's command and ends with it.
   */
  forceInvalidGroup(groupname: string): Promise<void> {
    const grant = this.smsAuthorized;
    if (isPageGroupName(groupname)) this.smsAuthorized = false;
    return this.loopsImpl.forceInvalidGroup(groupname, grant);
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

  // ---- lists ---------------------------------------------------------------------------------------

  getDetectedDevices(): DetectedDeviceSlot[] {
    return this.detectedDevices;
  }

  getBleDeviceList(): BleEntry[] {
    return this.detectedBleDevices;
  }

  clearDetectedDevices = (clearAll: boolean): void => this.busList.clearDetectedDevices(clearAll);
  clearDetectedDevicesTemporary = (): void => this.busList.clearDetectedDevicesTemporary();
  findEmptyDetectedDeviceSlot = (listId: number): DetectedDeviceSlot | null => this.busList.findEmptyDetectedDeviceSlot(listId);
  findDetectedDeviceInDetectedDevices = (msg: KvBtSystemConfiguration, listId: number): DetectedDeviceSlot | null =>
    this.busList.findDetectedDeviceInDetectedDevices(msg, listId);
  getZulRemoteControlDeviceList = (): DetectedDeviceSlot[] => this.busList.getZulRemoteControlDeviceList();
  getZulBusDeviceList = (): DetectedDeviceSlot[] => this.busList.getZulBusDeviceList();
  filterRemoteDeviceList = (slot: DetectedDeviceSlot): boolean => this.busList.filterRemoteDeviceList(slot);
  clearDetectedBleDevices = (): void => this.bleList.clearDetectedBleDevices();
  clearDetectedBleDevicesTmp = (): void => this.bleList.clearDetectedBleDevicesTmp();
  findDetectedDeviceInDetectedBleDevices = (msg: { bdAddress: string }): BleSensorU3 | null => this.bleList.findDetectedDeviceInDetectedBleDevices(msg);

  // ---- stored lists (deviceListStore.ts) -----------------------------------------------------------

  saveDetectedDevices = (): void => this.store.saveDetectedDevices();
  saveDetectedBleDevices = (): void => this.store.saveDetectedBleDevices();
  loadDetectedDevices = (): void => this.store.loadDetectedDevices();
  loadDetectedBleDevices = (): void => this.store.loadDetectedBleDevices();

  // ---- synchronisation test and answers into the records (deviceAnswers.ts) --------------------------

  getDeviceTypeForMessageId = (msgId: number): number => this.answers.getDeviceTypeForMessageId(msgId);
  isDeviceDataPresentInitialized = (): boolean => this.answers.isDeviceDataPresentInitialized();
  resetDeviceDataInitialized = (): void => this.answers.resetDeviceDataInitialized();
  /** The slot an SMS answer or an Alde message updates. */
  getTargetDeviceForResponse = (msg: { id: number; number?: number }): DetectedDeviceSlot | null => this.answers.getTargetDeviceForResponse(msg);
  handleBluetoothProtocolMessageAldeHeater = (msg: KvBtAlde, fromQueue = false): void => this.answers.handleBluetoothProtocolMessageAldeHeater(msg, fromQueue);
  handleBluetoothProtocolMessageAldeNightMode = (msg: KvBtAldeNightMode, fromQueue = false): void =>
    this.answers.handleBluetoothProtocolMessageAldeNightMode(msg, fromQueue);
  handleSmsProtocolMessage = (msg: ParsedSmsAnswer, fromQueue = false): void => this.answers.handleSmsProtocolMessage(msg, fromQueue);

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

  /**
   * The verdict on the last complete bus device list, the one the device manager shows: a list the
   * rules reject empties the slot table, whose own verdict would then always pass.
   */
  isDetectedDeviceConfigurationValid(): boolean {
    return this.rules().isDetectedDeviceConfigurationValid(this.detectedBusDevices);
  }

  /** The rules on the slot table as it stands, for the list handler that decides whether to keep it. */
  isSlotTableConfigurationValid(): boolean {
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

  // ---- bus device list (busDeviceList.ts) and BLE sensor list (bleSensorList.ts) ---------------------

  handleBluetoothProtocolMessageForZUL = (msg: KvBtSystemConfiguration, busListOnly = false, replay?: ReplayControl): void =>
    this.busList.handleBluetoothProtocolMessageForZUL(msg, busListOnly, replay);
  handleBluetoothProtocolMessageForBLE = (msg: KvBtBtDeviceList, replay?: ReplayControl): void => this.bleList.handleBluetoothProtocolMessageForBLE(msg, replay);
  handleBluetoothProtocolMessageU3Status = (msg: KvBtU3Status): void => this.bleList.handleBluetoothProtocolMessageU3Status(msg);
  handleBluetoothProtocolMessageU3Configuration = (msg: KvBtU3Configuration): void => this.bleList.handleBluetoothProtocolMessageU3Configuration(msg);
  handleBluetoothProtocolMessageU3Beacon = (msg: KvBtU3Beacon): void => this.bleList.handleBluetoothProtocolMessageU3Beacon(msg);
  handleBluetoothProtocolMessageAdminConfig = (msg: KvBtAdministration): void => this.bleList.handleBluetoothProtocolMessageAdminConfig(msg);
  applyBleRules = (): void => this.bleList.applyBleRules();

  // ---- level-sensor commands (levelSensorCommands.ts) ----------------------------------------------

  pairDevice = (device: BleSensorU3): void => this.commands.pairDevice(device);
  unpairDevice = (device: BleSensorU3): void => this.commands.unpairDevice(device);
  configureU3Device = (...args: Parameters<LevelSensorCommands['configureU3Device']>): void => this.commands.configureU3Device(...args);
  updateBleDeviceStatus = (): void => this.commands.updateBleDeviceStatus();

  // ---- availability queries (deviceAvailability.ts) ------------------------------------------------

  isU3DeviceAvailable = (): boolean => available.isU3DeviceAvailable(this.detectedBleDevices);
  isSchaudtDeviceAvailable = (): boolean => available.isSchaudtDeviceAvailable(this.detectedDevices);
  isSchaudtDevicePresent = (): boolean => available.isSchaudtDevicePresent(this.detectedDevices);
  getSchaudtDevice = (): DetectedDeviceSlot | null => available.getSchaudtDevice(this.detectedDevices);
  isNoZulDeviceAvailable = (): boolean => available.isNoZulDeviceAvailable(this.detectedDevices);
  isKavroDeviceAvailable = (): boolean => available.isKavroDeviceAvailable(this.detectedDevices);
  isAldeDeviceAvailable = (): boolean => available.isAldeDeviceAvailable(this.detectedDevices);
  isKavroClimateDeviceAvailable = (): boolean => available.isKavroClimateDeviceAvailable(this.detectedDevices);
  isPlexoGasDeviceAvailable = (): boolean => available.isPlexoGasDeviceAvailable(this.detectedDevices);
  isQuorvelDeviceAvailable = (): boolean => available.isQuorvelDeviceAvailable(this.detectedDevices);

  isOlmoPresent(): boolean {
    const found = available.isOlmoPresent(this.detectedDevices);
    this.debug('isOlmoPresent', `Olmo panel present: ${found}`);
    return found;
  }

  /** The box does not report the phones paired with it, so there is no list to show. */
  getMobileDeviceList(): MobileDevice[] {
    return [];
  }
}

export type { BlackboardStatus };
