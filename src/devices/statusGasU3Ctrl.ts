/*
 * Fills the tile model from the blackboard's paired sensors and sends those sensors write or
 * measure requests. The constructor sets the face, schedules the first fill, sends the entry
 * requests and then subscribes to status and reading events. Sensor records are fetched anew for
 * each fill or request round, so no list is kept between them. Delayed work runs through later(),
 * whose shared timer set lets destroy() cancel whatever is still pending.
 */
import { Constants } from '../core/Constants';
import type { BlackboardStatus } from '../blackboard/BlackboardStatus';
import type { BleSensorU3 } from '../protocol/BleSensorU3';
import { StatusU3Gas } from '../status/StatusU3Gas';
import type { StatusUpdateSvc } from '../status/statusUpdateSvc';
import { DevicePage, type DevicePageDeps, type FaceState } from './devicePage';
import { zeros } from './U3BottleType';

// The gas-cylinder status page: fill level, gas weight, remaining days and battery of the paired level
// sensors, help for those that cannot give a value. On entry a sensor with an older cylinder database
// is configured again with the installed data, every other configured sensor asked to measure.

const EV = Constants.eventNames.blackboard;
const U3 = Constants.deviceTypes.DEVICE_TYPE_SENSOR_U3;
/**
 * Delay of a measure request to any sensor but the first, counted from the call that schedules it.
 */
export const MEASURE_SPACING_MS = 800;
export const PRESSED_MS = 150;
/**
 * Last argument of configureU3Device. Only write goes with cylinder data; the other two go with
 * zeros.
 */
export const STORE = { write: 1, measure: 2, newMeasurement: 3 } as const;
/**
 * The order matters: fill() takes the texts apart by position.
 */
const TEXT_KEYS = ['STATUS.GASU3.ERRORNAMETEMPLATE', 'STATUS.GASU3.NOCONNECTION', 'STATUS.GASU3.NOTCONFIGURED', 'STATUS.GASU3.NOTPOSSIBLE'];

export interface GasDeps extends DevicePageDeps {
  status: Pick<StatusUpdateSvc, 'openStatusScreen' | 'closeStatusScreen'>;
  screenSize: () => number;
}

interface GasState extends FaceState {
  u3Gas: StatusU3Gas;
  measurePressed: boolean;
}

/**
 * This order also decides which sensor has index 0 and is asked without delay.
 */
const byName = (a: BleSensorU3, b: BleSensorU3) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

