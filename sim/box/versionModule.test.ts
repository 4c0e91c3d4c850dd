/*
 * Sends version queries and "box.versions" commands through the boxModules list, so the silencing
 * and the answering module are tested together. Both work on the versions in the scenario.
 */
import { describe, expect, it } from 'vitest';
import { KvBtFwTxStart } from '../../src/protocol/KvBtFwTxStart';
import type { BoxContext, Scenario } from './boxModule';
import { boxModules } from './modules';

function fakeBox(versions: Record<string, unknown>) {
  const sent: { msgId: number; flags: number; body: string }[] = [];
  const ctx: BoxContext = {
    scenario: { name: 'test', box: { versions } } as unknown as Scenario,
    send: (msgId, flags, body) => sent.push({ msgId, flags, body }),
    dropLink: () => undefined,
    log: () => undefined,
  };
  // Stops at the first module that returns true, so the silencing module must come before the one
  // that answers.
  const frame = (flags: number) => boxModules.some((m) => m.onFrame({ msgId: 0x08, flags, body: '' }, ctx));
  // Modules that do not know the command return undefined and are passed over.
  const control = (args: Record<string, unknown>) => boxModules.map((m) => m.control?.('box.versions', args, ctx)).find((r) => r !== undefined);
  return { sent, frame, control };
}

const read = (body: string) => {
  const m = KvBtFwTxStart.parse(body, body.length)!.result;
  return [m.verMa, m.verMi, m.verPa, m.btlMa, m.btlMi, m.btlPa, m.hwMa, m.hwMi, m.hwPa];
};

describe('simulated box: versions', () => {
  it('answers the query from the scenario, in the order the app reads it', () => {
    const box = fakeBox({ firmware: [1, 6, 2], bootloader: [1, 10, 0], hardware: [3, 0, 1] });
    expect(box.frame(0x02)).toBe(true);
    expect(box.sent.map((s) => [s.msgId, s.flags])).toEqual([[0x08, 0x04]]);
    expect(read(box.sent[0].body)).toEqual([1, 6, 2, 1, 10, 0, 3, 0, 1]);
  });

  it('a test can silence the box and give it new versions while it runs', () => {
    const box = fakeBox({ firmware: [1, 5, 0], bootloader: [1, 0, 3], hardware: [2, 1, 0] });
    box.control({ silent: true });
    // True with nothing sent: the query is consumed, not passed on.
    expect(box.frame(0x02)).toBe(true);
    expect(box.sent).toEqual([]);
    // 300 exceeds the 0 to 255 range, so hardware keeps its old triple while firmware is still
    // accepted.
    expect(box.control({ silent: false, firmware: [1, 6, 0], hardware: [300, 0, 0] })).toMatchObject({ firmware: [1, 6, 0], hardware: [2, 1, 0] });
    box.frame(0x02);
    expect(read(box.sent[0].body).slice(0, 3)).toEqual([1, 6, 0]);
  });
});
