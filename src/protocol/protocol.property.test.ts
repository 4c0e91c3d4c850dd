// Property tests of every message class: what a writer (or the box's layout) produces reads back with
// the same fields, and no reader throws on any text.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ALDE_FIELDS, KvBtAlde, type AldeValues } from './KvBtAlde';
import { AlarmCapabilities } from './AlarmCapabilities';
import { KvBtAdministration } from './KvBtAdministration';
import { KvBtAldeNightMode } from './KvBtAldeNightMode';
import { KvBtBoxStatus } from './KvBtBoxStatus';
import { KvBtBringupConfig } from './KvBtBringupConfig';
import { KvBtBtDeviceList } from './KvBtBtDeviceList';
import { KvBtBtDevicePair } from './KvBtBtDevicePair';
import { KvBtBtDeviceUnpair } from './KvBtBtDeviceUnpair';
import { KvBtBtDeviceUpdateRequest } from './KvBtBtDeviceUpdateRequest';
import { KvBtDevStatus } from './KvBtDevStatus';
import { KvBtDeviceError } from './KvBtDeviceError';
import { KvBtFwTxData } from './KvBtFwTxData';
import { KvBtFwTxEnd } from './KvBtFwTxEnd';
import { KvBtFwTxStart } from './KvBtFwTxStart';
import { KvBtHeartbeat } from './KvBtHeartbeat';
import { KvBtMsgHeader } from './KvBtMsgHeader';
import type { KvBtMessage, KvBtMessageClass } from './KvBtMessage';
import { KvBtOrvoBoxDetails } from './KvBtOrvoBoxDetails';
import { KvBtSdtCi01, SDT_INPUTS, SDT_READINGS, sdtInput, sdtReading, type SdtCi01Values } from './KvBtSdtCi01';
import { KvBtSms } from './KvBtSms';
import { KvBtSwitches } from './KvBtSwitches';
import { KvBtSystemConfiguration } from './KvBtSystemConfiguration';
import { KvBtTools } from './KvBtTools';
import { KvBtU3Beacon } from './KvBtU3Beacon';
import { KvBtU3Configuration } from './KvBtU3Configuration';
import { KvBtU3Status } from './KvBtU3Status';
import { KvBtUpdateRequest } from './KvBtUpdateRequest';
import { KvBtUssd } from './KvBtUssd';
import { KvBtVehicleStatus } from './KvBtVehicleStatus';
import { wire } from './protocol.testkit';

/**
 * Runs for each entry of `cases`, so a class with two layouts gets twice as many.
 */
const ROUND_TRIP_RUNS = 500;
/**
 * Runs for each class, and once more for the header reader. Far higher than above, since most
 * random texts are rejected early and only a few get deep into a pattern.
 */
const FUZZ_RUNS = 100_000;

// ---- generators -------------------------------------------------------------------------------
const u = (digits: number) => fc.integer({ min: 0, max: 16 ** digits - 1 });
/**
 * 0 to 255; `u` takes the number of hex digits, so `word` below reaches 65535 and `u(8)`
 * 4294967295.
 */
const byte = u(2);
const word = u(4);
/**
 * Hex as text and not as a number, so lengths below the field's usual width and leading zeros
 * occur too.
 */
const hexUpper = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789ABCDEF'), minLength: min, maxLength: max });
/**
 * Picks from the given characters with equal chance; one that is listed twice comes up twice as
 * often.
 */
const fromChars = (chars: string, min: number, max: number) => fc.string({ unit: fc.constantFrom(...chars), minLength: min, maxLength: max });
/** Any byte but the ones excluded. */
const byteChars = (exclude: string, min: number, max: number) =>
  fc.string({
    unit: fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c)).filter((c) => !exclude.includes(c)),
    minLength: min,
    maxLength: max,
  });
/**
 * Used as a set of characters: `byteChars` excludes each of the two, not just the pair.
 */
const LINE = '\r\n';
// Box texts are unescaped on reading; these stay as they are.
const SHOWN = '<>\n\x1B';
/**
 * A hex field of fixed width for bodies put together by hand: 5 over 4 digits is 0005.
 */
const h = (v: number, w: number) => KvBtTools.intToPaddedString(v, w, 16, '0');

/**
 * One layout of one class. `body` and `fields` start from the same generated value, so the
 * expected fields do not depend on what the reader returned.
 */
