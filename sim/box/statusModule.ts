import type { BoxContext, BoxFrame, BoxModule } from './boxModule';
import { beaconBody, devicesSection } from './devicesModule';
import { boxSection, boxStatusBody, vehicleBody } from './linkModule';
import { FLAG, MSG, fields, hex } from './wire';

// The box's status concern: answers the electrical block's status request (0x0E), applies switch
// commands (0x1A) after a short delay to the block and the vehicle status and pushes both, and, per box
// and only when a test switches it on, lets the readings drift over time (a battery that drains and
// charges, a fresh-water tank that empties) and pushes box status, block, vehicle and the beacons of the
// paired level sensors. Pushes go only for the kinds this box's app has asked for, so an app that never
// opened a status page sees no traffic of its own.
//
// Scenario section `status` (raw wire values; every part optional):
//   block: { twelve, gas, roof, mains, dplus, pump, tovrik, step,               (0x0E inputs: 1, 0 or other)
//            starter, leisure (0.1 V), temperature (0.1 °C), current (0.01 A), soc, soh (0.5 %),
//            capacity, fresh, waste (%), solarStarter, solarLeisure, inside, outside (0.1 °C) }
//   switchDelayMs: how long the box takes to apply a switch command (default 300)
// Control commands (POST /sim/control):
//   "status.drift" { on, periodMs }   drift and push every periodMs (default 1000) while on
//   "status.set"   { box?, block?, vehicle? }  change values (vehicle: index → raw) and push what changed
//   "status.push"  { kinds? }        push now ("box", "block", "vehicle", "beacons"; default all asked)
//   "status.state"                   the section with the asked kinds and the switch commands received
// Assumption: the block's default readings are made up; they only need to be plausible.

export const SDT_MSG_ID = 0x0e;
const SWITCHES = 0x1a;
const BEACON = 0x15;
const NO_COMMAND = 0xff;
/** Positions of 12 V, pump and ambient light among the vehicle values. */
const VEHICLE_SWITCHES = [10, 11, 14] as const;
const FRESH = 12;
const LEISURE = 4;

export interface BlockValues {
  twelve: number;
  gas: number;
  roof: number;
  mains: number;
  dplus: number;
  pump: number;
  tovrik: number;
  step: number;
  starter: number;
  leisure: number;
  temperature: number;
  current: number;
  soc: number;
  soh: number;
  capacity: number;
  fresh: number;
  waste: number;
  solarStarter: number;
  solarLeisure: number;
  inside: number;
  outside: number;
}

export type StatusKind = 'box' | 'block' | 'vehicle' | 'beacons';

export interface StatusSection {
  block: BlockValues;
  switchDelayMs: number;
  /** Kinds this box's app has asked for since the box started. */
  asked: StatusKind[];
  /** Switch commands applied, newest last: [12 V, pump, light] raw. */
  switches: number[][];
  drift: { on: boolean; periodMs: number; charging: boolean; ticks: number };
}

export const defaultBlock = (): BlockValues => ({
  twelve: 1, gas: 0, roof: 0, mains: 1, dplus: 0, pump: 0, tovrik: 0, step: 0,
  starter: 126, leisure: 128, temperature: 180, current: -150, soc: 170, soh: 190, capacity: 100,
  fresh: 80, waste: 20, solarStarter: 0, solarLeisure: 12, inside: 210, outside: 95,
});

const signed16 = (n: number): number => (n < 0 ? n + 0x10000 : n) & 0xffff;

/** The block's body in wire order: eight inputs, then thirteen readings. */
export function blockBody(b: BlockValues): string {
  return fields(
    [b.twelve, 2], [b.gas, 2], [b.roof, 2], [b.mains, 2], [b.dplus, 2], [b.pump, 2], [b.tovrik, 2], [b.step, 2],
    [b.starter, 2], [b.leisure, 2], [signed16(b.temperature), 4], [signed16(b.current), 4], [b.soc, 2], [b.soh, 2],
    [b.capacity, 4], [b.fresh, 2], [b.waste, 2], [b.solarStarter, 2], [b.solarLeisure, 2], [signed16(b.inside), 4], [signed16(b.outside), 4],
  );
}

