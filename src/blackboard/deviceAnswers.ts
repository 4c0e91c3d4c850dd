// The box's answers into the device records: Alde heater and night-mode messages and SMS answers find
// their slot and change its records; while a bus list is assembled they are held back and applied
// again once it is taken. Whether the records are complete is what the mode machine waits for.
import { Constants } from '../core/Constants';
import type { KvBtAlde } from '../protocol/KvBtAlde';
import type { KvBtAldeNightMode } from '../protocol/KvBtAldeNightMode';
import type { Board, BoardTools, HeldBack } from './blackboardHost';
import type { DetectedDeviceSlot } from './DetectedDeviceSlot';
import { applyAldeHeater, applyAldeNightMode, applySmsAnswer, isDeviceAnswer, SMS_IDS, type ParsedSmsAnswer } from './deviceMessages';
import * as roles from './deviceRoles';
import * as shared from './sharedSettings';

const T = Constants.deviceTypes;
const B = Constants.busIds;
const IDS = Constants.messageIds;

/** Held-back messages beyond this many are dropped, oldest first: a box that never ends its list cannot fill memory. */
export const INIT_MESSAGE_QUEUE_LIMIT = 32;

/**
 * Keeps no state of its own: the slots, the detection flags and the held-back queue live on the
 * board. The order inside a handler therefore matters: hold back, note readiness, change the
 * record, report.
 */
export class DeviceAnswers {
  constructor(
    private readonly board: Board,
    private readonly tools: BoardTools,
  ) {}

  /**
   * The Alde ids are compared before the A/C and automatic ranges. Id 6 gives the A/C type and id
   * 12 the automatic one; an id that fits nowhere gives NONE, for which getTargetDeviceForResponse
   * returns null.
   */
  getDeviceTypeForMessageId(msgId: number): number {
    if (msgId >= 1 && msgId <= 4) return T.DEVICE_TYPE_HEATER;
    if (msgId === IDS.KVBTPROT_ALDE_HEATER_MSG_ID || msgId === IDS.KVBTPROT_ALDE_NIGHTMODE_MSG_ID) return T.DEVICE_TYPE_ALDEHEATER;
    if (msgId >= 5 && msgId <= 8) return T.DEVICE_TYPE_AC;
    if (msgId >= 9 && msgId <= 12) return T.DEVICE_TYPE_AUTO;
    return T.DEVICE_TYPE_NONE;
  }

  isDeviceDataPresentInitialized(): boolean {
    if (!this.board.devDetState.deviceDetectionDone) return false;
    const counted = [T.DEVICE_TYPE_HEATER, T.DEVICE_TYPE_AC, T.DEVICE_TYPE_AUTO, T.DEVICE_TYPE_SCHAUDT, T.DEVICE_TYPE_NOAUTO, T.DEVICE_TYPE_ALDEHEATER, T.DEVICE_TYPE_NO_ZULDEVICE_FOUND] as number[];
    // Without this check a table holding none of the counted types would pass, because the test
    // below lets unlisted types through.
    if (!this.board.detectedDevices.some((s) => counted.includes(s.type))) return false;
    // Only a slot with `present === true` can hold readiness back. A present heater with its
    // regular record initialized but its timer record not yet filled keeps the result false; the
    // same heater marked absent does not.
    return this.board.detectedDevices.every((s) => {
      const i = s.info;
      switch (s.type) {
        case T.DEVICE_TYPE_AC:
          return s.present !== true || (i.ac.regular.initialized && i.ac.timer.initialized);
        case T.DEVICE_TYPE_HEATER:
          return s.present !== true || (i.heater.regular.initialized && i.heater.timer.initialized);
        // Just the regular record is waited for. Night mode has its own initialized flag, but
        // readiness does not depend on it.
        case T.DEVICE_TYPE_ALDEHEATER:
          return s.present !== true || i.aldeHeater.regular.initialized;
        case T.DEVICE_TYPE_AUTO: {
          const ac = s.assocAc;
          const heater = s.assocHeater;
          // An automatic device lacking a present A/C or heater counts as ready, so it cannot
          // block the others. The `in` test covers the placeholder heater, which need not have a
          // `present` member.
          const associatesMissing = !ac || ac.present !== true || !heater || !('present' in heater) || heater.present !== true;
          return s.present !== true || (i.auto.regular.initialized && i.auto.timer.initialized) || associatesMissing;
        }
        default:
          return true;
      }
    });
  }

