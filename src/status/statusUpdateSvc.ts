/*
 * Runs four pollers over the one received-message event and turns their answers into typed events
 * for the pages. A start arms a timer for each poller it wants; an attempt sends its request
 * through queryStatus, which ends either in complete, where a lasting listener takes over, or in
 * retry, which arms the next attempt. A stop has to undo all three things a poller can hold: its
 * timer, its lasting listener and its waiting request. The filter decides which events a box
 * answer becomes, and the last vehicle status is kept for the switches.
 */
import { Constants } from '../core/Constants';
import type { EventBus, Unsubscribe } from '../core/eventBus';
import type {} from '../link/linkServices';
import { KvBtBoxStatus } from '../protocol/KvBtBoxStatus';
import { KvBtSdtCi01 } from '../protocol/KvBtSdtCi01';
import { KvBtU3Beacon } from '../protocol/KvBtU3Beacon';
import { KvBtVehicleStatus } from '../protocol/KvBtVehicleStatus';
import { StatusSwitches, type SwitchSender, type SchaudtSwitchModel, type VehicleLightModel } from './statusSwitches';
import { simStateOf, signalStateOf, type SignalIconSet, type SimIconSet } from './statusIcons';
import { vehicleStatusRecord, type StoredVehicleStatus, type VehicleStatusLike } from './vehicleStatusRecord';

// Live status of the box for the status pages: box status, electrical block, vehicle status and the
// beacons of the first two paired level sensors. Each is asked for until its first answer; after that
// the service only listens to what the box pushes. Without a link it replays the last stored vehicle
// status. Created by the first status page that needs it, it then lives as long as the app and starts
// polling again on every connection.

export { vehicleStatusRecord } from './vehicleStatusRecord';
export type { StoredVehicleStatus, VehicleStatusLike } from './vehicleStatusRecord';
export type { SchaudtSwitchModel, VehicleLightModel } from './statusSwitches';
export type { SimIconSet, SignalIconSet } from './statusIcons';

const IDS = Constants.messageIds;
/**
 * Compared for equality, not as a bit: a message with flags 0x06 does not count as an answer.
 */
const ANSWER = 0x04;
const REQUEST = 0x02;
const U3_DEVICE_TYPE = 100;

/** The events of this service, by key, so that pages subscribe by name. */
export const events = Object.freeze({
  simUpdate: 'onsimupdate',
  signalUpdate: 'onsignalupdate',
  voltageUpdate: 'onvoltageupdate',
  powerSupplyUpdate: 'onpowersupplyupdate',
  displayModeUpdate: 'ondisplaymodeupdate',
  u3Update: 'onu3update',
  setSmsButton: 'onsmsbutton',
  // Named for the pages; the block's values travel in "onstatusschaudtdataupdate" instead.
  schaudtTwelveVoltSwitchStateUpdate: 'schaudttwelvevoltswitchstatusupdate',
  schaudtPumpSwitchStateUpdate: 'schaudtpumpswitchstatusupdate',
  schaudtWaterUpdate: 'onschaudtwaterupdate',
  schaudtBatteryUpdate: 'onschaudtbatteryupdate',
  schaudtStateBarUpdate: 'onschaudtstatebarupdate',
} as const);

export type DisplayMode = 'bluetooth' | 'gsm';

// The service's registry name lives with the service, so its pages' controllers need not import the
// module that loads those pages.
declare module '../core/registry' {
  interface ServiceMap {
    statusUpdateSvc: StatusUpdateSvc;
  }
}