export function statusSection(ctx: BoxContext): StatusSection {
  const scenario = ctx.scenario as Record<string, unknown>;
  const current = (scenario.status ?? {}) as Partial<StatusSection>;
  if (!current.asked || !current.drift || !current.switches || !current.block || typeof current.switchDelayMs !== 'number') {
    scenario.status = {
      block: { ...defaultBlock(), ...(current.block ?? {}) },
      switchDelayMs: typeof current.switchDelayMs === 'number' ? current.switchDelayMs : 300,
      asked: current.asked ?? [],
      switches: current.switches ?? [],
      drift: { on: false, periodMs: 1000, charging: false, ticks: 0, ...(current.drift ?? {}) },
    } satisfies StatusSection;
  }
  return scenario.status as StatusSection;
}

const driftTimers = new WeakMap<BoxContext, ReturnType<typeof setInterval>>();

function note(s: StatusSection, kind: StatusKind): void {
  if (!s.asked.includes(kind)) s.asked.push(kind);
}

function pairedSensors(ctx: BoxContext) {
  return (devicesSection(ctx).ble ?? []).filter((x) => x.pairedWithBox === 1 && (x.deviceType ?? 100) === 100);
}

/** Sends the named kinds as the box pushes them (same id, flag 0x04). */
export function push(ctx: BoxContext, kinds: readonly StatusKind[]): void {
  const s = statusSection(ctx);
  const box = boxSection(ctx);
  for (const kind of kinds) {
    if (kind === 'box') ctx.send(MSG.boxStatus, FLAG.answer, boxStatusBody(box.status));
    if (kind === 'block') ctx.send(SDT_MSG_ID, FLAG.answer, blockBody(s.block));
    if (kind === 'vehicle' && box.vehicle) ctx.send(MSG.vehicle, FLAG.answer, vehicleBody(box.vehicle));
    if (kind === 'beacons') for (const sensor of pairedSensors(ctx)) ctx.send(BEACON, FLAG.answer, beaconBody(sensor));
  }
}

/** One step of drift: the battery drains to about 11.8 V, then charges to about 13.6 V; the fresh water empties and is refilled. */
export function driftStep(ctx: BoxContext): void {
  const s = statusSection(ctx);
  const b = s.block;
  const box = boxSection(ctx);
  const d = s.drift;
  d.ticks += 1;
  if (b.leisure <= 118) d.charging = true;
  if (b.leisure >= 136) d.charging = false;
  b.leisure += d.charging ? 1 : -1;
  b.current = d.charging ? 850 : -420;
  b.soc = Math.max(0, Math.min(200, b.soc + (d.charging ? 2 : -1)));
  b.fresh = b.fresh <= 0 ? 100 : b.fresh - 1;
  box.status.volts = Math.max(0, box.status.volts + (d.charging ? 100 : -100));
  if (box.vehicle) {
    box.vehicle.values[LEISURE] = b.leisure;
    box.vehicle.values[FRESH] = b.fresh;
  }
  for (const sensor of pairedSensors(ctx)) {
    const r = (sensor.reading ??= { gasLevelPercent: 50, gasLevelWeight: 55, batteryLevel: 90, temperature: 18, remaining: 120, limit: 0, quality: 3 });
    if (d.ticks % 5 === 0) {
      r.gasLevelPercent = r.gasLevelPercent <= 0 ? 100 : r.gasLevelPercent - 1;
      r.gasLevelWeight = Math.max(0, r.gasLevelWeight - 1);
    }
  }
}

function setDrift(ctx: BoxContext, on: boolean, periodMs: number): void {
  const s = statusSection(ctx);
  const old = driftTimers.get(ctx);
  if (old) clearInterval(old);
  driftTimers.delete(ctx);
  s.drift.on = on;
  s.drift.periodMs = periodMs;
  if (!on) return;
  const timer = setInterval(() => {
    // A box reset drops the section and with it the drift.
    if (!statusSection(ctx).drift.on) {
      clearInterval(timer);
      driftTimers.delete(ctx);
      return;
    }
    try {
      driftStep(ctx);
      push(ctx, statusSection(ctx).asked);
    } catch (e) {
      ctx.log(`status: drift failed: ${String(e)}`);
    }
  }, periodMs);
  timer.unref?.();
  driftTimers.set(ctx, timer);
}

