import type { Platform } from '../../core/platform';
import { createWebPlatform } from '../web/webPlatform';
import { createSimPeripheralBridge, createSimSerialBridge } from './simBluetooth';

// The browser platform with Bluetooth backed by the box simulator (later joined by SMS). The phone's
// role is a build-time choice: the serial-port client (default) or, with VITE_SIM_BT=peripheral, the
// peripheral the box subscribes to.
export function createSimPlatform(appVersion: string): Platform {
  const peripheral = import.meta.env.VITE_SIM_BT === 'peripheral';
  return { ...createWebPlatform(appVersion), kind: 'sim', bluetooth: peripheral ? createSimPeripheralBridge() : createSimSerialBridge() };
}