declare module '../core/eventBus' {
  interface EventMap {
    onsimupdate: [icon: SimIconSet, text: string | null];
    onsignalupdate: [icon: SignalIconSet];
    onvoltageupdate: [volts: number];
    onpowersupplyupdate: [mains: boolean];
    ondisplaymodeupdate: [mode: DisplayMode];
    onu3update: [bdAddress: string, beacon: KvBtU3Beacon];
    onsmsbutton: [disabled: boolean];
    onstatusschaudtdataupdate: [message: KvBtSdtCi01, twelveVoltSwitchReleaseFlag: boolean, pumpSwitchReleaseFlag: boolean];
    onstatusvehicledataupdate: [message: VehicleStatusLike, lightSwitchReleaseFlag: boolean];
  }
}

/** A received box message as the link delivers it. */
interface BoxMessage {
  header: { msgId: number; flags: number };
}

/**
 * Device entries may be null and may give type and pairing as number, string or boolean, which is
 * why pairedSensors compares loosely.
 */
export interface StatusBlackboard extends SwitchSender {
  isSchaudtDeviceAvailable(): boolean;
  getBleDeviceList(): readonly ({ deviceType: number | string; isPairedWithOrvoBox: boolean | number; bdAddress: string } | null)[];
}

export interface StatusUpdateDeps {
  bus: EventBus;
  send: (message: unknown) => void;
  isConnected: () => boolean;
  blackboard: () => StatusBlackboard;
  storage: {
    openSettings(): Promise<unknown>;
    getSetting(name: string): string | null;
    setSetting(name: string, value: string): Promise<unknown>;
  };
  /** Translations of the keys, in one lookup. */
  translate: (keys: string[]) => Promise<Record<string, string>>;
  isSetupRequired: () => boolean;
  log: (method: string, text: string) => void;
}

type PollerName = 'box' | 'schaudt' | 'vehicle' | 'u3';

/**
 * `cancelled` means that no more requests go out, not that the poller is off: after its first
 * answer it is true while `pushed` holds the lasting listener. `timer` is set only while an
 * attempt is waiting to start.
 */
interface Poller {
  cancelled: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  pushed: Unsubscribe | null;
}

/** One request waiting for its answer: the listener and its time-out, released together. */
interface PendingRequest {
  release(): void;
}

/**
 * Construction subscribes to the link but asks for nothing, so a service built while the link is
 * already up stays quiet until a page opens or the next connection event comes. One that is thrown
 * away needs dispose, or its link listener goes on starting pollers.
 */
export class StatusUpdateSvc {
  readonly events = events;
  /**
   * The methods here keep screenOpen at 0 or 1. vehicleStatusMessage stays null until a vehicle
   * status was received or replayed, and a stop does not clear it. Both times are read at each
   * use, so a change counts from the next request or pause.
   */
  readonly svcState = {
    updateRequestTimeoutMs: 1000,
    updatePeriodMs: 1000,
    screenOpen: 0,
    vehicleStatusMessage: null as VehicleStatusLike | null,
  };
  readonly switches: StatusSwitches;
  private readonly pollers: Record<PollerName, Poller> = {
    box: { cancelled: true, timer: null, pushed: null },
    schaudt: { cancelled: true, timer: null, pushed: null },
    vehicle: { cancelled: true, timer: null, pushed: null },
    u3: { cancelled: true, timer: null, pushed: null },
  };
  private readonly pending = new Set<PendingRequest>();
  /** Filter of the last start: "gsm" turns box answers into SIM and signal events. */
  private filter: string | undefined;
  private readonly linkSub: Unsubscribe;

  constructor(private readonly deps: StatusUpdateDeps) {
    this.switches = new StatusSwitches({
      blackboard: () => deps.blackboard(),
      vehicleStatus: () => this.svcState.vehicleStatusMessage,
      isSetupRequired: deps.isSetupRequired,
      broadcastSmsButton: (disabled) => deps.bus.broadcast('onsmsbutton', disabled),
      log: deps.log,
    });
    // isConnected() must already be true when this event says so, or startBluetoothUpdate takes
    // the replay path and arms nothing.
    this.linkSub = deps.bus.on('onbtconnchange', (connected) => {
      if (connected) {
        // An open page keeps what it asked for, also when it was opened before the link came.
        this.startBluetoothUpdate(this.svcState.screenOpen > 0 ? this.filter : undefined);
        deps.bus.broadcast('ondisplaymodeupdate', 'bluetooth');
      } else {
        this.stopBluetoothUpdate();
        deps.bus.broadcast('ondisplaymodeupdate', 'gsm');
      }
    });
  }

