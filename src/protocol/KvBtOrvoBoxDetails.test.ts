import { describe, expect, it } from 'vitest';
import { KvBtOrvoBoxDetails } from './KvBtOrvoBoxDetails';
import { frame, read } from './protocol.testkit';

const details = (productionDate: number, hwVersion = 0, swVersion = 0) =>
  new KvBtOrvoBoxDetails(0, 1, swVersion, hwVersion, 0, productionDate, 0, 0, 0, 0, 0);

describe('KvBtOrvoBoxDetails', () => {
  it('empty request', () => {
    expect(frame(KvBtOrvoBoxDetails.getEmptyRequest())).toBe('KVBT:004E:001B:0002:' + '00000000:'.repeat(7) + '0000:'.repeat(3));
  });

  it.each([
    [519, 5, 2019],
    [4824, 48, 2024],
    [0, 0, 2000],
    [12345, 12, 2034],
  ])('production date %i is week %i of %i', (date, week, year) => {
    expect(details(date)).toMatchObject({ productionDateWeek: week, productionDateYear: year });
  });

  it('week 5 of 2019 (519) goes on the wire as 00000207', () => {
    expect(details(519).toMsgString().split(':')[4]).toBe('00000207');
  });

  it.each([
    [0x00020103, [2, 1, 3]],
    [0x01020304, [2, 3, 4]],
  ])('version word %s unpacks without its top byte', (word, [ma, mi, b]) => {
    expect(details(0, word, word)).toMatchObject({
      hwVersionMajor: ma, hwVersionMinor: mi, hwVersionBuild: b, swVersionMajor: ma, swVersionMinor: mi, swVersionBuild: b,
    });
  });

  it('reads an answer (sent 000012D8 is 4824) and prints the shown fields', () => {
    const body = '0000ABCD:00020103:00010000:00000007:000012D8:00002EE0:00000FA0:0123:0456:0001:';
    const msg = read(KvBtOrvoBoxDetails, body)!;
    expect(msg).toMatchObject({ serialNumber: 0xabcd, productionDateWeek: 48, productionDateYear: 2024, millivolts0: 12000, adcDigits1: 0x456 });
    expect(msg.toMsgString()).toBe(body);
    msg.header.setLength(78);
    expect(msg.toString()).toBe(
      'KvBtOrvoBoxDetails: Length=78, Id=27, Flags=0, SerialNumber=43981, SwVersion=131331, HwVersion=65536, HwConfiguration=7, ProductionDate=4824, TestMode=1',
    );
  });

  it('names the missing field', () => {
    expect(() => new (KvBtOrvoBoxDetails as any)(0, 1, 2, 3, 4, 5, 6, 7, 8, 9)).toThrow('Parameter "testMode" missing!');
  });
});
