import type { DetectedDeviceSlot } from '../blackboard/DetectedDeviceSlot';
import type { BleSensorU3 } from '../protocol/BleSensorU3';

// What the inventory events read of the blackboard's lists: the fields used here of its records, so
// tests can pass small fixtures and the blackboard's own records fit as they are.

export type DeviceSlotLike = Partial<Pick<DetectedDeviceSlot, 'type' | 'bus'>> & {
  descr?: Partial<Pick<NonNullable<DetectedDeviceSlot['descr']>, 'funcId' | 'vendorId' | 'varId'>> | null;
  msg?: Partial<Pick<NonNullable<DetectedDeviceSlot['msg']>, 'swMaj' | 'swMin' | 'swPatch' | 'swBuild'>> | null;
};

/** One entry of the blackboard's sensor list; the list may hold empty entries (null), which are no sensor. */
export type BleSensorLike = Partial<Pick<BleSensorU3, 'bdAddress' | 'modelNumber' | 'firmwareRevision' | 'hardwareRevision' | 'manufacturerName'>>;

export function sensorsOf(list: (BleSensorLike | null | undefined)[]): BleSensorLike[] {
  return (list ?? []).filter((s): s is BleSensorLike => !!s && typeof s === 'object');
}
