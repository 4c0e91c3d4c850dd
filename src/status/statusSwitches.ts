import { Constants } from '../core/Constants';
import { StatusValueNumeric } from '../protocol/StatusValueNumeric';
import { StatusValueSwitch } from '../protocol/StatusValueSwitch';
import { msgIds as SMS } from '../sms/smsMsgIds';
import type { SwitchableLike, StatusValueLike } from './vehicleStatusRecord';

// The switch side of the status service: 12 V main switch, water pump and ambient light. A user's
// choice is held and sent as one command after a 500 ms debounce; until the box echoes it (or a hold of
// 4 s, 14 s for the light, runs out) incoming values do not overwrite the switch shown, which the
// release flags tell the pages. The SMS face sends the switch SMS and the status queries.

export const DEBOUNCE_MS = 500;
export const SWITCH_HOLD_MS = 4000;
export const LIGHT_HOLD_MS = 14000;
/** Raw value of a switch the command leaves as it is. */
export const NO_CHANGE = 0xff;

export interface SwitchSender {
  sendCmdSmsViaBluetooth(data: Record<string, unknown> | null, smsId: number, boxMsgId?: number): unknown;
  authorizeSmsOnce(): void;
}

/** What the switch side reads of the page's electrical-block view model. */
export interface SchaudtSwitchModel {
  twelveVoltSwitchStateHtml: boolean;
  pumpSwitchStateHtml: boolean;
}

/** What the switch SMS reads of the page's vehicle view model. */
export interface VehicleLightModel {
  rowAmbientLightSwitchValueHtml: boolean;
}

/** A three-state input of the electrical block (raw 1 on, 0 off, anything else not valid). */
export interface TriStateLike {
  isValueValid: boolean;
  value: boolean | null | undefined;
  originalValue?: number;
}

export interface StatusSwitchesDeps {
  blackboard: () => SwitchSender;
  vehicleStatus: () => { switchingCapabilities: SwitchableLike } | null;
  isSetupRequired: () => boolean;
  broadcastSmsButton: (disabled: boolean) => void;
  log: (method: string, text: string) => void;
}

type Output = 'twelveVolt' | 'pump' | 'light';

