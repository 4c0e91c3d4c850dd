// What the blackboard's modules share: the tables the facade (blackboardSvc.ts) holds, the facade's
// calls that cross from one concern to another, the neighbours they reach, and the box's list flags.
import type { EventBus } from '../core/eventBus';
import type { Registry } from '../core/registry';
import type { BleSensorU3 } from '../protocol/BleSensorU3';
import type { KvBtAlde } from '../protocol/KvBtAlde';
import type { KvBtAldeNightMode } from '../protocol/KvBtAldeNightMode';
import type { KvBtBtDeviceList } from '../protocol/KvBtBtDeviceList';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import type { KvBtSystemConfiguration } from '../protocol/KvBtSystemConfiguration';
import type { BtMessagingState } from './blackboardStateMachine';
import type { DetectedDeviceSlot } from './DetectedDeviceSlot';
import type { UnsentEdit } from './changeLoops';
import type { ParsedSmsAnswer } from './deviceMessages';

export const deviceListExpectMoreFlag = 0x01;
export const deviceListResetFlag = 0x20;
export const deviceListFinalFlag = 0x40;

export type HeldBack = { kind: 'alde'; msg: KvBtAlde } | { kind: 'night'; msg: KvBtAldeNightMode } | { kind: 'sms'; msg: ParsedSmsAnswer };

/** How a stored list is fed back: its last record ends the list, and the list holds exactly the stored records. */
export interface ReplayControl {
  last: boolean;
  count: number;
}

export interface DevDetState {
  deviceDetectionRun: boolean;
  deviceDetectionDone: boolean;
  bleDeviceDetectionRun: boolean;
  bleDeviceDetectionDone: boolean;
}

export type BleEntry = BleSensorU3 | null;

/** The facade as its modules see it: the tables it holds, and its calls from one concern to another. */
export interface Board {
  detectedDevices: DetectedDeviceSlot[];
  detectedBusDevices: DetectedDeviceSlot[];
  detectedTmpDevices: DetectedDeviceSlot[];
  /** The records as the timer page found them, for its rollback. */
  timerOpenedBackup: DetectedDeviceSlot[];
  detectedBleDevices: BleEntry[];
  detectedBleDevicesTmp: BleEntry[];
  initMessageQueue: HeldBack[];
  readonly devDetState: DevDetState;
  readonly btMessagingState: BtMessagingState;

  triggerStateMachineEvent(event: string): void;
  triggerDetectionUpdate(): void;
  triggerGuiUpdate(): void;
  isDeviceDataPresentInitialized(): boolean;
  triggerBleDetectionUpdate(isTemporary: boolean): void;
  /** The verdict on the last complete bus device list. */
  isDetectedDeviceConfigurationValid(): boolean;
  isSlotTableConfigurationValid(): boolean;
  updateDeviceAssociations(): void;
  backupDevices(): void;
  /** Edits still to be sent, taken before a new device list replaces the slots and given to the new ones. */
  takeUnsentEdits(): UnsentEdit[];
  giveUnsentEdits(edits: UnsentEdit[]): void;
  clearDetectedDevicesTemporary(): void;
  saveDetectedDevices(): void;
  saveDetectedBleDevices(): void;
  resetDeviceDataInitialized(): void;
  updateBleDeviceStatus(): void;
  handleBluetoothProtocolMessageForZUL(msg: KvBtSystemConfiguration, busListOnly?: boolean, replay?: ReplayControl): void;
  handleBluetoothProtocolMessageForBLE(msg: KvBtBtDeviceList, replay?: ReplayControl): void;
  handleBluetoothProtocolMessageAldeHeater(msg: KvBtAlde, fromQueue?: boolean): void;
  handleBluetoothProtocolMessageAldeNightMode(msg: KvBtAldeNightMode, fromQueue?: boolean): void;
  handleSmsProtocolMessage(msg: ParsedSmsAnswer, fromQueue?: boolean): void;
}

/** The facade's neighbours, handed to each module; logs are the blackboard service's own. */
export interface BoardTools {
  readonly registry: Registry;
  readonly bus: EventBus;
  debug(method: string, message: string): void;
  warn(method: string, message: string): void;
  error(method: string, message: string): void;
  /** A build without the link has no link to be up. */
  isLinkConnected(): boolean;
  /** To the framing service; a body that cannot be written is logged and nothing goes out. */
  send(msg: KvBtMessage): Promise<boolean>;
  /** Lets the remote-control page's timer switch go again (an answer to a timer command arrived). */
  releaseTimerSwitch(): void;
}
