import type { Platform } from '../../core/platform';
import { createWebPlatform } from '../web/webPlatform';

// The browser platform, later joined by Bluetooth and SMS backed by the box simulator.
export function createSimPlatform(appVersion: string): Platform {
  return { ...createWebPlatform(appVersion), kind: 'sim' };
}
