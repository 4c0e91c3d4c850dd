/*
 * Fills one reactive state for the overview page and keeps it current from bus events. The
 * constructor sets the face from the link, subscribes, then takes a first reading from the
 * blackboard, so the page has content before a broadcast arrives. The handlers for bus devices
 * ignore any payload: they read the whole list again and rebuild header and rows together. The
 * flag for the detail links is derived from the face, so it is computed anew after a face change.
 * The base class holds the subscriptions and releases them in destroy().
 */
import { Constants } from '../core/Constants';
import type { DetectedDeviceSlot } from '../blackboard/DetectedDeviceSlot';
import type { OrvoBoxVersionSet } from '../setup/OrvoBoxVersionSet';
import type { Version } from '../core/Version';
import { phoneRows } from './phoneRows';
import { DevicePage, type DevicePageDeps, type FaceState } from './devicePage';
import { nameSensors, toRows, type SensorRow } from './sensorRows';

// The device manager's overview: the box's and the app's versions, the devices on ZUL1 and ZUL2, the
// level sensors paired with the box and, where switched on, the phones. Read-only; on entry the update
// checker reads the box's versions again.

const EV = Constants.eventNames;
const KAVRO_VENDOR = 0x4617;
const ALDE_VENDOR = 0x41de;

export interface OverviewDeps extends DevicePageDeps {
  updates: { updateUpdateButton(): Promise<unknown> | void; startUpdateCheck(prompt: boolean): Promise<unknown> | void };
  appVersion: () => Promise<Version>;
  mobileManagement: boolean;
}

/**
 * Needs both the bus and a known vendor and function pair: 0x4617 with 0x50 is a panel on ZUL1,
 * but the same device on ZUL2, or 0x4617 with 0x10, is an ordinary row. A slot without a
 * description is no panel.
 */
export function isControlPanel(s: DetectedDeviceSlot): boolean {
  const d = s.descr;
  if (!d || s.bus !== Constants.busIds.BUS_ZUL1) return false;
  return (d.vendorId === KAVRO_VENDOR && (d.funcId === 0x50 || d.funcId === 0x51)) || (d.vendorId === ALDE_VENDOR && d.funcId === 0x01);
}

/**
 * A slot without a description sorts as order 0 with an empty name. Names compare by code unit,
 * not by locale, so "Zeta" comes before "alpha".
 */
const bySortThenName = (a: DetectedDeviceSlot, b: DetectedDeviceSlot) => {
  const x = a.descr;
  const y = b.descr;
  const so = (x?.sortOrder ?? 0) - (y?.sortOrder ?? 0);
  if (so) return so;
  const [n, m] = [x?.displayName ?? '', y?.displayName ?? ''];
  return n < m ? -1 : n > m ? 1 : 0;
};

interface OverviewState extends FaceState {
  isDetailLinkAvailable: boolean;
  curBoxHwVersion: string;
  curBoxFwVersion: string;
  appVersionString: string;
  busDevices: DetectedDeviceSlot[];
  zul1Header: string;
  zul1Rows: string[];
  zul2Rows: string[];
  bleDevicesBound: SensorRow[];
  mobileDevices: string[];
  mobileManagement: boolean;
}

