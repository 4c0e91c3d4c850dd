/*
 * Shows the known level sensors as bound and found rows and runs search, pairing and removal on
 * them. A command only sends a request to the blackboard and notes what is pending; the bus events
 * later call updateDeviceList, which rebuilds the rows and then tests whether the pending pairing
 * or removal has come true. If no list settles it in time, a timer does. The overlay is shared by
 * all three actions, so a pending pairing keeps list updates from hiding it.
 */
import { Constants } from '../core/Constants';
import type { BlackboardStatus } from '../blackboard/BlackboardStatus';
import type { BleSensorU3 } from '../protocol/BleSensorU3';
import { DevicePage, type DevicePageDeps, type FaceState } from './devicePage';
import { describeCylinders, nameSensors, toRows, type SensorRow } from './sensorRows';

// The level-sensor page: the sensors the box knows, the search for new ones, pairing and removal. The
// box does the radio work; outcomes show only in later sensor lists and status answers.

const EV = Constants.eventNames.blackboard;
const TIMES = Constants.intervals.bleDevices;
export const DELETE_MODE_MS = 5000;
const U3 = Constants.deviceTypes.DEVICE_TYPE_SENSOR_U3;
export const CONFIG_ROUTE = '/deviceManagerConfigurationU3/';

interface BleState extends FaceState {
  bleDevicesBound: SensorRow[];
  bleDevicesFound: SensorRow[];
  isScanning: boolean;
  isResultsPaneVisible: boolean;
  deleteMode: boolean;
  /** Why the last search could not run, as the blackboard said; empty otherwise. */
  scanNotice: string;
}

/**
 * A request sent to the box and not yet settled. Whoever settles it sets the field to null, so
 * that its outcome is reported once.
 */
interface Pending {
  sensor: BleSensorU3;
  timer: ReturnType<typeof setTimeout>;
}

