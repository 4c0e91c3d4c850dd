/*
 * Drives the SMS module of the simulated box with single frames and checks what it sends, stores
 * and logs. Commands come from the app's own SMS service and most answers go back through its
 * parser or are compared word for word, so the two separately written text tables are tested
 * against each other. Each test builds a fresh fake box whose context records sent frames and log
 * lines in arrays. The box fills in its default section when a frame or control call first needs
 * it, so expected values a test did not set come from those defaults.
 */
import { describe, expect, it } from 'vitest';
import { makeSmsSvc } from '../../src/sms/sms.testkit';
import type { BoxContext, BoxFrame, Scenario } from './boxModule';
import { smsModule, type SmsSection } from './smsModule';

// The box's SMS concern with a fake box session.

function fakeBox(sms: Partial<SmsSection> = {}, others: Record<string, unknown> = {}) {
  const sent: BoxFrame[] = [];
  const logs: string[] = [];
  const scenario: Scenario = { name: 't', sms, ...others };
  const ctx: BoxContext = {
    scenario,
    send: (msgId, flags, body) => sent.push({ msgId, flags, body }),
    dropLink: () => {},
    log: (t) => logs.push(t),
  };
  const frame = (msgId: number, flags: number, body: string) => smsModule.onFrame({ msgId, flags, body }, ctx);
  // state is a function because the module replaces scenario.sms with a new object whenever it
  // fetches its section; a reference taken earlier would go stale.
  return { ctx, sent, logs, frame, state: () => scenario.sms as SmsSection };
}

/**
 * The app's side of the exchange, with the test kit's default PIN.
 */
const { svc } = makeSmsSvc();
const tunnel = (text: string, type = 1) => `0${type}:0:${text}:`;
/**
 * Gives the text of a type 2 body and undefined for any other shape.
 */
const answerText = (f: BoxFrame) => /^02:0:(.*):$/s.exec(f.body)?.[1];

