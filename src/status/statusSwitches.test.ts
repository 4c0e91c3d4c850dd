/*
 * Drives StatusSwitches under fake timers against a stub blackboard that records instead of
 * sending. Every stubbed call except the log lands in one ordered list, so a test can check the
 * order of calls, such as the allowance before its SMS, as well as their arguments. The first
 * group covers the debounced Bluetooth command, the second the holds that decide whether an
 * incoming value is accepted, and the third the SMS sends, which go out without a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusSwitches } from './statusSwitches';
import { sdtInput } from '../protocol/KvBtSdtCi01';
import { StatusValueNumeric } from '../protocol/StatusValueNumeric';

type Call = [string, ...unknown[]];

/**
 * Without `caps` the vehicle status is null: the Bluetooth tests never read it, and the switch SMS
 * then stops before sending.
 */
function make(caps: { isTwelveVoltSwitchable: boolean; isWaterPumpSwitchable: boolean; isAmbientLightSwitchable: boolean } | null = null) {
  const calls: Call[] = [];
  const sw = new StatusSwitches({
    blackboard: () => ({
      sendCmdSmsViaBluetooth: (data, smsId, boxId) => void calls.push(['send', data, smsId, boxId]),
      authorizeSmsOnce: () => void calls.push(['authorize']),
    }),
    vehicleStatus: () => (caps ? { switchingCapabilities: caps } : null),
    isSetupRequired: () => true,
    broadcastSmsButton: (d) => void calls.push(['smsButton', d]),
    log: () => undefined,
  });
  // Each recorded command as raw values in the order 12 V, pump, light. Use it for Bluetooth
  // commands only; SMS data has no such fields and the lookup would throw.
  const raws = () =>
    calls
      .filter((c) => c[0] === 'send')
      .map((c) => {
        const d = c[1] as Record<string, { originalValue: number }>;
        return [d.twelvevoltswitch.originalValue, d.pumpswitch.originalValue, d.ambientlightswitch.originalValue];
      });
  return { sw, calls, raws };
}
/**
 * setSwitchState reads only the field of the switch it is given, so the other argument matters
 * just for the SMS calls, which take both.
 */
const model = (twelve: boolean, pump: boolean) => ({ twelveVoltSwitchStateHtml: twelve, pumpSwitchStateHtml: pump });
const level = (v: number) => new StatusValueNumeric(v, 0, 1, 2);

beforeEach(() => void vi.useFakeTimers());
// Discards holds still running at the end of a test, so that none carries over into the next.
afterEach(() => void vi.useRealTimers());

