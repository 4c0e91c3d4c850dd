import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BoxContext, BoxFrame, BoxModule } from './boxModule';
import type { BusDevice } from './busDevice';
import { settingsReport } from './deviceSettingsReport';
import { smsSection, takeDeviceRecords, type SmsSection } from './smsModule';
import { fields, FLAG, hex } from './wire';

// The devices behind the box: its bus device list (in the three body layouts the box firmware has
// used), its BLE sensor list (temporary while it scans, then final), the sensors' status, configuration
// and beacon answers, pairing and unpairing, and update requests with rescan and reboot.
//
// Scenario section `devices` (raw wire values):
//   layout:  42 | 28 | 23             body length of the bus device messages (default 42; 28 and 23 carry no count)
//   bus:     [{ devId, busId, fncId, vndId, varId, sw: [maj, min, patch, build], present }]
//   ble:     [{ address, name, deviceType, paired, pairedWithBox, present, status,
//               info?: { manufacturerName, modelNumber, firmwareRevision, hardwareRevision },
//               config?: { dbVersion, bottleType, bottleWeight (0.1 kg), gasType, gasLevelP },
//               reading?: { gasLevelPercent, gasLevelWeight, batteryLevel, temperature, remaining, limit, quality } }]
//   found:   sensors the box finds while it scans for BLE devices (same form as `ble`)
//   alde:    38 raw values of the Alde heater message, in wire order (sent when an Alde heater is listed)
//   aldeNightMode: [temperature, startMinute, stopMinute, startDay, stopDay, settings, status]
//   answers: SMS answer texts the box relays with its lists (type 2) in place of the ones it writes from
//            the `sms` section's records; they must say what those records hold, or a status request
//            changes the page (the scenario files give none: the records are their devices' settings)
//   rebootMs: how long the box is away after a reboot request (default 4000)
// Without a section the box has no device at all: it reports an empty bus list when asked.

const MSG = {
  sysConfig: 0x02,
  sms: 0x06,
  updateRequest: 0x0c,
  bleScan: 0x0f,
  pair: 0x10,
  u3Config: 0x11,
  u3Status: 0x12,
  unpair: 0x13,
  bleList: 0x14,
  beacon: 0x15,
  alde: 0x16,
  aldeNight: 0x18,
} as const;

const RESET = 0x20;
const MORE = FLAG.more;
const FINAL = FLAG.final;
const REBOOT = 0x20;
const RESCAN = 0x40;

export type { BusDevice };

export interface BleSensor {
  address: string;
  name: string;
  deviceType?: number;
  paired?: number;
  pairedWithBox?: number;
  present?: number;
  status?: number;
  info?: Record<string, string>;
  config?: { dbVersion: number; bottleType: number; bottleWeight: number; gasType: number; gasLevelP: number };
  reading?: { gasLevelPercent: number; gasLevelWeight: number; batteryLevel: number; temperature: number; remaining: number; limit: number; quality: number };
}

export interface DevicesSection {
  layout?: 42 | 28 | 23;
  bus?: BusDevice[];
  ble?: BleSensor[];
  found?: BleSensor[];
  alde?: number[];
  aldeNightMode?: number[];
  answers?: string[];
  rebootMs?: number;
  /** Counters the tests read through `devices.state`. */
  updateRequests?: number;
  reboots?: number;
  rescans?: number;
}

const SCENARIO_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'scenarios');

export const devicesSection = (ctx: BoxContext): DevicesSection => {
  const s = ctx.scenario as Record<string, unknown>;
  if (!s.devices || typeof s.devices !== 'object') s.devices = {};
  return s.devices as DevicesSection;
};

// ---- bodies -------------------------------------------------------------------------------------

export function busDeviceBody(d: BusDevice, layout: number, index: number, count: number): string {
  const [maj = 0, min = 0, patch = 0, build = 0] = d.sw ?? [];
  if (layout === 28) return fields([d.devId, 2], [d.busId, 2], [d.fncId, 4], [d.varId, 2], [maj, 2], [min, 2], [d.present, 2], [d.vndId, 4]);
  if (layout === 23) return fields([d.devId, 2], [d.busId, 2], [d.fncId, 4], [d.varId, 2], [maj, 2], [min, 2], [d.present, 2]);
  return fields(
    [d.devId, 2], [d.busId, 2], [d.vndId, 4], [d.fncId, 4], [d.varId, 2], [maj, 2], [min, 2], [patch, 2], [build, 4], [d.present, 2], [index, 2], [count, 2],
  );
}

