/*
 * Swaps in a collecting logger through `setProtocolLogger`, feeds sample bodies to the registered
 * message readers and checks that their log lines hold none of the listed sample values. A second
 * test covers the default logger and one that throws. The active logger is state shared by the
 * whole module, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { constructorsById } from './constructors';
import { protocolLog, setProtocolLogger } from './protocolLog';

afterEach(() => setProtocolLogger(null));

describe('protocol log hook', () => {
  it('no reader logs the body it reads (SIM PIN, administrator number, sensor data)', () => {
    const lines: string[] = [];
    setProtocolLogger((_level, where, message) => lines.push(where + ' ' + message));
    const bodies = [
      '00:4711:Camper:',
      '+4917099887766:Camper:03:06:04:2B:0AAA:0078:00B4:AABBCCDDEEFF:03:000000000000:00:0B36:0005:',
      'AABBCCDDEEFF::SN1:M1:1.2.0 b7:HW2:SW1:Maker::02:0059:0001:0100:0005:0071:03:00:00:',
      '01:01:4617:0100:00:02:03:04:0005:01:00:02:',
      'AABBCCDDEEFF:Tank:2:0064:01:01:01:00:00:02:',
      '0000ABCD:00020103:00010000:00000007:000012D8:00002EE0:00000FA0:0123:0456:0001:',
    ];
    // Each reader also gets the bodies laid out for other messages, so the check is not limited to
    // matching pairs.
    for (const cls of Object.values(constructorsById)) for (const body of bodies) cls.parse(body, body.length);
    // Without at least one logged line the loop below would pass and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      for (const secret of ['4711', '99887766', 'AABBCCDDEEFF', 'Camper', '4617', 'ABCD']) expect(line).not.toContain(secret);
    }
  });

  it('by default debug lines go nowhere and warnings to the console; a failing sink is ignored', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    protocolLog('debug', 'X', 'quiet');
    protocolLog('warn', 'X', 'loud');
    expect(debug).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('X: loud');
    setProtocolLogger(() => {
      throw new Error('sink down');
    });
    expect(() => protocolLog('warn', 'X', 'y')).not.toThrow();
    warn.mockRestore();
    debug.mockRestore();
  });
});
