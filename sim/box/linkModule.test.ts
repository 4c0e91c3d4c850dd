/*
 * Checks the answers of the simulated box's link module by round trip. Each request is built with
 * the app's protocol classes, handed straight to `linkModule.onFrame` with a recording context,
 * and the captured answer is parsed by the class the app registers for that id. A mismatch in
 * field order or width between the two sides therefore shows up as wrong values. The expected
 * readings come from the default scenario.
 */
import { describe, expect, it } from 'vitest';
import { KvBtBoxStatus } from '../../src/protocol/KvBtBoxStatus';
import { KvBtFwTxStart } from '../../src/protocol/KvBtFwTxStart';
import { KvBtHeartbeat } from '../../src/protocol/KvBtHeartbeat';
import { KvBtOrvoBoxDetails } from '../../src/protocol/KvBtOrvoBoxDetails';
import { KvBtVehicleStatus } from '../../src/protocol/KvBtVehicleStatus';
import { classForId } from '../../src/protocol/constructors';
import type { KvBtMessage } from '../../src/protocol/KvBtMessage';
import type { BoxContext, BoxFrame } from './boxModule';
import { linkModule } from './linkModule';
import { loadScenario } from './scenario';

// The box's answers as the app reads them: requests built by the app's classes, answers read by its readers.

function box() {
  const sent: BoxFrame[] = [];
  const ctx: BoxContext = {
    scenario: loadScenario('default'),
    send: (msgId, flags, body) => void sent.push({ msgId, flags, body }),
    dropLink: () => {},
    log: () => {},
  };
  // Works without waiting because the module calls `ctx.send` inside `onFrame`. Clearing `sent`
  // first makes `sent[0]` the answer to this request, and undefined means the module did not take
  // the frame.
  const ask = (msg: KvBtMessage): BoxFrame | undefined => {
    // One character per byte, so the string's length is also the byte count.
    const body = String.fromCharCode(...msg.toMsg());
    sent.length = 0;
    const taken = linkModule.onFrame({ msgId: msg.header.msgId, flags: msg.header.flags, body }, ctx);
    return taken ? sent[0] : undefined;
  };
  return { ctx, ask };
}

const read = (f: BoxFrame) => classForId(f.msgId)!.parse(f.body, f.body.length)?.result as Record<string, unknown> | undefined;

describe('simulated box, link concern', () => {
  it('answers a heartbeat with a heartbeat', () => {
    expect(box().ask(KvBtHeartbeat.forLanguage(0))).toEqual({ msgId: 0x0b, flags: 0, body: '' });
  });

  // Fields are fixed-width hex, so volts 12700 travels as 319C and the serial number 305419896 as
  // 12345678. Software version and production date are single eight-digit fields that the app's
  // reader splits into parts.
  it.each([
    ['box status', () => new KvBtBoxStatus(2, 0, 0, 0, 0), { simSt: 3, gsmSt: 81, volts: 12700, powerSupply: 1 }],
    ['box details', () => KvBtOrvoBoxDetails.getEmptyRequest(), { serialNumber: 305419896, productionDateWeek: 42, productionDateYear: 2023, swVersionMajor: 1, swVersionMinor: 3, swVersionBuild: 2 }],
    ['firmware versions', () => new KvBtFwTxStart(2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0), { verMa: 1, verMi: 3, verPa: 2, btlMa: 1, btlPa: 4, hwMa: 2 }],
    ['vehicle status', () => KvBtVehicleStatus.getEmptyRequest(), { segmentCount: 17 }],
  ])('answers the app\'s %s request with flag 0x04 and a body the app reads', (_name, request, expected) => {
    const answer = box().ask(request() as unknown as KvBtMessage)!;
    expect(answer.flags).toBe(0x04);
    expect(read(answer)).toMatchObject(expected);
  });

  it('reads its vehicle values as the app does', () => {
    const v = read(box().ask(KvBtVehicleStatus.getEmptyRequest() as unknown as KvBtMessage)!) as unknown as KvBtVehicleStatus;
    expect(v.freshWater.originalValue).toBe(80);
    expect(v.twelveVoltOn.originalValue).toBe(1);
  });

  it('leaves answers, pushed frames and unknown requests to the other concerns', () => {
    const b = box();
    // Flags 4 lack the request bit 0x02, so the known id alone is not enough for an answer.
    expect(b.ask(new KvBtBoxStatus(4, 1, 2, 3, 4) as unknown as KvBtMessage)).toBeUndefined();
    expect(linkModule.onFrame({ msgId: 0x0c, flags: 0, body: '00' }, b.ctx)).toBe(false);
  });

  it('changes its live status on command and pushes it', () => {
    const b = box();
    linkModule.control!('box.status', { gsmSt: 5 }, b.ctx);
    // Only the keys given are overwritten, so `simSt` keeps the scenario's 3.
    expect(read(b.ask(new KvBtBoxStatus(2, 0, 0, 0, 0) as unknown as KvBtMessage)!)).toMatchObject({ gsmSt: 5, simSt: 3 });
  });
});
