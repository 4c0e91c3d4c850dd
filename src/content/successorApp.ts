import type { Registry } from '../core/registry';

/**
 * The successor app's entries in the two stores. Assumption: made-up identifiers of this project;
 * replace with the published ones before a release.
 */
export const SUCCESSOR_APP = Object.freeze({
  androidPackage: 'com.kavro.connect',
  iosStoreAddress: 'https://apps.apple.com/app/id0000000001',
});

/** Opens the successor's store page outside the app; other platforms open nothing. */
export function openSuccessorStorePage(registry: Registry): void {
  const platform = registry.get('platform');
  if (platform.device.platform === 'Android') platform.links.openStorePage(SUCCESSOR_APP.androidPackage);
  else if (platform.device.platform === 'iOS') platform.links.openStorePage(SUCCESSOR_APP.iosStoreAddress);
}