/** The raw fields of a switch command "03:TT:PP:LL:"; undefined when it has another shape. */
export function readSwitches(body: string): [number, number, number] | undefined {
  const m = /^([0-9A-F]{2}):([0-9A-F]{2}):([0-9A-F]{2}):([0-9A-F]{2}):$/i.exec(body);
  if (!m) return undefined;
  return [parseInt(m[2], 16), parseInt(m[3], 16), parseInt(m[4], 16)];
}

function applySwitches(ctx: BoxContext, raws: [number, number, number]): void {
  const s = statusSection(ctx);
  const vehicle = boxSection(ctx).vehicle;
  const [twelve, pump, light] = raws;
  s.switches.push(raws);
  if (s.switches.length > 50) s.switches.shift();
  if (twelve !== NO_COMMAND) s.block.twelve = twelve & 1;
  if (pump !== NO_COMMAND) s.block.pump = pump & 1;
  if (vehicle) raws.forEach((v, i) => v !== NO_COMMAND && (vehicle.values[VEHICLE_SWITCHES[i]] = v));
  ctx.log(`status: switches 12V=${hex(twelve, 2)} pump=${hex(pump, 2)} light=${hex(light, 2)} applied`);
  push(ctx, ['block', 'vehicle']);
}

export const statusModule: BoxModule = {
  name: 'status',
  onFrame(frame: BoxFrame, ctx: BoxContext): boolean {
    const s = statusSection(ctx);
    if (frame.msgId === SWITCHES) {
      // Requests (0x02) of this message are not commands.
      if (frame.flags !== 0) return false;
      const raws = readSwitches(frame.body);
      if (!raws) {
        ctx.log('status: switch command with a body the box cannot read');
        return true;
      }
      setTimeout(() => applySwitches(ctx, raws), Math.max(0, s.switchDelayMs)).unref?.();
      return true;
    }
    // Note what the app asks for; the answer itself comes from the concern that owns the message.
    if ((frame.flags & FLAG.request) !== 0) {
      if (frame.msgId === MSG.boxStatus) note(s, 'box');
      if (frame.msgId === MSG.vehicle) note(s, 'vehicle');
    }
    if (frame.msgId === BEACON && frame.flags === 0) note(s, 'beacons');
    if (frame.msgId === SDT_MSG_ID && (frame.flags & FLAG.request) !== 0) {
      note(s, 'block');
      ctx.send(SDT_MSG_ID, FLAG.answer, blockBody(s.block));
      return true;
    }
    return false;
  },
  control(command: string, args: Record<string, unknown>, ctx: BoxContext): unknown {
    const s = statusSection(ctx);
    switch (command) {
      case 'status.drift': {
        const period = typeof args.periodMs === 'number' && args.periodMs >= 20 ? args.periodMs : 1000;
        setDrift(ctx, args.on !== false, period);
        return { ...s.drift };
      }
      case 'status.set': {
        const kinds: StatusKind[] = [];
        if (args.box && typeof args.box === 'object') {
          Object.assign(boxSection(ctx).status, pickNumbers(args.box));
          kinds.push('box');
        }
        if (args.block && typeof args.block === 'object') {
          Object.assign(s.block, pickNumbers(args.block));
          kinds.push('block');
        }
        const vehicle = boxSection(ctx).vehicle;
        if (args.vehicle && typeof args.vehicle === 'object' && vehicle) {
          for (const [k, v] of Object.entries(args.vehicle as Record<string, unknown>)) {
            const i = Number(k);
            if (Number.isInteger(i) && i >= 0 && i < 15 && typeof v === 'number') vehicle.values[i] = v;
          }
          kinds.push('vehicle');
        }
        if (args.push !== false) push(ctx, kinds);
        return true;
      }
      case 'status.push': {
        const wanted = Array.isArray(args.kinds) ? (args.kinds.filter((k) => ['box', 'block', 'vehicle', 'beacons'].includes(String(k))) as StatusKind[]) : s.asked;
        push(ctx, wanted);
        return true;
      }
      case 'status.state':
        return JSON.parse(JSON.stringify(s));
      default:
        return undefined;
    }
  },
};

function pickNumbers(o: object): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(o)) if (typeof v === 'number' && Number.isFinite(v)) out[k] = v;
  return out;
}