  // ---- pages ---------------------------------------------------------------------------------------

  /** A status page is shown: every open restarts polling ("gsm": the box status alone). */
  openStatusScreen(filterString = ''): void {
    // Set, not counted up: two opens followed by one close give 0 and stop the polling.
    this.svcState.screenOpen = 1;
    // Kept here too because startBluetoothUpdate returns before storing it when there is no link;
    // the connection event then reads it.
    this.filter = filterString;
    this.startBluetoothUpdate(filterString);
  }

  /** A status page is left; one close stops all polling. */
  closeStatusScreen(): void {
    if (this.svcState.screenOpen > 0) this.svcState.screenOpen -= 1;
    if (this.svcState.screenOpen === 0) this.stopBluetoothUpdate();
  }

  onSwitchingMode(flag: boolean): void {
    this.deps.bus.broadcast('onswitchmode', flag);
  }

  // ---- switch side, delegated ----------------------------------------------------------------------

  setSwitchState(switchId: 'twelveVoltSwitch' | 'pumpSwitch', schaudt: SchaudtSwitchModel): void {
    this.switches.setSwitchState(switchId, schaudt);
  }

  setLightSwitchState(value: number | null | undefined): void {
    this.switches.setLightSwitchState(value);
  }

  setSwitchStateSms(schaudt: SchaudtSwitchModel, vehicle: VehicleLightModel): void {
    this.switches.setSwitchStateSms(schaudt, vehicle);
  }

  sendStatusSms(statusQuery: 'deviceStatus' | 'vehicleStatus'): void {
    this.switches.sendStatusSms(statusQuery);
  }

  disableSmsButton(): boolean {
    return this.switches.disableSmsButton();
  }

  setVehicleStatus(): void {
    this.switches.broadcastSmsButton();
  }

  setDeviceStatus(): void {
    this.switches.broadcastSmsButton();
  }

  // ---- start and stop ------------------------------------------------------------------------------

  startBluetoothUpdate(filterString: string | undefined): void {
    // Without a link no timer is armed, so nothing retries; the connection event brings the next
    // start.
    if (!this.deps.isConnected()) {
      void this.replayStoredVehicleStatus();
      return;
    }
    this.filter = filterString;
    // complete() leaves `cancelled` true, so a restart must clear it or each attempt would return
    // at its first check.
    for (const p of Object.values(this.pollers)) p.cancelled = false;
    // Equal delays fire in the order of arming, so the requests go out as box, block, vehicle,
    // sensors.
    this.arm('box', () => this.doBluetoothUpdate(), 1);
    if (filterString === 'gsm') return;
    this.arm('schaudt', () => this.doBluetoothUpdateSchaudt(), 1);
    this.arm('vehicle', () => this.doBluetoothUpdateVehicle(), 1);
    this.arm('u3', () => this.doBluetoothUpdateU3(), 1);
  }

  stopBluetoothUpdate(): void {
    for (const p of Object.values(this.pollers)) {
      p.cancelled = true;
      if (p.timer) clearTimeout(p.timer);
      p.timer = null;
      p.pushed?.();
      p.pushed = null;
    }
    // Requests still waiting end here: an answer after the stop must not bring a listener back.
    for (const r of [...this.pending]) r.release();
  }

  /** Releases the link listener and everything running (tests, and a registry that is thrown away). */
  dispose(): void {
    this.stopBluetoothUpdate();
    this.switches.dispose();
    this.linkSub();
  }

