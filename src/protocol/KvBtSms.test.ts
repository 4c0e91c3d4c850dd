/*
 * Covers the SMS tunnel message in both directions. Outgoing texts are checked as a frame, as a
 * string and as bytes. Incoming bodies go through read, where the box's escape pairs and
 * HTML-relevant characters are converted before the number and text are split.
 */
import { describe, expect, it } from 'vitest';
import { KvBtSms } from './KvBtSms';
import { frame, read } from './protocol.testkit';

describe('KvBtSms', () => {
  it('carries its type table on the class and on every instance', () => {
    const t = { CONTROL_MESSAGE: 1, CONTROL_MESSAGE_RESPONSE: 2, FORWARDED_SMS: 3 };
    expect(KvBtSms.types).toEqual(t);
    expect(new KvBtSms(0, 1, '0', 'x').types).toEqual(t);
  });

  // The body "01:0:HEIZUNG AN:" has 16 characters, hence 0010 in the frame.
  it('writes a command text to the box', () => {
    expect(frame(new KvBtSms(0, 1, '0', 'HEIZUNG AN'))).toBe('KVBT:0010:0006:0000:01:0:HEIZUNG AN:');
  });

  // With 21 digits the number pattern takes 20 and its one optional character swallows the last.
  // "Vodafone" and "1&1" do not fit that pattern and are read by the sender layout instead.
  it.each([
    ['an answer', '02:0:Heizung: an:', { type: 2, num: '0', sms: 'Heizung: an' }],
    ['a forwarded SMS', '03:+491701234567:Hello:', { type: 3, num: '+491701234567', sms: 'Hello' }],
    ['a number of 21 digits, keeping 20', '03:' + '1'.repeat(21) + ':Hi:', { num: '1'.repeat(20), sms: 'Hi' }],
    ['a forwarded SMS from a sender name', '03:Vodafone:Ihr Guthaben:', { type: 3, num: 'Vodafone', sms: 'Ihr Guthaben' }],
    ['a sender name with digits and signs', '03:1&1:Rechnung:', { type: 3, num: '1&1', sms: 'Rechnung' }],
    ['a < in the text', '02:0:a<b:', { sms: 'a&lt;b' }],
    ['a line feed', '02:0:a\nb:', { sms: 'a<br>b' }],
    ['an escape pair, each time', '02:0:\x1B(x\x1B(:', { sms: '{x{' }],
  ])('reads %s', (_name, body, fields) => {
    expect(read(KvBtSms, body)).toMatchObject(fields);
  });

  // Each pair stands in the text twice, so replacing just the first one would fail.
  it.each([
    ['\x14', '^'], ['\x28', '{'], ['\x29', '}'], ['\x2F', '\\'], ['\x3C', '['],
    ['\x3D', '~'], ['\x3E', ']'], ['\x40', '|'], ['\x65', '\u20AC'],
  ])('the GSM escape pair 0x1B %j reads %s, wherever it stands', (second, char) => {
    expect(read(KvBtSms, `02:0:a\x1B${second}b\x1B${second}:`)!.sms).toBe(`a${char}b${char}`);
  });

  it('a pair outside the table stays; its line feed still becomes <br>', () => {
    expect(read(KvBtSms, '02:0:\x1B\nx\x1Bq:')!.sms).toBe('\x1B<br>x\x1Bq');
    // The escape is undone before the brackets: 0x1B "<" is "[", not "&lt;".
    expect(read(KvBtSms, '02:0:\x1B<<:')!.sms).toBe('[&lt;');
  });

  // These texts hold nothing that unescaping changes; one with "<" would come back as "&lt;".
  it.each(['01:0:HEIZUNG AN:', '02:0:Heizung: an:', '03:+491701234567:Hello:', '03:Vodafone:Ihr Guthaben:'])(
    '%j reads back to the same text',
    (body) => expect(read(KvBtSms, body)!.toMsgString()).toBe(body),
  );

  it('a text character from 128 to 255 is one byte; above 255 fails the byte form', () => {
    expect(Array.from(new KvBtSms(0, 1, '0', '\u00e9').toMsg())).toEqual([0x30, 0x31, 0x3a, 0x30, 0x3a, 0xe9, 0x3a]);
    expect(() => new KvBtSms(0, 1, '0', '5 \u20ac').toMsg()).toThrow('16-bit character used in ASCII protocol');
  });

  // The text runs to the end of the body, so its own colons stay in it and the inner "02:0:" is
  // plain text.
  it('anchors at the body start: a command answer inside a forwarded SMS is not read as one', () => {
    const body = '03:Shop Info:Code 02:0:HEATER ON:';
    expect(read(KvBtSms, body)).toMatchObject({ type: 3, num: 'Shop Info', sms: 'Code 02:0:HEATER ON' });
    expect(read(KvBtSms, 'xx02:0:HEATER ON:')).toBeUndefined();
  });

  // The sender layout accepts type 03 alone, so a name under type 02 matches neither layout.
  it('a command answer needs a phone number as sender', () => {
    expect(read(KvBtSms, '02:Vodafone:text:')).toBeUndefined();
  });

  // Sent as it is, "0:1" would read back as number "0" with text "1:x". The text may hold both
  // characters because it comes last and ends with the body.
  it('refuses a number with ":" or a line break, which would shift the text', () => {
    expect(() => new KvBtSms(0, 1, '0:1', 'x').toMsg()).toThrow('Text of "num" must not contain ":" or a line break');
    expect(() => new KvBtSms(0, 1, '0\n', 'x').toMsg()).toThrow(/num/);
    expect(new KvBtSms(0, 1, '0', 'a:b\nc').toMsgString()).toBe('01:0:a:b\nc:');
  });

  it('names the missing field and prints its fields', () => {
    expect(() => new (KvBtSms as any)(0, 1, '0')).toThrow('Parameter "sms" missing!');
    expect(new KvBtSms(0, 3, '+49', 'Hi').toString()).toBe('KvBtSms: Length=0, Id=6, Flags=0, Type=3, Number=+49, Text=Hi');
  });
});
