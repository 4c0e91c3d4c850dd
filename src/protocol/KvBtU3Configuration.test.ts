/*
 * Pins the configuration message, whose two directions differ: the app writes twelve fields, but
 * only the first seven are read back. The `gas` builder supplies a complete configuration whose
 * weight and name can be varied, and the expected bodies are spelled out digit by digit.
 */
import { describe, expect, it } from 'vitest';
import { KvBtU3Configuration } from './KvBtU3Configuration';
import { frame, read } from './protocol.testkit';

const VELOCITY = [207, 187, 167, 145, 123, 100, 76, 52, 26, 0];
const DENSITY = [131, 114, 97, 82, 67, 53, 40, 28, 16, 5];
const zeros = () => new Array(10).fill(0);
const gas = (weight = 11, name = 'Gas') => new KvBtU3Configuration(0, 'AABBCCDDEEFF', name, 0, 1, weight, 0, 80, zeros(), zeros(), VELOCITY, DENSITY, 1);

describe('KvBtU3Configuration', () => {
  // 11 kg is 110 tenths, hence 006E, and 161 is 00A1 in the header. Height and volume take four
  // digits per point, velocity and density two.
  it('writes the configuration of a custom cylinder (161 characters)', () => {
    const body = 'AABBCCDDEEFF:Gas:00:01:006E:00:50:' + '0'.repeat(40) + ':' + '0'.repeat(40) + ':CFBBA7917B644C341A00:837261524335281C1005:01:';
    expect(body).toHaveLength(161);
    expect(frame(gas())).toBe('KVBT:00A1:0011:0000:' + body);
  });

  it('a weight of 11.3 kg is written 0071, without binary noise', () => {
    expect(gas(11.3).toMsgString()).toContain(':0071:');
  });

  // The ":" of the empty field is still written, giving "::", so the fields after it keep their
  // places.
  it('a curve with fewer than 10 points is an empty field', () => {
    const msg = new KvBtU3Configuration(0, 'AABB', 'G', 0, 1, 1, 0, 80, [1, 2], zeros(), VELOCITY, DENSITY, 1);
    expect(msg.toMsgString()).toBe('AABB:G:00:01:000A:00:50::' + '0'.repeat(40) + ':CFBBA7917B644C341A00:837261524335281C1005:01:');
  });

  it('reads the confirmation; curves are zeros and store 0', () => {
    expect(read(KvBtU3Configuration, 'AABBCCDDEEFF:Gas left:03:0A:0071:00:00:')).toMatchObject({
      bdAddress: 'AABBCCDDEEFF', name: 'Gas left', dbVersion: 3, bottleType: 10, bottleWeight: 11.3, gasType: 0, gasLevelP: 0,
      height: zeros(), volume: zeros(), velocity: zeros(), density: zeros(), store: 0,
    });
  });

  // The written body is longer than a confirmation; the reader stops after the seventh field. The
  // curves are left out of the comparison because they would come back as zeros.
  it('reads back its own written body', () => {
    expect(read(KvBtU3Configuration, gas(11.3).toMsgString())).toMatchObject({ name: 'Gas', bottleWeight: 11.3, gasLevelP: 80, bottleType: 1 });
  });

  it.each([
    ['a name of 13 characters', 'AABBCCDDEEFF:' + 'n'.repeat(13) + ':03:0A:0071:00:00:'],
    ['lower-case digits', 'AABBCCDDEEFF:Gas:03:0a:0071:00:00:'],
  ])('%s prevents a match', (_n, body) => {
    expect(read(KvBtU3Configuration, body)).toBeUndefined();
  });

  // A ":" inside a name would end the field early and shift those after it, so the writer throws
  // instead of sending.
  it('refuses ":" or a line break in the address or name', () => {
    expect(() => gas(11, 'Tank:2').toMsgString()).toThrow('Text of "name" must not contain ":" or a line break');
  });

  it('prints its fields, curves as 10 points of at least 2 digits', () => {
    expect(gas().toString()).toBe(
      'KvBtU3Configuration: Length=0, Id=17, Flags=0, bdAddress=AABBCCDDEEFF, Name=Gas, DbVersion=0, BottleType=1, BottleWeight=11, GasType=0, ' +
        'GasLevelP=80, Height=00000000000000000000, Volume=00000000000000000000, Velocity=CFBBA7917B644C341A00, Density=837261524335281C1005, Store=1',
    );
    // Empty curves count as present. Both `density` and `store` are absent here, and the first one
    // is named.
    expect(() => new (KvBtU3Configuration as any)(0, 'A', 'n', 0, 1, 1, 0, 80, [], [], [])).toThrow('Parameter "density" missing!');
  });
});