  /** How many listeners this service holds on received messages (for the leak checks). */
  listenerCount(): number {
    // The link listener is not counted. With the box answered and the vehicle request still
    // waiting this gives 1 + 1 = 2.
    return Object.values(this.pollers).filter((p) => p.pushed).length + this.pending.size;
  }

  /**
   * Keeps one timer per poller: arming again replaces the attempt that was waiting, so quick
   * restarts do not add up.
   */
  private arm(name: PollerName, attempt: () => void, ms: number): void {
    const p = this.pollers[name];
    if (p.timer) clearTimeout(p.timer);
    p.timer = setTimeout(() => {
      p.timer = null;
      attempt();
    }, ms);
  }

  // ---- the pollers ---------------------------------------------------------------------------------

  private doBluetoothUpdate(): void {
    const p = this.pollers.box;
    if (p.cancelled) return;
    const match = (m: BoxMessage) => m.header.msgId === IDS.KVBTPROT_BOXSTATUS_MSG_ID && m.header.flags === ANSWER;
    this.queryStatus(
      new KvBtBoxStatus(REQUEST, 0, 0, 0, 0),
      match,
      (msg) => this.complete('box', match, (m) => this.handleStatusResponse(m as KvBtBoxStatus), msg),
      () => this.retry('box', () => this.doBluetoothUpdate()),
    );
  }

  private doBluetoothUpdateSchaudt(): void {
    const p = this.pollers.schaudt;
    if (p.cancelled) return;
    // Ends without a retry, so a block that turns up later is first asked for at the next start.
    if (!this.deps.blackboard().isSchaudtDeviceAvailable()) return;
    const match = (m: BoxMessage) => m.header.msgId === IDS.KVBTPROT_SDTCI01_MSG_ID && m.header.flags === ANSWER;
    this.queryStatus(
      KvBtSdtCi01.getEmptyRequest(),
      match,
      (msg) => this.complete('schaudt', match, (m) => this.handleSchaudtResponse(m as KvBtSdtCi01), msg),
      () => this.retry('schaudt', () => this.doBluetoothUpdateSchaudt()),
    );
  }

  private doBluetoothUpdateVehicle(): void {
    const p = this.pollers.vehicle;
    if (p.cancelled) return;
    const match = (m: BoxMessage) => m.header.msgId === IDS.KVBTPROT_VEHICLESTATUS_MSG_ID && m.header.flags === ANSWER;
    this.queryStatus(
      KvBtVehicleStatus.getEmptyRequest(),
      match,
      (msg) => this.complete('vehicle', match, (m) => this.handleVehicleResponse(m as unknown as VehicleStatusLike), msg),
      () => this.retry('vehicle', () => this.doBluetoothUpdateVehicle()),
    );
  }

  /** Asks the first two paired level sensors in turn, in the blackboard's order. */
  private doBluetoothUpdateU3(): void {
    const p = this.pollers.u3;
    if (p.cancelled) return;
    const sensors = this.pairedSensors();
    if (sensors.length === 0) return;
    // Takes no account of the address: after the round, beacons of sensors that were not asked are
    // reported too.
    const anyBeacon = (m: BoxMessage) => m.header.msgId === IDS.KVBTPROT_U3_BEACON_MSG_ID && m.header.flags === ANSWER;
    const handle = (m: BoxMessage) => this.handleU3Response(m as KvBtU3Beacon);
    // Both steps share this, so a silent second sensor sends the round back to the first.
    const again = () => this.retry('u3', () => this.doBluetoothUpdateU3());
    this.queryU3Status(
      sensors[0],
      (first) => {
        if (sensors.length === 1) return this.complete('u3', anyBeacon, handle, first);
        // A restart during the wait may have armed another attempt; it is dropped because this
        // round goes on.
        if (p.timer) clearTimeout(p.timer);
        p.timer = null;
        handle(first);
        this.queryU3Status(sensors[1], (second) => this.complete('u3', anyBeacon, handle, second), again);
      },
      again,
    );
  }