interface Case<T> {
  name: string;
  cls: KvBtMessageClass;
  arb: fc.Arbitrary<T>;
  /** The body that is read. */
  body: (t: T) => string;
  /** Fields the read message must hold. */
  fields: (t: T) => Record<string, unknown>;
  /** Bodies to mutate for the fuzz run. */
  samples: string[];
}

/**
 * Checks a case against its own value type and then erases the type, so that cases of different
 * types fit into one array. Without it `body` and `fields` would lose the type of `t`.
 */
const make = <T,>(c: Case<T>) => c as unknown as Case<unknown>;

/**
 * In wire order, because the index pairs each name with its width in `VEHICLE_DIGITS`.
 * `ambientLight` is absent: the writer does not send it, so its expected value is given
 * separately.
 */
const VEHICLE_VALUES = [
  'insideTemperature', 'outsideTemperature', 'waterTemperature', 'starterBatteryVoltage', 'leisureBatteryVoltage',
  'leisureBatteryCurrent', 'leisureBatteryStateOfCharge', 'mainsAvailable', 'tovrikOn', 'gasReserveOn', 'twelveVoltOn', 'pumpOn',
  'freshWater', 'wasteWater',
];
/**
 * 40 digits and 14 separators are 54 characters; with the 8 of segment count and capability word
 * that makes the 62 passed to `parse` in the vehicle case.
 */
const VEHICLE_DIGITS = [4, 4, 4, 4, 4, 4, 2, 2, 2, 2, 2, 2, 2, 2];

/**
 * Each entry serves twice: its generator drives the round trip, and its samples feed the fuzz run
 * and the test of the first character.
 */
