/*
 * Pins the usage event records and the rules for when a box or phone record counts as changed. The
 * first group builds each event from small fixtures with a fixed id and time and compares the
 * serialised text, so field names and field order are checked along with the values. The second
 * group compares records with copies that went through JSON, as the stored ones do. The last group
 * feeds records of the real blackboard types into the same event builders.
 */
import { describe, expect, it } from 'vitest';
import { SimpleEvent } from '../../core/SimpleEvent';
import { Version } from '../../core/Version';
import { AnalyticsOrvoBoxInfo } from './AnalyticsOrvoBoxInfo';
import { BleDeviceEvent } from './BleDeviceEvent';
import { MobileDeviceEvent } from './MobileDeviceEvent';
import { MobileDeviceInfo } from './MobileDeviceInfo';
import { OrvoBoxEvent } from './OrvoBoxEvent';
import { OrvoBoxInfo } from './OrvoBoxInfo';
import { ZulDeviceEvent } from './ZulDeviceEvent';

const ID = '0a1b2c3d-0000-1111-2222-333344445555';
/**
 * Passed as the `now` argument, so that EventDate is a fixed text, milliseconds included.
 */
const AT = new Date('2024-05-01T10:15:30.123Z');

function box(): OrvoBoxInfo {
  // Hex 0001e240 is 123456, the decimal serial in the expected texts. The low bytes 02 07 01 of
  // the software word and the separate software numbers both spell 2.7.1; the hardware values both
  // spell 1.2.3.
  const details = AnalyticsOrvoBoxInfo.from({
    serialNumber: 0x0001e240,
    swVersion: 0x7f020701, // top byte ignored
    hwVersion: 0x00010203,
    hwConfiguration: 7,
    productionDate: 519,
    millivolts0: 12000,
    millivolts1: 11000,
    adcDigits0: 1,
    adcDigits1: 2,
    testMode: 0,
    productionDateWeek: 5,
    productionDateYear: 2019,
    hwVersionMajor: 1,
    hwVersionMinor: 2,
    hwVersionBuild: 3,
    swVersionMajor: 2,
    swVersionMinor: 7,
    swVersionBuild: 1,
  });
  return OrvoBoxInfo.fromOrvoBoxDetailsMessage(details);
}

describe('usage event records', () => {
  it('box event: exact JSON, serial in decimal, firmware from the version set', () => {
    const b = box();
    // The firmware is no part of the details message; it has to be set on the record before the
    // event is built.
    OrvoBoxInfo.setFirmware(b, new Version(2, 14, 0));
    expect(JSON.stringify(OrvoBoxEvent.createNew(b, ID, AT))).toBe(
      `{"EventType":"OrvoBoxEvent","MobileDeviceId":"${ID}","Serial":"123456","ProductionWeek":5,"ProductionYear":2019,` +
        `"FirmwareVersion":"2.14.0","EepromLayoutVersion":"2.7.1","HardwareVersion":"1.2.3","HardwareConfiguration":"7",` +
        `"EventDate":"2024-05-01T10:15:30.123Z"}`,
    );
  });

  it('box event without a firmware version writes it empty, and needs a box record', () => {
    expect(OrvoBoxEvent.createNew(box(), ID, AT).FirmwareVersion).toBe('');
    // The cast gets a missing box past the type check; the error's message must contain "box".
    expect(() => OrvoBoxEvent.createNew(undefined as never, ID, AT)).toThrow('box');
  });

  it('bus-device event: placeholder and empty slots skipped, ids as 4-digit upper-case hex', () => {
    // The type decides, not the bus: the entry of type 99 has a bus and is still dropped, like
    // type 0. The last entry's varId has five hex digits and must come out uncut.
    const slots = [
      { type: 99, bus: 2 },
      { type: 1, bus: 2, descr: { funcId: 0x301, vendorId: 0x4617, varId: 1 }, msg: { swMaj: 1, swMin: 2, swPatch: 3, swBuild: 4 } },
      { type: 0 },
      { type: 6, bus: 1, descr: { funcId: 0x1, vendorId: 0x41de, varId: 0x12345 }, msg: { swMaj: 0, swMin: 10, swPatch: 0, swBuild: 1 } },
    ];
    expect(JSON.stringify(ZulDeviceEvent.createNew(slots, box(), ID, AT))).toBe(
      `{"EventType":"ZulDeviceEvent","MobileDeviceId":"${ID}","OrvoBoxSerial":"123456","EventName":"ZUL",` +
        `"EventDate":"2024-05-01T10:15:30.123Z","Devices":[` +
        `{"BusId":"2","FunctionId":"0301","VendorId":"4617","VariantId":"0001","FirmwareVersion":"1.2.3.4"},` +
        `{"BusId":"1","FunctionId":"0001","VendorId":"41DE","VariantId":"12345","FirmwareVersion":"0.10.0.1"}]}`,
    );
    // With nothing but a placeholder the list is empty, and a null box is accepted here, unlike in
    // the box event.
    expect(ZulDeviceEvent.createNew([{ type: 99 }], null, ID, AT).Devices).toEqual([]);
  });

  it('sensor event: every sensor in list order, status texts empty until known, no box gives an empty serial', () => {
    // The second sensor has just an address. Its other fields must appear as empty texts:
    // JSON.stringify would leave out undefined ones.
    const json = JSON.stringify(
      BleDeviceEvent.createNew(
        [
          { bdAddress: 'A1B2C3D4E5F6', modelNumber: 'U3', firmwareRevision: '1.0', hardwareRevision: 'B', manufacturerName: 'Gaugio' },
          { bdAddress: '0000000000AA' },
        ],
        null,
        ID,
        AT,
      ),
    );
    expect(json).toBe(
      `{"EventType":"BtDeviceEvent","MobileDeviceId":"${ID}","OrvoBoxSerial":"","EventName":"BT","EventDate":"2024-05-01T10:15:30.123Z","Devices":[` +
        `{"BdAddress":"A1B2C3D4E5F6","SystemId":"","SerialNumber":"","ModelNumber":"U3","FirmwareVersion":"1.0","HardwareVersion":"B","SoftwareVersion":"","Manufacturer":"Gaugio"},` +
        `{"BdAddress":"0000000000AA","SystemId":"","SerialNumber":"","ModelNumber":"","FirmwareVersion":"","HardwareVersion":"","SoftwareVersion":"","Manufacturer":""}]}`,
    );
    expect(BleDeviceEvent.createNew([], null, ID, AT).Devices).toEqual([]);
  });

  it('phone event: id under "Id", no event name', () => {
    // The phone record gets no box serial and no `version` here, so the serial in the event comes
    // from the box argument and Version is written empty.
    const phone = MobileDeviceInfo.create({
      model: 'P7', manufacturer: 'Acme', serialUuid: 'u-1', osType: 'Android', osVersion: '14', appVersion: '2.4.0', resolutionX: 390, resolutionY: 844,
    });
    expect(JSON.stringify(MobileDeviceEvent.createNew(phone, box(), ID, AT))).toBe(
      `{"EventType":"MobileDeviceEvent","Id":"${ID}","OrvoBoxSerial":"123456","OsType":"Android","OsVersion":"14","AppVersion":"2.4.0",` +
        `"ResolutionX":390,"ResolutionY":844,"Model":"P7","Version":"","Manufacturer":"Acme","SerialUuid":"u-1","EventDate":"2024-05-01T10:15:30.123Z"}`,
    );
  });

  it('simple event keeps its field order and a null id before the id is known', () => {
    // The three texts go, in this order, into EventType, EventName and EventParameters.
    expect(JSON.stringify(SimpleEvent.createNew('ClickEvent', 'Status', 'DeviceStatus', box(), ID, AT))).toBe(
      `{"EventType":"ClickEvent","MobileDeviceId":"${ID}","OrvoBoxSerial":"123456","EventName":"Status","EventParameters":"DeviceStatus","EventDate":"2024-05-01T10:15:30.123Z"}`,
    );
  });
});