  /**
   * Loose comparison lets type '100' equal 100 and pairing 1 equal true; null entries drop out.
   * Filtering comes before the cut to two, so unpaired devices at the front take up no place:
   * unpaired X, then paired A, B and C, gives A and B.
   */
  private pairedSensors(): string[] {
    return this.deps
      .blackboard()
      .getBleDeviceList()
      // eslint-disable-next-line eqeqeq
      .filter((d): d is NonNullable<typeof d> => !!d && d.deviceType == U3_DEVICE_TYPE && d.isPairedWithOrvoBox == true)
      .slice(0, 2)
      .map((d) => d.bdAddress);
  }

  /**
   * The address is part of the match, or a beacon from another sensor would complete this request.
   */
  private queryU3Status(address: string, done: (m: BoxMessage) => void, failed: () => void): void {
    const match = (m: BoxMessage) =>
      m.header.msgId === IDS.KVBTPROT_U3_BEACON_MSG_ID && m.header.flags === ANSWER && (m as unknown as KvBtU3Beacon).bdAddress === address;
    this.queryStatus(KvBtU3Beacon.request(address), match, done, failed);
  }

  /** One request: the first matching answer within the wait completes it, else it fails. */
  private queryStatus(request: unknown, match: (m: BoxMessage) => boolean, done: (m: BoxMessage) => void, failed: () => void): void {
    let off: Unsubscribe | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const entry: PendingRequest = {
      release: () => {
        off?.();
        off = null;
        if (timer) clearTimeout(timer);
        timer = null;
        this.pending.delete(entry);
      },
    };
    // Subscribed before the request is sent, so that even an answer arriving during send is
    // caught.
    off = this.deps.bus.on('onnewbtmessage', (m) => {
      if (!m?.header || !match(m)) return;
      // Must come before done: it stops the time-out, which would otherwise report a failure too,
      // and done may itself start the next request.
      entry.release();
      done(m);
    });
    // With both times at 1000 ms a silent poller sends at 1, 2001 and 4001 ms, counted from the
    // start: the wait, then the pause that retry adds.
    timer = setTimeout(() => {
      entry.release();
      this.deps.log('queryStatus', `No answer to request 0x${(request as BoxMessage).header.msgId.toString(16)}`);
      failed();
    }, this.svcState.updateRequestTimeoutMs);
    // Entered before send: an answer during send would release the entry, and adding it afterwards
    // would leave a finished request in the set.
    this.pending.add(entry);
    this.deps.send(request);
  }

  private complete(name: PollerName, match: (m: BoxMessage) => boolean, handle: (m: BoxMessage) => void, answer: BoxMessage): void {
    const p = this.pollers[name];
    p.cancelled = true;
    if (p.timer) clearTimeout(p.timer);
    p.timer = null;
    // A listener from an earlier start is still there after a restart; without this each pushed
    // value would be handled twice.
    p.pushed?.();
    p.pushed = this.deps.bus.on('onnewbtmessage', (m) => {
      if (m?.header && match(m)) handle(m);
    });
    // The request's own listener took this answer, so it has to be handed on here; the lasting
    // listener serves the messages after it.
    handle(answer);
  }

  private retry(name: PollerName, attempt: () => void): void {
    if (this.pollers[name].cancelled) return;
    this.arm(name, attempt, this.svcState.updatePeriodMs);
  }

  // ---- answers -------------------------------------------------------------------------------------

  private handleStatusResponse(msg: KvBtBoxStatus): void {
    if (msg.header.msgId !== IDS.KVBTPROT_BOXSTATUS_MSG_ID) return;
    // Read when the message comes, not when it was asked for, so a new filter also changes what
    // the existing listener broadcasts.
    if (this.filter === 'gsm') {
      this.setSimState(msg.simSt);
      this.deps.bus.broadcast('onsignalupdate', signalStateOf(msg.gsmSt, msg.simSt));
      return;
    }
    // A raw value of 12600 goes out as 12.6.
    this.deps.bus.broadcast('onvoltageupdate', msg.volts / 1000);
    // Only the lowest bit counts: 1 and 3 give true, 0 and 2 give false.
    this.deps.bus.broadcast('onpowersupplyupdate', (msg.powerSupply & 0x01) !== 0);
  }

