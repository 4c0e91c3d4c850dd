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
    this.state.isScanning = true;
    this.deps.blackboard.rescanBus('ZUL');
  }

  private onStatus(s: BlackboardStatus): void {
    const { state } = this;
    if (s.scan && state.isScanning) {
      state.showMessageOverlay = s.show;
      state.messageOverlayText = s.message;
    }
    if (!s.scan && !state.isScanning && s.token !== SYNC) this.applyOverlay(s);
    if (!s.show && state.isScanning) {
      state.isScanning = false;
      state.showMessageOverlay = false;
      state.messageOverlayText = s.message;
      void this.deps.modal.enqueueKnownMessage(s.success === true ? 'ScanningCompleted' : 'ScanningFailed');
    }
  }
}
