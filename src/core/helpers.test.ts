/*
 * Covers several small helpers in one place: sorting and filtering by property, identifier
 * creation, the JSON form of a usage event, and walking folder chains. The folder helpers report
 * through callbacks, which the tests wrap in promises so that success and failure can be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArrayTools } from './ArrayTools';
import { FsTools } from './FsTools';
import { GuidTools } from './GuidTools';
import { SimpleEvent } from './SimpleEvent';
import { createTestPlatform } from '../platform/memory/testPlatform';

describe('ArrayTools', () => {
  it('sorts ascending, numbers numerically and texts by character codes', () => {
    const by = ArrayTools.sortObjectsByProperty('v');
    expect([{ v: 3 }, { v: 1 }, { v: 2 }].sort(by).map((o) => o.v)).toEqual([1, 2, 3]);
    // 'B' has code 66 and 'a' has 97, so the capital comes first.
    expect([{ v: 'a' }, { v: 'B' }].sort(by).map((o) => o.v)).toEqual(['B', 'a']);
  });

  it('filters loosely, contains strictly', () => {
    const list = [{ deviceType: 100, name: 'BOOST' }, { deviceType: 1, name: 'ECO' }, { deviceType: '100', name: 'BOOST' }];
    // The filter function is handed over detached from its object, so it must work without `this`.
    // The text '100' matches both the number 100 and the text '100'.
    expect(list.filter(new ArrayTools.FilterObjectsByProperty('deviceType', '100').filter)).toHaveLength(2);
    expect(list.filter(new ArrayTools.InverseFilterObjectsByProperty('name', 'BOOST').filter)).toEqual([list[1]]);
    // Unlike the filters, this check does not treat the text '100' as the number 100.
    expect(ArrayTools.ContainsObjectByProperty([{ t: '100' }], 't', 100)).toBe(false);
    expect(ArrayTools.ContainsObjectByProperty(list, 'deviceType', 1)).toBe(true);
  });
});

describe('GuidTools and SimpleEvent', () => {
  it('makes 8-4-4-4-12 lower-case identifiers and writes each one to the console', () => {
    // Keeps the test output quiet and records the lines for the check below.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const id = GuidTools.createNew();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // A source that returns 0 gives a fixed result: every digit comes out as 0.
    expect(GuidTools.createNew(() => 0)).toBe('00000000-0000-0000-0000-000000000000');
    expect(printed.mock.calls).toEqual([[`GuidTools.createNew: New guid is ${id}`], ['GuidTools.createNew: New guid is 00000000-0000-0000-0000-000000000000']]);
    vi.restoreAllMocks();
  });

  it('writes the six keys in order; no box details give an empty serial', () => {
    // Date.UTC counts months from 0 and ignores the machine's time zone, so the expected text is
    // the same everywhere.
    const e = SimpleEvent.createNew('ClickEvent', 'Remote', 'tab', null, null, new Date(Date.UTC(2027, 0, 1, 6, 5, 4, 3)));
    expect(JSON.stringify(e)).toBe(
      '{"EventType":"ClickEvent","MobileDeviceId":null,"OrvoBoxSerial":"","EventName":"Remote","EventParameters":"tab","EventDate":"2027-01-01T06:05:04.003Z"}',
    );
    expect(SimpleEvent.createNew('a', 'b', '', { serialNumber: 1234 }, 'id').OrvoBoxSerial).toBe('1234');
  });
});

describe('FsTools', () => {
  it('creates a folder chain, ignoring "." and empty names; opening a missing chain fails', async () => {
    const platform = createTestPlatform();
    const dir = await platform.fileSystem.resolveDataDirectory();
    // The trailing slash makes split end with an empty name, which must not become a folder; the
    // last one made is bottledb.
    const made = await new Promise<string>((ok, fail) =>
      FsTools.createDirRecursively(dir, 'KavroApp/res/bottledb/'.split('/'), (d) => ok(d.name), fail),
    );
    expect(made).toBe('bottledb');
    // With only names to ignore, the result is the starting folder itself.
    const same = await new Promise<string>((ok, fail) => FsTools.createDirRecursively(dir, ['.', ''], (d) => ok(d.fullPath), fail));
    expect(same).toBe(dir.fullPath);
    await expect(
      new Promise((ok, fail) => FsTools.getDirRecursively(dir, ['nothing', 'here'], ok, fail)),
    ).rejects.toThrow(/NOT_FOUND/);
  });
});