export class DeviceManagerBleDetailsCtrl extends DevicePage<BleState> {
  private pairing: Pending | null = null;
  private removal: Pending | null = null;
  private deleteTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: DevicePageDeps) {
    super(deps, { bleDevicesBound: [], bleDevicesFound: [], isScanning: false, isResultsPaneVisible: false, deleteMode: false, scanNotice: '' });
    const { bus, blackboard } = deps;
    // Stops a search left running, since this page starts with isScanning false.
    blackboard.abortBleScan();
    this.faceFromLink();
    this.subs.add(
      bus.on(EV.SWITCHING_MODE, (sms) => {
        this.setFace(sms === true);
        if (sms === true) this.go('/devicemanager');
      }),
    );
    this.trackPauseResume();
    this.subs.add(bus.on(EV.BLACKBOARD_STATUS_MESSAGE, (s) => this.guard('onStatus', () => this.onStatus(s))));
    this.subs.add(bus.on(EV.BLE_DEVICEDETECTION_UPDATE, (temp) => this.guard('onList', () => this.onList(temp === true))));
    this.subs.add(bus.on(EV.U3_STATUS_RECEIVED, () => this.guard('onStatusAnswer', () => this.updateDeviceList())));
    // Fills the rows from what the blackboard already knows, without waiting for an event.
    this.updateDeviceList();
  }

  updateDeviceList(): void {
    const { t, blackboard, bottles } = this.deps;
    const sensors = nameSensors(blackboard.getBleDeviceList(), t);
    describeCylinders(sensors, t, bottles, this.language());
    this.state.bleDevicesBound = toRows(sensors, 'bound');
    this.state.bleDevicesFound = toRows(sensors, 'found');
    // Both tests read the rows, so they have to come after the rebuild.
    this.testPairing();
    this.testRemoval();
  }

  /**
   * An interim list with nothing found leaves the prompt up; a found sensor or a final list takes
   * it down.
   */
  private updateOverlay(temporary: boolean): void {
    if (this.pairing) return;
    if (this.state.bleDevicesFound.length > 0 || !temporary) this.hideOverlay();
  }

  private onStatus(s: BlackboardStatus): void {
    const { state } = this;
    if (s.mode !== 'ble') {
      // The end of an earlier step (a synchronisation, a mode switch) never takes the sensor prompt away.
      if (!s.show && state.isScanning) return;
      this.applyOverlay(s);
      return;
    }
    if (s.show && state.isScanning) {
      this.updateDeviceList();
      state.isResultsPaneVisible = true;
      this.applyOverlay(s);
    }
    // This also runs for a message that has just raised the overlay, so a start message must carry
    // success true or it would end the search at once.
    if (s.success !== true && state.isScanning) {
      state.isScanning = false;
      // A search that could not run, or that the link ended, comes with its reason.
      if (s.token) state.scanNotice = s.message;
      this.updateOverlay(false);
    }
  }

  /**
   * An interim list outside a search changes no rows. A final list is always taken over and ends
   * the search.
   */
  private onList(temporary: boolean): void {
    const { state } = this;
    if (!temporary || state.isScanning) this.updateDeviceList();
    if (!temporary) state.isScanning = false;
    if (state.isScanning) state.isResultsPaneVisible = true;
    this.updateOverlay(temporary);
  }

  rescanBus(): void {
    if (this.state.isScanning) return;
    this.state.isScanning = true;
    this.state.scanNotice = '';
    this.state.bleDevicesFound = [];
    this.deps.blackboard.rescanBus('BLE');
  }

  /**
   * The pending entry is set before the request goes out, so a list arriving straight after finds
   * it. An earlier pairing's timer is cleared, or it would end the new one too soon.
   */
  pairBleDevice(row: SensorRow): void {
    if (!row.configurable) return;
    this.showOverlay('DEVICEMANAGER.CONTENT.BLEDEVICEPAIR');
    if (this.pairing) clearTimeout(this.pairing.timer);
    const sensor = row.sensor;
    this.pairing = { sensor, timer: setTimeout(() => this.pairingTimedOut(), TIMES.PAIRING_TIMEOUTMS) };
    this.deps.blackboard.abortBleScan();
    this.deps.blackboard.pairDevice(sensor);
  }

  /**
   * With withStatus a row counts only once its maker's name is filled: bound with an empty name
   * gives false, or true without withStatus.
   */
  private boundHas(address: string, withStatus: boolean): boolean {
    return this.state.bleDevicesBound.some((r) => r.address === address && (!withStatus || r.sensor.manufacturerName !== ''));
  }

  private testPairing(): void {
    const p = this.pairing;
    if (!p || !this.boundHas(p.sensor.bdAddress, true)) return;
    clearTimeout(p.timer);
    // Must be null before updateOverlay, which does nothing while a pairing is pending.
    this.pairing = null;
    this.updateOverlay(false);
    if (p.sensor.deviceType !== U3) return;
    this.hideOverlay();
    // The configuration page opens only after the message promise has resolved.
    void this.deps.modal.enqueueKnownMessage('BlePairSucceededU3').then(() => this.go(CONFIG_ROUTE + p.sensor.bdAddress));
  }

  private pairingTimedOut(): void {
    const p = this.pairing;
    if (!p) return;
    this.pairing = null;
    this.updateOverlay(false);
    if (p.sensor.deviceType !== U3) return;
    this.hideOverlay();
    // A bound sensor whose status answer never came still counts as paired, but the page stays.
    void this.deps.modal.enqueueKnownMessage(this.boundHas(p.sensor.bdAddress, false) ? 'BlePairSucceededU3' : 'BlePairFailedU3');
  }

  /**
   * Each press drops the running timer, so an old one cannot cut a newly started delete mode
   * short.
   */
  toggleDelete(): void {
    this.state.deleteMode = !this.state.deleteMode;
    if (this.deleteTimer) clearTimeout(this.deleteTimer);
    this.deleteTimer = null;
    if (this.state.deleteMode) {
      this.deleteTimer = setTimeout(() => {
        this.deleteTimer = null;
        this.state.deleteMode = false;
      }, DELETE_MODE_MS);
    }
  }

  async dispatchBleDeviceCommand(row: SensorRow): Promise<void> {
    if (!this.state.deleteMode) {
      if (row.configurable && row.sensor.deviceType === U3) this.go(CONFIG_ROUTE + row.address);
      return;
    }
    const answer = await this.deps.modal.enqueueKnownMessage('SureDeleteBleDevice');
    // The page may have been closed while the question stood open.
    if (answer !== 1 || this.destroyed) return;
    this.showOverlay('DEVICEMANAGER.CONTENT.BLEDEVICEUNPAIR');
    if (this.removal) clearTimeout(this.removal.timer);
    const sensor = row.sensor;
    this.removal = {
      sensor,
      timer: setTimeout(() => {
        this.removal = null;
        this.hideOverlay();
        void this.deps.modal.enqueueKnownMessage('BleUnpairFailed');
      }, TIMES.UNPAIRING_TIMEOUTMS),
    };
    this.deps.blackboard.unpairDevice(sensor);
  }

  private testRemoval(): void {
    const p = this.removal;
    if (!p || this.boundHas(p.sensor.bdAddress, false)) return;
    const found = this.state.bleDevicesFound;
    // Gone from the bound rows is enough only if nothing is found. With other sensors in the found
    // rows, the removed one must be among them; until then the timer keeps running.
    if (found.length > 0 && !found.some((r) => r.address === p.sensor.bdAddress)) return;
    clearTimeout(p.timer);
    this.removal = null;
    this.hideOverlay();
    void this.deps.modal.enqueueKnownMessage('BleUnpairSucceeded');
  }

  /**
   * Clears the timers so that none reports an outcome or changes the state after the page has
   * closed.
   */
  override destroy(): void {
    for (const p of [this.pairing, this.removal]) if (p) clearTimeout(p.timer);
    if (this.deleteTimer) clearTimeout(this.deleteTimer);
    this.pairing = this.removal = null;
    super.destroy();
  }
}
