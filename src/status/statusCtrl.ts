/*
 * Holds one reactive view for the status screen, filled from blackboard queries at construction
 * and from bus events afterwards. Most event handlers pass their change through later(), which
 * applies it in a microtask and drops it once destroy() has run. Block and vehicle messages fill
 * the view models, are copied from there into the bar and temperature drawings, and are then
 * scheduled for repeats. Taps go the other way: the view model is changed first and the service
 * then sends what it holds. The factory at the end takes the dependencies from the registry, and
 * whoever creates a controller must call destroy() to release its handlers and timers.
 */
import { reactive } from 'vue';
import { Constants } from '../core/Constants';
import type { EventBus, Unsubscribe } from '../core/eventBus';
import type { WheelSelector } from '../core/platform';
import type { Registry } from '../core/registry';
import { SimpleEvent } from '../core/SimpleEvent';
import type { BlackboardStatus } from '../blackboard/BlackboardStatus';
import type {} from '../blackboard/blackboardModule';
import type {} from './statusUpdateSvc';
import { StatusOrvoBox } from './StatusOrvoBox';
import { StatusSchaudt, type BlockSlot, type BlockStatusLike } from './StatusSchaudt';
import { StatusU3Gas, type U3SensorRecord } from './StatusU3Gas';
import { StatusVehicle, type TemperatureUnitEntry } from './StatusVehicle';
import { BAR_ACTIVE, BAR_INACTIVE, newBar, setBarBorder, setBarFill, setWaterBar, setWaterBarInactive, type BarDrawing } from './statusBars';
import type { SchaudtSwitchModel, VehicleLightModel } from './statusSwitches';
import type { VehicleStatusLike } from './vehicleStatusRecord';

// Page controller of the status overview: binds the view models to the status events, draws the level
// bars and temperature icons, and turns taps into switch commands (Bluetooth face) or SMS (SMS face).

export const LIGHT_LEVELS = [
  { text: 'OFF', level: 0 },
  { text: '1', level: 20 },
  { text: '2', level: 40 },
  { text: '3', level: 60 },
  { text: '4', level: 80 },
  { text: '5', level: 100 },
] as const;
/**
 * All delays count from the same update and are not chained, so the last repeat comes one second
 * after it.
 */
const REAPPLY_MS = [250, 500, 750, 1000];
const TOGGLE_DELAY_MS = 100;
const SMS_OVERLAY_MS = 2000;
const TEMPERATURE_ACTIVE = '#005AAE';

export interface StatusPageService {
  openStatusScreen(filter: string): void;
  closeStatusScreen(): void;
  disableSmsButton(): boolean;
  /**
   * Takes the whole model instead of a value, so the wanted state has to be in the model before
   * the call; updateSwitch sees to that.
   */
  setSwitchState(id: 'twelveVoltSwitch' | 'pumpSwitch', schaudt: SchaudtSwitchModel): void;
  setLightSwitchState(value: number): void;
  setSwitchStateSms(schaudt: SchaudtSwitchModel, vehicle: VehicleLightModel): void;
  sendStatusSms(query: 'deviceStatus' | 'vehicleStatus'): void;
}

export interface StatusPageBlackboard {
  isSchaudtDeviceAvailable(): boolean;
  isSchaudtDevicePresent(): boolean;
  getSchaudtDevice(): BlockSlot | null;
  isKavroDeviceAvailable(): boolean;
  isAldeDeviceAvailable(): boolean;
  isNoZulDeviceAvailable(): boolean;
  getBleDeviceList(): readonly unknown[];
}

export interface StatusCtrlDeps {
  bus: EventBus;
  svc: StatusPageService;
  blackboard: StatusPageBlackboard;
  isConnected: () => boolean;
  /**
   * Called once, in the constructor, and handed to both the block and the vehicle model.
   */
  temperatureUnit: () => TemperatureUnitEntry | null;
  /**
   * SkipCanSendSms keeps SmsButton false whatever the service or an event says. FakeSchaudt makes
   * the block count as available whatever the blackboard says.
   */
  switches: { SkipCanSendSms: boolean; FakeSchaudt: boolean };
  root: { isSetupRequired: boolean };
  /**
   * Null where the platform offers no wheel; showLightWheelMenu then returns without doing
   * anything.
   */
  wheel: WheelSelector | null;
  navigate: (path: string) => void;
  translate: (key: string) => string;
  log: (method: string, text: string) => void;
}

