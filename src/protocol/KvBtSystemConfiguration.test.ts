/*
 * Reads one device entry in its three body layouts and checks that they lead to the same fields,
 * with defaults where a layout carries no value. It also pins down the written layout, the printed
 * text and the property names that stored JSON depends on.
 */
import { describe, expect, it } from 'vitest';
import { KvBtSystemConfiguration } from './KvBtSystemConfiguration';
import { read } from './protocol.testkit';

/**
 * The 23-character body has no vendor field; its vndId comes from the default vendor constant.
 */
const SAME_DEVICE = { devId: 1, busId: 1, vndId: 0x4617, fncId: 0x0100, varId: 0, swMaj: 2, swMin: 3, present: 1 };

describe('KvBtSystemConfiguration', () => {
  // The 42-character body has the vendor before the function, the 28-character one has it last.
  // Without a count field the result is 999.
  it.each([
    ['42', '01:01:4617:0100:00:02:03:04:0005:01:00:02:', { swPatch: 4, swBuild: 5, deviceIndex: 0, deviceCount: 2 }],
    ['28', '01:01:0100:00:02:03:01:4617:', { swPatch: 0, swBuild: 0, deviceIndex: 0, deviceCount: 999 }],
    ['23', '01:01:0100:00:02:03:01:', { swPatch: 0, swBuild: 0, deviceIndex: 0, deviceCount: 999 }],
  ])('the %s-character layout', (_n, body, extra) => {
    const msg = read(KvBtSystemConfiguration, body)!;
    expect(msg).toMatchObject({ ...SAME_DEVICE, ...extra });
    expect(msg.extendedProperties).toEqual({});
  });

  it('chooses the layout by the announced length, not by the text', () => {
    // A 28-character body announced as 30 is read with the older layout: vendor 0x4617 from no field.
    expect(KvBtSystemConfiguration.parse('01:01:0100:00:02:03:01:41DE:xx', 30)!.result.vndId).toBe(0x4617);
    // Lower-case digits fail the 28 layout, and parse does not fall back to the older one, which
    // would have matched the first 23 characters.
    expect(KvBtSystemConfiguration.parse('01:01:0100:00:02:03:01:41de:', 28)).toBeUndefined();
  });

  // Present is shown as true for exactly 1, so raw 2 prints false.
  it.each([
    [0, false],
    [2, false],
    [1, true],
  ])('present %i prints Present=%s', (present, shown) => {
    const msg = new KvBtSystemConfiguration(0, 1, 1, 0x100, 0x4617, 0, 2, 3, 4, 5, present, 0, 2);
    expect(msg.toString()).toBe(
      `KvBtSystemConfiguration: Length=0, Id=2, Flags=0, DeviceID=1, BusID=1, FunctionID=256, VendorID=17943, VariantID=0, ` +
        `MajorVersion=2, MinorVersion=3, PatchVersion=4, BuildVersion=5, Present=${shown}, Index=0, Count=2`,
    );
  });

  // Patch 4, build 5, index 0 and count 2 have no place in this layout and are not written.
  it('writes the 28-character layout', () => {
    expect(new KvBtSystemConfiguration(0, 1, 1, 0x100, 0x4617, 0, 2, 3, 4, 5, 1, 0, 2).toMsgString()).toBe('01:01:0100:00:02:03:01:4617:');
  });

  it('keeps its property names, a stored format (the header with the received length too)', () => {
    const msg = read(KvBtSystemConfiguration, '01:01:0100:00:02:03:01:')!;
    // Set by hand so that the stored header shows a length other than 0.
    msg.header.setLength(23);
    const stored = JSON.parse(JSON.stringify(msg));
    expect(Object.keys(stored)).toEqual([
      'header', 'devId', 'busId', 'fncId', 'vndId', 'varId', 'swMaj', 'swMin', 'swPatch', 'swBuild', 'present', 'deviceIndex', 'deviceCount', 'extendedProperties',
    ]);
    expect(stored.header).toEqual({ msgId: 2, flags: 0, length: 23 });
  });

  // The second row gives the flags and eleven of the twelve fields, so the last one is missing.
  it.each([
    [[0], 'devId'],
    [[0, 1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 'deviceCount'],
  ])('names the missing field', (args, name) => {
    expect(() => new (KvBtSystemConfiguration as any)(...args)).toThrow(`Parameter "${name}" missing!`);
  });
});
