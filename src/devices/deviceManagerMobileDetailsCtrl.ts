import { Constants } from '../core/Constants';
import { DevicePage, type DevicePageDeps, type FaceState } from './devicePage';

// The box reports no phones paired with it, so this page only follows the mode.

const EV = Constants.eventNames.blackboard;

/** The phone page: a placeholder that only follows the mode. */
export class DeviceManagerMobileDetailsCtrl extends DevicePage<FaceState> {
  constructor(deps: DevicePageDeps) {
    super(deps, {});
    this.faceFromLink();
    this.subs.add(
      deps.bus.on(EV.SWITCHING_MODE, (sms) => {
        this.setFace(sms === true);
        if (sms === true) this.go('/devicemanager');
      }),
    );
  }
}
