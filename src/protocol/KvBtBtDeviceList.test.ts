import { describe, expect, it } from 'vitest';
import { KvBtBtDeviceList } from './KvBtBtDeviceList';
import { read } from './protocol.testkit';

describe('KvBtBtDeviceList', () => {
  it('a name with ":" stays readable (the tail bounds it)', () => {
    expect(read(KvBtBtDeviceList, 'AABBCCDDEEFF:Tank:2:0064:01:01:01:00:00:02:')).toMatchObject({
      bdAddress: 'AABBCCDDEEFF', name: 'Tank:2', deviceType: 100, paired: 1, pairedWithOrvoBox: 1, present: 1, status: 0, deviceIndex: 0, deviceCount: 2,
    });
  });

  it('the older layout has index 0 and count 999', () => {
    expect(read(KvBtBtDeviceList, 'AABBCCDDEEFF:Gas:0064:01:01:01:00:')).toMatchObject({ name: 'Gas', deviceIndex: 0, deviceCount: 999 });
  });

  it.each([
    ['a name of 50 characters', 'AABBCCDDEEFF:' + 'n'.repeat(50) + ':0064:01:01:01:00:00:02:'],
    ['a lower-case address', 'aabbccddeeff:Gas:0064:01:01:01:00:'],
    ['a line break in the name', 'AABBCCDDEEFF:G\nas:0064:01:01:01:00:'],
    ['text before the body', ' AABBCCDDEEFF:Gas:0064:01:01:01:00:'],
  ])('%s is dropped', (_n, body) => {
    expect(read(KvBtBtDeviceList, body)).toBeUndefined();
  });

  it('writes the newer layout, which reads back, a ":" in the name included', () => {
    const msg = new KvBtBtDeviceList(0x41, 'AABBCCDDEEFF', 'Tank:2', 100, 1, 1, 1, 0, 0, 2);
    expect(msg.toMsgString()).toBe('AABBCCDDEEFF:Tank:2:0064:01:01:01:00:00:02:');
    expect(() => new KvBtBtDeviceList(0, 'AABB', 'a\nb', 100, 1, 1, 1, 0, 0, 2).toMsgString()).toThrow(/line break/);
  });

  it('prints its fields and keeps its property names, a stored format', () => {
    const msg = new KvBtBtDeviceList(0x41, 'AABBCCDDEEFF', 'Gas', 100, 1, 1, 1, 0, 0, 2);
    expect(msg.toString()).toBe(
      'KvBtBtDeviceList: Length=0, Id=20, Flags=41, BDAddress=AABBCCDDEEFF, Name=Gas, DeviceType=100, Paired=1, PairedWithOrvoBox=1, Present=1, Status=0, Index=0, Count=2',
    );
    msg.header.setLength(43);
    const stored = JSON.parse(JSON.stringify(msg));
    expect(Object.keys(stored)).toEqual([
      'header', 'bdAddress', 'name', 'deviceType', 'paired', 'pairedWithOrvoBox', 'present', 'status', 'deviceIndex', 'deviceCount',
    ]);
    expect(stored.header).toEqual({ msgId: 20, flags: 0x41, length: 43 });
    expect(() => new (KvBtBtDeviceList as any)(0, 'A', 'n', 100)).toThrow('Parameter "paired" missing!');
  });
});