describe('changed against the last reported copy', () => {
  it('box: serial alone is no change; software word or firmware is', () => {
    const a = box();
    OrvoBoxInfo.setFirmware(a, new Version(2, 14, 0));
    // The round trip gives a plain object without class methods, which is what isChanged gets when
    // a copy is read back from settings.
    const copy = JSON.parse(OrvoBoxInfo.toJson(a));
    const other = box();
    // 999 against 123456 in the copy: with equal firmware the two records still count as the same.
    other.serialNumber = 999;
    OrvoBoxInfo.setFirmware(other, new Version(2, 14, 0));
    expect(OrvoBoxInfo.isChanged(other, copy)).toBe(false);
    OrvoBoxInfo.setFirmware(other, new Version(2, 15, 0));
    expect(OrvoBoxInfo.isChanged(other, copy)).toBe(true);
    // Starts from a new box, because `other` already carries 2.15.0; this way the software word is
    // the sole difference.
    const sw = box();
    OrvoBoxInfo.setFirmware(sw, new Version(2, 14, 0));
    sw.swVersion = 1;
    expect(OrvoBoxInfo.isChanged(sw, copy)).toBe(true);
    // No copy means nothing was reported so far, which counts as changed.
    expect(OrvoBoxInfo.isChanged(sw, null)).toBe(true);
  });

  it('phone: a box becoming known counts once', () => {
    const first = MobileDeviceInfo.create({ osVersion: '14', appVersion: '2.4.0' });
    // This copy was made before a box was known, so it holds no real serial.
    const copy1 = JSON.parse(JSON.stringify(first));
    const withBox = MobileDeviceInfo.create({ osVersion: '14', appVersion: '2.4.0', orvoBoxSerialNumber: '123456' });
    expect(MobileDeviceInfo.isChanged(withBox, copy1, '123456')).toBe(true);
    // Same record and same copy as above: the serial in the third argument decides, and "0" does
    // not count as a known box.
    expect(MobileDeviceInfo.isChanged(withBox, copy1, '0')).toBe(false);
    const copy2 = JSON.parse(JSON.stringify(withBox));
    // Once the copy holds the serial, the same box is no news any more.
    expect(MobileDeviceInfo.isChanged(withBox, copy2, '123456')).toBe(false);
    expect(MobileDeviceInfo.isChanged(MobileDeviceInfo.create({ osVersion: '14', appVersion: '2.5.0' }), copy2, '123456')).toBe(true);
  });
});

describe('the blackboard records fit as they are', () => {
  it('a fresh slot table gives no devices; empty sensor entries are no sensors', async () => {
    const { newSlotTable } = await import('../../blackboard/DetectedDeviceSlot');
    const { BleSensorU3 } = await import('../../protocol/BleSensorU3');
    // A slot table that has not been filled yet must not produce device records.
    expect(ZulDeviceEvent.createNew(newSlotTable(), null, ID, AT).Devices).toEqual([]);
    const sensor = new BleSensorU3();
    sensor.bdAddress = 'A1B2C3D4E5F6';
    // The null entry is dropped rather than turned into an empty device.
    expect(BleDeviceEvent.createNew([null, sensor], null, ID, AT).Devices.map((d) => d.BdAddress)).toEqual(['A1B2C3D4E5F6']);
  });
});
