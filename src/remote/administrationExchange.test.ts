/*
 * Checks how page values become the administration message and which box answer ends the wait for
 * it. The first block composes a message from a settings record and compares its colon-separated
 * text, whole or by field position. The second runs the exchange on a fresh event bus under fake
 * timers, feeding it answers that are built as raw bodies and then parsed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/eventBus';
import { createLogger } from '../core/loggerSvc';
import { KvBtAdministration } from '../protocol/KvBtAdministration';
import { adminBody, defaultAdminSection } from '../../sim/box/messagesModule';
import { AdministrationTimeout, composeAdministration, exchangeAdministration } from './administrationExchange';
import { AlarmSettings } from './AlarmSettings';

/**
 * The index picks the unit code from unitsIndex, so CELSIUS yields 6 and FAHRENHEIT 5.
 */
const entry = (index: number, unitsIndex: number[] = [], optionsShort: string[] = []) => ({ title: '', text: '', options: [], index, unitsIndex, optionsShort });
const CELSIUS = entry(0, [6, 5]);
const FAHRENHEIT = entry(1, [6, 5]);
const H24 = entry(0, [4, 2]);
const lang = (i: number) => entry(i);
const quiet = createLogger(() => ({ logLevel: 'error', tags: {} }) as never, { log() {}, debug() {}, info() {}, warn() {}, error() {} } as never);

function values(unit = CELSIUS, edit: (s: AlarmSettings) => void = () => {}) {
  const s = new AlarmSettings();
  s.setTemperatureSettings(unit);
  edit(s);
  return s;
}

const compose = (s: AlarmSettings, o: { language?: number; unit?: typeof CELSIUS; userName?: string } = {}) =>
  composeAdministration(s, { headerFlag: 0x20, phoneNumber: '+4917012345678', userName: o.userName ?? '', language: lang(o.language ?? 1), temperatureUnit: o.unit ?? CELSIUS, timeFormat: H24 });

describe('administration message from the page values', () => {
  // Thresholds travel as tenths in hex: 4 °C is 277.0 K, sent as 2770 = 0AD2, and 12.0 V is 120 =
  // 0078. The flag byte 03 joins the frost and leisure bits.
  it('writes the example body with "Camper" for an empty user name', () => {
    const msg = compose(values(CELSIUS, (s) => ((s.frostAlarmHtml = true), (s.leisureVoltageAlarmHtml = true))));
    expect(msg.header.flags).toBe(0x20);
    expect(msg.toMsgString()).toBe('+4917012345678:Camper:01:06:04:03:0AD2:0078:0078:000000000000:00:000000000000:00:0BD6:');
  });

  it.each([
    [0, '03'], [1, '01'], [2, '04'], [3, '05'], [4, '01'], [5, '01'], [6, '01'], [7, '01'],
  ])('language %i is sent as %s', (index, code) => {
    expect(compose(values(), { language: index }).toMsgString().split(':')[2]).toBe(code);
  });

  // The number is the position after splitting at the colons: 5 flags, 6 cold, 7 leisure, 8
  // starter, 13 heat. 39 °F is about 3.9 °C and gives 2769, one less than 4 °C, so the fraction
  // must survive the conversion.
  it.each([
    ['leisure 10.0 V', (s: AlarmSettings): void => { s.leisureVoltageRangeslider = 10.0; }, CELSIUS, 7, '0064'],
    ['starter 14.0 V', (s: AlarmSettings): void => { s.starterVoltageRangeslider = 14.0; }, CELSIUS, 8, '008C'],
    ['cold -10 °C', (s: AlarmSettings): void => { s.frostRangeslider = -10; }, CELSIUS, 6, '0A46'],
    ['heat 104 °F', (s: AlarmSettings): void => { s.heatRangeslider = 104; }, FAHRENHEIT, 13, '0C3A'],
    ['cold 39 °F', (s: AlarmSettings): void => { s.frostRangeslider = 39; }, FAHRENHEIT, 6, '0AD1'],
    ['forwarding and faults', (s: AlarmSettings): void => { s.ForwardingHtml = true; s.FaultnotifyHtml = true; }, CELSIUS, 5, '0C'],
  ] as const)('%s', (_n, edit, unit, field, text) => {
    expect(compose(values(unit, edit), { unit }).toMsgString().split(':')[field]).toBe(text);
  });
});

describe('waiting for the box', () => {
  let bus: EventBus;
  const sent: KvBtAdministration[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    bus = new EventBus();
    sent.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  // Fields not given keep the section's defaults, which have to equal those of AlarmSettings for
  // an answer to confirm.
  const answer = (fields: Partial<ReturnType<typeof defaultAdminSection>>) => {
    const body = adminBody({ ...defaultAdminSection(), ...fields });
    const parsed = KvBtAdministration.parse(body, body.length)!.result;
    parsed.header.flags = 0x04;
    return parsed;
  };

  it('an answer carrying the written values confirms; one with other values does not', async () => {
    const msg = compose(values());
    const p = exchangeAdministration({ bus, send: (m) => sent.push(m), log: quiet }, msg);
    expect(sent).toEqual([msg]);
    // Only the phone number differs from what was sent, so it alone must hold back the
    // confirmation.
    bus.broadcast('onnewbtmessage', answer({ phone: '' }) as never);
    await vi.advanceTimersByTimeAsync(100);
    const done = vi.fn();
    p.then(done, () => {});
    // One microtask turn is enough for done to run if the promise had already resolved.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    bus.broadcast('onnewbtmessage', answer({ phone: '+4917012345678' }) as never);
    await expect(p).resolves.toMatchObject({ phonenumber: '+4917012345678' });
    expect(bus.listenerCount('onnewbtmessage')).toBe(0);
  });

  it('times out after 10 s without a confirming answer and lets go of its listener', async () => {
    const p = exchangeAdministration({ bus, send: () => {}, log: quiet }, compose(values()));
    // The expectation is attached before time moves on, so the rejection already has a handler
    // when the timer fires.
    const failed = expect(p).rejects.toBeInstanceOf(AdministrationTimeout);
    await vi.advanceTimersByTimeAsync(9999);
    expect(bus.listenerCount('onnewbtmessage')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(bus.listenerCount('onnewbtmessage')).toBe(0);
  });
});
