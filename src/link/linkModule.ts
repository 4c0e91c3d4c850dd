// The communication module: its services, and its start-up block that starts the heartbeat watch at
// once and the link 3000 ms later.
import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';
import { registerHeartbeat } from './kvBtHeartbeatSvc';
import { KvBtProtService } from './kvBtProtSvc';
import { registerMyBluetooth } from './myBluetoothSvc';

export const LINK_START_DELAY_MS = 3000;

const MODULE = 'bluetoothCommunication';
const TAG = 'bluetoothCommunicationInit';

export function registerLink(registry: Registry): void {
  registerMyBluetooth(registry);
  registry.register('kvBtProtSvc', (r) => new KvBtProtService(r));
  registerHeartbeat(registry);
  // The shell asks this name whether the link is up.
  registry.register('linkState', (r) => r.get('myBluetoothSvc'));
}

/** The blackboard comes later in the build order; it is reached by its name when it is there. */
function touchBlackboard(registry: Registry): void {
  if (!registry.has('blackboardSvc')) return;
  const blackboard = (registry.get as (name: string) => unknown)('blackboardSvc') as { isDeviceDataPresentInitialized?: () => unknown };
  // Asked only so that the blackboard exists, and its state machine has begun, before the link starts.
  blackboard.isDeviceDataPresentInitialized?.();
}

export function runLinkStartup(registry: Registry): void {
  const log = registry.get('loggerSvc');
  const link = registry.get('myBluetoothSvc');
  // The framing service must be the link's receiver before the link starts.
  registry.get('kvBtProtSvc');
  const heartbeat = registry.get('kvBtHeartbeatSvc');
  touchBlackboard(registry);
  const lifecycle = registry.get('platform').lifecycle;
  // The platform layer offers setting the zoom only (it cannot read the current one).
  if (lifecycle.setTextZoom) {
    lifecycle.setTextZoom(100);
    log.debug(MODULE, MODULE, 'run', 'WebView text should be scaled 100%', TAG);
  } else {
    log.debug(MODULE, MODULE, 'run', 'This platform offers no text zoom.', TAG);
  }
  setTimeout(() => link.start(), LINK_START_DELAY_MS);
  heartbeat.start();
}

export function declareLink(modules: ModuleSystem): void {
  modules.declare({
    name: MODULE,
    requires: ['smsData', 'logger', 'settings', 'persistence', 'translation', 'messages', 'appVersion'],
    run: (r) => runLinkStartup(r),
  });
}