export interface TemperatureDrawing {
  color: string;
  text: string;
}

/** The paired level sensors of the blackboard's list (type compared loosely, "100" counts). */
export function pairedSensors(list: readonly unknown[]): U3SensorRecord[] {
  // Entries are untyped and may be null, hence the test before the fields are used. The pairing
  // flag is compared loosely too: 1 passes, the text "true" does not. The result is a new array,
  // so the blackboard's list stays untouched.
  return list.filter((d): d is U3SensorRecord => {
    const s = d as { deviceType?: unknown; isPairedWithOrvoBox?: unknown } | null;
    // eslint-disable-next-line eqeqeq
    return !!s && s.deviceType == 100 && s.isPairedWithOrvoBox == true;
  });
}

export class StatusCtrl {
  /**
   * The type is inferred from the reactive() object in the constructor, so a field added there
   * needs no declaration here.
   */
  readonly view;
  private readonly subs: Unsubscribe[] = [];
  /**
   * Handles of timeouts that are still pending. The overlay timer is kept apart because a new
   * message has to replace it.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private overlayTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Tested when deferred work runs, since a queued microtask cannot be cancelled.
   */
  private destroyed = false;
  /**
   * Shared by block and vehicle updates. It stays true until the first repeat has run, not just
   * until the first update has arrived.
   */
  private isFirstCall = true;
  /** The newest block and vehicle messages: what a repeat of the first update applies. */
  private newestBlock: BlockStatusLike | null = null;
  private newestVehicle: VehicleStatusLike | null = null;
  /**
   * Until a vehicle message has been applied, updateLightSetting sends nothing.
   */
  private isVehicleDataInitialized = false;
  /**
   * The light level last reported from outside, or null when the newest message carried no number.
   * updateLightSetting compares the user's choice with it.
   */
  private lastExternalLightValue: number | null = null;
  private lightSelectWheelShown = false;
  /**
   * True between pause and resume; meanwhile a status may close the overlay but not open it.
   */
  private isBkg = false;

  constructor(private readonly deps: StatusCtrlDeps) {
    const unit = deps.temperatureUnit();
    const view = reactive({
      displayMode: 'bluetooth' as string,
      SmsButton: deps.svc.disableSmsButton() && !deps.switches.SkipCanSendSms,
      switchStatus: !deps.isConnected(),
      isKavroDeviceAvailable: false,
      isAldeDeviceAvailable: false,
      showMessageOverlay: false,
      messageOverlayText: '',
      orvoBox: new StatusOrvoBox(),
      schaudt: new StatusSchaudt(unit),
      vehicle: new StatusVehicle(unit),
      u3Gas: new StatusU3Gas(),
      bars: { freshWater: newBar(), wasteWater: newBar(), gas0: newBar(), gas1: newBar() } as Record<string, BarDrawing>,
      temperatures: {
        outside: { color: TEMPERATURE_ACTIVE, text: '--°' },
        inside: { color: TEMPERATURE_ACTIVE, text: '--°' },
        water: { color: TEMPERATURE_ACTIVE, text: '--°' },
      } as Record<'outside' | 'inside' | 'water', TemperatureDrawing>,
    });
    // Has to precede the calls below, because they all write through this.view.
    this.view = view;
    view.orvoBox.setOrvoBoxLeisureVoltageState(false);
    this.takeBlock();
    this.initializeU3Devices();
    this.takeDeviceAvailability();
    this.subscribe();
    // Comes after subscribe(), so an event raised while the screen opens already finds its
    // handlers.
    deps.svc.openStatusScreen('');
    if (deps.switches.FakeSchaudt) view.schaudt.setSchaudtDeviceAvailable(true);
  }

  /** The root value the SMS face reads; true while the box set-up is incomplete. */
  get isSetupRequired(): boolean {
    return this.deps.root.isSetupRequired;
  }