const cases: Case<unknown>[] = [
  make({
    name: 'KvBtBringupConfig',
    cls: KvBtBringupConfig,
    arb: fc.record({ retries: byte, pin: fc.oneof(fc.constant(''), fromChars('0123456789', 4, 8)), username: byteChars(LINE, 0, 11) }),
    // Written with flags 4, but the reader must report 0: only the body is handed to it.
    body: (t) => wire(new KvBtBringupConfig(4, t.retries, t.pin, t.username)),
    fields: (t) => t,
    samples: ['00:1234:Camper:', '03::Camper:'],
  }),
  make({
    name: 'KvBtSystemConfiguration (28)',
    cls: KvBtSystemConfiguration,
    arb: fc.tuple(byte, byte, word, word, byte, byte, byte, byte),
    // The 7s stand in arguments that this layout does not carry. The expected message has patch,
    // build and index 0 and count 999 instead, so a 7 that came back would fail.
    body: ([d, b, f, v, va, ma, mi, p]) => wire(new KvBtSystemConfiguration(0, d, b, f, v, va, ma, mi, 7, 7, p, 7, 7)),
    fields: ([devId, busId, fncId, vndId, varId, swMaj, swMin, present]) => ({
      devId, busId, fncId, vndId, varId, swMaj, swMin, present, swPatch: 0, swBuild: 0, deviceIndex: 0, deviceCount: 999,
    }),
    samples: ['01:01:4617:0100:00:02:03:04:0005:01:00:02:', '01:01:0100:00:02:03:01:4617:', '01:01:0100:00:02:03:01:'],
  }),
  make({
    name: 'KvBtSystemConfiguration (42, box layout)',
    cls: KvBtSystemConfiguration,
    arb: fc.tuple(byte, byte, word, word, byte, byte, byte, byte, word, byte, byte, byte),
    // Put together by hand in the box's order, with the vendor id before the function id; the
    // constructor in the case above takes the function id first. 30 digits and 12 separators make
    // the 42 characters.
    body: ([d, b, v, f, va, ma, mi, pa, bu, p, i, c]) =>
      [h(d, 2), h(b, 2), h(v, 4), h(f, 4), h(va, 2), h(ma, 2), h(mi, 2), h(pa, 2), h(bu, 4), h(p, 2), h(i, 2), h(c, 2)].join(':') + ':',
    fields: ([devId, busId, vndId, fncId, varId, swMaj, swMin, swPatch, swBuild, present, deviceIndex, deviceCount]) => ({
      devId, busId, vndId, fncId, varId, swMaj, swMin, swPatch, swBuild, present, deviceIndex, deviceCount,
    }),
    samples: ['01:01:4617:0100:00:02:03:04:0005:01:00:02:'],
  }),
  make({
    name: 'KvBtDevStatus',
    cls: KvBtDevStatus,
    arb: fc.record({ devId: byte, statusFlags: byte, code: byte }),
    body: (t) => wire(new KvBtDevStatus(0, t.devId, t.statusFlags, t.code)),
    fields: (t) => t,
    samples: ['01:80:05:'],
  }),
  make({
    name: 'KvBtBoxStatus',
    cls: KvBtBoxStatus,
    arb: fc.record({ simSt: byte, gsmSt: byte, volts: word, powerSupply: word }),
    body: (t) => wire(new KvBtBoxStatus(4, t.simSt, t.gsmSt, t.volts, t.powerSupply)),
    fields: (t) => t,
    samples: ['03:47:2EE0:0001:'],
  }),
  make({
    name: 'KvBtUssd',
    cls: KvBtUssd,
    arb: fc.record({ type: byte, ussd: byteChars(LINE + SHOWN, 3, 180) }),
    body: (t) => wire(new KvBtUssd(4, t.type, t.ussd)),
    fields: (t) => t,
    samples: ['01:*100#:', '02:Saldo \x1Be5 <ok>\nbye:'],
  }),
  make({
    name: 'KvBtSms (phone number)',
    cls: KvBtSms,
    arb: fc.record({ type: byte, num: fromChars('+0123456789', 0, 20), sms: byteChars(SHOWN, 0, 200) }),
    // The message text may hold ":" and "\r", so this fails if the reader ends the text at its
    // first separator.
    body: (t) => wire(new KvBtSms(0, t.type, t.num, t.sms)),
    fields: (t) => t,
    samples: ['02:0:Heizung: an:', '03:+491701234567:Hello:', '03:Vodafone:Hi:'],
  }),
  make({
    name: 'KvBtSms (forwarded from a sender name)',
    cls: KvBtSms,
    arb: fc.record({ num: fromChars('ABCXYZ abc&.-', 2, 11).filter((s) => /^[A-Za-z]{2}/.test(s)), sms: byteChars(SHOWN, 0, 100) }),
    // The type is fixed at 3 and the filter demands two leading letters, so the sender is a name
    // and not a phone number.
    body: (t) => wire(new KvBtSms(0, 3, t.num, t.sms)),
    fields: (t) => ({ type: 3, ...t }),
    samples: ['03:Shop Info:Code 02:0:HEATER ON:'],
  }),
  make({
    name: 'KvBtAdministration',
    cls: KvBtAdministration,
    arb: fc.record({
      phonenumber: fc.oneof(
        fc.constant(''),
        fc.array(fc.tuple(fromChars('0123456789', 1, 1), fc.boolean()), { minLength: 7, maxLength: 15 }).map(
          (ds) => '+' + ds.map(([d, blank], i) => d + (blank && i < ds.length - 1 ? ' ' : '')).join(''),
        ),
      ),
      name: fromChars('AZaz\u00e8\u00c7\u00df\u00c4\u00fc \t\v\f\u00a0', 0, 11),
      nums: fc.tuple(byte, byte, byte, byte, word, word, word, byte, byte, word),
      bdAddress1: fc.oneof(fc.constant(''), hexUpper(0, 12)),
      bdAddress2: fc.oneof(fc.constant(''), hexUpper(12, 12)),
    }),
    body: (t) => {
      const [l, tu, ti, f, fr, lv, sv, f1, f2, heat] = t.nums;
      // The capabilities go in as 0, yet the expected message holds 15: what is passed here is not
      // what comes back.
      return wire(new KvBtAdministration(0x20, t.phonenumber, t.name, l, tu, ti, f, fr, lv, sv, t.bdAddress1, f1, t.bdAddress2, f2, heat, new AlarmCapabilities(0)));
    },
    fields: (t) => {
      const [lang, tempUnit, timeUnit, alarmFlags, valueFrostAlarm, valueLeisureVoltageAlarm, valueStarterVoltageAlarm, alarmFlags1, alarmFlags2, valueHeatAlarm] = t.nums;
      // An empty address is expected back as twelve zeros. Others come back unchanged, also when
      // `bdAddress1` is shorter than twelve digits.
      const addr = (a: string) => (a === '' ? '000000000000' : a);
      return {
        phonenumber: t.phonenumber, name: t.name, lang, tempUnit, timeUnit, alarmFlags, valueFrostAlarm, valueLeisureVoltageAlarm,
        valueStarterVoltageAlarm, bdAddress1: addr(t.bdAddress1), alarmFlags1, bdAddress2: addr(t.bdAddress2), alarmFlags2, valueHeatAlarm,
        alarmCapabilities: new AlarmCapabilities(15),
      };
    },
    samples: ['+491701234567:Camper:03:06:04:2B:0AAA:0078:00B4:AABBCCDDEEFF:03:000000000000:00:0B36:0005:'],
  }),
  make({
    name: 'KvBtFwTxStart',
    cls: KvBtFwTxStart,
    arb: fc.tuple(byte, byte, byte, u(8), byte, byte, byte, byte, byte, byte),
    // The tuple is spread behind the flags, so its order is the constructor's; `fields` has to
    // name the ten values in the same order.
    body: (v) => wire(new KvBtFwTxStart(0, ...v)),
    fields: ([verMa, verMi, verPa, total, btlMa, btlMi, btlPa, hwMa, hwMi, hwPa]) => ({ verMa, verMi, verPa, total, btlMa, btlMi, btlPa, hwMa, hwMi, hwPa }),
    samples: ['02:04:03:00000000:01:00:00:03:00:00:'],
  }),
  make({
    name: 'KvBtFwTxData',
    cls: KvBtFwTxData,
    arb: fc.record({ index: u(8), data: byteChars(LINE, 0, 226) }),
    // The writer takes bytes while the reader returns text, so the expected `data` is the string
    // before conversion. It may contain ":" and may be empty.
    body: (t) => wire(new KvBtFwTxData(1, t.index, KvBtTools.strToUint8Array(t.data))),
    fields: (t) => t,
    samples: ['000001C4::', '000F423F:\x01:'],
  }),
  make({
    name: 'KvBtFwTxEnd',
    cls: KvBtFwTxEnd,
    arb: u(8),
    // The generator goes up to FFFFFFFF. A conversion to a signed 32-bit number would turn the
    // upper half negative and fail here.
    body: (crc) => wire(new KvBtFwTxEnd(0, crc)),
    fields: (crc32) => ({ crc32 }),
    samples: ['FFFFFFFF:'],
  }),
  make({
    name: 'KvBtHeartbeat',
    cls: KvBtHeartbeat,
    arb: fc.integer({ min: 0, max: 7 }),
    // The index from 0 to 7 only varies what is written; the expected message is the same for all
    // eight.
    body: (i) => wire(KvBtHeartbeat.forLanguage(i)),
    fields: () => ({ header: expect.objectContaining({ msgId: 0x0b, flags: 0 }) }),
    samples: [''],
  }),
  make({
    name: 'KvBtUpdateRequest',
    cls: KvBtUpdateRequest,
    arb: byte,
    // Any bus may be written, but the reader is expected to give 0, so the field carries no
    // information after reading.
    body: (bus) => wire(new KvBtUpdateRequest(0x40, bus)),
    fields: () => ({ busId: 0 }),
    samples: ['FF'],
  }),
  make({
    name: 'KvBtBtDeviceUpdateRequest',
    cls: KvBtBtDeviceUpdateRequest,
    arb: byte,
    body: (bus) => wire(new KvBtBtDeviceUpdateRequest(0x40, bus)),
    fields: () => ({ busId: 0 }),
    samples: ['BE'],
  }),
  make({
    name: 'KvBtDeviceError',
    cls: KvBtDeviceError,
    arb: fc.record({
      errCode: fc.oneof(byte, fc.integer({ min: 0x100, max: 0xffff })),
      errClass: byte, busId: byte, variantId: byte, funcId: word, vendorId: word,
      // Carriage returns and ":" included: neither may change the layout.
      message: byteChars('\n<>\x1B', 1, 160),
    }),
    // Error codes come from two ranges, up to FF and above it, so that both short and long codes
    // occur often.
    body: (t) => wire(new KvBtDeviceError(0, t.errCode, t.errClass, t.busId, t.variantId, t.funcId, t.vendorId, t.message)),
    fields: (t) => t,
    samples: ['05:01:01:02:0310:Fault:', '05:01:01:02:0310:41DE:Fault\r:'],
  }),
  make({
    name: 'KvBtSdtCi01',
    cls: KvBtSdtCi01,
    arb: fc.tuple(
      fc.array(fc.oneof(fc.constantFrom(0, 1), byte), { minLength: 8, maxLength: 8 }),
      fc.tuple(...SDT_READINGS.map(([, , r]) => (r.signed ? fc.integer({ min: -32768, max: 32767 }) : u(r.digits)))),
    ),
    // Raw numbers are first turned into value objects by the class's own helpers; inputs and then
    // readings form the argument list. Signed readings are generated as negative numbers too.
    body: ([inputs, readings]) =>
      wire(new KvBtSdtCi01(0, ...([...inputs.map(sdtInput), ...readings.map((raw, i) => sdtReading(i, raw))] as SdtCi01Values))),
    // The first input is a gate: unless it is 1, each reading must be marked invalid while keeping
    // its raw number. With 1 the validity is left open, since a random raw number may be out of
    // range anyway. The generator prefers 0 and 1 because a plain byte would open the gate only
    // once in 256 runs.
    fields: ([inputs, readings]) => ({
      ...Object.fromEntries(SDT_INPUTS.map(([n], i) => [n, expect.objectContaining({ originalValue: inputs[i] })])),
      ...Object.fromEntries(
        SDT_READINGS.map(([n], i) => [
          n,
          expect.objectContaining({ originalValue: readings[i], ...(inputs[0] === 1 ? {} : { isValueValid: false }) }),
        ]),
      ),
    }),
    samples: ['01:00:01:01:00:01:00:02:7E:FE:FE70:8300:C8:FF:FFFF:50:96:FF:83:00DC:FF9C:'],
  }),
  ...([KvBtBtDevicePair, KvBtBtDeviceUnpair] as const).map((cls) =>
    make({
      name: `${cls.name} (box layout)`,
      cls,
      arb: fc.record({ bdAddress: byte, serialNumber: byteChars(LINE + ':', 1, 49), name: byteChars(LINE + ':', 1, 14) }),
      // Both classes share one constructor shape and one layout, so one case covers them. The
      // address is written as two hex digits and expected back as a number.
      body: (t) => wire(new cls(0, h(t.bdAddress, 2), t.serialNumber, t.name)),
      fields: (t) => t,
      samples: ['0A:SN-123:Gas:', '0A:S:G:'],
    }),
  ),
  make({
    name: 'KvBtU3Configuration',
    cls: KvBtU3Configuration,
    arb: fc.record({
      bdAddress: hexUpper(1, 12),
      name: byteChars(LINE + ':', 1, 12),
      dbVersion: byte, bottleType: byte, tenths: word, gasType: byte, gasLevelP: byte,
      curves: fc.array(fc.array(word, { minLength: 0, maxLength: 12 }), { minLength: 4, maxLength: 4 }),
      store: byte,
    }),
    // All four curves are generated as words; the last two are masked to a byte each before they
    // are passed on.
    body: (t) => {
      const [hh, vo, ve, de] = t.curves;
      return wire(new KvBtU3Configuration(0, t.bdAddress, t.name, t.dbVersion, t.bottleType, t.tenths / 10, t.gasType, t.gasLevelP, hh, vo, ve.map((x) => x & 0xff), de.map((x) => x & 0xff), t.store));
    },
    // Curves and `store` are written but not read back: whatever was generated, `store` is 0 and
    // `height` ten zeros. The weight is the same `tenths / 10` as in the body, so the comparison
    // sees no rounding difference.
    fields: (t) => ({
      bdAddress: t.bdAddress, name: t.name, dbVersion: t.dbVersion, bottleType: t.bottleType, bottleWeight: t.tenths / 10,
      gasType: t.gasType, gasLevelP: t.gasLevelP, store: 0, height: new Array(10).fill(0),
    }),
    samples: ['AABBCCDDEEFF:Gas left:03:0A:0071:00:00:'],
  }),
  make({
    name: 'KvBtU3Status (box layout)',
    cls: KvBtU3Status,
    arb: fc.record({
      bdAddress: hexUpper(1, 12),
      texts: fc.tuple(...[20, 20, 20, 20, 20, 20, 20, 40].map((n) => byteChars(LINE + ':', 0, n))),
      pnp: fc.tuple(...[2, 4, 4, 4].map((n) => byteChars(LINE + ':', 1, n))),
      bottleType: hexUpper(1, 5),
      weight: hexUpper(1, 5),
      tail: fc.tuple(byte, byte, byte),
    }),
    // Put together by hand, with the type and weight as hex of 1 to 5 digits and only the last
    // three numbers padded.
    body: (t) => [t.bdAddress, ...t.texts, ...t.pnp, t.bottleType, t.weight, ...t.tail.map((v) => h(v, 2))].join(':') + ':',
    fields: (t) => {
      // Names of the eight texts in wire order; the index links them to `texts`.
      const n = ['systemId', 'serialNumber', 'modelNumber', 'firmwareRevision', 'hardwareRevision', 'softwareRevision', 'manufacturerName', 'ieeeCertificationData'];
      return {
        bdAddress: t.bdAddress,
        ...Object.fromEntries(n.map((k, i) => [k, t.texts[i]])),
        vendorIdSource: t.pnp[0], vendorId: t.pnp[1], productId: t.pnp[2], productVersion: t.pnp[3],
        bottleType: parseInt(t.bottleType, 16), bottleWeight: parseInt(t.weight, 16) / 10,
        dbVersion: t.tail[0], gasType: t.tail[1], gasLevelP: t.tail[2],
      };
    },
    samples: ['AABBCCDDEEFF::SN1:M1:1.2.0 b7:HW2:SW1:Maker::02:0059:0001:0100:0005:0071:03:00:00:'],
  }),
  make({
    name: 'KvBtBtDeviceList',
    cls: KvBtBtDeviceList,
    arb: fc.record({
      bdAddress: hexUpper(1, 12),
      // ":" included: the fixed tail bounds the name.
      name: byteChars(LINE, 1, 49),
      deviceType: word, paired: byte, pairedWithOrvoBox: byte, present: byte, status: byte, deviceIndex: byte, deviceCount: byte,
    }),
    body: (t) => wire(new KvBtBtDeviceList(0, t.bdAddress, t.name, t.deviceType, t.paired, t.pairedWithOrvoBox, t.present, t.status, t.deviceIndex, t.deviceCount)),
    fields: (t) => t,
    samples: ['AABBCCDDEEFF:Tank:2:0064:01:01:01:00:00:02:', 'AABBCCDDEEFF:Gas:0064:01:01:01:00:'],
  }),
  make({
    name: 'KvBtU3Beacon',
    cls: KvBtU3Beacon,
    arb: fc.record({
      bdAddress: hexUpper(1, 12),
      gasLevelPercent: byte, weight: word, batteryLevel: byte, temperature: fc.integer({ min: -128, max: 127 }), remaining: word,
      isMeasurementLimitReached: byte, measurementQuality: byte,
    }),
    // Weights are passed as decimals, generated in tenths so that no precision is lost. The
    // temperature is signed: the F6 in the sample stands for -10.
    body: (t) => wire(new KvBtU3Beacon(4, t.bdAddress, t.gasLevelPercent, t.weight / 10, t.batteryLevel, t.temperature, t.remaining / 10, t.isMeasurementLimitReached, t.measurementQuality)),
    // `weight` is taken out because the message calls it `gasLevelWeight`; the other names agree
    // and are spread as they are.
    fields: ({ weight, remaining, ...t }) => ({ ...t, gasLevelWeight: weight / 10, remaining: remaining / 10 }),
    samples: ['AABBCCDDEEFF:32:0071:5A:F6:00FA:00:01:'],
  }),
  make({
    name: 'KvBtAlde (box layout; the writer gives its first 25 fields)',
    cls: KvBtAlde,
    arb: fc.tuple(...ALDE_FIELDS.map(([, w]) => u(w))),
    body: (v) => {
      const body = ALDE_FIELDS.map(([, w], i) => h(v[i], w) + ':').join('');
      // The writer's text must be the start of the box's longer body. Checked inside the generator
      // of the body, so it runs for each random set of values.
      expect(body.startsWith(new KvBtAlde(0, ...(v as AldeValues)).toMsgString())).toBe(true);
      return body;
    },
    fields: (v) => Object.fromEntries(ALDE_FIELDS.map(([n], i) => [n, v[i]])),
    samples: [ALDE_FIELDS.map(([, w]) => '0'.repeat(w) + ':').join('')],
  }),
  make({
    name: 'KvBtVehicleStatus',
    cls: KvBtVehicleStatus,
    arb: fc.tuple(byte, fc.tuple(...VEHICLE_DIGITS.map(u))),
    // Going through `parse` saves building 15 value objects by hand. The body is therefore read,
    // written and read again, and the fields are compared after the second reading.
    body: ([segment, values]) => {
      const req = KvBtVehicleStatus.getEmptyRequest();
      const box = KvBtVehicleStatus.parse(
        h(segment, 2) + ':0000:' + values.map((v, i) => h(v, VEHICLE_DIGITS[i]) + ':').join(''),
        62,
      )!.result;
      expect(box.header.msgId).toBe(req.header.msgId);
      return wire(box);
    },
    // Capability word and ambient light are expected as 0 because the writer sends 0000 for the
    // one and leaves the other out.
    fields: ([segmentCount, values]) => ({
      segmentCount,
      switchingCapabilities: expect.objectContaining({ value: 0 }),
      ...Object.fromEntries(VEHICLE_VALUES.map((n, i) => [n, expect.objectContaining({ originalValue: values[i] })])),
      ambientLight: expect.objectContaining({ originalValue: 0 }),
    }),
    samples: ['11:0005:0B86:0AAA:0BFD:007E:0082:0096:B4:01:00:02:01:FF:50:FE:3C:'],
  }),
  make({
    name: 'KvBtAldeNightMode (box layout; the writer gives its first 6 fields)',
    cls: KvBtAldeNightMode,
    arb: fc.tuple(word, word, word, byte, byte, u(2).map((v) => v & 0x1f), byte),
    // The settings are already limited to five bits (0 to 31) by the generator's mask.
    body: (v) => {
      const body = [h(v[0], 4), h(v[1], 4), h(v[2], 4), h(v[3], 2), h(v[4], 2), h(v[5], 2), h(v[6], 2)].join(':') + ':';
      // The status byte is the part that the writer leaves out, hence a prefix test and not
      // equality.
      expect(body.startsWith(new KvBtAldeNightMode(0, ...v).toMsgString())).toBe(true);
      return body;
    },
    fields: ([temperature, startMinuteOfDay, stopMinuteOfDay, startDay, stopDay, settings, status]) => ({
      temperature, startMinuteOfDay, stopMinuteOfDay, startDay, stopDay,
      settings: expect.objectContaining({ value: settings }),
      status: expect.objectContaining({ value: status }),
    }),
    samples: ['0AAA:0528:01A4:07:07:11:06:'],
  }),
  make({
    name: 'KvBtSwitches',
    cls: KvBtSwitches,
    arb: fc.tuple(byte, byte, byte, byte),
    // Random bytes include the sentinels FF, FE and FD, so only the raw value is compared and not
    // its validity.
    body: (v) => wire(new KvBtSwitches(0, ...v)),
    fields: ([parameterCount, a, b, c]) => ({
      parameterCount,
      twelveVoltOn: expect.objectContaining({ originalValue: a }),
      waterPumpOn: expect.objectContaining({ originalValue: b }),
      ambientLight: expect.objectContaining({ originalValue: c }),
    }),
    samples: ['03:01:FF:3C:'],
  }),
  make({
    name: 'KvBtOrvoBoxDetails',
    cls: KvBtOrvoBoxDetails,
    arb: fc.tuple(u(8), u(8), u(8), u(8), u(8), u(8), u(8), word, word, word),
    body: (v) => wire(new KvBtOrvoBoxDetails(4, ...v)),
    fields: (v) => ({ serialNumber: v[0], swVersion: v[1], hwVersion: v[2], hwConfiguration: v[3], productionDate: v[4], millivolts0: v[5], millivolts1: v[6], adcDigits0: v[7], adcDigits1: v[8], testMode: v[9] }),
    samples: ['0000ABCD:00020103:00010000:00000007:000012D8:00002EE0:00000FA0:0123:0456:0001:'],
  }),
];

