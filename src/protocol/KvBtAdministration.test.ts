/*
 * Checks the administration message in both directions: the exact text written, and how bodies of
 * different lengths and spellings are read. The sample bodies build on one another, as the layouts
 * of the parser do, so a case can cut or extend a body at a known field.
 */
import { describe, expect, it } from 'vitest';
import { AlarmCapabilities } from './AlarmCapabilities';
import { KvBtAdministration } from './KvBtAdministration';
import { frame, read } from './protocol.testkit';

/**
 * The hex fields match the numbers in `admin`: 2B is 43, 0AAA is 2730, 0078 is 120 and 00B4 is
 * 180.
 */
const NINE = '+491701234567:Camper:03:06:04:2B:0AAA:0078:00B4:';
const THIRTEEN = NINE + 'AABBCCDDEEFF:03:000000000000:00:';
const FOURTEEN = THIRTEEN + '0B36:';
const FIFTEEN = FOURTEEN + '0005:';

/**
 * The second address is empty by default, so the written body shows how an empty address is filled
 * in.
 */
const admin = (phone = '+491701234567', name = 'Camper', a1 = 'AABBCCDDEEFF', a2 = '') =>
  new KvBtAdministration(0x20, phone, name, 3, 6, 4, 0x2b, 2730, 120, 180, a1, 3, a2, 0, 2870, new AlarmCapabilities(0));

describe('KvBtAdministration', () => {
  it('writes 14 fields, an empty address as twelve zeros, never the capabilities', () => {
    // 0x55 is 85 characters, the same length that the frame below states as 0055.
    expect(FOURTEEN).toHaveLength(0x55);
    expect(frame(admin())).toBe('KVBT:0055:0007:0020:' + FOURTEEN);
  });

  it('a box echo of the written body keeps "000000000000", not an empty address', () => {
    // The zeros replace an empty address on writing only; reading does not turn them back.
    expect(read(KvBtAdministration, FOURTEEN)!.bdAddress2).toBe('000000000000');
  });

  // The last column is the expected capability value: read from field 15, fixed at 0x000f for 14
  // fields, and 0 for shorter bodies. A body that fails a longer layout drops to the next shorter
  // one, so 11 fields lose their address and a lower-case heat threshold is left out instead of
  // failing the whole body.
  it.each([
    ['15 fields', FIFTEEN, { valueHeatAlarm: 2870 }, 0x0005],
    ['14 fields (all four alarms)', FOURTEEN, { valueHeatAlarm: 2870 }, 0x000f],
    ['13 fields', THIRTEEN, { valueHeatAlarm: 0, bdAddress1: 'AABBCCDDEEFF' }, 0],
    ['9 fields', NINE, { bdAddress1: '', bdAddress2: '', alarmFlags1: 0, alarmFlags2: 0, valueHeatAlarm: 0 }, 0],
    ['11 fields (read by the 9-field layout)', NINE + 'AABBCCDDEEFF:03:', { bdAddress1: '', alarmFlags1: 0 }, 0],
    ['more than 15 fields', FIFTEEN + '77:', { valueHeatAlarm: 2870 }, 0x0005],
    ['a lower-case heat threshold (13-field reading)', THIRTEEN + '0b36:', { valueHeatAlarm: 0 }, 0],
  ])('reads %s', (_n, body, fields, caps) => {
    const msg = read(KvBtAdministration, body)!;
    expect(msg).toMatchObject({ phonenumber: '+491701234567', name: 'Camper', lang: 3, tempUnit: 6, timeUnit: 4, alarmFlags: 0x2b, ...fields });
    expect(msg.alarmCapabilities.value).toBe(caps);
  });

  it.each([
    ['single blanks between digit groups', '+49 170 1234567', true],
    ['empty', '', true],
    ['no leading "+"', '491701234567', false],
    ['two blanks in a row', '+49  1701234567', false],
    ['6 digits', '+491701', false],
    ['16 digits', '+4917012345678901', false],
    ['a trailing blank', '+491701234567 ', false],
  ])('a phone number with %s is readable: %s', (_n, phone, ok) => {
    // An unreadable phone number makes the whole parse return undefined, because the number is
    // part of every layout.
    const msg = read(KvBtAdministration, FOURTEEN.replace('+491701234567', phone));
    expect(msg?.phonenumber).toBe(ok ? phone : undefined);
  });

  // The limit is 11 characters, so the name of 12 fails.
  it.each([
    ['empty', '', true],
    ['letters of the set and white space', 'Åse Müller', true],
    ['12 characters', 'Abcdefghijkl', false],
    ['a digit', 'Camper2', false],
    ['a hyphen', 'Jean-Luc', false],
    ['a letter outside the set', 'Łukasz', false],
  ])('a name %s is readable: %s', (_n, name, ok) => {
    expect(read(KvBtAdministration, FOURTEEN.replace('Camper', name))?.name).toBe(ok ? name : undefined);
  });

  // The changed field lies within the first nine, so there is no shorter layout left to fall back
  // on.
  it('a lower-case language code makes the body unreadable', () => {
    expect(read(KvBtAdministration, FIFTEEN.replace(':2B:', ':2b:'))).toBeUndefined();
  });

  it('refuses ":" or a line break in phone, name or address', () => {
    expect(() => admin('+49:170').toMsgString()).toThrow('Text of "phonenumber" must not contain ":" or a line break');
    // An undefined argument selects the default of `admin`, so only the name is wrong here.
    expect(() => admin(undefined, 'Cam\nper').toMsgString()).toThrow(/"name"/);
    expect(() => admin(undefined, undefined, 'AA:BB').toMsgString()).toThrow(/bdAddress1/);
  });

  it('a character above 255 fails the byte form', () => {
    // U+0141 is 321 and does not fit into one byte. The text form accepts it; the error comes with
    // the conversion to bytes.
    expect(() => admin(undefined, 'Camper\u0141').toMsg()).toThrow('16-bit character used in ASCII protocol');
  });

  it('prints its fields, the alarm flags in lower-case hex', () => {
    // The empty second address prints as nothing, since the twelve zeros are put in by
    // `toMsgString` alone.
    expect(admin().toString()).toBe(
      'KvBtAdministration: Length=0, Id=7, Flags=20, Number=+491701234567, Name=Camper, Language=3, TempUnit=6, TimeUnit=4, Flags=2b, ' +
        'FrostThresh=2730, LeisureVoltsThresh=120, StarterVoltsThresh=180, BdAddress1=AABBCCDDEEFF, AlarmFlags1=3, BdAddress2=, alarmFlags2=0, HeatThresh=2870',
    );
  });

  it('names the first missing field', () => {
    // Fifteen arguments are passed, so the sixteenth is missing. The empty strings and zeros
    // before it count as given.
    expect(() => new (KvBtAdministration as any)(0x20, '', '', 3, 6, 4, 0, 0, 0, 0, '', 0, '', 0, 0)).toThrow('Parameter "alarmCapabilities" missing!');
  });
});