  /**
   * Clears just the initialized flags; values and change flags stay in the records. A present
   * device of these types then makes isDeviceDataPresentInitialized false until its records are
   * marked again.
   */
  resetDeviceDataInitialized(): void {
    for (const s of this.board.detectedDevices) {
      const i = s.info;
      if (s.type === T.DEVICE_TYPE_AC) i.ac.regular.initialized = i.ac.timer.initialized = false;
      else if (s.type === T.DEVICE_TYPE_AUTO) i.auto.regular.initialized = i.auto.timer.initialized = false;
      else if (s.type === T.DEVICE_TYPE_HEATER) i.heater.regular.initialized = i.heater.timer.initialized = false;
      else if (s.type === T.DEVICE_TYPE_ALDEHEATER) i.aldeHeater.regular.initialized = i.aldeHeater.nightMode.initialized = false;
    }
    this.tools.debug('resetDeviceDataInitialized', 'resetDeviceDataInitialized');
  }

  /** The slot an SMS answer or an Alde message updates. */
  getTargetDeviceForResponse(msg: { id: number; number?: number }): DetectedDeviceSlot | null {
    const slots = this.board.detectedDevices;
    switch (this.getDeviceTypeForMessageId(msg.id)) {
      case T.DEVICE_TYPE_HEATER:
        return slots.find((s) => s.bus === B.BUS_ZUL1 && s.type === T.DEVICE_TYPE_HEATER) ?? null;
      case T.DEVICE_TYPE_ALDEHEATER:
        return roles.getAldeHeater(slots);
      case T.DEVICE_TYPE_AC: {
        // An A/C on ZUL1 takes the answer whatever number it carries; the number counts only when
        // choosing between units on ZUL2.
        const onZul1 = slots.find((s) => s.bus === B.BUS_ZUL1 && s.type === T.DEVICE_TYPE_AC);
        if (onZul1) return onZul1;
        // An answer without a number, or with one other than 0 or 1, fits no ZUL2 unit. Number 1
        // finds a unit with device id 33, since 33 & 0x0f is 1.
        if (msg.number !== 0 && msg.number !== 1) return null;
        return slots.find((s) => s.bus === B.BUS_ZUL2 && s.type === T.DEVICE_TYPE_AC && roles.acNumber(s) === msg.number) ?? null;
      }
      case T.DEVICE_TYPE_AUTO:
        return slots.find((s) => s.bus === B.BUS_ZUL1 && s.type === T.DEVICE_TYPE_AUTO) ?? null;
      default:
        return null;
    }
  }

  private holdBack(entry: HeldBack): void {
    // Outside a running detection nothing is queued: the message is applied directly and needs no
    // second pass.
    if (!this.board.devDetState.deviceDetectionRun) return;
    // Checked before the push, so the queue never exceeds the limit through this method: the 33rd
    // message pushes out the first.
    if (this.board.initMessageQueue.length >= INIT_MESSAGE_QUEUE_LIMIT) {
      this.board.initMessageQueue.shift();
      this.tools.warn('holdBack', `Held-back queue full (${INIT_MESSAGE_QUEUE_LIMIT}): oldest message dropped`);
    }
    this.board.initMessageQueue.push(entry);
  }

  applyHeldBackQueue(): void {
    const queue = this.board.initMessageQueue;
    // The board gets a fresh array before the replay starts, so a message held back meanwhile goes
    // there and does not lengthen the list being walked.
    this.board.initMessageQueue = [];
    // Replayed in order of arrival, so the later of two answers for one record has the last word.
    // The `true` tells the handlers that the entry comes from the queue; without it, it could be
    // queued again.
    for (const entry of queue) {
      if (entry.kind === 'alde') this.board.handleBluetoothProtocolMessageAldeHeater(entry.msg, true);
      else if (entry.kind === 'night') this.board.handleBluetoothProtocolMessageAldeNightMode(entry.msg, true);
      else this.board.handleSmsProtocolMessage(entry.msg, true);
    }
  }

  /**
   * `wasReady` must be taken before the record is changed. 'synchronized' goes out only for the
   * message that turns readiness from false to true; a message arriving when the data is already
   * complete gives 'synchinitfailed', as does one that leaves it incomplete.
   */
  private reportSync(wasReady: boolean): void {
    this.board.triggerStateMachineEvent(!wasReady && this.isDeviceDataPresentInitialized() ? 'synchronized' : 'synchinitfailed');
  }

