/*
 * Pins the device information exchange: a request holding just the address, and an answer whose
 * free texts may contain the separator. Most cases alter the shared `ANSWER` by replacing one
 * field, which keeps the other seventeen valid. They cover how fields are split, which bodies are
 * refused and how damaged numbers are read.
 */
import { describe, expect, it } from 'vitest';
import { KvBtU3Status } from './KvBtU3Status';
import { frame, read } from './protocol.testkit';

/**
 * The "::" pairs are fields that are present but empty, here `systemId` and
 * `ieeeCertificationData`; both have a minimum length of 0.
 */
const ANSWER = 'AABBCCDDEEFF::SN1:M1:1.2.0 b7:HW2:SW1:Maker::02:0059:0001:0100:0005:0071:03:00:00:';

describe('KvBtU3Status', () => {
  it('the request is the address alone', () => {
    expect(frame(KvBtU3Status.request('AABBCCDDEEFF'))).toBe('KVBT:000D:0012:0000:AABBCCDDEEFF:');
  });

  // The vendor and product fields stay texts with their leading zeros, while the last five become
  // numbers: 0071 is 113 tenths, so 11.3.
  it('reads an answer', () => {
    expect(read(KvBtU3Status, ANSWER)).toMatchObject({
      bdAddress: 'AABBCCDDEEFF', systemId: '', serialNumber: 'SN1', modelNumber: 'M1', firmwareRevision: '1.2.0 b7',
      hardwareRevision: 'HW2', softwareRevision: 'SW1', manufacturerName: 'Maker', ieeeCertificationData: '',
      vendorIdSource: '02', vendorId: '0059', productId: '0001', productVersion: '0100',
      bottleType: 5, bottleWeight: 11.3, dbVersion: 3, gasType: 0, gasLevelP: 0,
    });
    expect(KvBtU3Status.parse(ANSWER, ANSWER.length)!.match).toEqual({ index: 0, text: ANSWER });
  });

  // The extra ":" sits in the software revision, yet `systemId` takes it. The texts between shift
  // by one field: `serialNumber` reads M1 and `softwareRevision` reads W.
  it('texts may hold ":"; the fields keep a regular expression\'s greedy split', () => {
    const body = ANSWER.replace(':SW1:', ':S:W:');
    // One ":" more than the layout: the earliest text field absorbs it, as greedy matching would.
    expect(read(KvBtU3Status, body)).toMatchObject({ systemId: ':SN1', gasLevelP: 0 });
  });

  it.each([
    ['empty PnP fields', 'AABBCCDDEEFF::SN1:M1:1.2.0 b7:HW2:SW1:Maker::::::0005:0071:03:00:00:'],
    ['a text longer than 20', ANSWER.replace('Maker', 'M'.repeat(21))],
    ['a lower-case address', ANSWER.toLowerCase()],
  ])('%s do not match', (_n, body) => {
    expect(read(KvBtU3Status, body)).toBeUndefined();
  });

  // With backtracking over twelve text runs this body would not finish within the test's time-out.
  it('finishes on a hostile body of colons', () => {
    // No two-digit hex fields follow the colons, so the matcher must exhaust its options.
    // Remembering failed positions limits that to 18 fields times 2003 positions.
    expect(read(KvBtU3Status, 'A' + ':'.repeat(2000) + 'x')).toBeUndefined();
  });

  it.each([
    ['type', ANSWER.replace(':0005:', ':G5:'), undefined],
    ['weight', ANSWER.replace(':0071:', ':x:'), undefined],
    ['type with a trailing character', ANSWER.replace(':0005:', ':05x:'), 5],
  ])('a %s field is read from its leading hex digits; without any the body is refused (no NaN)', (_n, body, type) => {
    // Optional chaining turns a refused body into undefined, so one assertion serves both
    // outcomes. "05x" yields 5 from its leading digits, while "G5" has none.
    expect(read(KvBtU3Status, body)?.bottleType).toBe(type);
  });

  it('prints its fields', () => {
    const msg = read(KvBtU3Status, ANSWER)!;
    expect(msg.toString()).toBe(
      'KvBtU3Status: Length=0, Id=18, Flags=0, bdAddress=AABBCCDDEEFF, SystemId=, SerialNumber=SN1, ModelNumber=M1, FirmwareRevision=1.2.0 b7, ' +
        'HardwareRevision=HW2, SoftwareRevision=SW1, ManufacturerName=Maker, IeeeCertificationData=, VendorIdSource=02, VendorId=0059, ' +
        'ProductId=0001, ProductVersion=0100, BottleType=5, BottleWeight=11.3, DbVersion=3, GasType=0, GasLevelP=0',
    );
    // Empty texts are accepted as given; `modelNumber` is the first argument that is really
    // absent.
    expect(() => new (KvBtU3Status as any)(0, 'A', '', '')).toThrow('Parameter "modelNumber" missing!');
  });
});
