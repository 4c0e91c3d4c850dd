/*
 * Gathers what a levelling controller needs from the registry, with a new permission gate per
 * call, so the count of asks starts again at zero.
 */
import type { Registry } from '../core/registry';
import type { LevellingDeps } from './levellingCtrl';
import { MotionPermissionGate } from './motionPermission';

/** The services a levelling screen uses, from the registry. */
export function levellingDeps(registry: Registry): LevellingDeps {
  const platform = registry.get('platform');
  const config = registry.get('configuration');
  const translator = registry.get('translator');
  return {
    level: registry.get('levelSvc'),
    levelData: registry.get('levelDataSvc'),
    sound: registry.get('soundSvc'),
    enqueue: (name) => registry.get('modalMessage').enqueueKnownMessage(name),
    bus: registry.get('eventBus'),
    // Read at each call, so a changed unit takes effect without rebuilding the deps; a missing
    // setting counts as not inches.
    inches: () => config.getSetting('ShortDistanceUnit')?.index === 1,
    t: (key) => translator.instant(key),
    gate: new MotionPermissionGate(platform.sensors),
    keepAwake: platform.keepAwake,
  };
}