  handleBluetoothProtocolMessageAldeHeater(msg: KvBtAlde, fromQueue = false): void {
    if (!fromQueue) this.holdBack({ kind: 'alde', msg });
    const wasReady = this.isDeviceDataPresentInitialized();
    const slot = this.getTargetDeviceForResponse(msg);
    if (!slot) this.tools.debug('handleBluetoothProtocolMessageAldeHeater', 'No Alde heater for the message');
    else if (applyAldeHeater(slot.info.aldeHeater.regular, msg)) {
      // The slot's message is what the device list is stored from, and loadDetectedDevices reads
      // the climate setting back from these properties, so they are set before the save. The old
      // properties object is replaced as a whole.
      if (slot.msg) slot.msg.extendedProperties = { autoClimateControl: msg.autoClimateControl };
      this.board.saveDetectedDevices();
    }
    this.reportSync(wasReady);
  }

  /**
   * Sends no sync event, since night mode has no part in readiness. A backup is made only if the
   * record took the message, which it refuses while a local edit is waiting.
   */
  handleBluetoothProtocolMessageAldeNightMode(msg: KvBtAldeNightMode, fromQueue = false): void {
    if (!fromQueue) this.holdBack({ kind: 'night', msg });
    const slot = this.getTargetDeviceForResponse(msg);
    if (!slot) this.tools.debug('handleBluetoothProtocolMessageAldeNightMode', 'No Alde heater for the message');
    else if (applyAldeNightMode(slot.info.aldeHeater.nightMode, msg)) this.board.backupDevices();
  }

  handleSmsProtocolMessage(msg: ParsedSmsAnswer, fromQueue = false): void {
    if (!msg || typeof msg.id !== 'number') return;
    // Only device answers are applied again after a list: the others change no record.
    if (!fromQueue && isDeviceAnswer(msg.id)) this.holdBack({ kind: 'sms', msg });
    const wasReady = this.isDeviceDataPresentInitialized();
    if (isDeviceAnswer(msg.id)) this.applyAnswer(msg);
    else if (msg.id < 14 || msg.id > 17) this.tools.debug('handleSmsProtocolMessage', `SMS answer ${msg.id} ignored`);
    // Reached by answers that change no record too. Id 14, for example, is neither applied nor
    // logged as ignored, leaves readiness as it was and so ends in 'synchinitfailed'.
    this.reportSync(wasReady);
  }

  private applyAnswer(msg: ParsedSmsAnswer): void {
    const slot = this.getTargetDeviceForResponse(msg);
    if (!slot) {
      this.tools.debug('handleSmsProtocolMessage', `No device for SMS answer ${msg.id}`);
      return;
    }
    // These limits must match the ones in applySmsAnswer, or the values would be written to one
    // record and shared from another. Id 8 picks the A/C group and, being a timer answer, its
    // timer record.
    const group = msg.id <= 4 ? slot.info.heater : msg.id <= 8 ? slot.info.ac : slot.info.auto;
    const timer = SMS_IDS.timerAnswers.includes(msg.id);
    const record = (timer ? group.timer : group.regular) as Record<string, unknown> & { remoteChange: boolean };
    // Stops when the record holds an unsent local edit: nothing is shared with other devices and
    // no backup is made.
    if (!applySmsAnswer(slot, msg)) return;
    if (timer) {
      this.tools.releaseTimerSwitch();
      shared.setTimerTimesGlobal(this.board.detectedDevices, record, msg.id === 4 ? 'heater' : msg.id === 8 ? 'ac' : 'auto');
    } else {
      // Read after applySmsAnswer, so a diesel source 0x11 has already become 0x01 before the
      // selection is shared.
      const value = (['powerSelect', 'energySelect', 'waterPowerSelect', 'waterEnergySelect'] as const).map((memberName) => ({ memberName, value: record[memberName] as number }));
      shared.setEnergyModeGlobal(this.board.detectedDevices, { value }, true);
      shared.setWaterModeGlobal(this.board.detectedDevices, record.waterTemperature, slot, true);
    }
    // applySmsAnswer has set this flag already; setting it here makes it hold whatever the shared
    // setters did to the record.
    record.remoteChange = true;
    this.board.backupDevices();
  }
}
