import { describe, expect, it } from 'vitest';
import { KvBtBringupConfig } from './KvBtBringupConfig';
import { frame, read } from './protocol.testkit';

describe('KvBtBringupConfig', () => {
  // "00:", the PIN, ":Camper:": 15 bytes with four digits, 11 without a PIN.
  it.each([
    ['1234', 'KVBT:000F:0001:0004:00:1234:Camper:'],
    ['', 'KVBT:000B:0001:0004:00::Camper:'],
  ])('set-up answer with PIN %j, and its body read back', (pin, text) => {
    expect(frame(new KvBtBringupConfig(4, 0, pin, 'Camper'))).toBe(text);
    expect(read(KvBtBringupConfig, text.slice(20))).toMatchObject({ retries: 0, pin, username: 'Camper' });
  });

  it('reads the box body 03::Camper: and writes it back', () => {
    const msg = read(KvBtBringupConfig, '03::Camper:')!;
    expect(msg).toMatchObject({ retries: 3, pin: '', username: 'Camper' });
    expect(msg.toMsgString()).toBe('03::Camper:');
  });

  it('a user name may hold ":" (it is the last field)', () => {
    expect(read(KvBtBringupConfig, '00:1234:a:b:')).toMatchObject({ username: 'a:b' });
  });

  it.each(['00:123:Camper:', '00:123456789:Camper:', '00:12a4:Camper:'])('PIN field of %j does not match', (body) => {
    expect(read(KvBtBringupConfig, body)).toBeUndefined();
  });

  it('never shows the PIN in its text form', () => {
    const msg = new KvBtBringupConfig(4, 0, '9876', 'Camper');
    expect(msg.toString()).not.toContain('9876');
    expect(msg.toString()).toBe('KvBtBringupConfig: Length=0, Id=1, Flags=4, Retries=0, Username=Camper');
  });

  it.each([
    [[0], 'Parameter "retries" missing.'],
    [[0, 0], 'Parameter "pin" missing!'],
    [[0, 0, '123456789', 'x'], 'Length of "pin" is too big.'],
    [[0, 0, '1234'], 'Parameter "username" missing!'],
  ])('constructor checks in order', (args, error) => {
    expect(() => new (KvBtBringupConfig as any)(...args)).toThrow(error);
  });

  it('refuses a PIN with ":" or a line break, which would shift the user name', () => {
    expect(() => new KvBtBringupConfig(4, 0, '12:4', 'Camper').toMsgString()).toThrow('Text of "pin" must not contain ":" or a line break');
  });

  it('a user name above 255 fails the byte form', () => {
    expect(() => new KvBtBringupConfig(4, 0, '', 'Camper\u20ac').toMsg()).toThrow('16-bit character used in ASCII protocol');
  });
});