describe('switch commands', () => {
  it('12 V on and off within 500 ms: one command, 12 V 0, the rest left alone', () => {
    const t = make();
    t.sw.setSwitchState('twelveVoltSwitch', model(true, false));
    vi.advanceTimersByTime(300);
    t.sw.setSwitchState('twelveVoltSwitch', model(false, false));
    // The second flip at 300 ms restarted the debounce, so the command is due at 800 ms; this
    // stops at 799.
    vi.advanceTimersByTime(499);
    expect(t.raws()).toEqual([]);
    vi.advanceTimersByTime(1);
    // 12 V goes as 0 and not 0xff although it ends where it began: a flip marks the output as
    // changed whatever its earlier state.
    expect(t.raws()).toEqual([[0, 0xff, 0xff]]);
    expect(t.calls[0].slice(2)).toEqual([19, 0x1a]);
  });

  it('a light change never switches 12 V or the pump', () => {
    const t = make();
    t.sw.setLightSwitchState(60);
    vi.advanceTimersByTime(500);
    expect(t.raws()).toEqual([[0xff, 0xff, 60]]);
  });

  it('a pump flip and a light change within the debounce go out together, 12 V left alone', () => {
    const t = make();
    t.sw.setSwitchState('pumpSwitch', model(false, true));
    vi.advanceTimersByTime(200);
    t.sw.setLightSwitchState(40);
    vi.advanceTimersByTime(500);
    expect(t.raws()).toEqual([[0xff, 1, 40]]);
    // The first command emptied the set of changed outputs. Pump and light are still held at on
    // and 40, yet both now go as 0xff.
    t.sw.setSwitchState('twelveVoltSwitch', model(true, true));
    vi.advanceTimersByTime(500);
    expect(t.raws()[1]).toEqual([1, 0xff, 0xff]);
  });

  type Step = ['twelveVoltSwitch' | 'pumpSwitch', boolean, boolean] | ['light', number];
  // Each row gives the steps and the expected raws as 12 V, pump, light. In the last row the pump
  // is sent as 0, since flipping it back does not take it off the command.
  it.each<[string, Step[], number[]]>([
    ['pump on, then 12 V on', [['pumpSwitch', false, true], ['twelveVoltSwitch', true, true]], [1, 1, 0xff]],
    ['12 V on, then pump on', [['twelveVoltSwitch', true, false], ['pumpSwitch', true, true]], [1, 1, 0xff]],
    ['pump off, light 20, then 12 V off', [['pumpSwitch', false, false], ['light', 20], ['twelveVoltSwitch', false, false]], [0, 0, 20]],
    ['pump on and off again, then 12 V on', [['pumpSwitch', false, true], ['pumpSwitch', false, false], ['twelveVoltSwitch', true, false]], [1, 0, 0xff]],
  ])('%s within the debounce: one command carrying every output flipped', (_name, steps, raw) => {
    const t = make();
    for (const step of steps) {
      if (step[0] === 'light') t.sw.setLightSwitchState(step[1]);
      else t.sw.setSwitchState(step[0], model(step[1], step[2]));
      // 150 ms is shorter than the debounce, so every further step replaces the command still
      // waiting.
      vi.advanceTimersByTime(150);
    }
    vi.advanceTimersByTime(500);
    expect(t.raws()).toEqual([raw]);
  });

  it('a light change without a level sends the light as "leave unchanged"', () => {
    const t = make();
    // No level means no hold and no changed output, but the command is still scheduled.
    t.sw.setLightSwitchState(undefined);
    vi.advanceTimersByTime(500);
    expect(t.raws()).toEqual([[0xff, 0xff, 0xff]]);
  });
});

describe('release flags', () => {
  it('while 12 V waits for "on", "off" holds and "on" releases; after 4000 ms the box wins', () => {
    const t = make();
    t.sw.setSwitchState('twelveVoltSwitch', model(true, false));
    expect(t.sw.getSchaudtTwelveVoltSwitchReleaseFlag(sdtInput(0))).toBe(false);
    // The matching echo ends the hold early, well before its 4000 ms; the flag call itself changes
    // `waiting`, so the order of these checks matters.
    expect(t.sw.getSchaudtTwelveVoltSwitchReleaseFlag(sdtInput(1))).toBe(true);
    expect(t.sw.twelveVoltHold.waiting).toBe(false);
    t.sw.setSwitchState('twelveVoltSwitch', model(false, false));
    vi.advanceTimersByTime(3999);
    expect(t.sw.getSchaudtTwelveVoltSwitchReleaseFlag(sdtInput(1))).toBe(false);
    vi.advanceTimersByTime(1);
    // With the hold run out, the mismatching "on" is accepted and overwrites the user's "off" in
    // the state.
    expect(t.sw.getSchaudtTwelveVoltSwitchReleaseFlag(sdtInput(1))).toBe(true);
    expect(t.sw.state.schaudtTwelveVoltSwitchState).toBe(true);
  });

  // Columns are name, awaited pump state (null for no hold), raw input and expected flag. Raw 3
  // reads as "off", so it matches a wait for "off", contradicts a wait for "on" and is simply
  // taken over when nothing is held. Raw 2 is refused before the hold is looked at.
  it.each([
    ['invalid input', null, 2, false],
    ['pump raw 3 ends a wait for "off"', false, 3, true],
    ['pump raw 3 while waiting for "on"', true, 3, false],
    ['pump raw 3 while free', null, 3, true],
  ])('%s', (_n, waitFor, raw, flag) => {
    const t = make();
    if (waitFor !== null) t.sw.setSwitchState('pumpSwitch', model(false, waitFor));
    expect(t.sw.getSchaudtPumpSwitchReleaseFlag(sdtInput(raw))).toBe(flag);
    // Checked on release only: in the row waiting for "on" the state rightly stays true.
    if (flag) expect(t.sw.state.schaudtPumpSwitchState).toBe(false);
  });

  it('light set to 40: 40 releases, 20 holds until 14000 ms after the change', () => {
    const t = make();
    t.sw.setLightSwitchState(40);
    expect(t.sw.getLightSwitchReleaseFlag(level(20))).toBe(false);
    vi.advanceTimersByTime(13999);
    expect(t.sw.getLightSwitchReleaseFlag(level(20))).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.sw.getLightSwitchReleaseFlag(level(20))).toBe(true);
    t.sw.setLightSwitchState(40);
    expect(t.sw.getLightSwitchReleaseFlag(level(40))).toBe(true);
    // The echo of 40 has just ended the hold, so only the validity test can refuse this value.
    expect(t.sw.getLightSwitchReleaseFlag(level(0xfe))).toBe(false);
  });
});