describe.each(cases)('$name', (c) => {
  it('reads back what was written, with the same fields, from the first character', () => {
    fc.assert(
      fc.property(c.arb, (t) => {
        const body = c.body(t);
        // The start of a next frame follows the body, and the length ends before it. A reader that
        // ignores the length would take these characters into an open text field.
        const parsed = c.cls.parse(body + 'KVBT:0010:0004:0004:', body.length);
        expect(parsed).toBeDefined();
        expect(parsed!.match.index).toBe(0);
        // Compares the listed fields only; others the message may have are not checked.
        expect(parsed!.result).toMatchObject(c.fields(t));
        // Several writers were given other flags, such as 4 or 0x40; those belong to the frame
        // header, which is not passed to the reader.
        expect(parsed!.result.header.flags).toBe(0);
      }),
      { numRuns: ROUND_TRIP_RUNS },
    );
  });
});

// ---- fuzz ---------------------------------------------------------------------------------------
const ALPHABET = [...'0123456789ABCDEFaf:::+ xZ\r\n\x1B<>(\u00e9\u00ff\x00'];
/**
 * The alphabet lists ":" three times, so separators are frequent enough for some texts to resemble
 * a body.
 */
const randomText = fc.string({ unit: fc.constantFrom(...ALPHABET), maxLength: 90 });

