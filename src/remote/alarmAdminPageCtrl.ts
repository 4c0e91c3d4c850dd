// Builds the administration pages' controller from the registry.
import type { Registry } from '../core/registry';
import { AlarmAdminCtrl, type SourcePage } from './alarmAdminCtrl';

export function createAlarmAdminCtrl(r: Registry, page: SourcePage): AlarmAdminCtrl {
  const platform = r.get('platform');
  const translation = r.get('translationSvc');
  return new AlarmAdminCtrl({
    page,
    svc: r.get('alarmAdminSvc'),
    configuration: r.get('configuration'),
    bus: r.get('eventBus'),
    modal: r.get('modalMessage'),
    navigator: r.get('appNavigator'),
    send: (msg) => void r.get('kvBtProtSvc').sendMessage(msg),
    root: r.get('rootValues'),
    setup: r.get('orvoBoxSetupSvc'),
    wheel: platform.wheelSelector,
    translate: (key) => translation.t(key),
    fakeU3: r.get('globalSettings').FakeU3,
    log: r.get('loggerSvc'),
  });
}
