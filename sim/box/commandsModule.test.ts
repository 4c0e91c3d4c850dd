/*
 * Feeds frames straight into the commands module with a fake context, without a socket or session.
 * Each accepted command is checked twice: in the scenario arrays it changes and in the frame it
 * pushes, which the app's own parsers then read, so both sides must agree on the field order.
 */
import { describe, expect, it } from 'vitest';
import { KvBtAlde } from '../../src/protocol/KvBtAlde';
import { KvBtAldeNightMode } from '../../src/protocol/KvBtAldeNightMode';
import type { BoxContext, BoxFrame, Scenario } from './boxModule';
import { commandsModule } from './commandsModule';
import { aldeBody, aldeNightBody } from './devicesModule';

/**
 * Built anew for each test because the module writes into the scenario's arrays. The sevens are
 * markers: an entry that is still 7 was not touched.
 */
function fakeBox(): { ctx: BoxContext; sent: BoxFrame[] } {
  const sent: BoxFrame[] = [];
  const scenario: Scenario = {
    name: 't',
    devices: { alde: new Array(38).fill(7), aldeNightMode: [2910, 1320, 420, 7, 7, 0x13, 0x06] },
  };
  return { ctx: { scenario, send: (msgId, flags, body) => sent.push({ msgId, flags, body }), dropLink: () => {}, log: () => {} }, sent };
}

describe('the box applies the app commands and pushes its new state', () => {
  it('an Alde command changes the 25 settable values, keeps the status values, and the app reads the push', () => {
    const { ctx, sent } = fakeBox();
    // Fields 0 to 24 are sent, with a distinct value at index 2 so that a shifted field would
    // show.
    const body = new Array(25).fill(0).map((_, i) => (i === 2 ? '0B86' : '01')).join(':') + ':';
    expect(commandsModule.onFrame({ msgId: 0x16, flags: 0, body }, ctx)).toBe(true);
    const state = (ctx.scenario.devices as { alde: number[] }).alde;
    // Index 24 is the last settable value; 25 and 37 are the first and last of the kept ones.
    expect([state[2], state[24], state[25], state[37]]).toEqual([0x0b86, 1, 7, 7]);
    expect(sent[0]).toEqual({ msgId: 0x16, flags: 0, body: aldeBody(state) });
    expect(KvBtAlde.parse(sent[0].body, sent[0].body.length)?.result.targetAirTemperatureZone1).toBe(0x0b86);
  });

  it('a night-mode command keeps the box status byte', () => {
    const { ctx, sent } = fakeBox();
    commandsModule.onFrame({ msgId: 0x18, flags: 0, body: '0B5E:0000:01E0:00:06:09:' }, ctx);
    // Six fields were sent; the seventh value, 6, is the fixture's 0x06 left in place.
    expect((ctx.scenario.devices as { aldeNightMode: number[] }).aldeNightMode).toEqual([0x0b5e, 0, 0x1e0, 0, 6, 9, 6]);
    expect(sent[0].body).toBe(aldeNightBody([0x0b5e, 0, 0x1e0, 0, 6, 9, 6]));
    expect(KvBtAldeNightMode.parse(sent[0].body, sent[0].body.length)?.result.settings.isAcQuiet).toBe(true);
  });

  it.each([
    ['a body the box cannot read', 0x16, 0, '01:ZZ:'],
    ['too few fields', 0x18, 0, '0B5E:'],
  ])('%s changes nothing and sends nothing', (_n, msgId, flags, body) => {
    const { ctx, sent } = fakeBox();
    const before = JSON.stringify(ctx.scenario);
    // Unreadable commands still count as taken, so the session would not offer them to later
    // modules.
    expect(commandsModule.onFrame({ msgId, flags, body }, ctx)).toBe(true);
    // Compared as JSON text taken beforehand, as a reference to the scenario would change along
    // with it.
    expect([JSON.stringify(ctx.scenario), sent]).toEqual([before, []]);
  });

  it('a request form is not a command', () => {
    const { ctx } = fakeBox();
    expect(commandsModule.onFrame({ msgId: 0x16, flags: 0x02, body: '' }, ctx)).toBe(false);
  });
});
