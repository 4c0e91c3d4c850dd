/*
 * Checks the two class tables against the id constants and against each other. The name table is
 * compared with a fixed list, then each id is looked up and the class found must carry that id and
 * stand in the name table under its own name. Finally a message is built by name, as a service
 * does it.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../core/Constants';
import { classForId, constructors, constructorsById } from './constructors';
import { OffsetDecimal } from './OffsetDecimal';
import { TriState } from './TriState';

describe('class tables', () => {
  it('holds the 26 message classes and the two value types by name, in order', () => {
    // `Object.keys` gives these names in insertion order, so moving an entry fails as well as
    // removing one.
    expect(Object.keys(constructors)).toEqual([
      'KvBtBringupConfig', 'KvBtSystemConfiguration', 'KvBtDevStatus', 'KvBtBoxStatus', 'KvBtUssd', 'KvBtSms', 'KvBtAdministration',
      'KvBtFwTxStart', 'KvBtFwTxData', 'KvBtFwTxEnd', 'KvBtHeartbeat', 'KvBtUpdateRequest', 'KvBtDeviceError', 'KvBtSdtCi01', 'TriState',
      'KvBtBtDevicePair', 'KvBtU3Configuration', 'KvBtU3Status', 'KvBtBtDeviceUnpair', 'KvBtBtDeviceList', 'KvBtBtDeviceUpdateRequest',
      'KvBtU3Beacon', 'KvBtAlde', 'KvBtVehicleStatus', 'KvBtAldeNightMode', 'KvBtSwitches', 'KvBtOrvoBoxDetails', 'OffsetDecimal',
    ]);
    expect(constructors.TriState).toBe(TriState);
    expect(constructors.OffsetDecimal).toBe(OffsetDecimal);
  });

  it('maps every id of the table to the class of that id, 0x19 and others to none', () => {
    for (const id of Object.values(Constants.messageIds)) {
      const cls = classForId(id) as unknown as { msgId: number; name: string };
      expect(cls.msgId).toBe(id);
      expect((constructors as Record<string, unknown>)[cls.name]).toBe(cls);
    }
    // The 28 names less the two value types, which have no message id.
    expect(Object.keys(constructorsById)).toHaveLength(26);
    for (const id of [0, 0x19, 0x1c, 0xffff]) expect(classForId(id)).toBeUndefined();
  });

  it('a service builds a message by name, flags first', () => {
    // Flags come first, then the body fields; the id 4 comes from the class and not from the
    // caller.
    const msg = new constructors.KvBtBoxStatus(2, 0, 0, 0, 0);
    expect(msg.header).toMatchObject({ msgId: 4, flags: 2 });
  });
});
