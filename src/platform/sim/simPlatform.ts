import type { Platform } from '../../core/platform';
import { createWebPlatform } from '../web/webPlatform';
import { createSimBluetooth } from './simBluetooth';

// The browser platform with Bluetooth backed by the box simulator (later joined by SMS).
export function createSimPlatform(appVersion: string): Platform {
  return { ...createWebPlatform(appVersion), kind: 'sim', bluetooth: createSimBluetooth() };
}
