// Status records for the status tests, read from wire bodies by the message classes themselves.
import { KvBtSdtCi01 } from '../protocol/KvBtSdtCi01';
import { KvBtVehicleStatus } from '../protocol/KvBtVehicleStatus';
import { KvBtBoxStatus } from '../protocol/KvBtBoxStatus';
import { KvBtU3Beacon } from '../protocol/KvBtU3Beacon';
import { read } from '../protocol/protocol.testkit';

/**
 * Upper-case hex padded to w digits; a negative number becomes its two's complement in that width:
 * h(-150, 4) is 65536 - 150 = 65386, so FF6A. A value too large for w digits is not cut.
 */
const h = (n: number, w: number) => (n < 0 ? (n + 16 ** w) : n).toString(16).toUpperCase().padStart(w, '0');

export interface BlockRaw {
  twelve: number;
  pump: number;
  starter: number;
  leisure: number;
  current: number;
  soc: number;
  fresh: number;
  waste: number;
}

const BLOCK: BlockRaw = { twelve: 1, pump: 0, starter: 126, leisure: 128, current: -150, soc: 175, fresh: 80, waste: 20 };

/** An electrical-block answer (flags 0x04); raws as on the wire (volts in 0.1 V, current in 0.01 A, SoC in 0.5 %). */
export function blockStatus(raw: Partial<BlockRaw> = {}, flags = 0x04): KvBtSdtCi01 {
  const r = { ...BLOCK, ...raw };
  // The position carries the meaning: the 12 V state goes first and the pump state sixth. The
  // constants fill the places that BlockRaw cannot vary.
  const inputs = [r.twelve, 0, 0, 1, 0, r.pump, 0, 0].map((v) => h(v, 2));
  const readings = [h(r.starter, 2), h(r.leisure, 2), h(200, 4), h(r.current, 4), h(r.soc, 2), h(190, 2), h(100, 4), h(r.fresh, 2), h(r.waste, 2), '00', '00', h(210, 4), h(-50, 4)];
  const msg = read(KvBtSdtCi01, [...inputs, ...readings].map((x) => x + ':').join(''))!;
  // The body built above holds no flags, so they are set on the message after reading.
  msg.header.flags = flags;
  return msg;
}

export interface VehicleRaw {
  caps: number;
  inside: number;
  outside: number;
  water: number;
  starter: number;
  leisure: number;
  current: number;
  soc: number;
  mains: number;
  tovrik: number;
  gas: number;
  twelve: number;
  pump: number;
  fresh: number;
  waste: number;
  light: number;
}

/** Assumption: plausible made-up readings (temperatures in tenths of a kelvin). */
export const VEHICLE: VehicleRaw = {
  caps: 0x07, inside: 2951, outside: 2781, water: 3281, starter: 126, leisure: 128, current: 150, soc: 160,
  mains: 1, tovrik: 0, gas: 0, twelve: 1, pump: 0, fresh: 80, waste: 20, light: 40,
};

export function vehicleStatus(raw: Partial<VehicleRaw> = {}, flags = 0x04): KvBtVehicleStatus {
  const r = { ...VEHICLE, ...raw };
  // Field order and widths must match what KvBtVehicleStatus reads. Unlike in the block answer,
  // the battery voltages take four digits here.
  const parts = [h(17, 2), h(r.caps, 4), h(r.inside, 4), h(r.outside, 4), h(r.water, 4), h(r.starter, 4), h(r.leisure, 4), h(r.current, 4),
    h(r.soc, 2), h(r.mains, 2), h(r.tovrik, 2), h(r.gas, 2), h(r.twelve, 2), h(r.pump, 2), h(r.fresh, 2), h(r.waste, 2), h(r.light, 2)];
  const msg = read(KvBtVehicleStatus, parts.map((x) => x + ':').join(''))!;
  msg.header.flags = flags;
  return msg;
}

/**
 * Built through the constructor, so no wire body is read and no hex conversion applies.
 */
export function boxStatus(simSt = 3, gsmSt = 81, volts = 12700, powerSupply = 1, flags = 0x04): KvBtBoxStatus {
  return new KvBtBoxStatus(flags, simSt, gsmSt, volts, powerSupply);
}

/**
 * Callers vary address, flags and fill level; the remaining arguments are the same for each
 * beacon.
 */
export function beacon(bdAddress: string, flags = 0x04, gasLevelPercent = 64): KvBtU3Beacon {
  return new KvBtU3Beacon(flags, bdAddress, gasLevelPercent, 7, 88, 12, 21, 0, 3);
}
