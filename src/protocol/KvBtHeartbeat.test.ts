import { describe, expect, it } from 'vitest';
import { KvBtHeartbeat } from './KvBtHeartbeat';
import { frame } from './protocol.testkit';

describe('KvBtHeartbeat', () => {
  it.each([
    [0, 'de', 'KVBT:0000:000B:0003:'],
    [1, 'en', 'KVBT:0000:000B:0001:'],
    [2, 'fr', 'KVBT:0000:000B:0004:'],
    [3, 'it', 'KVBT:0000:000B:0005:'],
    [4, 'us', 'KVBT:0000:000B:0001:'],
    [5, 'dk', 'KVBT:0000:000B:0001:'],
    [6, 'se', 'KVBT:0000:000B:0001:'],
    [7, 'au', 'KVBT:0000:000B:0001:'],
  ])('language index %i (%s) frames as %s, the header alone', (index, _lang, text) => {
    expect(frame(KvBtHeartbeat.forLanguage(index))).toBe(text);
  });

  it('has no body and an empty text form', () => {
    const hb = new KvBtHeartbeat(1);
    expect(hb.toMsg()).toHaveLength(0);
    expect(hb.toString()).toBe('');
    expect('toMsgString' in hb).toBe(false);
  });

  it('reads anything as a heartbeat with flags 0 and an empty match at 0', () => {
    expect(KvBtHeartbeat.parse('junk', 4)).toEqual({ result: new KvBtHeartbeat(0), match: { index: 0, text: '' } });
  });

  it('checks its flags in the header', () => {
    expect(() => new (KvBtHeartbeat as any)()).toThrow('Parameter "flags" missing!');
  });
});
