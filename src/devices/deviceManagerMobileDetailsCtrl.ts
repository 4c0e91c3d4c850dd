import { Constants } from '../core/Constants';
import { DevicePage, type DevicePageDeps, type FaceState } from './devicePage';
import { phoneRows } from './phoneRows';

// The phones paired with the box, as the box reports them (it may report none); the page follows the mode.

const EV = Constants.eventNames;

export interface MobileDetailsState extends FaceState {
  /** "model - name" of each phone, ordered by model, then name. */
  mobileDevices: string[];
}

export class DeviceManagerMobileDetailsCtrl extends DevicePage<MobileDetailsState> {
  constructor(deps: DevicePageDeps) {
    super(deps, { mobileDevices: phoneRows(deps.blackboard.getMobileDeviceList()) });
    this.faceFromLink();
    this.subs.add(
      deps.bus.on(EV.blackboard.SWITCHING_MODE, (sms) => {
        this.setFace(sms === true);
        if (sms === true) this.go('/devicemanager');
      }),
    );
  }
}
