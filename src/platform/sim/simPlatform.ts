import type { Platform } from '../../core/platform';
import { createWebPlatform } from '../web/webPlatform';
import { SimAudioPlayer } from './simAudio';
import { createSimBluetooth } from './simBluetooth';
import { SimSensors } from './simSensors';

// The browser platform with Bluetooth backed by the box simulator (later joined by SMS). The phone sensors
// are a scripted source that tests and the developer drive.
export function createSimPlatform(appVersion: string): Platform {
  return {
    ...createWebPlatform(appVersion),
    kind: 'sim',
    bluetooth: createSimBluetooth(),
    sensors: new SimSensors(),
    audio: new SimAudioPlayer(),
  };
}
