import type { Platform } from '../../core/platform';
import { createWebPlatform } from '../web/webPlatform';
import { SimAudioPlayer } from './simAudio';
import { createSimPeripheralBridge, createSimSerialBridge } from './simBluetooth';
import { SimSensors } from './simSensors';
import { createSimSmsComposer } from './simSmsComposer';

// The browser platform with Bluetooth backed by the box simulator (later joined by SMS). The phone's
// role is a build-time choice: the serial-port client (default) or, with VITE_SIM_BT=peripheral, the
// peripheral the box subscribes to. The phone sensors are a scripted source that tests and the developer drive.
export function createSimPlatform(appVersion: string): Platform {
  const peripheral = import.meta.env.VITE_SIM_BT === 'peripheral';
  const bluetooth = peripheral ? createSimPeripheralBridge() : createSimSerialBridge();
  return {
    ...createWebPlatform(appVersion),
    kind: 'sim',
    bluetooth,
    sms: createSimSmsComposer({ clientId: bluetooth.clientId }),
    sensors: new SimSensors(),
    audio: new SimAudioPlayer(),
  };
}