  /**
   * A second call returns at once. The flag is set before anything else, so changes already queued
   * by later(), or queued while the service closes the screen, are dropped instead of reaching a
   * page that has been left.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.deps.svc.closeStatusScreen();
    while (this.subs.length) this.subs.pop()!();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.overlayTimer) clearTimeout(this.overlayTimer);
    this.overlayTimer = null;
  }

  // ---- events --------------------------------------------------------------------------------------

  private subscribe(): void {
    // The method is used detached from the bus, so it must be bound to keep its this.
    const on = this.deps.bus.on.bind(this.deps.bus);
    const EV = Constants.eventNames;
    this.subs.push(
      on(EV.blackboard.SWITCHING_MODE as 'onswitchmode', (flag) =>
        this.later(() => {
          this.view.switchStatus = flag === true;
          this.takeDeviceAvailability();
        }),
      ),
      on('ondisplaymodeupdate', (mode) =>
        this.later(() => {
          this.view.displayMode = mode;
          this.takeDeviceAvailability();
          // Leaving the Bluetooth face closes the status screen in the service, and returning to
          // it opens it again. Availability is refreshed for either face.
          if (mode !== 'bluetooth') {
            this.deps.svc.closeStatusScreen();
            return;
          }
          this.deps.svc.openStatusScreen('');
          if (this.deps.blackboard.isNoZulDeviceAvailable()) this.view.switchStatus = false;
        }),
      ),
      on('onblackboardstatusmessage', (status) => this.onBlackboardStatus(status)),
      // Also after a reload, when the stored lists come back only after entry.
      on('ondevicedetectionupdate', () => this.takeBlock()),
      on('onstatusschaudtdataupdate', (msg, twelve, pump) => this.later(() => this.updateSchaudtData(msg, twelve, pump))),
      on('onstatusvehicledataupdate', (msg, light) =>
        this.later(() => {
          this.updateVehicleData(msg, light);
          this.isVehicleDataInitialized = true;
        }),
      ),
      on('onvoltageupdate', (volts) => this.later(() => this.view.orvoBox.setOrvoBoxLeisureVoltageState(true, volts))),
      on('onpowersupplyupdate', (mains) => this.later(() => this.view.orvoBox.setOrvoBoxAvailable((Number(mains) & 1) === 1 || mains === true))),
      on('onu3update', () => this.later(() => this.updateU3())),
      on('onsmsbutton', (flag) => this.later(() => (this.view.SmsButton = flag === true && !this.deps.switches.SkipCanSendSms))),
      on('onapppaused', () => (this.isBkg = true)),
      on('onappresumed', () => {
        // The flag changes at once while hiding waits for the microtask. Hiding also clears a text
        // that a status stored while the app was in the background.
        this.isBkg = false;
        this.later(() => this.hideOverlay());
      }),
    );
  }

  /** Applies a change in the page's next update turn, never inside the broadcast; not after leaving. */
  private later(fn: () => void): void {
    // The destroyed test sits inside the microtask, so a change queued just before destroy() is
    // dropped as well. Microtasks run in the order they were queued, which keeps events in order
    // of arrival.
    queueMicrotask(() => {
      if (!this.destroyed) fn();
    });
  }

