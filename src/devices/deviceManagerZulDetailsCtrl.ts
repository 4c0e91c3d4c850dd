import { Constants } from '../core/Constants';
import type { BlackboardStatus } from '../blackboard/BlackboardStatus';
import type { DetectedDeviceSlot } from '../blackboard/DetectedDeviceSlot';
import { DevicePage, type DevicePageDeps, type FaceState } from './devicePage';

// Every device the box found on its buses, an invalid configuration marked, and a new bus search.

const EV = Constants.eventNames.blackboard;
const SYNC = 'REMOTECONTROL.STATUS.SYNCHRONIZING';

export interface BusRow {
  title: string;
  firmware: string;
  present: boolean;
}

export function busRows(list: DetectedDeviceSlot[]): BusRow[] {
  return list
    .slice()
    .sort((a, b) => {
      const d = a.bus - b.bus || (a.descr?.sortOrder ?? 0) - (b.descr?.sortOrder ?? 0);
      if (d) return d;
      const [n, m] = [a.descr?.displayName ?? '', b.descr?.displayName ?? ''];
      return n < m ? -1 : n > m ? 1 : 0;
    })
    .map((s) => ({
      title: `ZUL${s.bus} - ${s.descr?.displayName ?? ''}`,
      firmware: `Firmware Version ${s.swMajor ?? '-'}.${s.swMinor ?? '-'}`,
      present: s.presentOnBus === true,
    }));
}

interface ZulState extends FaceState {
  busDevices: BusRow[];
  isInvalidDeviceConfiguration: boolean;
  isScanning: boolean;
}

export class DeviceManagerZulDetailsCtrl extends DevicePage<ZulState> {
  /** The running search was taken by the blackboard (it announced it while asked). */
  private searchAccepted = false;
  private asking = false;

  constructor(deps: DevicePageDeps) {
    super(deps, { busDevices: [], isInvalidDeviceConfiguration: false, isScanning: false });
    const { bus } = deps;
    this.faceFromLink();
    this.subs.add(
      bus.on(EV.SWITCHING_MODE, (sms) => {
        this.setFace(sms === true);
        if (sms === true) this.go('/devicemanager');
      }),
    );
    this.updateDeviceLists();
    this.trackPauseResume();
    this.subs.add(bus.on(EV.BLACKBOARD_STATUS_MESSAGE, (s) => this.onStatus(s)));
    this.subs.add(bus.on(EV.ZUL_DEVICEDETECTION_UPDATE, () => this.updateDeviceLists()));
    this.subs.add(bus.on(EV.ZUL_DEVICEDETECTION_CLEARED, () => this.updateDeviceLists()));
  }

  updateDeviceLists(): void {
    this.state.busDevices = busRows(this.deps.blackboard.getZulBusDeviceList());
    this.state.isInvalidDeviceConfiguration = !this.deps.blackboard.isDetectedDeviceConfigurationValid();
  }

  rescanBus(): void {
    // A second press during a search the blackboard took changes nothing: that search still ends it.
    if (!this.state.isScanning) this.searchAccepted = false;
    this.state.isScanning = true;
    this.asking = true;
    try {
      this.deps.blackboard.rescanBus('ZUL');
    } finally {
      this.asking = false;
    }
  }

  /** Whether a hiding record ends this page's search. */
  private endsSearch(s: BlackboardStatus): boolean {
    if (s.show || !this.state.isScanning) return false;
    // An accepted search ends with its own end record; a hide of an earlier step (the end of a
    // synchronisation, a sensor list) is no answer to it. One the blackboard did not take ends
    // with the next hide, whatever it is.
    return !this.searchAccepted || (s.scan && s.mode !== 'ble');
  }

  private onStatus(s: BlackboardStatus): void {
    const { state } = this;
    // The blackboard announces a search it takes while it is asked for it.
    if (this.asking && s.show) this.searchAccepted = true;
    const ends = this.endsSearch(s);
    if (s.scan && state.isScanning && s.mode !== 'ble' && (s.show || ends)) {
      state.showMessageOverlay = s.show;
      state.messageOverlayText = s.message;
    }
    if (!s.scan && !state.isScanning && s.token !== SYNC) this.applyOverlay(s);
    if (ends) {
      state.isScanning = false;
      state.showMessageOverlay = false;
      state.messageOverlayText = s.message;
      void this.deps.modal.enqueueKnownMessage(s.success === true ? 'ScanningCompleted' : 'ScanningFailed');
    }
  }
}