const NO_DEVICE: BusDevice = { devId: 0, busId: 0, fncId: 0, vndId: 0, varId: 0, sw: [0, 0, 0, 0], present: 0 };

/** The whole bus list: a reset, then one message per device with the more flag on all but the last. */
export function busListFrames(section: DevicesSection): { flags: number; body: string }[] {
  const layout = section.layout ?? 42;
  const devices = section.bus ?? [];
  const n = devices.length;
  if (n === 0) return [{ flags: RESET, body: busDeviceBody(NO_DEVICE, layout, 0, 0) }];
  return [
    { flags: RESET | MORE, body: busDeviceBody(NO_DEVICE, layout, 0, n) },
    ...devices.map((d, i) => ({ flags: i < n - 1 ? MORE : 0, body: busDeviceBody(d, layout, i, n) })),
  ];
}

export function bleBody(s: BleSensor, index: number, count: number): string {
  return (
    `${s.address}:${s.name}:` +
    fields([s.deviceType ?? 100, 4], [s.paired ?? 0, 2], [s.pairedWithBox ?? 0, 2], [s.present ?? 1, 2], [s.status ?? 0, 2], [index, 2], [count, 2])
  );
}

/** A BLE list; `final` false is the temporary list the box sends while it scans. */
export function bleListFrames(sensors: BleSensor[], final: boolean): { flags: number; body: string }[] {
  const end = final ? FINAL : 0;
  const n = sensors.length;
  const reset = { address: '0', name: '-', deviceType: 0 };
  if (n === 0) return [{ flags: RESET | end, body: bleBody(reset, 0, 0) }];
  return [
    { flags: RESET | MORE | end, body: bleBody(reset, 0, n) },
    ...sensors.map((s, i) => ({ flags: (i < n - 1 ? MORE : 0) | end, body: bleBody(s, i, n) })),
  ];
}

export function u3StatusBody(s: BleSensor): string {
  const info = s.info ?? {};
  const c = s.config ?? { dbVersion: 0, bottleType: 0, bottleWeight: 0, gasType: 0, gasLevelP: 0 };
  const text = (k: string, d = '') => (info[k] ?? d) + ':';
  return (
    `${s.address}:` +
    text('systemId', '0001') + text('serialNumber', `SN${s.address.slice(-4)}`) + text('modelNumber', 'U3') + text('firmwareRevision', '1.04') +
    text('hardwareRevision', 'B') + text('softwareRevision', '1.0') + text('manufacturerName', 'Gaugio') + text('ieeeCertificationData', '-') +
    text('vendorIdSource', '1') + text('vendorId', '0D1A') + text('productId', '0003') + text('productVersion', '0100') +
    `${hex(c.bottleType, 2)}:${hex(c.bottleWeight, 3)}:` + fields([c.dbVersion, 2], [c.gasType, 2], [c.gasLevelP, 2])
  );
}

export function beaconBody(s: BleSensor): string {
  const r = s.reading ?? { gasLevelPercent: 50, gasLevelWeight: 55, batteryLevel: 90, temperature: 18, remaining: 120, limit: 0, quality: 3 };
  const t = r.temperature < 0 ? r.temperature + 0x100 : r.temperature;
  return `${s.address}:` + fields([r.gasLevelPercent, 2], [r.gasLevelWeight, 4], [r.batteryLevel, 2], [t, 2], [r.remaining, 4], [r.limit, 2], [r.quality, 2]);
}

const ALDE_WIDTHS = [2, 2, 4, 4, 2, 2, 2, 2, 2, 2, 4, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 4, 4, 4, 4, 4, 4, 4, 2, 2, 2, 2, 2, 2];

export const aldeBody = (values: number[]): string => fields(...ALDE_WIDTHS.map((w, i) => [values[i] ?? 0, w] as [number, number]));

export function aldeNightBody(v: number[]): string {
  const widths = [4, 4, 4, 2, 2, 2, 2];
  return fields(...widths.map((w, i) => [v[i] ?? 0, w] as [number, number]));
}

/** A relayed SMS: type, number, text. */
export const smsBody = (type: number, text: string): string => `${hex(type, 2)}:0:${text}:`;

// ---- behaviour ----------------------------------------------------------------------------------

