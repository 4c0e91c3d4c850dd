import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';
import type { ModalMessage } from './modalMessage';
import type { AppNavigator } from './shellPorts';

// A device error reported by the box: an error prompt (class above 9) or a warning prompt, whose second
// button opens the message list, where the error has been entered.

/** What the prompt reads of a received device error message. */
export interface DeviceErrorLike {
  errClass: number;
}

export class DeviceErrorCtrlSvc {
  constructor(
    private readonly modal: Pick<ModalMessage, 'enqueueKnownMessage'>,
    private readonly navigator: () => AppNavigator,
    private readonly log: LoggerSvc,
  ) {}

  /** true when the user chose to open the message list. */
  async showDeviceError(msg: DeviceErrorLike): Promise<boolean> {
    this.log.debug('deviceerror', 'deviceErrorCtrlSvc', 'showDeviceError', 'Showing error message');
    const index = await this.modal.enqueueKnownMessage(msg.errClass > 9 ? 'DeviceError' : 'DeviceWarning');
    if (index === 1) {
      this.navigator().go('/messages');
      return true;
    }
    this.log.debug('deviceerror', 'deviceErrorCtrlSvc', 'showDeviceError', 'Message ignored');
    return false;
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    deviceErrorCtrlSvc: DeviceErrorCtrlSvc;
  }
}

export function registerDeviceError(registry: Registry): void {
  registry.register(
    'deviceErrorCtrlSvc',
    (r) => new DeviceErrorCtrlSvc(r.get('modalMessage'), () => r.get('appNavigator'), r.get('loggerSvc')),
  );
}