export class DeviceManagerCtrl extends DevicePage<OverviewState> {
  constructor(private readonly o: OverviewDeps) {
    super(o, {
      isDetailLinkAvailable: false,
      curBoxHwVersion: '',
      curBoxFwVersion: '',
      appVersionString: '',
      busDevices: [],
      zul1Header: '',
      zul1Rows: [],
      zul2Rows: [],
      bleDevicesBound: [],
      mobileDevices: [],
      mobileManagement: o.mobileManagement,
    });
    const { bus } = o;
    this.faceFromLink();
    this.subs.add(
      bus.on(EV.blackboard.SWITCHING_MODE, (sms) => {
        this.setFace(sms === true);
        // Has to follow setFace, which writes the displayMode read here.
        this.state.isDetailLinkAvailable = this.state.displayMode === 'bluetooth';
      }),
    );
    o.appVersion().then(
      (v) => (this.state.appVersionString = v.toString()),
      () => undefined,
    );
    this.subs.add(bus.on(EV.orvobox.FIRMWAREVERSION_AVAILABLE, (set: OrvoBoxVersionSet) => this.onVersions(set)));
    this.trackPauseResume();
    this.subs.add(
      bus.on(EV.blackboard.BLACKBOARD_STATUS_MESSAGE, (s) => {
        // Skipping this token leaves both the overlay flag and its text as they were.
        if (s.token !== 'REMOTECONTROL.STATUS.SYNCHRONIZING') this.applyOverlay(s);
      }),
    );
    this.subs.add(bus.on(EV.blackboard.ZUL_DEVICEDETECTION_UPDATE, () => this.readBusDevices()));
    this.subs.add(bus.on(EV.blackboard.ZUL_DEVICEDETECTION_CLEARED, () => this.readBusDevices()));
    this.subs.add(bus.on(EV.blackboard.BLE_DEVICEDETECTION_UPDATE, (temp) => temp !== true && this.updateBleDeviceList()));
    this.readBusDevices();
    this.updateBleDeviceList();
    // Read once: no handler here refreshes the phones while the page is open.
    this.state.mobileDevices = phoneRows(o.blackboard.getMobileDeviceList());
    this.state.isDetailLinkAvailable = this.state.displayMode === 'bluetooth';
    void Promise.resolve(o.updates.updateUpdateButton()).catch(() => undefined);
    void Promise.resolve(o.updates.startUpdateCheck(false)).catch(() => undefined);
  }

  private onVersions(set: OrvoBoxVersionSet): void {
    // A missing set or version clears the text instead of leaving an older one on the page.
    this.state.curBoxFwVersion = set?.fwVersion ? set.fwVersion.toString() : '';
    this.state.curBoxHwVersion = set?.hwVersion ? set.hwVersion.toString() : '';
  }

  readBusDevices(): void {
    const list = this.o.blackboard.getZulBusDeviceList();
    this.state.busDevices = list;
    // Panels of vendor 0x4617 come before those of 0x41de whatever their place in the list, and
    // the header names the first. Further panels show up neither in the header nor in the rows.
    const panels = [
      ...list.filter((s) => isControlPanel(s) && s.descr?.vendorId === KAVRO_VENDOR),
      ...list.filter((s) => isControlPanel(s) && s.descr?.vendorId === ALDE_VENDOR),
    ];
    const head = this.o.t.instant('DEVICEMANAGER.SUBTITLE.DETAILZUL1');
    this.state.zul1Header = panels[0] ? `${head}${panels[0].descr?.displayName ?? ''}` : head;
    // filter() makes a new array, so sort() leaves the blackboard's own list in its order.
    const rows = (bus: number) =>
      list
        .filter((s) => s.bus === bus && !isControlPanel(s))
        .sort(bySortThenName)
        .map((s) => s.descr?.displayName ?? '');
    this.state.zul1Rows = rows(Constants.busIds.BUS_ZUL1);
    this.state.zul2Rows = rows(Constants.busIds.BUS_ZUL2);
  }

  /**
   * Asks the raw slots, not the rows: with a panel alone on ZUL1 this is true while zul1Rows is
   * empty.
   */
  get hasZul1(): boolean {
    return this.state.busDevices.some((s) => s.bus === Constants.busIds.BUS_ZUL1);
  }

  get hasZul2(): boolean {
    return this.state.busDevices.some((s) => s.bus === Constants.busIds.BUS_ZUL2);
  }

  updateBleDeviceList(): void {
    this.state.bleDevicesBound = toRows(nameSensors(this.o.blackboard.getBleDeviceList(), this.o.t), 'bound');
  }

  open(path: string): void {
    if (this.state.isDetailLinkAvailable) this.go(path);
  }
}