describe('SMS face', () => {
  // With 12 V and light both switchable the value is 4, plus 2 for 12 V on, plus 1 for light on: 6
  // and 5 here. With 12 V alone it is 1 or 0. Otherwise only the light counts, 3 or 2, and the 12
  // V state is ignored.
  it.each([
    [{ isTwelveVoltSwitchable: true, isWaterPumpSwitchable: false, isAmbientLightSwitchable: true }, true, false, 6],
    [{ isTwelveVoltSwitchable: true, isWaterPumpSwitchable: false, isAmbientLightSwitchable: true }, false, true, 5],
    [{ isTwelveVoltSwitchable: true, isWaterPumpSwitchable: false, isAmbientLightSwitchable: false }, false, true, 0],
    [{ isTwelveVoltSwitchable: false, isWaterPumpSwitchable: false, isAmbientLightSwitchable: false }, false, true, 3],
    [{ isTwelveVoltSwitchable: false, isWaterPumpSwitchable: false, isAmbientLightSwitchable: true }, true, false, 2],
  ])('caps %o, 12 V %s, light %s: switch value %s, one allowance each', (caps, twelve, light, value) => {
    const t = make(caps);
    t.sw.setSwitchStateSms(model(twelve, false), { rowAmbientLightSwitchValueHtml: light });
    // Repeated to show that an allowance is requested for every SMS and that, unlike the Bluetooth
    // commands, two quick calls are not merged.
    t.sw.setSwitchStateSms(model(twelve, false), { rowAmbientLightSwitchValueHtml: light });
    expect(t.calls).toEqual([
      ['authorize'], ['send', { switchvalue: value }, 20, undefined],
      ['authorize'], ['send', { switchvalue: value }, 20, undefined],
    ]);
  });

  it('without a vehicle status no switch SMS and no allowance', () => {
    const t = make(null);
    t.sw.setSwitchStateSms(model(true, false), { rowAmbientLightSwitchValueHtml: true });
    // The allowance must not be requested either, or it would be left open with no SMS to use it.
    expect(t.calls).toEqual([]);
  });

  it.each([
    ['deviceStatus', 18],
    ['vehicleStatus', 13],
  ] as const)('status query %s sends SMS id %s under one allowance', (query, id) => {
    const t = make();
    t.sw.sendStatusSms(query);
    expect(t.calls).toEqual([['authorize'], ['send', null, id, undefined]]);
    t.sw.broadcastSmsButton();
    // The flag means "disabled" and follows isSetupRequired, which the stub answers with true.
    expect(t.calls.at(-1)).toEqual(['smsButton', true]);
  });
});