class Hold {
  waiting = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  constructor(private readonly ms: number) {}
  start(): void {
    this.cancel();
    this.waiting = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.waiting = false;
    }, this.ms);
  }
  end(): void {
    this.cancel();
    this.waiting = false;
  }
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export class StatusSwitches {
  readonly state = {
    schaudtTwelveVoltSwitchState: false,
    schaudtPumpSwitchState: false,
    /** Held light level 0 to 100; null while the service knows none. */
    ambientLightSwitchValue: null as number | null,
  };
  readonly twelveVoltHold = new Hold(SWITCH_HOLD_MS);
  readonly pumpHold = new Hold(SWITCH_HOLD_MS);
  readonly lightHold = new Hold(LIGHT_HOLD_MS);
  private guiDebounceTimer: ReturnType<typeof setTimeout> | null = null;
  /** Outputs the user changed since the last command went out; the others go as "leave unchanged". */
  private readonly changed = new Set<Output>();

  constructor(private readonly deps: StatusSwitchesDeps) {}

  dispose(): void {
    if (this.guiDebounceTimer) clearTimeout(this.guiDebounceTimer);
    this.guiDebounceTimer = null;
    this.twelveVoltHold.cancel();
    this.pumpHold.cancel();
    this.lightHold.cancel();
  }

  // ---- release flags -------------------------------------------------------------------------------

  getSchaudtTwelveVoltSwitchReleaseFlag(input: TriStateLike | undefined): boolean {
    if (!input?.isValueValid) return false;
    return this.release(this.twelveVoltHold, input.value === true, 'schaudtTwelveVoltSwitchState');
  }

  /** Raw 3 from the block counts as a valid "off". */
  getSchaudtPumpSwitchReleaseFlag(input: TriStateLike | undefined): boolean {
    if (!input) return false;
    const offByThree = input.originalValue === 3;
    if (!input.isValueValid && !offByThree) return false;
    return this.release(this.pumpHold, offByThree ? false : input.value === true, 'schaudtPumpSwitchState');
  }

  getLightSwitchReleaseFlag(input: StatusValueLike | undefined): boolean {
    if (!input?.isValueValid || typeof input.value !== 'number') return false;
    const level = input.value;
    if (this.lightHold.waiting) {
      if (level !== this.state.ambientLightSwitchValue) return false;
      this.lightHold.end();
      return true;
    }
    this.state.ambientLightSwitchValue = level;
    return true;
  }

  private release(hold: Hold, incoming: boolean, field: 'schaudtTwelveVoltSwitchState' | 'schaudtPumpSwitchState'): boolean {
    if (hold.waiting) {
      if (incoming !== this.state[field]) return false;
      hold.end();
      return true;
    }
    this.state[field] = incoming;
    return true;
  }

  // ---- Bluetooth face ------------------------------------------------------------------------------

  setSwitchState(switchId: 'twelveVoltSwitch' | 'pumpSwitch', schaudt: SchaudtSwitchModel): void {
    if (switchId === 'twelveVoltSwitch') {
      this.state.schaudtTwelveVoltSwitchState = schaudt.twelveVoltSwitchStateHtml === true;
      this.twelveVoltHold.start();
      this.changed.add('twelveVolt');
    } else {
      this.state.schaudtPumpSwitchState = schaudt.pumpSwitchStateHtml === true;
      this.pumpHold.start();
      this.changed.add('pump');
    }
    this.sendSwitchCommand();
  }

  /** A light level from the wheel (0, 20, ... 100); one that is no level leaves the held one alone. */
  setLightSwitchState(value: number | null | undefined): void {
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100) {
      this.state.ambientLightSwitchValue = value;
      this.lightHold.start();
      this.changed.add('light');
    }
    this.sendSwitchCommand();
  }

  /**
   * One command for the outputs the user changed within the debounce, built now; every other output
   * goes as "leave unchanged", so a light change never switches 12 V or the pump.
   */
  sendSwitchCommand(): void {
    const s = this.state;
    const twelve = this.changed.has('twelveVolt') ? (s.schaudtTwelveVoltSwitchState ? 1 : 0) : NO_CHANGE;
    const pump = this.changed.has('pump') ? (s.schaudtPumpSwitchState ? 1 : 0) : NO_CHANGE;
    const light = this.changed.has('light') && s.ambientLightSwitchValue !== null ? s.ambientLightSwitchValue : NO_CHANGE;
    const data = {
      twelvevoltswitch: new StatusValueSwitch(twelve, 2),
      pumpswitch: new StatusValueSwitch(pump, 2),
      ambientlightswitch: new StatusValueNumeric(light, 0, 1, 2),
    };
    if (this.guiDebounceTimer) clearTimeout(this.guiDebounceTimer);
    this.guiDebounceTimer = setTimeout(() => {
      this.guiDebounceTimer = null;
      this.changed.clear();
      this.deps.log('sendSwitchCommand', `Switches 12V=${twelve} pump=${pump} light=${light}`);
      void this.deps.blackboard().sendCmdSmsViaBluetooth(data, SMS.SCHAUDT_SWITCHES, Constants.messageIds.KVBTPROT_SWITCHES_MSG_ID);
    }, DEBOUNCE_MS);
  }

  // ---- SMS face ------------------------------------------------------------------------------------

  setSwitchStateSms(schaudt: SchaudtSwitchModel, vehicle: VehicleLightModel): void {
    this.state.schaudtTwelveVoltSwitchState = schaudt.twelveVoltSwitchStateHtml === true;
    this.state.schaudtPumpSwitchState = schaudt.pumpSwitchStateHtml === true;
    this.state.ambientLightSwitchValue = vehicle.rowAmbientLightSwitchValueHtml ? 100 : 0;
    this.sendSwitchCommandSms();
  }

  /** The switch value of the SMS: which phrase the box gets, by what the vehicle can switch. */
  switchValue(caps: SwitchableLike): number {
    const on12 = this.state.schaudtTwelveVoltSwitchState;
    const lightOn = (this.state.ambientLightSwitchValue ?? 0) !== 0;
    if (caps.isTwelveVoltSwitchable && caps.isAmbientLightSwitchable) return 4 + (on12 ? 2 : 0) + (lightOn ? 1 : 0);
    if (caps.isTwelveVoltSwitchable) return on12 ? 1 : 0;
    return lightOn ? 3 : 2;
  }

  private sendSwitchCommandSms(): void {
    const vehicle = this.deps.vehicleStatus();
    if (!vehicle?.switchingCapabilities) {
      this.deps.log('sendSwitchCommandSms', 'No vehicle status known; no switch SMS sent');
      return;
    }
    const bb = this.deps.blackboard();
    bb.authorizeSmsOnce();
    void bb.sendCmdSmsViaBluetooth({ switchvalue: this.switchValue(vehicle.switchingCapabilities) }, SMS.SCHAUDT_SWITCHESSMS);
  }

  sendStatusSms(statusQuery: 'deviceStatus' | 'vehicleStatus'): void {
    const bb = this.deps.blackboard();
    bb.authorizeSmsOnce();
    void bb.sendCmdSmsViaBluetooth(null, statusQuery === 'deviceStatus' ? SMS.DEVICE_STATUS_COMMAND : SMS.STATUS_COMMAND);
  }

  disableSmsButton(): boolean {
    return this.deps.isSetupRequired();
  }

  broadcastSmsButton(): void {
    this.deps.broadcastSmsButton(this.disableSmsButton());
  }
}