  /**
   * Use this instead of a bare setTimeout for work on the page: destroy() can then cancel it. The
   * handle is removed before fn runs, so the set holds pending timers only, even if fn throws.
   */
  private timeout(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.destroyed) fn();
    }, ms);
    this.timers.add(t);
  }

  /**
   * The view keeps copies, not live values, so this must run again whenever availability may have
   * changed; switching mode and display mode events do that.
   */
  private takeDeviceAvailability(): void {
    this.view.isKavroDeviceAvailable = this.deps.blackboard.isKavroDeviceAvailable();
    this.view.isAldeDeviceAvailable = this.deps.blackboard.isAldeDeviceAvailable();
  }

  /** The block's availability, presence and slot (which switches it has), as the blackboard knows them now. */
  private takeBlock(): void {
    const s = this.view.schaudt;
    // The fake switch overrides availability only; presence and slot still come from the
    // blackboard.
    s.setSchaudtDeviceAvailable(this.deps.blackboard.isSchaudtDeviceAvailable() || this.deps.switches.FakeSchaudt);
    s.setSchaudtDevicePresent(this.deps.blackboard.isSchaudtDevicePresent());
    s.setSchaudtDevice(this.deps.blackboard.getSchaudtDevice());
  }

  private onBlackboardStatus(status: BlackboardStatus): void {
    if (!status) return;
    this.later(() => {
      // With show true the overlay opens, unless the app is in the background. With show false it
      // closes in either case. With show left out it closes in the foreground and stays as it is
      // in the background. The text is replaced every time.
      if (!this.isBkg || status.show === false) this.view.showMessageOverlay = status.show === true;
      this.view.messageOverlayText = status.message ?? '';
      if (status.show === false) {
        this.takeBlock();
        // Presence was refreshed by takeBlock just above, so this judges the state after the
        // status ended. If the block is absent, both toggles are then set to off and inactive.
        if (!this.view.schaudt.isSchaudtDevicePresent) {
          this.view.schaudt.setOfflineState();
          this.timeout(() => {
            for (const controlName of ['twelveVoltSwitch', 'pumpSwitch']) {
              this.deps.bus.broadcast('updateFlipToggles', { controlName, value: false });
              this.deps.bus.broadcast('activateFlipToggles', { controlName, value: false });
            }
          }, TOGGLE_DELAY_MS);
        }
      }
    });
    // Only a ble status that ends with success rebuilds the gas tiles from the device list; a
    // failed one leaves them as they are.
    if (status.mode === 'ble' && status.show === false && status.success === true) this.initializeU3Devices();
  }

  // ---- updates -------------------------------------------------------------------------------------

  updateSchaudtData(msg: BlockStatusLike, twelve: boolean, pump: boolean, reapply = false): void {
    const s = this.view.schaudt;
    // The two flags tell which switches this message may move. The delayed broadcasts below follow
    // the same flags.
    s.updateData(msg, twelve, pump);
    const bars = this.view.bars;
    // A level that is not DEFINED gets the inactive drawing, so an unknown tank does not look like
    // a measured one.
    if (s.freshWaterViewState === 'DEFINED') setWaterBar(bars.freshWater, s.freshWaterValue);
    else setWaterBarInactive(bars.freshWater);
    if (s.wasteWaterViewState === 'DEFINED') setWaterBar(bars.wasteWater, s.wasteWaterValue);
    else setWaterBarInactive(bars.wasteWater);
    // The model is read when the timer fires, so a change made during the delay is sent in its
    // latest form. Activity goes out for both toggles each time; the position, with its lock
    // release, only for a flagged switch.
    this.timeout(() => {
      this.deps.bus.broadcast('activateFlipToggles', { controlName: 'twelveVoltSwitch', value: s.twelveVoltSwitchIsActive });
      this.deps.bus.broadcast('activateFlipToggles', { controlName: 'pumpSwitch', value: s.pumpSwitchIsActive });
      if (twelve) this.deps.bus.broadcast('updateFlipToggles', { controlName: 'twelveVoltSwitch', value: s.twelveVoltSwitchStateHtml, releaseLock: true });
      if (pump) this.deps.bus.broadcast('updateFlipToggles', { controlName: 'pumpSwitch', value: s.pumpSwitchStateHtml, releaseLock: true });
    }, TOGGLE_DELAY_MS);
    // A repeat must stop here. The first one runs while isFirstCall is still true and would
    // otherwise schedule four more repeats.
    if (reapply) return;
    this.newestBlock = msg;
    // A repeat releases no switch: its flags were worked out for an older message, and a flip made since
    // would be undone by them.
    this.reapplyFirst(() => this.updateSchaudtData(this.newestBlock ?? msg, false, false, true));
  }

  updateVehicleData(msg: VehicleStatusLike, light: boolean | undefined, reapply = false): void {
    const level = msg?.ambientLight?.value;
    if (!reapply) {
      // Null equals no level, so after a message without a number any choice of the user counts as
      // a change.
      this.lastExternalLightValue = typeof level === 'number' ? level : null;
      this.deps.log('updateVehicleData', `Setting external value for light to ${String(level)}`);
    }
    const v = this.view.vehicle;
    v.updateData(msg, light);
    const t = this.view.temperatures;
    // A temperature whose icon is not visible keeps its last drawing, which at the start is '--°'.
    if (v.isStatusIconOutsideTemperatureVisible) Object.assign(t.outside, { color: TEMPERATURE_ACTIVE, text: v.statusIconOutsideTemperatureValue });
    if (v.isStatusIconInsideTemperatureVisible) Object.assign(t.inside, { color: TEMPERATURE_ACTIVE, text: v.statusIconInsideTemperatureValue });
    if (v.isStatusIconWaterTemperatureVisible) Object.assign(t.water, { color: TEMPERATURE_ACTIVE, text: v.statusIconWaterTemperatureValue });
    // Closes the overlay that updateLightSetting opens without a timer.
    if (light === true) this.hideOverlay();
    if (reapply) return;
    this.newestVehicle = msg;
    // The light flag is passed as undefined, because repeating a true would close an overlay
    // opened in the meantime.
    this.reapplyFirst(() => this.updateVehicleData(this.newestVehicle ?? msg, undefined, true));
  }

  /**
   * The first update is applied again a few times, for drawings that were not ready when it came; each
   * repeat applies the newest message of its kind, so a push that came meanwhile is never undone.
   */
  private reapplyFirst(again: () => void): void {
    // Example: a block update at 0 ms and a vehicle update at 100 ms both schedule repeats, at
    // 250, 500, 750 and 1000 ms and at 350, 600, 850 and 1100 ms. The repeat at 250 ms clears the
    // flag, so an update at 300 ms schedules none, while those already scheduled still run.
    if (!this.isFirstCall) return;
    for (const ms of REAPPLY_MS) {
      this.timeout(() => {
        again();
        this.isFirstCall = false;
      }, ms);
    }
  }

  initializeU3Devices(): void {
    // A new model drops whatever the previous one held about its sensors. The bars are not redrawn
    // here; updateU3 does that.
    this.view.u3Gas = new StatusU3Gas();
    this.view.u3Gas.setU3Devices(pairedSensors(this.deps.blackboard.getBleDeviceList()));
  }

  private updateU3(): void {
    // Sorting by name keeps the order independent of the sequence in which the blackboard lists
    // the sensors.
    const sensors = pairedSensors(this.deps.blackboard.getBleDeviceList())
      .slice()
      .sort((a, b) => (a.name > b.name ? 1 : a.name < b.name ? -1 : 0));
    this.view.u3Gas.setU3Devices(sensors);
    // There are only two gas bars. With three sensors the model receives all three, but min(2, 3)
    // draws just gas0 and gas1.
    for (let i = 0; i < Math.min(2, sensors.length); i++) this.setGasBar(i);
  }

  setGasBar(index: number): void {
    const tile = this.view.u3Gas.sensors[index];
    const bar = this.view.bars[`gas${index}`];
    // An index without a tile or without a bar is ignored, so callers need not check the range.
    if (!tile || !bar) return;
    setBarBorder(bar, tile.isBarActive ? BAR_ACTIVE : BAR_INACTIVE);
    setBarFill(bar, tile.valueP, tile.isBarFillActive ? BAR_ACTIVE : BAR_INACTIVE);
  }

  // ---- user actions --------------------------------------------------------------------------------

  /** Whether the battery row leads to the battery page. */
  get batteryRowTappable(): boolean {
    const s = this.view.schaudt;
    return s.schaudtLeisureVoltageValueActive && s.schaudtStarterVoltageValueActive && s.isHellaDeviceAvailable && s.isSchaudtDevicePresent;
  }

  onMenuClick(path: string): void {
    if (path === 'statusbattery') {
      // Only the battery page has this condition: both voltages must be active. Any other path is
      // opened directly.
      const s = this.view.schaudt;
      if (!s.schaudtLeisureVoltageValueActive || !s.schaudtStarterVoltageValueActive) return;
    }
    this.deps.navigate(`/${path}`);
  }

  /**
   * A user's flip, with the value the toggle took: written into the model first, since a status that
   * arrived between the flip and this call may have put the box's old value there.
   */
  updateSwitch(id: 'twelveVoltSwitch' | 'pumpSwitch', value?: boolean): void {
    const s = this.view.schaudt;
    // Without a value the model is left alone and its present state is sent.
    if (typeof value === 'boolean') {
      if (id === 'twelveVoltSwitch') s.twelveVoltSwitchStateHtml = value;
      else s.pumpSwitchStateHtml = value;
    }
    this.deps.svc.setSwitchState(id, s);
  }

  updateSwitchViaSms(): void {
    this.deps.svc.setSwitchStateSms(this.view.schaudt, this.view.vehicle);
    // The overlay closes after its fixed time, whatever becomes of the message, since the service
    // call returns no result.
    this.showTimedMessage('REMOTECONTROL.MESSAGEOVERLAY.SENDINGSMS', SMS_OVERLAY_MS);
  }

  sendStatusViaSms(query: 'deviceStatus' | 'vehicleStatus'): void {
    this.deps.svc.sendStatusSms(query);
    this.showTimedMessage('REMOTECONTROL.MESSAGEOVERLAY.SENDINGSMS', SMS_OVERLAY_MS);
    this.sendEvent('ClickEvent', 'Status', query === 'deviceStatus' ? 'DeviceStatus' : 'VehicleStatus');
  }

  sendEvent(type: string, name: string, parameters: string): void {
    // A failing analytics event is only logged, so it cannot break the user action that raised it.
    try {
      this.deps.bus.broadcast(Constants.eventNames.analytics.ANALYTICSEVENT_SENT, SimpleEvent.createNew(type, name, parameters, null, null));
    } catch (e) {
      console.log('Status: Error sending event: ' + JSON.stringify(String(e)));
    }
  }

  showTimedMessage(text: string, timeoutMs: number): void {
    // Without this the earlier timer would cut the new message short: with messages at 0 and 1500
    // ms, each for 2000 ms, the overlay would close at 2000 instead of 3500 ms.
    if (this.overlayTimer) clearTimeout(this.overlayTimer);
    this.view.messageOverlayText = text;
    this.view.showMessageOverlay = true;
    this.overlayTimer = setTimeout(() => {
      this.overlayTimer = null;
      this.hideOverlay();
    }, timeoutMs);
  }

  private hideOverlay(): void {
    this.view.showMessageOverlay = false;
    this.view.messageOverlayText = '';
  }

  async showLightWheelMenu(): Promise<void> {
    // The flag stops a second tap from opening another wheel while the first is still awaited.
    if (this.lightSelectWheelShown || !this.deps.wheel) return;
    const current = this.view.vehicle.rowAmbientLightSwitchValue;
    // A level that is not in the list gives -1, which is raised to 0 and preselects OFF. For
    // example, 40 gives index 2 and 35 gives index 0.
    const pre = Math.max(0, LIGHT_LEVELS.findIndex((l) => l.level === current));
    this.lightSelectWheelShown = true;
    let chosen: number[] | null = null;
    // If the wheel fails, chosen stays null and the rest treats it as a cancel. The shown flag is
    // cleared either way, so the menu can be opened again.
    try {
      chosen = await this.deps.wheel.show({
        title: '',
        columns: [{ items: LIGHT_LEVELS.map((l) => l.text), selectedIndex: pre }],
        doneText: this.deps.translate('MODALMESSAGE.BUTTONS.OK'),
        cancelText: this.deps.translate('MODALMESSAGE.BUTTONS.CANCEL'),
      });
    } catch (e) {
      this.deps.log('showLightWheelMenu', `Wheel failed: ${String(e)}`);
    }
    this.lightSelectWheelShown = false;
    // The page may have been left while the wheel was open.
    if (this.destroyed) return;
    // The wheel has one column, so the first number is the index into the levels. Null, an empty
    // array or an index outside the list all end as a cancel.
    const item = chosen ? LIGHT_LEVELS[chosen[0]] : undefined;
    if (!item) {
      this.deps.log('showLightWheelMenu', 'Canceled');
      return;
    }
    // Must come before updateLightSetting, which reads the level from the model.
    this.view.vehicle.updateLightValueSelected(item.level);
    this.updateLightSetting();
  }

  updateLightSetting(): void {
    const level = this.view.vehicle.rowAmbientLightSwitchValue;
    if (!this.isVehicleDataInitialized) return;
    // Nothing is sent for a level the vehicle already reports: with 40 reported, choosing 40 ends
    // here, while choosing 60 is sent.
    if (level === this.lastExternalLightValue) return;
    this.deps.svc.setLightSwitchState(level);
    this.view.messageOverlayText = 'MESSAGES.OVERLAY.INPUTTRANSMISSION';
    this.view.showMessageOverlay = true;
  }
}

export function createStatusCtrl(registry: Registry): StatusCtrl {
  const log = registry.get('loggerSvc');
  // The translation service is optional. Without it, or for an unknown key, translate returns the
  // key itself.
  const t = registry.has('translationSvc') ? registry.get('translationSvc') : null;
  return new StatusCtrl({
    bus: registry.get('eventBus'),
    svc: registry.get('statusUpdateSvc'),
    blackboard: registry.get('blackboardSvc'),
    isConnected: () => registry.get('myBluetoothSvc').isConnected(),
    temperatureUnit: () => registry.get('configuration').getSetting('TemperatureUnit') as TemperatureUnitEntry | null,
    switches: registry.get('globalSettings'),
    root: registry.get('rootValues'),
    wheel: registry.get('platform').wheelSelector ?? null,
    // The navigator is looked up on the tap, so it need not be registered when the controller is
    // created.
    navigate: (path) => void registry.get('appNavigator').go(path),
    translate: (key) => (t && t.has(key) ? t.t(key) : key),
    log: (method, text) => log.debug('status', 'statusCtrl', method, text, 'status'),
  });
}