/** A body of the class with a few characters changed, cut or added. */
const mutated = (samples: string[]) =>
  fc
    .tuple(fc.constantFrom(...samples), fc.array(fc.tuple(fc.nat(), fc.nat(2), fc.constantFrom(...ALPHABET)), { maxLength: 3 }))
    .map(([s, edits]) =>
      edits.reduce((acc, [at, kind, ch]) => {
        // The position may equal the length, which makes an insertion or replacement append at the
        // end. An empty text gives 0.
        const i = acc.length ? at % (acc.length + 1) : 0;
        // Kind 0 inserts, 1 deletes, 2 replaces. On "FF" at position 1 with "Z" these give "FZF",
        // "F" and "FZ".
        return kind === 0 ? acc.slice(0, i) + ch + acc.slice(i) : kind === 1 ? acc.slice(0, i) + acc.slice(i + 1) : acc.slice(0, i) + ch + acc.slice(i + 1);
      }, s),
    );

const byClass = new Map<KvBtMessageClass, string[]>();
// Collects the samples of all layouts of a class under one key, so that a class with two cases is
// fuzzed once with both sets.
for (const c of cases) byClass.set(c.cls, [...(byClass.get(c.cls) ?? []), ...c.samples]);

describe('no reader throws on any text', () => {
  it.each([...byClass].map(([cls, samples]) => [(cls as unknown as { name: string }).name, cls, samples] as const))(
    '%s',
    (_name, cls, samples) => {
      // -1 stands for the full length of the text. The other lengths are independent of the text,
      // so a reader is also told a length beyond its end.
      const input = fc.tuple(fc.oneof(randomText, mutated(samples)), fc.oneof(fc.constant(-1), fc.integer({ min: 0, max: 100 })));
      fc.assert(
        fc.property(input, ([text, extra]) => {
          // Mostly the whole text as the body; sometimes a shorter or an odd length.
          const length = extra < 0 ? text.length : extra;
          // A throw here fails the property by itself. Undefined is an acceptable answer for a
          // text that is no body.
          const parsed = cls.parse(text, length);
          if (parsed !== undefined) {
            const msg: KvBtMessage = parsed.result;
            // A message that was read needs a header, and its match must start at 0 even for
            // damaged text.
            if (msg.header === undefined || parsed.match.index !== 0) return false;
          }
          return true;
        }),
        { numRuns: FUZZ_RUNS },
      );
    },
  );
});

