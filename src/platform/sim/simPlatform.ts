import type { Platform } from '../../core/platform';
import { createWebPlatform } from '../web/webPlatform';
import { SimAudioPlayer } from './simAudio';
import { SimSensors } from './simSensors';

// The browser platform, later joined by Bluetooth and SMS backed by the box simulator. The phone sensors
// are a scripted source that tests and the developer drive.
export function createSimPlatform(appVersion: string): Platform {
  return { ...createWebPlatform(appVersion), kind: 'sim', sensors: new SimSensors(), audio: new SimAudioPlayer() };
}
