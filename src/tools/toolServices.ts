import type { Registry } from '../core/registry';
import { registerCompassSvc } from './compassSvc';
import { registerLevelDataSvc } from './levelDataSvc';
import { registerLevelSvc } from './levelSvc';
import { CLIP_FOLDER, registerSoundSvc } from './soundSvc';

// The services only the tool screens use. The screens register them when the first of them loads, so they
// travel with the screens and not with the start page; each is still one instance for the app's life.

/** Packaged clips by address: relative on iOS, absolute from the page's folder elsewhere. */
export function clipUrl(file: string, platformName: string, base: string | null): string {
  const rel = CLIP_FOLDER + file;
  if (platformName === 'iOS' || !base) return rel;
  return base.slice(0, base.lastIndexOf('/') + 1) + rel;
}

export function registerToolServices(registry: Registry): void {
  if (!registry.has('levelSvc')) registerLevelSvc(registry);
  if (!registry.has('compassSvc')) registerCompassSvc(registry);
  if (!registry.has('levelDataSvc')) registerLevelDataSvc(registry);
  if (!registry.has('soundSvc')) {
    registerSoundSvc(registry, (file) =>
      clipUrl(file, registry.get('platform').device.platform, typeof document === 'undefined' ? null : document.baseURI.split('#')[0]),
    );
  }
}
