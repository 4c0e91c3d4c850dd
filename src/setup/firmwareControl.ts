import type { Registry } from '../core/registry';

// The one thing the update page needs of the device blackboard: that the update holds the link.
// Looked up by name at run time, so the update module does not depend on the blackboard's build.
export interface FirmwareControl {
  setFirmwareControl(on: boolean): void;
}

export function setFirmwareControl(registry: Registry, on: boolean): void {
  if (!registry.has('blackboardSvc')) return;
  const svc = (registry.get as (name: string) => unknown)('blackboardSvc') as Partial<FirmwareControl>;
  svc.setFirmwareControl?.(on);
}