const ALDE_VENDOR = 0x41de;
const ALDE_HEATER_FUNCTION = 0x0002;
/** Assumption: made-up values of an Alde heater that is off, 20 °C set, in wire order. */
const DEFAULT_ALDE = [0, 0, 2930, 2930, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 5, 0, 0, 0, 0, 0, 0, 2930, 2930, 2780, 1, 16, 4, 0, 0, 0, 1, 30, 1, 0];

function sendAll(ctx: BoxContext, msgId: number, frames: { flags: number; body: string }[]): void {
  for (const f of frames) ctx.send(msgId, f.flags, f.body);
}

/** The bus list and the settings of the devices on it, as the box reports them after a (re)scan. */
export function pushBusDevices(ctx: BoxContext): void {
  const d = devicesSection(ctx);
  sendAll(ctx, MSG.sysConfig, busListFrames(d));
  const present = (d.bus ?? []).filter((b) => b.vndId === ALDE_VENDOR && b.present === 1);
  if (present.length > 0) {
    // A heater the scenario gave no values (one added while connected) reports the box's defaults.
    if (!d.alde && present.some((b) => b.fncId === ALDE_HEATER_FUNCTION)) d.alde = [...DEFAULT_ALDE];
    if (d.alde) ctx.send(MSG.alde, 0, aldeBody(d.alde));
    if (d.aldeNightMode) ctx.send(MSG.aldeNight, 0, aldeNightBody(d.aldeNightMode));
  }
  // What commands changed since the scenario was loaded comes after it, so it is what the app keeps.
  const latest = (ctx.scenario.sms as { latest?: Record<string, string> } | undefined)?.latest ?? {};
  for (const text of settingsReport(d.bus ?? [], smsSection(ctx), [...(d.answers ?? []), ...Object.values(latest)])) ctx.send(MSG.sms, 0, smsBody(2, text));
}

/** The box's report after a connection or an update request: the bus side, then its BLE list. */
export function pushDevices(ctx: BoxContext): void {
  pushBusDevices(ctx);
  sendAll(ctx, MSG.bleList, bleListFrames(devicesSection(ctx).ble ?? [], true));
}

const addressOf = (body: string): string => body.split(':')[0] ?? '';

function sensor(d: DevicesSection, address: string): BleSensor | undefined {
  return [...(d.ble ?? []), ...(d.found ?? [])].find((s) => s.address === address);
}

function pair(d: DevicesSection, address: string, name: string, on: boolean): void {
  const ble = (d.ble ??= []);
  let s = ble.find((x) => x.address === address);
  if (!s && on) {
    const found = (d.found ?? []).find((x) => x.address === address);
    if (!found) return;
    d.found = (d.found ?? []).filter((x) => x !== found);
    s = found;
    ble.push(s);
  }
  if (!s) return;
  s.pairedWithBox = on ? 1 : 0;
  s.paired = on ? 1 : 0;
  if (on && name) s.name = name;
  if (!on) {
    d.ble = ble.filter((x) => x !== s);
    (d.found ??= []).push({ ...s, status: 0 });
  }
}

