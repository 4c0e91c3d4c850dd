// Builds the messages page's controller from the registry.
import type { Registry } from '../core/registry';
import { StatusMessagesCtrl } from './statusMessagesCtrl';

/**
 * The services are looked up when the page is built, so the registry must be able to supply them
 * by then. The developer switch is also read just once, here.
 */
export function createStatusMessagesCtrl(r: Registry): StatusMessagesCtrl {
  const translation = r.get('translationSvc');
  const platform = r.get('platform');
  return new StatusMessagesCtrl({
    model: r.get('statusModelSvc'),
    bus: r.get('eventBus'),
    link: r.get('myBluetoothSvc'),
    setup: r.get('orvoBoxSetupSvc'),
    admin: r.get('alarmAdminSvc'),
    configuration: r.get('configuration'),
    // Calling through the service keeps its own "this" intact.
    translate: (key) => translation.t(key),
    navigator: r.get('appNavigator'),
    openExternal: (address) => platform.links.openExternal(address),
    skipSmsConfiguredCheck: r.get('globalSettings').SkipSmsConfiguredCheck,
    log: r.get('loggerSvc'),
  });
}