export class StatusGasU3Ctrl extends DevicePage<GasState> {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly g: GasDeps) {
    super(g, { u3Gas: new StatusU3Gas(), measurePressed: false });
    const { bus } = g;
    this.subs.add(
      bus.on(EV.SWITCHING_MODE, (sms) =>
        this.later(() => {
          this.setFace(sms === true);
          if (sms === true) this.go('/status');
        }, 0),
      ),
    );
    this.faceFromLink();
    // With false, an empty list on entry keeps the page open; only a later successful status
    // message can make it leave.
    this.initializeSensors(false);
    this.updateSensors();
    this.subs.add(bus.on(EV.BLACKBOARD_STATUS_MESSAGE, (s) => this.guard('onStatus', () => this.onStatus(s))));
    this.subs.add(bus.on('onu3update', () => this.later(() => this.fill(), 0)));
    g.status.openStatusScreen('');
  }

  /**
   * Runs fn after the delay unless the page has been destroyed by then. The id leaves the set
   * first, so the set holds pending timers only.
   */
  private later(fn: () => void, ms: number): void {
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (!this.destroyed) this.guard('timer', fn);
    }, ms);
    this.timers.add(id);
  }

  /**
   * The filter yields a new array, so sorting leaves the order of the blackboard's list alone.
   * Null entries are dropped.
   */
  pairedSensors(): BleSensorU3[] {
    return this.g.blackboard
      .getBleDeviceList()
      .filter((s): s is BleSensorU3 => !!s && s.deviceType === U3 && !!s.isPairedWithOrvoBox)
      .sort(byName);
  }

  private fill(): void {
    const [template, noConnection, notConfigured, notPossible] = TEXT_KEYS.map((k) => this.g.t.instant(k));
    this.state.u3Gas.setU3Devices(this.pairedSensors(), this.g.screenSize(), template, noConnection, notConfigured, notPossible);
  }

  /**
   * Puts in an empty model at once and fills it in a later turn. The count is tested after that
   * fill, because the new model has no sensors before it.
   */
  initializeSensors(leaveWhenEmpty: boolean): void {
    this.state.u3Gas = new StatusU3Gas();
    this.later(() => {
      this.fill();
      if (leaveWhenEmpty && this.state.u3Gas.u3SensorCount === 0) this.go('/status');
    }, 0);
  }

  updateSensors(): void {
    const installed = this.g.bottles.getDatabaseVersion();
    const sensors = this.pairedSensors();
    const n = sensors.length;
    sensors.forEach((s, i) => {
      // With version 8 installed, a sensor at 7 or without a version is older. Without a database
      // the version reads '-' and no sensor counts as older.
      const older = installed !== '-' && Number(s.dbVersion ?? 0) < installed;
      const present = !!s.isPresent;
      if (present && older && s.bottleType > 2) {
        // If the catalogue has no row for this type and language, the sensor gets neither a write
        // nor a measure request.
        const [row] = this.g.bottles.getBottleTypesByIdAndLanguage(s.bottleType, this.language());
        if (row) {
          // Rounds to one decimal after dividing by 1000: 11000 gives 110, then 11.
          const kg = Math.round(row.bottleWeight / 100) / 10;
          this.g.blackboard.configureU3Device(s.bdAddress, installed as number, row.bottleType, s.name, row.density, row.velocity, row.height, row.volume, kg, 0, 0, STORE.write);
        }
      } else if (present && older && (s.bottleType === 1 || s.bottleType === 2)) {
        const [row] = this.g.bottles.getBottleTypesByIdAndLanguage(s.bottleType, this.language());
        if (row) {
          // For types 1 and 2 the weight, gas type and level come from the sensor's own record,
          // and height and volume are sent as zeros.
          this.g.blackboard.configureU3Device(s.bdAddress, installed as number, row.bottleType, s.name, row.density, row.velocity, zeros(), zeros(), s.bottleWeight, s.gasType, s.gasLevelP, STORE.write);
        }
      } else if (present && s.bottleType > 0) {
        // Index and count cover all paired sensors, including those skipped here. A lone
        // measurable sensor in third place therefore still waits 800 ms.
        this.requestSensorMeasure(s.bdAddress, s.name, n, i, STORE.measure);
      }
    });
  }

  requestSensorMeasure(address: string, name: string, n: number, i: number, store: number): void {
    const delay = n === 1 || i === 0 ? 0 : MEASURE_SPACING_MS;
    this.later(() => this.g.blackboard.configureU3Device(address, 0, 0, name, zeros(), zeros(), zeros(), zeros(), 0, 0, 0, store), delay);
  }

  /**
   * Unlike the entry round, this asks every paired sensor, whether present and configured or not.
   */
  startSensorUpdate(): void {
    if (this.state.displayMode !== 'bluetooth') return;
    this.state.measurePressed = true;
    const sensors = this.pairedSensors();
    sensors.forEach((s, i) => this.requestSensorMeasure(s.bdAddress, s.name, sensors.length, i, STORE.newMeasurement));
    this.later(() => {
      this.state.measurePressed = false;
      void this.g.modal.enqueueKnownMessage('WaitForSensorValues');
    }, PRESSED_MS);
  }

  onMenuClick(route: string): void {
    if (this.state.displayMode === 'bluetooth') this.go('/' + route);
  }

  private onStatus(s: BlackboardStatus): void {
    if (s.mode === 'ble' && !s.show && s.success === true) this.initializeSensors(true);
  }

  /**
   * Timers are cancelled first so that no pending fill or request runs once the page is closed.
   */
  override destroy(): void {
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    this.g.status.closeStatusScreen();
    super.destroy();
  }
}