export const devicesModule: BoxModule = {
  name: 'devices',

  // A box with devices reports them as soon as the app connects; one without (a scenario with no
  // `devices` section) answers only when asked.
  onConnect(ctx: BoxContext): void {
    const d = (ctx.scenario as Record<string, unknown>).devices as DevicesSection | undefined;
    if (d && (d.bus || d.ble)) pushDevices(ctx);
  },

  onFrame(frame: BoxFrame, ctx: BoxContext): boolean {
    const d = devicesSection(ctx);
    switch (frame.msgId) {
      case MSG.updateRequest:
        if (frame.flags & REBOOT) {
          d.reboots = (d.reboots ?? 0) + 1;
          ctx.log(`devices: reboot for ${d.rebootMs ?? 4000} ms`);
          ctx.dropLink(d.rebootMs ?? 4000);
        } else if (frame.flags & RESCAN) {
          d.rescans = (d.rescans ?? 0) + 1;
          pushBusDevices(ctx);
        } else {
          d.updateRequests = (d.updateRequests ?? 0) + 1;
          pushDevices(ctx);
        }
        return true;
      case MSG.bleScan:
        // What the scan finds first (temporary), then the whole list.
        sendAll(ctx, MSG.bleList, bleListFrames([...(d.ble ?? []), ...(d.found ?? [])], false));
        sendAll(ctx, MSG.bleList, bleListFrames([...(d.ble ?? []), ...(d.found ?? [])], true));
        return true;
      case MSG.pair:
      case MSG.unpair: {
        const [address, , name] = frame.body.split(':');
        pair(d, address ?? '', name ?? '', frame.msgId === MSG.pair);
        sendAll(ctx, MSG.bleList, bleListFrames(d.ble ?? [], true));
        return true;
      }
      case MSG.u3Status: {
        const s = sensor(d, addressOf(frame.body));
        if (s) ctx.send(MSG.u3Status, FLAG.answer, u3StatusBody(s));
        return true;
      }
      case MSG.u3Config: {
        const parts = frame.body.split(':');
        const s = sensor(d, parts[0] ?? '');
        if (!s) return true;
        const store = parseInt(parts[11] ?? '0', 16);
        if (store === 1) {
          s.name = parts[1] || s.name;
          s.config = {
            dbVersion: parseInt(parts[2], 16),
            bottleType: parseInt(parts[3], 16),
            bottleWeight: parseInt(parts[4], 16),
            gasType: parseInt(parts[5], 16),
            gasLevelP: parseInt(parts[6], 16),
          };
        }
        const c = s.config ?? { dbVersion: 0, bottleType: 0, bottleWeight: 0, gasType: 0, gasLevelP: 0 };
        ctx.send(MSG.u3Config, FLAG.answer, `${s.address}:${s.name.slice(0, 12)}:` + fields([c.dbVersion, 2], [c.bottleType, 2], [c.bottleWeight, 4], [c.gasType, 2], [c.gasLevelP, 2]));
        return true;
      }
      case MSG.beacon: {
        const s = sensor(d, addressOf(frame.body));
        if (s) ctx.send(MSG.beacon, FLAG.answer, beaconBody(s));
        return true;
      }
      default:
        return false;
    }
  },

  control(command: string, args: Record<string, unknown>, ctx: BoxContext): unknown {
    switch (command) {
      case 'devices.scenario': {
        // Only a plain name, never a path.
        const name = String(args.name ?? '');
        if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`Scenario name "${name}" is not a plain name`);
        const data = JSON.parse(readFileSync(join(SCENARIO_DIR, `${name}.json`), 'utf8')) as { devices?: DevicesSection; sms?: Partial<SmsSection> };
        (ctx.scenario as Record<string, unknown>).devices = data.devices ?? {};
        // The settings the box relays for these devices are written from their records.
        takeDeviceRecords(ctx, data.sms);
        if (args.push !== false) pushDevices(ctx);
        return true;
      }
      case 'devices.push':
        pushDevices(ctx);
        return true;
      case 'devices.addBus': {
        // One more bus device (e.g. the control panel of a heater system), reported at once.
        const dev = args.device as Partial<BusDevice> | undefined;
        const num = (v: unknown) => (Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 0xffff ? (v as number) : null);
        const fields = dev ? [num(dev.devId), num(dev.busId), num(dev.fncId), num(dev.vndId), num(dev.varId)] : [];
        if (!dev || fields.some((f) => f === null)) throw new Error('devices.addBus needs devId, busId, fncId, vndId and varId');
        const d = devicesSection(ctx);
        const [devId, busId, fncId, vndId, varId] = fields as number[];
        // One id on one bus is one device: added again, it takes the place of the one listed.
        d.bus = (d.bus ?? []).filter((b) => b.devId !== devId || b.busId !== busId);
        d.bus.push({ devId, busId, fncId, vndId, varId, sw: Array.isArray(dev.sw) ? dev.sw.map(Number) : [1, 0, 0, 0], present: dev.present === 0 ? 0 : 1 });
        if (args.push !== false) pushDevices(ctx);
        return true;
      }
      case 'devices.present': {
        // A bus device stops or starts answering on its bus.
        const d = devicesSection(ctx);
        const dev = (d.bus ?? []).find((b) => b.devId === Number(args.devId));
        if (!dev) throw new Error(`No bus device ${String(args.devId)}`);
        dev.present = args.present === false || args.present === 0 ? 0 : 1;
        if (args.push !== false) pushDevices(ctx);
        return true;
      }
      case 'devices.state':
        return devicesSection(ctx);
      default:
        return undefined;
    }
  },
};