describe('the header reader', () => {
  it('finds a written header behind any text, or returns nothing', () => {
    const header = fc.tuple(word, word, word).map(([l, id, f]) => {
      const hd = new KvBtMsgHeader(id, f);
      // The constructor takes only id and flags; the length is set afterwards and has to be there
      // before the text is written.
      hd.setLength(l);
      return hd;
    });
    fc.assert(
      fc.property(randomText, fc.option(header), (junk, hd) => {
        const text = hd ? junk + hd.toMsgString() : junk;
        const parsed = KvBtMsgHeader.parse(text);
        // With no header added, a result is allowed only if its match is really the 20 characters
        // found at that index: "KVBT:" plus three fields of 4 digits with their separators.
        if (!hd) return parsed === undefined || text.slice(parsed.match.index, parsed.match.index + 20) === parsed.match.text;
        // The written header starts at `junk.length`, so the reader may not miss it or stop later.
        // A match further forward is accepted without comparing fields, since the random text
        // itself may have supplied it.
        return parsed !== undefined && parsed.match.index <= junk.length && (parsed.match.index < junk.length || (
          parsed.result.msgId === hd.msgId && parsed.result.flags === hd.flags && parsed.result.length === hd.length));
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});

describe('readers start at the first character of the body', () => {
  // Their readers take nothing from the body, as the fixed values in their cases show, so a
  // character in front cannot make them fail.
  const readsNothing = new Set<KvBtMessageClass>([KvBtHeartbeat, KvBtUpdateRequest, KvBtBtDeviceUpdateRequest]);
  const shifted = [...byClass].filter(([cls]) => !readsNothing.has(cls));
  it.each(shifted.map(([cls, samples]) => [(cls as unknown as { name: string }).name, cls, samples] as const))(
    '%s reads its samples, but not behind another character',
    (_name, cls, samples) => {
      for (const body of samples) {
        // Comes first so that the undefined expected below is due to the added character and not
        // to a bad sample.
        expect(cls.parse(body, body.length)).toBeDefined();
        // The length grows by one to keep the whole sample inside the body. A pattern that
        // searches instead of starting at the first character would still find it and fail here.
        for (const lead of ['Z', ' ', '\r', '#']) expect(cls.parse(lead + body, body.length + 1)).toBeUndefined();
      }
    },
  );
});