describe('box SMS concern', () => {
  it('applies a German heater command and answers in German, which the app reads', () => {
    const box = fakeBox();
    // In the answer below, 2950 is 22C, fan 11 is BOOST, water 3330 is HOT and source 0x11 is
    // Diesel.
    const text = svc.writeMessage({ id: 1, targetTemperature: 2950, fanMode: 11, waterTemperature: 3330, powerSelect: 0, energySelect: 0x11, waterPowerSelect: 0, waterEnergySelect: 0x11 }, 'German', '24h', 'celsius', 'Anna', 0)!;
    expect(box.frame(0x06, 0, tunnel(text))).toBe(true);
    expect(box.state().heater).toMatchObject({ targetTemperature: 2950, fanMode: 11, waterEnergySelect: 0x11 });
    expect(box.sent).toHaveLength(1);
    expect(box.sent[0]).toMatchObject({ msgId: 0x06, flags: 0 });
    expect(answerText(box.sent[0])).toBe('Hallo Anna, ich schalte die Heizung ein, Solltemperatur 22C, Lüfter BOOST, Wasser HOT, mit Diesel. Gruß, deine Orvo Box');
    expect(svc.parseMessage(answerText(box.sent[0]))).toMatchObject({ id: 2, targetTemperature: 2950, energySelect: 1 });
  });

  it('answers in the units the check sequence names, timers in English', () => {
    const box = fakeBox();
    const rec = { id: 3, timerEnabled: true, startTimeHour: 19, startTimeMinute: 30, endTimeHour: 6, endTimeMinute: 0, targetTemperature: 2940, fanMode: 1, waterTemperature: 3130, powerSelect: 0, energySelect: 1, waterPowerSelect: 0, waterEnergySelect: 1 };
    // 70F is read as 2941 and written back as 70F, and hour 19 returns as 07 pm.
    box.frame(0x06, 0, tunnel(svc.writeMessage(rec, 'Italian', 'am', 'fahrenheit', 'Camper', 0)!));
    expect(answerText(box.sent[0])).toBe("Dear Camper, timer is enabled start 07:30 pm end 06:00 am. I'll switch on the heater, temperature 70F, fan ECO, water ECO, with Gas. Regards, Orvo Box");
  });

  it('answers the device status query with every climate device', () => {
    const box = fakeBox();
    box.frame(0x06, 0, tunnel(svc.writeSimpleMessage(18, 'French', '24h', 'celsius', 'Camper', 0)!));
    // The order is fixed by applyCommand(): heater, both A/C units, then automatic mode.
    expect(box.sent.map((f) => svc.parseMessage(answerText(f))?.id)).toEqual([2, 6, 6, 10]);
  });

  it.each([
    ['a SIM PIN the app does not know', { setup: { pin: '4711', pinSetUp: true } }],
  ])('refuses a command checked with %s, changes nothing and says so', (_n, others) => {
    const box = fakeBox({}, others);
    box.frame(0x06, 0, tunnel(svc.writeMessage({ id: 20, switchvalue: 1 }, 'German', '24h', 'celsius', 'Camper', 0)!));
    expect(answerText(box.sent[0])).toBe('Leider Camper, ich konnte den Befehl nicht prüfen.');
    // These are the default switches; had the command been applied, switchvalue would be 1.
    expect(box.state().switches).toEqual({ twelvevoltswitch: true, pumpswitch: false, switchvalue: 6 });
  });

  it('accepts the PIN the box is set up with when the app uses it too', () => {
    const box = fakeBox({}, { setup: { pin: '4711', pinSetUp: true } });
    // A second service is needed because the shared one signs with another PIN.
    const k = makeSmsSvc({ simPin: '4711' });
    box.frame(0x06, 0, tunnel(k.svc.writeMessage({ id: 20, switchvalue: 1 }, 'English_Int', '24h', 'celsius', 'Camper', 0)!));
    expect(box.state().switches.switchvalue).toBe(1);
    expect(svc.parseMessage(answerText(box.sent[0]))).toMatchObject({ id: 14 });
  });

  it('leaves texts it does not know, and other types, without an answer; never logs a text', () => {
    const box = fakeBox();
    const text = svc.writeMessage({ id: 1, targetTemperature: 2940, fanMode: 1, waterTemperature: 0, powerSelect: 0, energySelect: 1, waterPowerSelect: 0, waterEnergySelect: 1 }, 'German', '24h', 'celsius', 'Camper', 0)!;
    // Has a well-formed tail of ten digits, so it gets as far as the templates and fails there.
    // The true result means the frame was taken, not that it was understood.
    expect(box.frame(0x06, 0, tunnel('Hallo Box, mach mal 0x0000000000'))).toBe(true);
    expect(box.frame(0x06, 0, tunnel(text, 3))).toBe(true);
    expect(box.frame(0x06, 0, 'garbage')).toBe(true);
    expect(box.sent).toEqual([]);
    // A valid command at last, so that something is logged; the last ten characters are its check
    // digits.
    box.frame(0x06, 0, tunnel(text));
    expect(box.logs.join('\n')).not.toContain(text.slice(-10));
    expect(box.logs.join('\n')).not.toContain('Solltemperatur');
  });

  it('answers a USSD request with flag 0x04 and type 2, known code or not', () => {
    const box = fakeBox();
    box.frame(0x05, 0x02, '01:*100#:');
    box.frame(0x05, 0x02, '01:*999#:');
    // Type 2 marks an answer, so it is taken without a reply, and two frames are expected for
    // three requests.
    box.frame(0x05, 0x04, '02:not a request:');
    expect(box.sent).toEqual([
      { msgId: 0x05, flags: 0x04, body: '02:Ihr Guthaben beträgt 12,34 EUR.\nGültig bis 31.12.2027.:' },
      { msgId: 0x05, flags: 0x04, body: '02:UNKNOWN APPLICATION:' },
    ]);
  });

  it('takes no other frame', () => {
    expect(fakeBox().frame(0x04, 0x02, '')).toBe(false);
  });

  it('offers its state as a test control', () => {
    const box = fakeBox();
    // Compares identity, not content. The control call must run before box.state(), since it is
    // the call that puts the new section into the scenario.
    expect(smsModule.control!('smsState', {}, box.ctx)).toBe(box.state());
    expect(smsModule.control!('other', {}, box.ctx)).toBeUndefined();
  });
});
