import type { BoxContext, BoxFrame, BoxModule } from './boxModule';
import { FLAG, MSG, fields } from './wire';

// The box's side of the link: answers heartbeats, and the request forms (flag 0x02) of box status,
// box details, vehicle status and firmware versions with the same id and flag 0x04.
//
// Scenario section `box` (all numbers are the raw values the box puts on the wire):
//   bluetooth: { name, address }            the bonded device the phone finds
//   status:    { simSt, gsmSt, volts, powerSupply }                       (0x04)
//   details:   { serialNumber, swVersion, hwVersion, hwConfiguration, productionDate,
//                millivolts0, millivolts1, adcDigits0, adcDigits1, testMode }  (0x1B)
//   vehicle:   { segmentCount, switchingCapabilities, values: 15 raw numbers in wire order } (0x17)
//   versions:  { firmware: [ma, mi, pa], bootloader: [ma, mi, pa], hardware: [ma, mi, pa] } (0x08)
// Assumption: the default scenario's readings are made up; they only need to be plausible.

export interface BoxSection {
  bluetooth: { name: string; address: string };
  status: { simSt: number; gsmSt: number; volts: number; powerSupply: number };
  details: Record<(typeof DETAIL_FIELDS)[number][0], number>;
  vehicle: { segmentCount: number; switchingCapabilities: number; values: number[] };
  versions: { firmware: number[]; bootloader: number[]; hardware: number[] };
}

const DETAIL_FIELDS = [
  ['serialNumber', 8],
  ['swVersion', 8],
  ['hwVersion', 8],
  ['hwConfiguration', 8],
  ['productionDate', 8],
  ['millivolts0', 8],
  ['millivolts1', 8],
  ['adcDigits0', 4],
  ['adcDigits1', 4],
  ['testMode', 4],
] as const;

/** Widths of the 15 vehicle values after segment count and switching capabilities. */
const VEHICLE_WIDTHS = [4, 4, 4, 4, 4, 4, 2, 2, 2, 2, 2, 2, 2, 2, 2];

export const boxSection = (ctx: BoxContext): BoxSection => ctx.scenario.box as BoxSection;

export function boxStatusBody(s: BoxSection['status']): string {
  return fields([s.simSt, 2], [s.gsmSt, 2], [s.volts, 4], [s.powerSupply, 4]);
}

export function detailsBody(d: BoxSection['details']): string {
  return fields(...DETAIL_FIELDS.map(([name, w]) => [d[name] ?? 0, w] as [number, number]));
}

export function vehicleBody(v: BoxSection['vehicle']): string {
  return fields([v.segmentCount, 2], [v.switchingCapabilities, 4], ...VEHICLE_WIDTHS.map((w, i) => [v.values[i] ?? 0, w] as [number, number]));
}

export function versionsBody(v: BoxSection['versions']): string {
  const [ma, mi, pa] = v.firmware;
  const [bma, bmi, bpa] = v.bootloader;
  const [hma, hmi, hpa] = v.hardware;
  return fields([ma, 2], [mi, 2], [pa, 2], [0, 8], [bma, 2], [bmi, 2], [bpa, 2], [hma, 2], [hmi, 2], [hpa, 2]);
}

const ANSWERS: Record<number, (box: BoxSection) => string> = {
  [MSG.boxStatus]: (b) => boxStatusBody(b.status),
  [MSG.details]: (b) => detailsBody(b.details),
  [MSG.vehicle]: (b) => vehicleBody(b.vehicle),
  [MSG.fwStart]: (b) => versionsBody(b.versions),
};

export const linkModule: BoxModule = {
  name: 'link',
  onFrame(frame: BoxFrame, ctx: BoxContext): boolean {
    if (frame.msgId === MSG.heartbeat) {
      ctx.send(MSG.heartbeat, 0, '');
      return true;
    }
    const answer = ANSWERS[frame.msgId];
    if (answer && (frame.flags & FLAG.request) !== 0) {
      ctx.send(frame.msgId, FLAG.answer, answer(boxSection(ctx)));
      return true;
    }
    return false;
  },
  control(command, args, ctx) {
    // "box.status" { simSt?, gsmSt?, volts?, powerSupply? }: change the live box status.
    if (command === 'box.status') {
      const status = boxSection(ctx).status;
      for (const key of ['simSt', 'gsmSt', 'volts', 'powerSupply'] as const) {
        if (typeof args[key] === 'number') status[key] = args[key] as number;
      }
      return { ...status };
    }
    // "box.pushStatus": the box sends its status unasked.
    if (command === 'box.pushStatus') {
      ctx.send(MSG.boxStatus, 0, boxStatusBody(boxSection(ctx).status));
      return true;
    }
    return undefined;
  },
};
