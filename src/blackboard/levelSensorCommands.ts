// Commands to the level sensors through the box: pair, unpair, configure, and the status request for
// each sensor paired with the box.
import type { BleSensorU3 } from '../protocol/BleSensorU3';
import { KvBtBtDevicePair } from '../protocol/KvBtBtDevicePair';
import { KvBtBtDeviceUnpair } from '../protocol/KvBtBtDeviceUnpair';
import type { KvBtMessage } from '../protocol/KvBtMessage';
import { KvBtU3Configuration } from '../protocol/KvBtU3Configuration';
import { KvBtU3Status } from '../protocol/KvBtU3Status';
import type { Board, BoardTools } from './blackboardHost';

export class LevelSensorCommands {
  constructor(
    private readonly board: Board,
    private readonly tools: BoardTools,
  ) {}

  pairDevice(device: BleSensorU3): void {
    this.tools.debug('pairDevice', 'pairDevice');
    this.sendBuilt(() => new KvBtBtDevicePair(0, device.bdAddress, device.serialNumber, device.name));
  }

  unpairDevice(device: BleSensorU3): void {
    this.tools.debug('unpairDevice', 'unpairDevice');
    this.sendBuilt(() => new KvBtBtDeviceUnpair(0, device.bdAddress, device.serialNumber, device.name));
  }

  configureU3Device(
    bdAddress: string,
    dbVersion: number,
    bottleTypeDbid: number,
    deviceName: string,
    density: number[],
    velocity: number[],
    height: number[],
    volume: number[],
    bottleWeight: number,
    gasType: number,
    gasLevelP: number,
    store: number,
  ): void {
    this.tools.debug('configureU3Device', 'Sending message');
    this.sendBuilt(
      () => new KvBtU3Configuration(0, bdAddress, deviceName, dbVersion, bottleTypeDbid, bottleWeight, gasType, gasLevelP, height, volume, velocity, density, store),
    );
  }

  private sendBuilt(build: () => KvBtMessage): void {
    let msg: KvBtMessage;
    try {
      msg = build();
    } catch (e) {
      this.tools.warn('sendMessage', `Message not built: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.tools.send(msg);
  }

  updateBleDeviceStatus(): void {
    const list = this.board.detectedBleDevices;
    this.tools.debug('updateBleDeviceStatus', 'updateBleDeviceStatus');
    if (list.length === 0) return;
    for (const e of list) {
      if (!e) {
        this.tools.debug('updateBleDeviceStatus', `Empty entry in a list of ${list.length}`);
        continue;
      }
      if (e.isPairedWithOrvoBox) {
        this.sendBuilt(() => KvBtU3Status.request(e.bdAddress));
      }
    }
  }
}
