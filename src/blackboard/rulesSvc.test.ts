/*
 * Runs slot lists written as short text through the configuration rules and checks the verdict
 * together with the one warning a failure logs. The fake logger collects those warnings in a
 * shared array.
 */
import { describe, expect, it } from 'vitest';
import { RulesSvc } from './rulesSvc';

const lines: string[] = [];
const log = { debug: () => {}, info: () => {}, error: () => {}, warn: (_m: string, c: string, f: string, msg: unknown) => lines.push(`${c}.${f}: ${String(msg)}`) };
const rules = new RulesSvc(log);

// Slots as "type@bus"; H heater 1, A A/C 2, U auto 3, S Schaudt 4, L Alde heater 7, P placeholder 99.
const T: Record<string, number> = { H: 1, A: 2, U: 3, S: 4, L: 7, P: 99 };
const slots = (spec: string) => {
  const list = spec ? spec.split(' ').map((s) => ({ type: T[s[0]], bus: Number(s.slice(2)) })) : [];
  while (list.length < 6) list.push({ type: 0, bus: 0 });
  return list;
};

describe('device configuration rules', () => {
  // The expected rule is the first to fail in table order: H@0 H@2 also breaks the ZUL2 heater
  // rule, but the invalid bus is checked earlier. H@190 and S@6 stop before any rule runs,
  // whatever the device type.
  it.each<[string, boolean, string | null]>([
    ['', true, null],
    ['P@2', true, null],
    ['H@1 A@1 U@1', true, null],
    ['H@1 A@2 A@2', true, null],
    ['H@1 L@1', false, 'valConfig_NoMoreThanOneHeaterOnZUL1'],
    ['L@1 L@1', false, 'valConfig_NoMoreThanOneHeaterOnZUL1'],
    ['H@2', false, 'valConfig_NoHeatersOnZUL2'],
    ['H@0 H@2', false, 'valConfig_NoDetectedDeviceOnInvalidBus'],
    ['A@1 A@1', false, 'valConfig_NoMoreThanOneAcOnZUL1'],
    ['A@2 A@2 A@2', false, 'valConfig_NoMoreThanTwoAcOnZUL2'],
    ['A@1 A@2', false, 'valConfig_AllAcOnZUL1OrZUL2Exclusively'],
    ['H@3 L@2 S@0', true, null],
    ['H@190', false, 'valConfig_BusIdInRange'],
    ['S@6', false, 'valConfig_BusIdInRange'],
  ])('%j is %s', (spec, valid, failedRule) => {
    // The array outlives each case, so warnings from an earlier failure must be dropped first.
    lines.length = 0;
    expect(rules.isDetectedDeviceConfigurationValid(slots(spec))).toBe(valid);
    expect(lines).toEqual(failedRule ? [`rulesSvc.${failedRule}: failed`] : []);
  });

  it('never fails on a list with holes', () => {
    expect(rules.isDetectedDeviceConfigurationValid([null, undefined] as never)).toBe(true);
  });
});
