import type {} from '../blackboard/blackboardModule';
import type { Registry } from '../core/registry';

// While the update page is open the update holds the link: the blackboard ignores bus device lists and
// enters Bluetooth mode without waiting for device data.
export function setFirmwareControl(registry: Registry, on: boolean): void {
  if (registry.has('blackboardSvc')) registry.get('blackboardSvc').setFirmwareControl(on);
}
