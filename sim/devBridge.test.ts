/*
 * Runs a real simulator and checks its developer bridge over HTTP: what is posted is recorded, and
 * what is injected comes back on the next poll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator } from './startSim';

let sim: Awaited<ReturnType<typeof startSimulator>>;
beforeAll(async () => {
  sim = await startSimulator({ root: 'sim' });
});
afterAll(() => sim.close());

describe('developer simulator endpoint', () => {
  it('keeps posted frames byte for byte, high bytes included', async () => {
    // The body travels as UTF-8, so \xff and \x80 take two bytes each on the wire and readBody
    // must decode them back to one character each.
    const frame = 'KVBT:0003:0009:0000:\x00\xff\x80';
    await fetch(sim.url + 'sim/devbridge', { method: 'POST', body: frame, headers: { 'content-type': 'application/octet-stream' } });
    expect(sim.devBridge.posted.at(-1)).toBe(frame);
  });

  it('hands out injected text once, in order, and answers empty when nothing waits', async () => {
    await fetch(sim.url + 'sim/devbridge/inject', { method: 'POST', body: 'KVBT:0000:000B:', headers: { 'content-type': 'application/octet-stream' } });
    sim.devBridge.inject('0000:');
    const first = await fetch(sim.url + 'sim/devbridge?hash_id=0.5');
    expect(await first.text()).toBe('KVBT:0000:000B:0000:');
    expect(await (await fetch(sim.url + 'sim/devbridge?hash_id=0.6')).text()).toBe('');
  });
});
