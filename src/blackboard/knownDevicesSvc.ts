// Look-ups in the known-device catalogue; both return the table's own row.
import { Version } from '../core/Version';
import type { KnownDevice } from './KnownDevice';
import { knownDevices } from './knownDevices';

export interface DeviceIds {
  fncId: number;
  vndId: number;
  varId: number;
}

export class KnownDevicesSvc {
  constructor(private readonly table: readonly KnownDevice[] = knownDevices) {}

  /** The first row for the ids whose firmware range holds swMaj.swMin.0 (patch and build are ignored). */
  findDetectedDeviceInKnownDevices(msg: DeviceIds & { swMaj: number; swMin: number }): KnownDevice | undefined {
    if (!msg) return undefined;
    const fw = new Version(Number(msg.swMaj), Number(msg.swMin), 0);
    return this.table.find((row) => sameIds(row, msg) && fw.isGreaterOrEqual(row.fw_min) && fw.isSmallerOrEqual(row.fw_max));
  }

  /** The first row for the ids, whatever its firmware range. */
  findKnownDevice(device: DeviceIds): KnownDevice | undefined {
    if (!device) return undefined;
    return this.table.find((row) => sameIds(row, device));
  }
}

const sameIds = (row: KnownDevice, ids: DeviceIds): boolean =>
  row.funcId === ids.fncId && row.vendorId === ids.vndId && row.varId === ids.varId;
