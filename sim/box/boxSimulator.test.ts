/*
 * Starts one simulator for all tests and drives it from both ends: WebSockets play the app, while
 * POSTs to the control API steer the box. A box is made on first contact with a client id and
 * keeps its state across reconnects, so the tests use separate ids to stay independent. Received
 * messages are collected as raw chunks and parsed on demand, which lets a test look at either
 * message boundaries or frames.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startSimulator } from '../startSim';
import { FrameSplitter } from './frameSplitter';

// The simulator in-process, spoken to over its real socket as the app's bridge does.

let sim: Awaited<ReturnType<typeof startSimulator>>;
beforeAll(async () => {
  sim = await startSimulator({ root: 'sim', scenario: 'empty' });
});
afterAll(() => sim.close());

function wsUrl(client: string) {
  return sim.url.replace('http:', 'ws:') + `sim/box/connect?client=${client}`;
}

/**
 * Checks before it sleeps, so a condition that already holds returns at once; otherwise it polls
 * every 5 ms and throws once the limit has passed.
 */
const until = async (fn: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!fn()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
};

async function open(client: string) {
  const ws = new WebSocket(wsUrl(client));
  const chunks: string[] = [];
  // Listening starts before the open event is awaited, so a greeting that follows the handshake at
  // once is not lost.
  ws.on('message', (d: Buffer) => chunks.push(d.toString('latin1')));
  await new Promise<void>((ok, fail) => {
    ws.once('open', () => ok());
    ws.once('error', fail);
  });
  // Parses everything collected so far with a new splitter, so repeated calls return the same
  // frames again, not just the new ones.
  const frames = () => new FrameSplitter().push(chunks.join(''));
  // Every box greets a new link with its administration message; the tests read what follows it.
  await until(() => frames().some((f) => f.msgId === 0x07 && f.flags === 0x04));
  // Emptied in place, because the listener, `frames` and the returned object share this array.
  chunks.length = 0;
  return { ws, chunks, frames };
}

async function control(command: string, args: Record<string, unknown>, client: string) {
  const r = await fetch(sim.url + 'sim/control', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ command, args, client }) });
  return { status: r.status, body: (await r.json()) as { ok?: boolean; result?: unknown; error?: string } };
}

describe('box simulator', () => {
  it('answers a heartbeat, and the request forms with flag 0x04 and the scenario values', async () => {
    const c = await open('t1');
    // The second header field matches the body length: 00:00:0000:0000: has 16 characters, hence
    // 0010.
    c.ws.send(Buffer.from('KVBT:0000:000B:0003:KVBT:0010:0004:0002:00:00:0000:0000:', 'latin1'));
    await until(() => c.frames().length >= 2);
    expect(c.frames()).toEqual([
      { msgId: 0x0b, flags: 0, body: '' },
      { msgId: 0x04, flags: 0x04, body: '03:51:319C:0001:' },
    ]);
    c.ws.close();
  });

  // Both cases connect as t2, so the second one reconnects to the same box.
  it.each([
    ['box details', 'KVBT:004E:001B:0002:' + '00000000:'.repeat(7) + '0000:'.repeat(3), 0x1b, '12345678:00010302:00020000:00000001:0000107F:0000319C:00000CE4:0800:0400:0000:'],
    ['firmware versions', 'KVBT:0023:0008:0002:00:00:00:00000000:00:00:00:00:00:00:', 0x08, '01:03:02:00000000:01:00:04:02:00:00:'],
  ])('answers the %s request', async (_n, request, id, body) => {
    const c = await open('t2');
    c.ws.send(Buffer.from(request, 'latin1'));
    await until(() => c.frames().length >= 1);
    expect(c.frames()[0]).toEqual({ msgId: id, flags: 0x04, body });
    c.ws.close();
  });

  it('reads a frame the app splits byte by byte, after junk', async () => {
    const c = await open('t3');
    for (const ch of 'junk KVBT:0000:000B:0001:') c.ws.send(Buffer.from(ch, 'latin1'));
    await until(() => c.frames().length >= 1);
    expect(c.frames()[0].msgId).toBe(0x0b);
    c.ws.close();
  });

  it('goes silent, splits frames into given chunks and sends garbage on command', async () => {
    const c = await open('t4');
    expect((await control('silent', {}, 't4')).body.ok).toBe(true);
    c.ws.send(Buffer.from('KVBT:0000:000B:0003:', 'latin1'));
    // No event marks an answer that stays away, hence the fixed wait. A silent box discards its
    // output instead of queuing it, so nothing late disturbs the chunk count below.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.chunks).toEqual([]);
    await control('silent', { on: false }, 't4');
    await control('sendSplit', { msgId: 4, flags: 4, body: '01:12:007F:0001:', chunks: [3, 17, 1] }, 't4');
    await until(() => c.chunks.length >= 4);
    // The frame has 20 header and 16 body characters, 36 in all; 3 + 17 + 1 take 21, and the
    // remaining 15 go last.
    expect(c.chunks.map((s) => s.length)).toEqual([3, 17, 1, 15]);
    await control('garbage', { text: 'noise' }, 't4');
    await until(() => c.chunks.length >= 5);
    expect(c.chunks[4]).toBe('noise');
    c.ws.close();
  });

  it('drops the link and refuses connections until it comes back', async () => {
    const c = await open('t5');
    // Registered before the drop, since the close may arrive while the control call is still
    // awaited.
    const closed = new Promise<void>((ok) => c.ws.once('close', () => ok()));
    await control('drop', { comeBackAfterMs: 100 }, 't5');
    await closed;
    await expect(open('t5')).rejects.toThrow(/503/);
    await new Promise((r) => setTimeout(r, 120));
    const again = await open('t5');
    // The refused attempt got its 503 before reaching the session's attach, so just the two
    // accepted links count.
    expect((sim.boxes.control('state', {}, 't5') as { connections: number }).connections).toBe(2);
    again.ws.close();
  });

  it('answers a bad control request with a reason', async () => {
    expect((await control('no-such-command', {}, 't6')).status).toBe(400);
    const r = await fetch(sim.url + 'sim/control', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{not json' });
    expect(r.status).toBe(400);
  });

  it('names the scenario box as the bonded device', async () => {
    const r = await fetch(sim.url + 'sim/box/bonded?client=t7');
    expect(await r.json()).toEqual([{ address: '00:1A:7D:DA:71:13', name: 'Orvo Box' }]);
  });
});