  private setSimState(simSt: number): void {
    const { icon, key } = simStateOf(simSt);
    // No key means no text to look up, and the event goes out at once; otherwise it follows the
    // translation, and so comes after the signal event.
    if (!key) {
      this.deps.bus.broadcast('onsimupdate', icon, null);
      return;
    }
    // All three keys are looked up in one call, though one is used. A key missing from the result
    // is shown as itself; a failed lookup is logged and sends no event, not even the icon.
    this.deps
      .translate(['STATUS.HEADER.SIM_MISSING', 'STATUS.HEADER.SIM_LOCKED', 'STATUS.HEADER.SIM_CORRECT'])
      .then((texts) => this.deps.bus.broadcast('onsimupdate', icon, texts[key] ?? key))
      .catch((e) => this.deps.log('setSimState', `Translation failed: ${String(e)}`));
  }

  private handleSchaudtResponse(msg: KvBtSdtCi01): void {
    if (msg.header.msgId !== IDS.KVBTPROT_SDTCI01_MSG_ID) return;
    const twelve = this.switches.getSchaudtTwelveVoltSwitchReleaseFlag(msg.twelveVoltOn);
    const pump = this.switches.getSchaudtPumpSwitchReleaseFlag(msg.pumpOn);
    this.deps.bus.broadcast('onstatusschaudtdataupdate', msg, twelve, pump);
  }

  private handleVehicleResponse(msg: VehicleStatusLike): void {
    // The optional chaining matters for the replay path, where the parsed object may lack a
    // header.
    if (msg?.header?.msgId !== IDS.KVBTPROT_VEHICLESTATUS_MSG_ID) return;
    const light = this.switches.getLightSwitchReleaseFlag(msg.ambientLight);
    this.deps.bus.broadcast('onstatusvehicledataupdate', msg, light);
    this.deps.storage
      .setSetting(Constants.storageKeys.devices.LAST_VEHICLESTATUS_MSG_KEY, JSON.stringify(vehicleStatusRecord(msg)))
      .catch((e) => this.deps.log('handleVehicleResponse', `Vehicle status not stored: ${String(e)}`));
    // Comes last, so the release flag above was worked out while the switches could still read the
    // previous message.
    this.svcState.vehicleStatusMessage = msg;
  }

  private handleU3Response(msg: KvBtU3Beacon): void {
    if (msg.header.msgId !== IDS.KVBTPROT_U3_BEACON_MSG_ID) return;
    this.deps.bus.broadcast('onu3update', msg.bdAddress, msg);
  }

  private async replayStoredVehicleStatus(): Promise<void> {
    try {
      await this.deps.storage.openSettings();
    } catch (e) {
      this.deps.log('startBluetoothUpdate', `Settings not open: ${String(e)}`);
      return;
    }
    const text = this.deps.storage.getSetting(Constants.storageKeys.devices.LAST_VEHICLESTATUS_MSG_KEY);
    if (!text) return;
    let stored: StoredVehicleStatus;
    try {
      stored = JSON.parse(text) as StoredVehicleStatus;
    } catch {
      this.deps.log('startBluetoothUpdate', 'Stored vehicle status is not JSON; passed over');
      return;
    }
    // Valid JSON need not be an object: the texts null and 7 both parse and are dropped here.
    if (!stored || typeof stored !== 'object') return;
    // Takes the same path as a live answer, so pages get the same event, and a record with another
    // message id is dropped there.
    this.handleVehicleResponse(stored);
  }
}
