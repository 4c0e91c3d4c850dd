import { describe, expect, it } from 'vitest';
import { KvBtFwTxStart } from '../../src/protocol/KvBtFwTxStart';
import type { BoxContext, Scenario } from './boxModule';
import { versionModule } from './versionModule';

function fakeBox(scenario: Partial<Scenario> = {}) {
  const sent: { msgId: number; flags: number; body: string }[] = [];
  const ctx: BoxContext = {
    scenario: { name: 'test', ...scenario } as Scenario,
    send: (msgId, flags, body) => sent.push({ msgId, flags, body }),
    dropLink: () => undefined,
    log: () => undefined,
  };
  return { ctx, sent };
}

describe('simulated box: version answers', () => {
  it('answers a query with the scenario versions in the order the app reads them', () => {
    const { ctx, sent } = fakeBox({ box: { versions: { firmware: '1.6.2', hardware: '3.0.1', bootloader: '1.10.0' } } });
    expect(versionModule.onFrame({ msgId: 0x08, flags: 0x02, body: '' }, ctx)).toBe(true);
    expect(sent).toEqual([{ msgId: 0x08, flags: 0x04, body: '01:06:02:00000000:01:0A:00:03:00:01:' }]);
    // The app's own reader takes it apart again.
    const m = KvBtFwTxStart.parse(sent[0].body, sent[0].body.length)!.result;
    expect([m.verMa, m.verMi, m.verPa, m.btlMa, m.btlMi, m.btlPa, m.hwMa, m.hwMi, m.hwPa]).toEqual([1, 6, 2, 1, 10, 0, 3, 0, 1]);
  });

  it.each([
    ['a firmware offer', 0x00],
    ['a verdict', 0x08],
  ])('leaves %s of message 0x08 to others', (_n, flags) => {
    const { ctx, sent } = fakeBox();
    expect(versionModule.onFrame({ msgId: 0x08, flags, body: '' }, ctx)).toBe(false);
    expect(sent).toEqual([]);
  });

  it('stays silent when the scenario says so, and takes new versions by control', () => {
    const { ctx, sent } = fakeBox({ box: { versions: { silent: true } } });
    expect(versionModule.onFrame({ msgId: 0x08, flags: 0x02, body: '' }, ctx)).toBe(true);
    expect(sent).toEqual([]);
    versionModule.control!('setVersions', { silent: false, firmware: '2.0.0' }, ctx);
    versionModule.onFrame({ msgId: 0x08, flags: 0x02, body: '' }, ctx);
    expect(sent[0].body.startsWith('02:00:00:')).toBe(true);
  });
});
