/*
 * Feeds frames and control commands straight to statusModule and decodes what it sends with the
 * app's own protocol classes. The module keeps its state in the scenario object, so the tests
 * build a fresh box instead of sharing one. Switch delay and drift run on fake timers, which stand
 * still until a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvBtSdtCi01 } from '../../src/protocol/KvBtSdtCi01';
import { KvBtVehicleStatus } from '../../src/protocol/KvBtVehicleStatus';
import type { BoxContext, BoxFrame, Scenario } from './boxModule';
import { driftStep, statusModule, statusSection } from './statusModule';

/**
 * The scenario has no status section, so the module fills in its defaults: leisure battery 128,
 * fresh water 80, switch delay 300 ms.
 */
function fakeBox(): { ctx: BoxContext; sent: BoxFrame[] } {
  const sent: BoxFrame[] = [];
  const scenario: Scenario = {
    name: 't',
    box: {
      status: { simSt: 3, gsmSt: 81, volts: 12700, powerSupply: 1 },
      vehicle: { segmentCount: 17, switchingCapabilities: 7, values: [2951, 2781, 3281, 126, 128, 150, 160, 1, 0, 0, 1, 0, 80, 20, 40] },
    },
    devices: { ble: [{ address: 'C4F312A0B001', name: 'Tank 1', deviceType: 100, paired: 1, pairedWithBox: 1, present: 1 }] },
  };
  return { ctx: { scenario, send: (msgId, flags, body) => sent.push({ msgId, flags, body }), dropLink: () => {}, log: () => {} }, sent };
}
/**
 * A body the class cannot parse yields undefined, and reading result from it throws and fails the
 * test.
 */
const read = <T>(cls: { parse(d: string, l: number): { result: T } | undefined }, f: BoxFrame) => cls.parse(f.body, f.body.length)!.result;

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the box status concern', () => {
  it('answers the block request with flag 0x04, in a body the app reads', () => {
    const { ctx, sent } = fakeBox();
    expect(statusModule.onFrame({ msgId: 0x0e, flags: 0x02, body: '' }, ctx)).toBe(true);
    expect(sent[0].flags).toBe(0x04);
    const msg = read(KvBtSdtCi01, sent[0]);
    // Current is sent as 16-bit two's complement: -150 travels as FF6A and reads back as -1.5 A.
    expect([msg.twelveVoltOn.value, msg.leisureBatteryVoltage.value, msg.leisureBatteryCurrent.value, msg.freshWater.value]).toEqual([true, 12.8, -1.5, 80]);
  });

  it('applies a switch command after its delay, leaving 0xFF alone, and pushes block and vehicle', () => {
    const { ctx, sent } = fakeBox();
    expect(statusModule.onFrame({ msgId: 0x1a, flags: 0, body: '03:FF:01:3C:' }, ctx)).toBe(true);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(300);
    // Both pushes go out although the app asked for neither kind: a switch command names its kinds
    // itself.
    expect(sent.map((f) => [f.msgId, f.flags])).toEqual([[0x0e, 0x04], [0x17, 0x04]]);
    const v = read(KvBtVehicleStatus, sent[1]);
    expect([v.twelveVoltOn.value, v.pumpOn.value, v.ambientLight.value]).toEqual([true, true, 60]);
    expect(read(KvBtSdtCi01, sent[0]).pumpOn.value).toBe(true);
    // The raw command is recorded, including the 0xFF that changed nothing.
    expect(statusSection(ctx).switches).toEqual([[0xff, 1, 0x3c]]);
  });

  it('a switch command it cannot read changes nothing', () => {
    const { ctx, sent } = fakeBox();
    // This first call also creates the section, so the snapshot already holds the defaults. It
    // must be a string because the module changes the section in place.
    const before = JSON.stringify(statusSection(ctx));
    expect(statusModule.onFrame({ msgId: 0x1a, flags: 0, body: '03:ZZ:' }, ctx)).toBe(true);
    vi.advanceTimersByTime(1000);
    expect([JSON.stringify(statusSection(ctx)), sent]).toEqual([before, []]);
  });

  it('drift pushes only what the app asked for, and stops when switched off', () => {
    const { ctx, sent } = fakeBox();
    // Only notes the kind; this module sends nothing in reply, so the three frames below all come
    // from drift.
    statusModule.onFrame({ msgId: 0x17, flags: 0x02, body: '' }, ctx);
    statusModule.control!('status.drift', { on: true, periodMs: 100 }, ctx);
    vi.advanceTimersByTime(300);
    expect(sent.map((f) => f.msgId)).toEqual([0x17, 0x17, 0x17]);
    // Three steps of -1 take 128 to 125.
    expect(read(KvBtVehicleStatus, sent[2]).leisureBatteryVoltage.value).toBeCloseTo(12.5);
    statusModule.control!('status.drift', { on: false }, ctx);
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(3);
  });

  it('the battery drains to about 11.8 V and then charges; the fresh water empties and refills', () => {
    const { ctx } = fakeBox();
    const s = statusSection(ctx);
    s.block.fresh = 1;
    const volts: number[] = [];
    for (let i = 0; i < 30; i++) {
      driftStep(ctx);
      volts.push(s.block.leisure);
    }
    // The turn to charging is decided before the step, so 118 is reached but not passed.
    expect(Math.min(...volts)).toBe(118);
    expect(volts.at(-1)).toBeGreaterThan(118);
    // From 1 the tank goes to 0, then 100, and 28 more steps leave 72.
    expect(s.block.fresh).toBeGreaterThan(50);
  });

  it('status.set changes values and pushes the kinds named', () => {
    const { ctx, sent } = fakeBox();
    statusModule.control!('status.set', { box: { volts: 13100 }, vehicle: { 14: 80 } }, ctx);
    expect(sent.map((f) => f.msgId)).toEqual([0x04, 0x17]);
    // 13100 is 332C in hex; the other fields keep their scenario values.
    expect(sent[0].body).toBe('03:51:332C:0001:');
  });
});
